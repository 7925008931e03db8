/*
 * Checks the drawn pictures at three depths: over HTTP against a running test shop, through the
 * drawing and rendering functions directly, and in the cache alone with made-up bodies. The HTTP
 * tests read the returned bytes back with sharp, so size and format are judged from the picture
 * itself as well as from the headers. They share one shop and its database, started before the
 * first test and closed after the last, so a row changed by one test stays changed for those after
 * it. Each PictureCache test builds its own cache, so nothing carries over between them.
 */
import sharp from 'sharp';
import { PICTURE_SIZES, PRODUCT_KINDS, PictureCache, acceptsWebp, bannerDrawing, productDrawing, render } from './';
import { startTestShop, type TestShop } from '../test/testShop';
import { srcset } from '../storefront/markup';
import { pictureSources } from '../../src/ui/pictureSources';

let t: TestShop;
beforeAll(async () => {
  t = await startTestShop();
});
afterAll(() => t.close());

const BROWSER_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
/**
 * `path` is joined to the shop's address as it stands, so the paths here have no leading slash.
 * Without `headers` the request does not ask for WebP, and the tests count on a PNG.
 */
const get = (path: string, headers: Record<string, string> = {}) => t.fetch(t.url + path, { headers });

describe('each slot gets a picture of its own size, WebP for a browser and PNG otherwise', () => {
  const SLOTS: Array<[string, string, number, number]> = [
    ['product page', 'uploads/products/p1-1.png', PICTURE_SIZES.full, PICTURE_SIZES.full],
    ['tile', 'uploads/products/thumb/p1-1.png', PICTURE_SIZES.thumb, PICTURE_SIZES.thumb],
    ['banner', 'uploads/banners/banner-1.png', PICTURE_SIZES.banner.width, PICTURE_SIZES.banner.height],
    ['category', 'uploads/category/c1.png', PICTURE_SIZES.category.width, PICTURE_SIZES.category.height],
    ['brand', 'uploads/brands/b1.png', PICTURE_SIZES.brand.width, PICTURE_SIZES.brand.height],
  ];
  test.each(SLOTS)('%s', async (_slot, path, width, height) => {
    for (const [accept, format] of [
      [BROWSER_ACCEPT, 'webp'],
      ['*/*', 'png'],
    ]) {
      const res = await get(path, { Accept: accept });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe(`image/${format}`);
      expect(res.headers.get('vary')).toBe('Accept');
      // Seven or more digits of seconds means at least 1,000,000, a little over eleven days.
      expect(res.headers.get('cache-control')).toMatch(/^public, max-age=\d{7,}$/);
      const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual([format, width, height]);
    }
  });

  test('WebP is the smaller answer for the product page', async () => {
    const webp = await (await get('uploads/products/p2-1.png', { Accept: BROWSER_ACCEPT })).arrayBuffer();
    const png = await (await get('uploads/products/p2-1.png')).arrayBuffer();
    expect(webp.byteLength).toBeLessThan(png.byteLength / 2);
  });
});

describe('a srcset asks for a narrower copy by one of its slot’s widths; any other width is no address', () => {
  // The banner heights follow from its 1200 × 580 shape, rounded to whole pixels: 400 × 580 / 1200
  // = 193.3 gives 193, and 800 × 580 / 1200 = 386.7 gives 387. The product slots are square.
  test.each([
    ['uploads/products/p1-1.png?w=540', 540, 540],
    ['uploads/products/p1-1.png?w=720', 720, 720],
    ['uploads/products/thumb/p1-1.png?w=200', 200, 200],
    ['uploads/products/thumb/p1-1.png?w=400', 400, 400],
    ['uploads/banners/banner-1.png?w=400', 400, 193],
    ['uploads/banners/banner-1.png?w=800', 800, 387],
  ])('%s is %i × %i', async (path, width, height) => {
    for (const [accept, format] of [
      [BROWSER_ACCEPT, 'webp'],
      ['*/*', 'png'],
    ]) {
      const res = await get(path, { Accept: accept });
      expect(res.status).toBe(200);
      expect(res.headers.get('vary')).toBe('Accept');
      const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual([format, width, height]);
    }
    // Asked again, the same copy under the same ETag, and a 304 for the tag.
    const first = await get(path, { Accept: BROWSER_ACCEPT });
    const etag = first.headers.get('etag')!;
    expect((await get(path, { Accept: BROWSER_ACCEPT })).headers.get('etag')).toBe(etag);
    expect((await get(path, { Accept: BROWSER_ACCEPT, 'If-None-Match': etag })).status).toBe(304);
  });

  test.each([
    ['banner', 'uploads/banners/banner-1.png'],
    ['thumb', 'uploads/products/thumb/p1-1.png'],
    ['product', 'uploads/products/p1-1.png'],
  ] as const)('the app offers a %s the drawn page’s candidates, and each is served', async (set, path) => {
    const url = `${t.url}${path}`;
    const sources = pictureSources(url);
    // The app's list is written out in srcset form, "address 400w, address 800w", so one
    // comparison covers the addresses, the widths and their order.
    expect(sources?.map((c) => `${c.uri} ${c.width}w`).join(', ')).toBe(srcset(url, set));
    for (const c of sources ?? []) {
      // The candidates are full addresses; the shop's own part is cut off because `get` puts it
      // back.
      const res = await get(c.uri.slice(t.url.length), { Accept: BROWSER_ACCEPT });
      expect(res.status).toBe(200);
      expect((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).width).toBe(c.width);
    }
  });

  // 300 lies between two thumb widths, and 1080 is the full size, which is addressed only without
  // `?w=`. An empty value is refused as well, not taken for a missing one. Category and brand have
  // no entry in PICTURE_WIDTHS, so no width is valid for them.
  test.each([
    'uploads/products/thumb/p1-1.png?w=300',
    'uploads/products/p1-1.png?w=1080',
    'uploads/products/p1-1.png?w=abc',
    'uploads/products/p1-1.png?w=',
    'uploads/banners/banner-1.png?w=4000',
    'uploads/category/c1.png?w=400',
    'uploads/brands/b1.png?w=200',
  ])('%s: 404', async (path) => {
    expect((await get(path, { Accept: BROWSER_ACCEPT })).status).toBe(404);
  });
});

// WebP has to be named: a wildcard does not count, a weight of zero refuses it, and a longer name
// such as image/webpx is no match. Letter case is ignored, and a missing header means no.
test.each([
  [BROWSER_ACCEPT, true],
  ['image/webp', true],
  ['IMAGE/WEBP;q=0.5', true],
  ['image/webp;q=0', false],
  ['image/webp; q=0.0, image/png', false],
  ['*/*', false],
  ['image/*', false],
  ['image/png,image/webpx', false],
  [undefined, false],
])('Accept %p takes WebP: %p', (accept, expected) => {
  expect(acceptsWebp(accept)).toBe(expected);
});

test('a picture the client holds is answered 304 by its ETag, per format', async () => {
  const path = 'uploads/products/thumb/p3-1.png';
  const first = await get(path, { Accept: BROWSER_ACCEPT });
  const etag = first.headers.get('etag')!;
  expect(etag).toMatch(/^"[\w-]+"$/);
  const again = await get(path, { Accept: BROWSER_ACCEPT, 'If-None-Match': etag });
  expect(again.status).toBe(304);
  expect(again.headers.get('vary')).toBe('Accept');
  // The PNG is another body, so the WebP's tag does not stand for it.
  const png = await get(path, { 'If-None-Match': etag });
  expect(png.status).toBe(200);
  expect(png.headers.get('etag')).not.toBe(etag);
});

test('a changed product is drawn anew under the same name', async () => {
  const path = 'uploads/products/thumb/p4-1.png';
  const before = Buffer.from(await (await get(path)).arrayBuffer());
  // The picture's address stays the same while its row changes, so an answer kept by address alone
  // would fail here. The change lasts for the rest of the run; no other test in this file asks for
  // product 4.
  await t.sql("UPDATE products SET shape = 'tablet' WHERE id = 4");
  const after = Buffer.from(await (await get(path)).arrayBuffer());
  expect(after.equals(before)).toBe(false);
});

test('every kind of product is drawn, each unlike the others; an unknown kind still gets a picture', async () => {
  // 24 kinds and one unknown name must give 25 different pictures. The other arguments are the
  // same for each, so a difference can come only from the kind, and decoded pixels are compared
  // rather than PNG bytes.
  const kinds = [...PRODUCT_KINDS, 'no-such-kind'];
  const pixels = await Promise.all(
    kinds.map(async (k) =>
      sharp(await render(productDrawing(k, 40, 1, 64), 'png'))
        .raw()
        .toBuffer(),
    ),
  );
  const distinct = new Set(pixels.map((p) => p.toString('base64')));
  expect(distinct.size).toBe(kinds.length);
});

// An unescaped `&` or `<` would make the SVG malformed and the render would fail, so getting a
// picture of the right width is the proof.
test('campaign text with markup characters is drawn as text', async () => {
  const drawing = bannerDrawing('Tom & Jerry <Sale>: "50%" off \'everything\'', 10);
  const meta = await sharp(await render(drawing, 'png')).metadata();
  expect(meta.width).toBe(PICTURE_SIZES.banner.width);
});

describe('PictureCache', () => {
  const body = (n: number, fill = 1) => Buffer.alloc(n, fill);

  test('asks made while a picture is drawn share the one drawing', async () => {
    const cache = new PictureCache(1000);
    let draws = 0;
    // The counter rises when the timer fires and also fills the body, so three separate drawings
    // would show both as a count of 3 and as three different ETags.
    const draw = () => new Promise<Buffer>((resolve) => setTimeout(() => resolve(body(10, ++draws)), 5));
    const got = await Promise.all([cache.get('a', draw), cache.get('a', draw), cache.get('a', draw)]);
    expect(draws).toBe(1);
    expect(new Set(got.map((g) => g.etag)).size).toBe(1);
    await cache.get('a', draw);
    expect(draws).toBe(1);
  });

  test('keeps to its size, letting the least recently used go first', async () => {
    // Three bodies of 10 bytes fill the 30 exactly. Using a moves it behind b and c, so d brings
    // the total to 40 and b is dropped. The later ask for a is a hit, while b has to be drawn a
    // second time.
    const cache = new PictureCache(30);
    const drawn: string[] = [];
    const draw = (key: string) => () => {
      drawn.push(key);
      return Promise.resolve(body(10));
    };
    for (const k of ['a', 'b', 'c']) await cache.get(k, draw(k));
    await cache.get('a', draw('a')); // a is used again: b is now the oldest
    await cache.get('d', draw('d'));
    expect(cache.size).toBeLessThanOrEqual(30);
    await cache.get('a', draw('a'));
    await cache.get('b', draw('b'));
    expect(drawn).toEqual(['a', 'b', 'c', 'd', 'b']);
  });

  test('draws a few at a time, in the order asked, and every ask is answered', async () => {
    const cache = new PictureCache(1000, 2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const draw = (i: number) => async () => {
      started.push(i);
      // Counted before the wait and taken back after it, also for the drawing that fails, so
      // `most` holds the highest number running at once.
      most = Math.max(most, ++running);
      await new Promise((r) => setTimeout(r, 2));
      running--;
      if (i === 3) throw new Error('broken');
      return body(1, i);
    };
    const asks = Array.from({ length: 8 }, (_, i) =>
      cache.get(`k${i}`, draw(i)).then(
        (p) => p.body[0],
        () => -1,
      ),
    );
    // Each body is one byte holding its own number, which shows that every ask got its own
    // picture. Ask 3 fails and gives -1, yet those queued behind it are still drawn.
    expect(await Promise.all(asks)).toEqual([0, 1, 2, -1, 4, 5, 6, 7]);
    expect(most).toBe(2);
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  test('a failed drawing is not kept: the next ask draws again', async () => {
    const cache = new PictureCache();
    // The same key is used for both asks: were the rejected promise left in the cache, the second
    // ask would get the old error.
    await expect(cache.get('x', () => Promise.reject(new Error('bad svg')))).rejects.toThrow('bad svg');
    const ok = await cache.get('x', () => Promise.resolve(body(4)));
    expect(ok.body.length).toBe(4);
  });
});
