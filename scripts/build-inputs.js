/**
 * What goes into a build of the app, as digests: the EXPO_PUBLIC_* values Babel inlines, and every
 * file a bundle is made from. Metro's cache key carries the first (metro.config.js); `npm start`
 * compares both with the digest stored beside its last web build to know when to build again.
 * Plain JavaScript: metro.config.js loads it.
 */
const { createHash } = require('node:crypto');
const { existsSync, readdirSync, readFileSync, statSync } = require('node:fs');
const { join, relative } = require('node:path');

/** Files and folders whose content goes into a bundle. */
const BUILD_INPUTS = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'app.config.js',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'scripts',
  'plugins',
];

/** A digest of every EXPO_PUBLIC_* name and value, independent of their order. */
function inlinedEnvironmentKey(env = process.env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

function filesUnder(path, out) {
  if (!existsSync(path)) return out;
  if (!statSync(path).isDirectory()) {
    out.push(path);
    return out;
  }
  for (const entry of readdirSync(path).sort()) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    filesUnder(join(path, entry), out);
  }
  return out;
}

/** A digest of the build inputs' contents (paths included) and of the inlined values. */
function buildInputsDigest(root, env = process.env) {
  const hash = createHash('sha256');
  for (const input of BUILD_INPUTS) {
    for (const file of filesUnder(join(root, input), [])) {
      hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  hash.update(inlinedEnvironmentKey(env));
  return hash.digest('hex');
}

module.exports = { BUILD_INPUTS, buildInputsDigest, inlinedEnvironmentKey };
