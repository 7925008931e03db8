// Metro's transform cache lives in the system temp folder and is shared by every checkout on the
// machine. Babel inlines every EXPO_PUBLIC_* value into the code it transforms, so the cache key must
// carry those values: otherwise a build silently reuses modules transformed for another address.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { inlinedEnvironmentKey } = require('./scripts/build-inputs');
const { withDevProxy } = require('./scripts/dev-proxy');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:env-${inlinedEnvironmentKey()}`;

// Nothing of the web build animates with reanimated (the drawer's web view is plain CSS); it only
// comes in through optional requires of the gesture libraries, which do without it. Left out, the
// page has a quarter less script to fetch and run before its first screen.
const WEB_ONLY_EMPTY = new Set(['react-native-reanimated', 'react-native-worklets']);
// react-native-web writes font sizes in px, deaf to the browser's own text size: its value
// normaliser is swapped for one that writes them in rem (src/ui/rootRelativeFontSize.ts).
const ROOT_RELATIVE_TEXT = { type: 'sourceFile', filePath: path.join(__dirname, 'src/ui/rootRelativeFontSize.ts') };
const isWebStyleNormaliser = (context, moduleName) =>
  /^\.\/(compiler\/)?normalizeValueWithProperty(\.js)?$/.test(moduleName) &&
  /[\\/]react-native-web[\\/]dist[\\/](cjs[\\/])?exports[\\/]StyleSheet[\\/]/.test(context.originModulePath);
// On the web every module of the bundle used to run before the first screen, the screens of the
// cart, the account and the orders included. With requires inlined, a module runs where it is
// first used: the page's first screen runs only what it draws, in a shorter task.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = getTransformOptions ? await getTransformOptions(entryPoints, options, getDependenciesOf) : {};
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_ONLY_EMPTY.has(moduleName)) return { type: 'empty' };
  if (platform === 'web' && isWebStyleNormaliser(context, moduleName)) return ROOT_RELATIVE_TEXT;
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = withDevProxy(config, process.env.SHOP_DEV_PROXY);
