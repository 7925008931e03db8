// Metro's transform cache lives in the system temp folder and is shared by every checkout on the
// machine. Babel inlines every EXPO_PUBLIC_* value into the code it transforms, so the cache key must
// carry those values: otherwise a build silently reuses modules transformed for another address.
const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');

/** A digest of every EXPO_PUBLIC_* value (names and values, sorted), stable across runs. */
function inlinedEnvironmentKey(env = process.env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:env-${inlinedEnvironmentKey()}`;

module.exports = config;
module.exports.inlinedEnvironmentKey = inlinedEnvironmentKey;
