/*
 * Runs the Expo export as a child process and searches the emitted bundles for known shop
 * addresses. The builds run one after another, and their order matters: each later one finds the
 * cache already filled by a build with another address, so a stale transform would show up as a
 * wrong or extra address.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Real exports, all sharing one fresh temp folder and so one Metro cache, as every checkout on a
 * machine does: each bundle must hold the shop address it was built with and no other.
 */
const ROOT = resolve(__dirname, '../..');
const ADDRESSES = ['https://shop-a.example/', 'https://shop-b.example/', 'https://shop-c.example/'];

let shared: string;
beforeAll(() => {
  shared = mkdtempSync(join(tmpdir(), 'tamvoro-builds-'));
});
afterAll(() => rmSync(shared, { recursive: true, force: true }));

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

function exportBundle(platform: 'web' | 'android', baseUrl: string | undefined): Buffer {
  // Each build has its own output folder, such as web-shop-a.example or web-none, so bundles of
  // different builds never mix.
  const out = join(shared, `${platform}-${baseUrl ? new URL(baseUrl).hostname : 'none'}`);
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: shared };
  // An address inherited from the caller's shell would otherwise leak into the build meant to have
  // none.
  delete env.EXPO_PUBLIC_BASE_URL;
  if (baseUrl) env.EXPO_PUBLIC_BASE_URL = baseUrl;
  const run = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0) throw new Error(`expo export --platform ${platform} failed:\n${run.stderr.slice(-3000)}`);
  const bundles = filesUnder(out).filter((f) => /\.(js|hbc)$/.test(f) && f.includes('/_expo/static/js/'));
  // Without this, an export that emitted no bundle would pass the test expecting no address.
  expect(bundles.length).toBeGreaterThan(0);
  return Buffer.concat(bundles.map((f) => readFileSync(f)));
}

/**
 * Searches raw bytes, so it also works on the compiled .hbc bundles.
 */
function addressesIn(bundle: Buffer): string[] {
  return ADDRESSES.filter((a) => bundle.includes(a));
}

test('three web builds in a row, one cache: each holds only its own address', () => {
  expect(addressesIn(exportBundle('web', ADDRESSES[0]))).toEqual([ADDRESSES[0]]);
  // Follows the first address directly: a cached module still holding it would be caught here.
  expect(addressesIn(exportBundle('web', undefined))).toEqual([]);
  expect(addressesIn(exportBundle('web', ADDRESSES[1]))).toEqual([ADDRESSES[1]]);
});

test('the phone bundle builds, after the web ones in the same cache, with its own address', () => {
  expect(addressesIn(exportBundle('android', ADDRESSES[2]))).toEqual([ADDRESSES[2]]);
});
