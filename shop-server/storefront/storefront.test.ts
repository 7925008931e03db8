/*
 * Starts a test shop over a temporary web build and checks the HTML it answers with for the shop's
 * addresses. Expected texts, prices and picture addresses are mostly read from the shop's own POST
 * endpoints first and then looked for in the page. The temporary directory serves both shops
 * started here. The tests inside the describe block share one shop, so the product that the price
 * test edits stays changed for the tests after it; the test of an empty catalogue starts and
 * closes its own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startTestShop, type TestShop } from '../test/testShop';

/** The web build's page as the export leaves it: the splash, the note and the app's root. */
const TEMPLATE = `<!doctype html><html lang="en"><head><title>tamvoro</title></head><body>
<noscript>You need to enable JavaScript to shop at tamvoro.</noscript>
<!-- build:splash -->
<div id="static-splash"></div>
<!-- /build:splash -->
<div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>`.replace(
  '</head>',
  '<link rel="preload" href="/_expo/static/js/web/index-1.js" as="script" />\n<link rel="preload" href="/assets/logo.png" as="image" />\n</head>',
);

let webDir: string;
// This hook stands outside the describe block, so it runs before the block's own beforeAll and
// index.html exists by the time a shop is started on webDir.
beforeAll(() => {
  webDir = mkdtempSync(join(tmpdir(), 'storefront-'));
  writeFileSync(join(webDir, 'index.html'), TEMPLATE);
});
// Outer afterAll hooks run after inner ones, so the shared shop is closed before its directory is
// deleted.
afterAll(() => rmSync(webDir, { recursive: true, force: true }));

/** The drawn part of a page, and the whole page. */
async function pageOf(t: TestShop, path: string, headers: Record<string, string> = {}) {
  const res = await t.fetch(path, { headers });
  const html = await res.text();
  // The lazy match ends at the first closing div that is followed by a newline and a script, so
  // divs nested in the drawn part do not cut it short. A page without a drawn part gives an empty
  // string, on which a "not.toContain" check passes by itself; pair such checks with a positive
  // one.
  const drawn = /<div id="server-page">([\s\S]*?)<\/div>\n<script>/.exec(html)?.[1] ?? '';
  return { res, html, drawn };
}

describe('the shop pages drawn by the server', () => {
  let t: TestShop;
  beforeAll(async () => {
    t = await startTestShop({ webDir });
  });
  afterAll(() => t.close());

  // Titles and prices are compared between ">" and "<", as the whole text of an element, so a
  // longer text that merely contains them does not count. The titles are compared unescaped, which
  // needs seeded titles without markup characters.
  test('home holds the search bar, the first banner (preloaded first) and each section’s cards', async () => {
    const banners = await t.post('userapp/frontend/get_banner_images');
    const section = await t.post('userapp/frontend/get_offer_products');
    const { res, html, drawn } = await pageOf(t, '/');
    expect(res.status).toBe(200);
    expect(drawn).toContain('Search by Products or Brands');
    expect(drawn).toContain(`src="${banners.images[0].image}"`);
    expect(drawn).toContain(section.listing_title);
    for (const p of section.products.slice(0, 3)) {
      expect(drawn).toContain(`>${p.title}<`);
      expect(drawn).toContain(`>${p.price}<`);
      expect(drawn).toContain(`${t.url}uploads/products/thumb/${p.image}`);
      expect(drawn).toContain(`href="/product/${p.id}?prop_title=${encodeURIComponent(p.title)}"`);
    }
    // The first banner is asked for before anything else the page needs, and never lazily; a
    // phone takes the copy its pixel ratio needs, in the drawn page as in the preload.
    const banner = banners.images[0].image;
    // The widest copy is the plain address and the smaller ones add a w parameter: an address b
    // gives "b?w=400 400w, b?w=800 800w, b 1200w".
    const candidates = `${banner}?w=400 400w, ${banner}?w=800 800w, ${banner} 1200w`;
    expect(drawn).toContain(`src="${banner}" srcset="${candidates}" sizes="100vw"`);
    const card = `${t.url}uploads/products/thumb/${section.products[0].image}`;
    // A card's picture fills a 100px slot, so the widths are smaller than the banner's. At a pixel
    // ratio of 3 the slot needs 300 pixels, which the 400w copy covers and the 200w one does not.
    expect(drawn).toContain(`srcset="${card}?w=200 200w, ${card}?w=400 400w, ${card} 600w" sizes="100px"`);
    const preload = `<link rel="preload" as="image" href="${banner}" fetchpriority="high" imagesrcset="${candidates}" imagesizes="100vw" />`;
    // Needed before the order check below: a missing preload has index -1, which would also count
    // as being before the first script.
    expect(html.indexOf(preload)).toBeGreaterThan(-1);
    expect(html.indexOf(preload)).toBeLessThan(html.indexOf('<script'));
    expect(drawn).not.toMatch(/<img[^>]*banner-[^>]*loading="lazy"/);
    // The app's script is asked for once the page has loaded, so it holds up neither the first
    // paint nor the picture.
    expect(html).not.toMatch(/<script[^>]* src=/);
    // TEMPLATE preloads its script and its logo. Both preloads have to be gone, or they would
    // compete with the banner: no "script" preload is left, and the single "image" one is the
    // banner's found above.
    expect(html).not.toContain('as="script"');
    expect(html).toMatch(/addEventListener\("load",later[^)]*\)/);
    // The address comes from the script tag in TEMPLATE; it now stands in the inline script's list
    // instead of in a src attribute.
    expect(html).toContain('["/_expo/static/js/web/index-1.js"]');
    expect(html.match(/as="image"/g)).toHaveLength(1);
    expect(html).not.toContain('You need to enable JavaScript');
    expect(html).not.toContain('static-splash');
    expect(html).toContain('<div id="root"></div>');
  });

  // The rows of this table are built before any shop is running, so the expected values come from
  // functions that the test body calls once t is set.
  test.each([
    [
      'a product by its address, titled by the link',
      '/product/5?prop_title=Shared%20link',
      async () => {
        const p = await t.post('userapp/frontend/get_product_details/5');
        return {
          title: 'tamvoro - Shared link',
          texts: ['Shared link', p.title, p.short_descr, p.brand_name, p.price],
          pictures: [`${t.url}uploads/products/${p.images[0]}`],
          lcp: { url: `${t.url}uploads/products/${p.images[0]}`, widths: [540, 720, 1080], sizes: '100vw' },
        };
      },
    ],
    [
      'a product opened with no title: its own stands in',
      '/product/5',
      async () => {
        const p = await t.post('userapp/frontend/get_product_details/5');
        // A null lcp skips the checks of srcset and preload for this row.
        return { title: `tamvoro - ${p.title}`, texts: [p.title, p.price], pictures: [], lcp: null };
      },
    ],
    [
      'a category by its address: its first page of products',
      '/category/2?title=Mobiles',
      async () => {
        const { products } = await t.post('userapp/frontend/get_products_by_category_scroll/2/0');
        // With an empty list the loops over texts and pictures would have almost nothing to check,
        // so the category must really hold products.
        expect(products.length).toBeGreaterThan(2);
        return {
          title: 'tamvoro - Mobiles',
          texts: ['Mobiles', ...products.map((p: { title: string }) => p.title)],
          pictures: products.map((p: { image: string }) => `${t.url}uploads/products/thumb/${p.image}`),
          lcp: {
            url: `${t.url}uploads/products/thumb/${products[0].image}`,
            widths: [200, 400, 600],
            sizes: 'calc(50vw - 6px)',
          },
        };
      },
    ],
  ])('%s', async (_name, path, expected) => {
    const want = await expected();
    const { res, html, drawn } = await pageOf(t, path);
    expect(res.status).toBe(200);
    expect(html).toContain(`<title>${want.title}</title>`);
    for (const text of want.texts) expect(drawn).toContain(`>${text}<`);
    for (const picture of want.pictures) expect(drawn).toContain(`src="${picture}"`);
    if (want.lcp) {
      const { url, widths, sizes } = want.lcp;
      // Only the last width uses the bare address. Widths 540, 720 and 1080 of a picture u become
      // "u?w=540 540w, u?w=720 720w, u 1080w".
      const candidates = widths.map((w, i) => (i === widths.length - 1 ? `${url} ${w}w` : `${url}?w=${w} ${w}w`));
      const set = `srcset="${candidates.join(', ')}" sizes="${sizes}"`;
      expect(drawn).toContain(`src="${url}" ${set}`);
      // The preload repeats the picture's set under other attribute names: the "image" in front
      // turns srcset into imagesrcset, and the replacement turns sizes into imagesizes. Equal
      // values let the browser pick the same copy for both and load it once.
      expect(html).toContain(
        `<link rel="preload" as="image" href="${url}" fetchpriority="high" image${set.replace(' sizes', ' imagesizes')} />`,
      );
    }
  });

  test.each([
    ['no such product', '/product/999999'],
    ['no such category', '/category/999999?title=Nothing'],
    ['an id that is no number', '/product/5x'],
    ['a title longer than a link may carry (the app opens home)', `/product/5?prop_title=${'x'.repeat(201)}`],
    ['an address the server does not draw', '/cart'],
    ['the page file itself (the app opens home there, under another address)', '/index.html'],
  ])('%s: the plain page, with its splash', async (_name, path) => {
    // These addresses still answer 200 with the web build's own page, so the app can start and
    // decide what to show.
    const { res, html } = await pageOf(t, path);
    expect(res.status).toBe(200);
    expect(html).not.toContain('id="server-page"');
    expect(html).toContain('static-splash');
  });

  test('a price or title changed in the catalogue shows in the very next page; the old ETag no longer answers 304', async () => {
    const first = await pageOf(t, '/');
    const etag = first.res.headers.get('etag')!;
    // Shows that the ETag is good while nothing has changed; without this the 200 further down
    // would prove little.
    expect((await t.fetch('/', { headers: { 'if-none-match': etag } })).status).toBe(304);
    const [p] = (await t.post('userapp/frontend/get_offer_products')).products;
    // One cent less gives another price text, and the new title holds a tag, an ampersand and
    // quotes to test the escaping.
    await t.sql('UPDATE products SET price_cents = price_cents - 1, title = ? WHERE id = ?', [
      'Fresh <b>& "new"</b>',
      p.id,
    ]);
    // The product is read again so that the expected price is in the server's own format.
    const [changed] = (await t.post('userapp/frontend/get_offer_products')).products.filter(
      (q: { id: number }) => q.id === p.id,
    );
    const next = await pageOf(t, '/', { 'if-none-match': etag });
    expect(next.res.status).toBe(200);
    expect(next.drawn).toContain(`>${changed.price}<`);
    // This holds only while no other product drawn on the home page has the old price.
    expect(next.drawn).not.toContain(`>${p.price}<`);
    // Shop text is text, never markup.
    expect(next.drawn).toContain('>Fresh &lt;b&gt;&amp; &quot;new&quot;&lt;/b&gt;<');
    expect(next.drawn).not.toContain('<b>');
  });

  test('the page is the same for every shopper and cacheable by a CDN that asks again each time', async () => {
    const anonymous = await pageOf(t, '/');
    const withCookie = await pageOf(t, '/', { cookie: 'session=abc' });
    // Comparing to a boolean keeps a failure short, where comparing the strings would print two
    // whole pages.
    expect(withCookie.html === anonymous.html).toBe(true);
    // "no-cache" lets a cache keep the page but makes it ask again before each use, which the ETag
    // can answer with a 304. Vary names only the encoding, as cookies do not change the page.
    expect(anonymous.res.headers.get('cache-control')).toBe('no-cache');
    expect(anonymous.res.headers.get('vary')).toBe('Accept-Encoding');
  });

  test.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('sent %s-compressed to a client that takes it, the same page', async (encoding, decode) => {
    const plain = await (await t.fetch('/', { headers: { 'accept-encoding': 'identity' } })).text();
    // inject hands back the payload as it was sent, still compressed, so the test can decode it
    // itself. The host is the one in t.url, as the page holds absolute addresses.
    const res = await t.server.app.inject({
      url: '/',
      headers: { host: new URL(t.url).host, 'accept-encoding': encoding },
    });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(decode(res.rawPayload).equals(Buffer.from(plain))).toBe(true);
    // The plain length counts characters, which are never more than its UTF-8 bytes, so the bound
    // is at least as strict as a third of the bytes.
    expect(res.rawPayload.length).toBeLessThan(plain.length / 3);
  });
});

test('a fresh shop with no catalogue still gets a whole page: bars, no banner, no sections, no preload', async () => {
  const t = await startTestShop({ webDir, seedDemo: false });
  // The shop is closed even when a check fails, since no afterAll hook covers this one.
  try {
    const { res, html, drawn } = await pageOf(t, '/');
    expect(res.status).toBe(200);
    expect(drawn).toContain('Search by Products or Brands');
    expect(drawn).not.toContain('<img');
    expect(html).not.toContain('rel="preload" as="image"');
    expect(html).toContain('<div id="root"></div>');
  } finally {
    await t.close();
  }
});
