// Metro's transform cache lives in the system temp folder and is shared by every checkout on the
// machine. Babel inlines every EXPO_PUBLIC_* value into the code it transforms, so the cache key must
// carry those values: otherwise a build silently reuses modules transformed for another address.
const { getDefaultConfig } = require('expo/metro-config');
const { inlinedEnvironmentKey } = require('./scripts/build-inputs');
const { withDevProxy } = require('./scripts/dev-proxy');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:env-${inlinedEnvironmentKey()}`;

// Nothing of the web build animates with reanimated (the drawer's web view is plain CSS); it only
// comes in through optional requires of the gesture libraries, which do without it. Left out, the
// page has a quarter less script to fetch and run before its first screen.
const WEB_ONLY_EMPTY = new Set(['react-native-reanimated', 'react-native-worklets']);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_ONLY_EMPTY.has(moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = withDevProxy(config, process.env.SHOP_DEV_PROXY);
