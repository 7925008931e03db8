/**
 * The build checks: the scripts that decide what a build is made of, and real exports of the web
 * and phone bundles and of the back office. Run by `npm test` as a step of their own (`npx jest -c jest.builds.config.js`),
 * apart from the unit tests, since each export takes a while.
 */
module.exports = {
  displayName: 'builds',
  testEnvironment: 'node',
  roots: ['<rootDir>/scripts'],
  testTimeout: 600000,
  transform: { '^.+\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
};
