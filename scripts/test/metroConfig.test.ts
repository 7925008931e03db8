// The bundler's resolver: what the web build leaves out, and that the phone keeps it.
const config = require('../../metro.config.js');

const resolveRequest = config.resolver.resolveRequest as (
  context: { resolveRequest: (c: unknown, name: string, platform: string) => unknown },
  name: string,
  platform: string,
) => unknown;

const passedOn = (name: string, platform: string) => ({ type: 'sourceFile', filePath: `${platform}/${name}` });
const context = { resolveRequest: (_c: unknown, name: string, platform: string) => passedOn(name, platform) };

test.each([
  ['react-native-reanimated', 'web', { type: 'empty' }],
  ['react-native-worklets', 'web', { type: 'empty' }],
  ['react-native-reanimated', 'android', passedOn('react-native-reanimated', 'android')],
  ['react-native-worklets', 'ios', passedOn('react-native-worklets', 'ios')],
  ['react-native-reanimated/mock', 'web', passedOn('react-native-reanimated/mock', 'web')],
])('%s on %s resolves to %p', (name, platform, expected) => {
  expect(resolveRequest(context, name, platform)).toEqual(expected);
});

// The web bundle runs a module where it is first used, so the first page runs only what it draws;
// the phone keeps Expo's own transform (its bundle is bytecode, loaded as needed anyway).
test.each([
  ['web', true],
  ['android', false],
  ['ios', false],
])('requires are inlined on %s: %s', async (platform, inlined) => {
  const getTransformOptions = config.transformer.getTransformOptions as (
    entryPoints: string[],
    options: { dev: boolean; hot: boolean; platform: string },
    getDependenciesOf: () => Promise<string[]>,
  ) => Promise<{ transform?: { inlineRequires?: boolean; experimentalImportSupport?: boolean } }>;
  const options = await getTransformOptions(['index.ts'], { dev: false, hot: false, platform }, async () => []);
  expect(Boolean(options.transform?.inlineRequires)).toBe(inlined);
  // Expo's import support stays as it was.
  expect(options.transform?.experimentalImportSupport).toBe(true);
});
