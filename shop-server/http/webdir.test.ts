/*
 * Writes a small web build into a temporary folder, starts one shop serving it, and checks the
 * encodings, bytes and cache headers that come back. Requests go through `get`, which keeps the
 * body as it was sent, and `decoded` unpacks it for comparison with the source. The folder and the
 * shop are shared by all tests, and the server remembers the compressed copies of each file it has
 * served. Tests that depend on a file's first request therefore write a file under a name of their
 * own.
 */
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants as zlibConstants, gunzipSync, gzipSync } from 'node:zlib';
import { startTestShop, type TestShop } from '../test/testShop';
import { acceptedEncodings } from './webdir';

const BUNDLE = '_expo/static/js/web/index-0123abcd.js';
const FONT = 'assets/node_modules/@expo/vector-icons/Fonts/Ionicons.b4eb097d.ttf';

const bundleText = Array.from({ length: 400 }, (_, i) => `function f${i}(){return ${i}*2}`).join(';\n');
// Font-like bytes: a table with repeats, not text.
const fontBytes = Buffer.from(Array.from({ length: 6000 }, (_, i) => (i % 97) ^ ((i >> 6) & 0xff)));

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A plain request whose body comes back as sent (fetch would decompress it). */
function get(t: TestShop, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // `http.request` adds no Accept-Encoding of its own, so a call with empty headers really tests
    // a client that sends none.
    const req = request({ host: '127.0.0.1', port: new URL(t.url).port, path, headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(res: Raw): Buffer {
  const enc = res.headers['content-encoding'];
  if (enc === 'gzip') return gunzipSync(res.body);
  if (enc === 'br') return brotliDecompressSync(res.body);
  if (enc === undefined) return res.body;
  throw new Error(`unexpected encoding ${String(enc)}`);
}

let dir: string;
let t: TestShop;
const put = (rel: string, content: string | Buffer) => {
  mkdirSync(dirname(join(dir, rel)), { recursive: true });
  writeFileSync(join(dir, rel), content);
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'shop-webdir-'));
  // The padding makes sure that the page shrinks: the server drops a compressed copy that is no
  // smaller than its source and would then send the page without an encoding.
  put('index.html', `<!doctype html><title>app</title><div id="root"></div>${' '.repeat(2000)}`);
  put(BUNDLE, bundleText);
  put(FONT, fontBytes);
  put('favicon.ico', Buffer.alloc(3000, 1));
  put('assets/src/images/logo.0a1b2c.png', Buffer.alloc(3000, 7));
  // The folder has to exist by now. `WebDir` resolves symbolic links in its root once, when
  // constructed, and later compares each file's real path with that root; a temporary folder
  // reached through a link would otherwise match nothing.
  t = await startTestShop({ webDir: dir });
});
afterAll(() => t.close());

describe('compression', () => {
  test.each([
    ['gzip', BUNDLE, Buffer.from(bundleText)],
    ['br', BUNDLE, Buffer.from(bundleText)],
    ['gzip', FONT, fontBytes],
    ['br', FONT, fontBytes],
  ])('Accept-Encoding %s: /%s comes compressed and unpacks to the file', async (encoding, path, content) => {
    const res = await get(t, `/${path}`, { 'Accept-Encoding': encoding });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/Accept-Encoding/i);
    expect(res.body.length).toBeLessThan(content.length);
    expect(decoded(res).equals(content)).toBe(true);
  });

  test.each([[{}], [{ 'Accept-Encoding': 'identity' }], [{ 'Accept-Encoding': 'gzip;q=0, br;q=0' }]])(
    'without an encoding the client takes (%j) the file goes as it is',
    async (headers) => {
      const res = await get(t, `/${BUNDLE}`, headers);
      expect(res.headers['content-encoding']).toBeUndefined();
      // Vary is due on the plain answer too, or a cache could hand this copy to clients that asked
      // for a compressed one, and the reverse.
      expect(res.headers.vary).toMatch(/Accept-Encoding/i);
      expect(res.body.toString()).toBe(bundleText);
    },
  );

  test('a browser taking both gets one of them, and brotli once it is made', async () => {
    const headers = { 'Accept-Encoding': 'gzip, deflate, br' };
    const first = await get(t, '/index.html', headers);
    // Brotli is made in the background and gzip answers until it is ready, so which of the two
    // comes first depends on timing.
    expect(['br', 'gzip']).toContain(first.headers['content-encoding']);
    expect(decoded(first).toString()).toContain('<div id="root">');
    // A client that takes brotli alone waits for the job to finish. After this answer the copy is
    // held, so the next request must get brotli.
    await get(t, '/index.html', { 'Accept-Encoding': 'br' });
    const later = await get(t, '/index.html', headers);
    expect(later.headers['content-encoding']).toBe('br');
    expect(decoded(later).equals(decoded(first))).toBe(true);
  });

  test('a rebuilt file is compressed afresh', async () => {
    const path = '_expo/static/js/web/rebuilt.js';
    put(path, bundleText);
    await get(t, `/${path}`, { 'Accept-Encoding': 'gzip' });
    const changed = bundleText.replace('f0', 'g0');
    put(path, changed);
    // A file's version is its modification time and size. Replacing `f0` with `g0` keeps the size,
    // and both writes may fall within one clock tick, so the time is moved five seconds ahead to
    // make the versions differ.
    utimesSync(join(dir, path), new Date(), new Date(Date.now() + 5000));
    const res = await get(t, `/${path}`, { 'Accept-Encoding': 'gzip' });
    expect(decoded(res).toString()).toBe(changed);
  });

  test('the build’s own brotli and gzip copies go from the first request, the very bytes it wrote', async () => {
    const path = '_expo/static/js/web/prebuilt.js';
    put(path, bundleText);
    // At quality 1, unlike anything the server makes itself: the answer shows which copy went.
    const br = brotliCompressSync(bundleText, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 1 } });
    const gz = gzipSync(bundleText, { level: 1 });
    // Both copies must be in place before the first request, because the server looks for them
    // only when it first meets a version of the file.
    put(`${path}.br`, br);
    put(`${path}.gz`, gz);
    const first = await get(t, `/${path}`, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(first.headers['content-encoding']).toBe('br');
    expect(first.body.equals(br)).toBe(true);
    expect((await get(t, `/${path}`, { 'Accept-Encoding': 'gzip' })).body.equals(gz)).toBe(true);
  });

  // Each row fails a different check: the old copies unpack to other content, the lone brotli copy
  // lacks its partner, and the broken one makes the decompressor throw. One bad copy rules out
  // both, so in the last row the good gzip copy is passed over as well.
  test.each([
    ['copies of an older build left beside the file', brotliCompressSync('an older build'), gzipSync('an older build')],
    ['a brotli copy with no gzip one', brotliCompressSync(bundleText), null],
    ['a copy that is no brotli at all', Buffer.from('not brotli'), gzipSync(bundleText)],
  ])('%s: the server compresses the file itself', async (name, br, gz) => {
    const path = `_expo/static/js/web/${name.replace(/\W+/g, '-')}.js`;
    put(path, bundleText);
    if (br) put(`${path}.br`, br);
    if (gz) put(`${path}.gz`, gz);
    for (const encoding of ['br', 'gzip']) {
      const res = await get(t, `/${path}`, { 'Accept-Encoding': encoding });
      expect(decoded(res).toString()).toBe(bundleText);
    }
  });

  test('pictures are not compressed again', async () => {
    const res = await get(t, '/assets/src/images/logo.0a1b2c.png', { 'Accept-Encoding': 'gzip, br' });
    expect(res.headers['content-encoding']).toBeUndefined();
    // 3000 equal bytes would shrink to almost nothing, so the full length proves that no
    // compression took place.
    expect(res.body.length).toBe(3000);
  });

  test('a HEAD request gets the headers only', async () => {
    const res = await get(t, `/${BUNDLE}`, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(res.status).toBe(200);
    expect(res.body.length).toBe(0);
  });
});

// HTML is revalidated each time, because its URL stays the same across builds; `/product/12` is no
// file and falls back to index.html. Files under `_expo/static/` and `assets/` may be kept for a
// year (365 × 86400 = 31536000 seconds), and the favicon, outside both, for an hour.
test.each([
  ['/', 'no-cache'],
  ['/product/12', 'no-cache'],
  ['/index.html', 'no-cache'],
  [`/${BUNDLE}`, 'public, max-age=31536000, immutable'],
  [`/${FONT}`, 'public, max-age=31536000, immutable'],
  ['/assets/src/images/logo.0a1b2c.png', 'public, max-age=31536000, immutable'],
  ['/favicon.ico', 'public, max-age=3600'],
])('%s is cached: %s', async (path, cacheControl) => {
  const res = await get(t, path, { 'Accept-Encoding': 'gzip' });
  expect(res.status).toBe(200);
  expect(res.headers['cache-control']).toBe(cacheControl);
});

// An encoding's own entry wins over `*`. In `gzip;q=0, *` gzip has its own 0 and is refused, while
// br has no entry, takes the 1 of `*` and is accepted.
test.each([
  ['gzip, deflate, br, zstd', ['br', 'gzip']],
  ['gzip', ['gzip']],
  ['br;q=0, gzip;q=0.5', ['gzip']],
  ['*', ['br', 'gzip']],
  ['gzip;q=0, *', ['br']],
  ['*;q=0', []],
  ['identity', []],
  ['', []],
  [undefined, []],
])('Accept-Encoding %j takes %j', (header, expected) => {
  expect([...acceptedEncodings(header)].sort()).toEqual(expected);
});
