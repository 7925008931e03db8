/*
 * Checks how a web build is fingerprinted and how installed packages are compared with the
 * lockfile. Each test works on a small project tree in its own temporary directory, filled through
 * one helper and removed afterwards. The digest tests change one file at a time and compare the
 * digests from before and after, while the lockfile tests write both package lists and match the
 * message that comes back.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const { buildInputsDigest, inlinedEnvironmentKey } = require('../build-inputs');
const { installDrift } = require('../ensure-deps');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tamvoro-inputs-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function write(path: string, text: string) {
  // Joining with '..' gives the parent directory: src/a.ts makes src, while app.json gives the
  // temporary directory itself, which a recursive mkdir accepts.
  mkdirSync(join(dir, path, '..'), { recursive: true });
  writeFileSync(join(dir, path), text);
}

describe('the inlined environment key', () => {
  test.each([
    ['another base URL', false, { EXPO_PUBLIC_BASE_URL: 'https://shop-b.example/' }],
    ['the variable unset', false, {}],
    ['another public variable', false, { EXPO_PUBLIC_BASE_URL: 'https://shop-a.example/', EXPO_PUBLIC_X: '1' }],
    ['only a private variable changed', true, { EXPO_PUBLIC_BASE_URL: 'https://shop-a.example/', HOME: '/elsewhere' }],
  ])('against a shop-a build, %s keeps the key: %p', (_name, same, env) => {
    const a = inlinedEnvironmentKey({ EXPO_PUBLIC_BASE_URL: 'https://shop-a.example/', HOME: '/root' });
    // Only equality is checked, not the key's form. The last row differs from the shop-a build in
    // HOME alone, so its key must be the same.
    expect(inlinedEnvironmentKey(env) === a).toBe(same);
  });
});

describe('what a web build is made of', () => {
  const env = { EXPO_PUBLIC_BASE_URL: 'https://shop-a.example/' };
  beforeEach(() => {
    write('src/a.ts', 'export const a = 1;');
    write('assets/icon.png', 'png');
    write('app.json', '{}');
    write('package-lock.json', '{}');
    write('node_modules/x/index.js', 'x');
  });

  test.each([
    ['a source', true, () => write('src/a.ts', 'export const a = 2;')],
    ['a new source', true, () => write('src/b.ts', '')],
    ['an asset', true, () => write('assets/icon.png', 'png2')],
    ['app.json', true, () => write('app.json', '{"expo":{}}')],
    ['app.config.js', true, () => write('app.config.js', 'module.exports = {}')],
    ['the lockfile', true, () => write('package-lock.json', '{"v":2}')],
    ['an installed package', false, () => write('node_modules/x/index.js', 'y')],
  ])('changing %s changes the digest: %p', (_name, changes, change) => {
    // The rows hold functions so that the change happens after this first digest; the table itself
    // is built before dir has a value.
    const before = buildInputsDigest(dir, env);
    change();
    expect(buildInputsDigest(dir, env) !== before).toBe(changes);
  });

  test('another inlined value changes the digest', () => {
    // The files are the same on both sides; only the base URL is absent from the second
    // environment.
    expect(buildInputsDigest(dir, env)).not.toBe(buildInputsDigest(dir, {}));
  });
});

describe('installed packages against the lockfile', () => {
  // Covers the kinds of entry that need care: the app itself under the empty path, a nested
  // package, an optional one that may be absent, and a link that has no version.
  const lock = {
    packages: {
      '': { name: 'app' },
      'node_modules/a': { version: '1.0.0' },
      'node_modules/b/node_modules/c': { version: '2.0.0' },
      'node_modules/@img/other-platform': { version: '1.0.0', optional: true },
      'node_modules/server': { link: true, resolved: 'server' },
    },
  };
  const installed = (packages: object) => write('node_modules/.package-lock.json', JSON.stringify({ packages }));

  test.each([
    ['nothing installed', undefined, /missing/],
    [
      "every package at its version, another platform's optional one absent",
      {
        'node_modules/a': { version: '1.0.0' },
        'node_modules/b/node_modules/c': { version: '2.0.0' },
        'node_modules/server': { link: true },
      },
      undefined,
    ],
    [
      'a package missing',
      { 'node_modules/a': { version: '1.0.0' }, 'node_modules/server': { link: true } },
      /c is not installed/,
    ],
    [
      'another version',
      { ...lock.packages, 'node_modules/a': { version: '0.9.0' } },
      /a is 0\.9\.0, the lockfile says 1\.0\.0/,
    ],
  ])('%s', (_name, packages, drift) => {
    write('package-lock.json', JSON.stringify(lock));
    // The first row passes undefined, so npm's hidden lockfile is never written and the answer
    // must say it is missing.
    if (packages) installed(packages);
    const found = installDrift(dir);
    if (drift) expect(found).toMatch(drift);
    else expect(found).toBeUndefined();
  });
});
