/**
 * One run covers the app (jest-expo, resolving modules as iOS does), the suites that reach the
 * phone's own modules once more as Android resolves them (the phone the app ships for), and the
 * reference shop server (plain Node).
 */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@react-native-picker/.*))',
];

/** The reference shop server's tests, plain Node; run on SQLite and, as server-postgres, on PostgreSQL. */
const server = {
  testEnvironment: 'node',
  roots: ['<rootDir>/shop-server'],
  // app.inject's request library requires cookie 2, and the query builder (kysely) and the schema
  // library (typebox, as .mjs files) ship as ES modules only; @fastify/cookie loads cookie by a
  // dynamic import, which jest runs only as a require.
  transformIgnorePatterns: ['node_modules/(?!(cookie|kysely|typebox|@fastify/cookie)/)'],
  transform: {
    '@fastify/cookie/.+\\.js$': [
      'babel-jest',
      { plugins: ['@babel/plugin-transform-modules-commonjs', '@babel/plugin-transform-dynamic-import'] },
    ],
    '\\.[jt]sx?$': 'babel-jest',
    '\\.mjs$': 'babel-jest',
  },
};

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/src/test/setup.ts'],
      transformIgnorePatterns,
    },
    {
      // The device services and toolkit controls, whose .native files are what the phone runs.
      displayName: 'android',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: [
        '<rootDir>/src/platform/**/*.test.ts?(x)',
        '<rootDir>/src/ui/**/*.test.ts?(x)',
        '<rootDir>/src/app/AppFrame.test.tsx',
      ],
      setupFiles: ['<rootDir>/src/test/setup.ts', '<rootDir>/src/test/setup.android.ts'],
      transformIgnorePatterns,
    },
    // The back office's plain parts (money, request shaping), in Node.
    { displayName: 'admin', testEnvironment: 'node', roots: ['<rootDir>/admin/src'] },
    { displayName: 'server', ...server },
    {
      // The same tests on the second engine: every test shop gets a PostgreSQL database of its own.
      displayName: 'server-postgres',
      ...server,
      setupFiles: ['<rootDir>/shop-server/db/onPostgres.ts'],
    },
  ],
};
