import type { Browser, Page } from '@playwright/test';
import { expect, test, type Shop } from './fixtures';

/**
 * The shop's first pages come drawn in the page's HTML: readable with JavaScript blocked, and
 * taken over by the app without anything on screen moving.
 */

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What one page must show: texts, and pictures by the end of their address. */
interface Expected {
  path: string;
  texts: string[];
  pictures: string[];
}

async function homeExpected(shop: Shop): Promise<Expected> {
  const banners = (await shop.post('userapp/frontend/get_banner_images')) as unknown as {
    images: Array<{ image: string }>;
  };
  const section = (await shop.post('userapp/frontend/get_offer_products')) as unknown as {
    listing_title: string;
    products: Array<{ title: string; price: string; image: string }>;
  };
  const cards = section.products.slice(0, 2);
  return {
    path: '/',
    texts: ['Search by Products or Brands', section.listing_title, ...cards.flatMap((p) => [p.title, p.price])],
    pictures: [new URL(banners.images[0].image).pathname, ...cards.map((p) => `/uploads/products/thumb/${p.image}`)],
  };
}

/**
 * The boxes of the first element under `scope` showing exactly each text, and of each picture.
 * Screens lower in the app's stack stay mounted under `display: none` (home beneath a product
 * opened by its address, with that product in its row of products opened last): only elements
 * that are rendered count, so the screen on top is the one measured.
 */
function measure({ scope, texts, pictures }: { scope: string; texts: string[]; pictures: string[] }) {
  const root = document.querySelector(scope);
  const box = (e: Element | undefined) => {
    if (!e) return null;
    const r = e.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  };
  const all = root ? [...root.querySelectorAll('*')].filter((e) => e.checkVisibility()) : [];
  return {
    texts: texts.map((t) => box(all.find((e) => e.children.length === 0 && e.textContent === t))),
    pictures: pictures.map((p) => box(all.find((e) => e instanceof HTMLImageElement && e.src.endsWith(p)))),
  };
}
type Boxes = ReturnType<typeof measure>;

/**
 * Before the page's own scripts: records layout shifts, and the app's boxes at the moment the
 * drawn page is taken away (later the banner turns, and the boxes move as they should).
 */
function watchTakeover(page: Page, want: Expected) {
  return page.addInitScript({
    content: `(() => {
      const measure = ${measure.toString()};
      const want = ${JSON.stringify({ scope: '#root', texts: want.texts, pictures: want.pictures })};
      window.shifts = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (!e.hadRecentInput) window.shifts.push(e.value);
      }).observe({ type: 'layout-shift', buffered: true });
      new MutationObserver((changes, observer) => {
        for (const c of changes)
          for (const n of c.removedNodes)
            if (n.id === 'server-page') {
              window.takeover = measure(want);
              observer.disconnect();
            }
      }).observe(document, { childList: true, subtree: true });
    })();`,
  });
}

const within = (a: Box | null, b: Box | null) =>
  a !== null &&
  b !== null &&
  Math.abs(a.x - b.x) <= 1 &&
  Math.abs(a.y - b.y) <= 1 &&
  Math.abs(a.width - b.width) <= 1 &&
  Math.abs(a.height - b.height) <= 1;

async function withoutScript(browser: Browser, url: string, want: Expected) {
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    for (const t of want.texts) await expect(page.getByText(t, { exact: true }).first()).toBeVisible();
    for (const p of want.pictures) await expect(page.locator(`img[src$="${p}"]`).first(), `picture ${p}`).toBeVisible();
    await expect(page.getByText('You need to enable JavaScript')).toHaveCount(0);
    return await page.evaluate(measure, { scope: '#server-page', texts: want.texts, pictures: want.pictures });
  } finally {
    await context.close();
  }
}

interface Summary {
  title: string;
  price: string;
  actual_price: string;
  offer: string;
  image: string;
}

async function productExpected(shop: Shop): Promise<Expected> {
  const p = (await shop.post('userapp/frontend/get_product_details/5')) as unknown as Summary & {
    brand_name: string;
    short_descr: string;
    images: string[];
  };
  return {
    path: `/product/5?prop_title=${encodeURIComponent('Linked product')}`,
    texts: ['Linked product', p.title, p.short_descr, p.brand_name, p.price],
    pictures: [`/uploads/products/${p.images[0]}`],
  };
}

async function categoryExpected(shop: Shop): Promise<Expected> {
  const { products } = (await shop.post('userapp/frontend/get_products_by_category_scroll/2/0')) as unknown as {
    products: Summary[];
  };
  const tiles = products.slice(0, 3);
  return {
    path: '/category/2?title=Mobiles',
    texts: ['Mobiles', 'Refresh', ...tiles.flatMap((p) => [p.title, p.offer !== '' ? p.price : p.actual_price])],
    pictures: tiles.map((p) => `/uploads/products/thumb/${p.image}`),
  };
}

const pages: Array<[string, (shop: Shop) => Promise<Expected>]> = [
  ['home', homeExpected],
  ['a product', productExpected],
  ['a category', categoryExpected],
];

for (const [name, expected] of pages) {
  test(`${name}: drawn in the HTML, then taken over by the app with no shift, warning or error`, async ({
    page,
    shop,
    browser,
  }) => {
    const want = await expected(shop);
    const url = new URL(want.path, shop.url).toString();
    const drawn = await withoutScript(browser, url, want);

    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error' || /hydrat|did not match/i.test(m.text())) problems.push(`${m.type()}: ${m.text()}`);
    });
    await watchTakeover(page, want);
    await page.goto(url);
    // The drawn page is there before the app has run, and goes once the app has drawn the same.
    await expect(page.locator('#server-page')).toHaveCount(0, { timeout: 20_000 });
    const app = await page.evaluate(() => (window as unknown as { takeover: Boxes }).takeover);
    const mismatched = [...want.texts, ...want.pictures].filter((label, i) => {
      const [a, b] =
        i < want.texts.length
          ? [drawn.texts[i], app.texts[i]]
          : [drawn.pictures[i - want.texts.length], app.pictures[i - want.texts.length]];
      return !within(a, b);
    });
    expect(mismatched, `drawn ${JSON.stringify(drawn)}\napp ${JSON.stringify(app)}`).toEqual([]);
    // A moment more for anything late (the other sections, the strip) to land.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
    expect(problems).toEqual([]);
  });
}

test('a placeholder shimmers by a CSS animation, with nothing for the script to step each frame', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/userapp/frontend/get_offer_products', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const shine = page.locator(
    '#root [data-testid="section-skeleton-get_offer_products"] [data-testid="skeleton"] > div',
  );
  await expect(shine.first()).toBeAttached({ timeout: 20_000 });
  const sweep = await shine.first().evaluate(async (e) => {
    const before = (e as HTMLElement).style.transform;
    await new Promise((done) => setTimeout(done, 300));
    return {
      running: e.getAnimations().filter((a) => a instanceof CSSAnimation && a.playState === 'running').length,
      styleMoved: (e as HTMLElement).style.transform !== before,
    };
  });
  expect(sweep).toEqual({ running: 1, styleMoved: false });
  release();
});
