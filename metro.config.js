// Metro's transform cache lives in the system temp folder and is shared by every checkout on the
// machine. Babel inlines every EXPO_PUBLIC_* value into the code it transforms, so the cache key must
// carry those values: otherwise a build silently reuses modules transformed for another address.
const { getDefaultConfig } = require('expo/metro-config');
const { inlinedEnvironmentKey } = require('./scripts/build-inputs');
const { withDevProxy } = require('./scripts/dev-proxy');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:env-${inlinedEnvironmentKey()}`;

module.exports = withDevProxy(config, process.env.SHOP_DEV_PROXY);
