/*
 * Checks the shop's browsing screens mostly by the requests they send: paging, the "Refresh"
 * button, home asking again on return, and the place of a lone last tile. Most tests start a path
 * watcher, walk to a screen and compare the paths seen before and after an action. Others hold or
 * rewrite the paging answers through page routes, which have to be in place before the grid is
 * opened.
 */
import type { Page } from '@playwright/test';
import { expect, test, type App, type Shop } from './fixtures';

/** The shop paths (after the base URL) the page asks for, matching a pattern, in order. */
function watchPaths(page: Page, shop: Shop) {
  const seen: string[] = [];
  // Only requests sent after this call are seen, so the watcher is started before the app opens.
  // Patterns begin at `userapp`, which matches only if the shop's URL ends in a slash.
  page.on('request', (r) => {
    if (r.url().startsWith(shop.url)) seen.push(r.url().slice(shop.url.length));
  });
  // The filter runs over the live list at each call, so polling the returned function picks up
  // later requests.
  return (pattern: RegExp) => seen.filter((p) => pattern.test(p));
}

async function openPhones(page: Page, app: App) {
  await app.open();
  await app.waitForHome();
  const tile = page.getByTestId('home-category-strip').getByRole('button', { name: 'Phones' });
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await expect(page.getByTestId('paged-grid')).toBeVisible();
}

const PAGES = /^userapp\/frontend\/get_products_by_category_scroll\//;

test('the footer spinner shows while a held page loads, and goes once it has come', async ({ page, shop, app }) => {
  const sentPaths = watchPaths(page, shop);
  let release!: () => void;
  // A promise runs its callback at once, so `release` is already set when the route or the test
  // uses it.
  const held = new Promise<void>((r) => (release = r));
  // The lookahead lets the first page through and holds the others: a path ending in `/2/0` is not
  // matched, one ending in `/2/10` is.
  await page.route(/get_products_by_category_scroll\/\d+\/(?!0$)[^/]+$/, async (route) => {
    await held;
    await route.continue();
  });
  await openPhones(page, app);
  const grid = page.getByTestId('paged-grid');
  const spinner = page.getByTestId('grid-footer-spinner');
  await expect(spinner).toHaveCount(0);
  // Scrolls until the second page has been asked for, in at most ten turns. Its answer is held, so
  // the grid cannot grow in the meantime.
  for (let i = 0; i < 10 && sentPaths(PAGES).length < 2; i++) {
    await grid.hover();
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(300);
  }
  await expect.poll(() => sentPaths(PAGES).length).toBe(2);
  await page.mouse.wheel(0, 4000);
  await expect(spinner).toBeVisible();
  await app.screenshot('footer spinner while a page loads');
  // Counted while the page is still held; a count taken after the release could already include
  // the new tiles.
  const tilesBefore = await page.locator('[data-testid^="product-tile-"]').count();
  release();
  await expect(spinner).toHaveCount(0);
  await expect.poll(() => page.locator('[data-testid^="product-tile-"]').count()).toBeGreaterThan(tilesBefore);
});

test('"Refresh" on a category asks for its first page again', async ({ page, shop, app }) => {
  const sentPaths = watchPaths(page, shop);
  await openPhones(page, app);
  // The whole list is compared, so this also proves that only one page was asked for before
  // "Refresh" is pressed.
  await expect.poll(() => sentPaths(PAGES)).toEqual([expect.stringMatching(/\/0$/)]);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect.poll(() => sentPaths(PAGES)).toEqual([expect.stringMatching(/\/0$/), expect.stringMatching(/\/0$/)]);
  await expect(page.getByTestId('paged-grid')).toBeVisible();
});

test('home has no "Refresh": its sections ask again when home comes back into view', async ({ page, shop, app }) => {
  const sentPaths = watchPaths(page, shop);
  await app.open();
  await app.waitForHome();
  const sections = /^userapp\/frontend\/(get_(offer|latest|premium)_products|get_custom_products\d)$/;
  // Six sections ask once each on the first showing. Coming back from the cart must add six more,
  // which makes the 12 below.
  await expect.poll(() => sentPaths(sections).length).toBe(6);
  await expect(page.getByTestId('refresh-button')).toHaveCount(0);
  await page.getByRole('button', { name: 'Cart', exact: true }).first().click();
  await expect(page).toHaveURL(/\/cart/);
  await page.goBack();
  await expect.poll(() => sentPaths(sections).length).toBe(12);
});

/**
 * Each row needs a pattern that its screen's first showing matches exactly once, because the loop
 * below expects one request before "Refresh" and two after. `open` starts from home and ends on
 * the screen.
 */
const REFRESHED: Array<{ screen: string; signedIn: boolean; open(page: Page, app: App): Promise<void>; asks: RegExp }> =
  [
    {
      screen: 'a brand’s grid',
      signedIn: false,
      asks: /^userapp\/frontend\/get_products_by_brand_scroll\/[^/]+\/0$/,
      async open(page, app) {
        await app.openDrawer();
        await app.drawerEntry('Shop by Brands').click();
        await app.closeDrawerIfOpen();
        await page.getByRole('button', { name: 'Lumora', exact: true }).click();
        await expect(page.getByTestId('paged-grid')).toBeVisible();
      },
    },
    {
      screen: 'My Orders',
      signedIn: true,
      asks: /^userapp\/shoppingcart\/my_orders$/,
      async open(_page, app) {
        await app.openDrawer();
        await app.drawerEntry('My Orders').click();
        await app.closeDrawerIfOpen();
      },
    },
    {
      screen: 'Notifications',
      signedIn: false,
      asks: /^userapp\/user\/get_notifications$/,
      async open(_page, app) {
        await app.openDrawer();
        await app.drawerEntry('Notifications').click();
        await app.closeDrawerIfOpen();
      },
    },
  ];

for (const { screen, signedIn, open, asks } of REFRESHED) {
  test(`"Refresh" on ${screen} asks for what its first showing asked`, async ({ page, shop, app }) => {
    const sentPaths = watchPaths(page, shop);
    await app.open();
    await app.waitForHome();
    if (signedIn) await app.signInDemo();
    await open(page, app);
    await expect.poll(() => sentPaths(asks).length).toBe(1);
    await page.getByTestId('refresh-button').filter({ visible: true }).click();
    await expect.poll(() => sentPaths(asks).length).toBe(2);
    // Two requests but one distinct path: the refresh repeated the first request and did not ask
    // for another brand or offset.
    expect(new Set(sentPaths(asks)).size).toBe(1);
  });
}

for (const grid of ['get_products_by_category_scroll', 'get_products_by_brand_scroll']) {
  test(`an odd last tile of a ${grid.includes('brand') ? 'brand' : 'category'} grid sits in the left column`, async ({
    page,
    app,
  }) => {
    // Three products, then no more: the third tile is alone on its row.
    await page.route(new RegExp(`/${grid}/[^/]+/\\d+$`), async (route) => {
      // The real answer is fetched and only its product list is cut, so the tiles are drawn from
      // genuine data. Every path that does not end in `/0` gets an empty list, which keeps the
      // grid at three tiles.
      const answer = await route.fetch();
      const body = (await answer.json()) as { products: unknown[] };
      const first = route.request().url().endsWith('/0');
      await route.fulfill({ response: answer, json: { ...body, products: first ? body.products.slice(0, 3) : [] } });
    });
    await app.open();
    await app.waitForHome();
    if (grid.includes('brand')) {
      await app.openDrawer();
      await app.drawerEntry('Shop by Brands').click();
      await app.closeDrawerIfOpen();
      await page.getByRole('button', { name: 'Lumora', exact: true }).click();
    } else {
      const tile = page.getByTestId('home-category-strip').getByRole('button', { name: 'Phones' });
      await tile.scrollIntoViewIfNeeded();
      await tile.click();
    }
    const tiles = page.getByTestId('paged-grid').locator('[data-testid^="product-tile-"]');
    await expect(tiles).toHaveCount(3);
    // For example, with tiles 180 wide at x 10 and x 200, the second passes because 200 is more
    // than 10 + 90. The third must be lower down, within 1 pixel of x 10 and about 180 wide, so a
    // centred or stretched last tile fails.
    const [a, b, c] = await Promise.all([0, 1, 2].map(async (i) => (await tiles.nth(i).boundingBox())!));
    expect(b.x).toBeGreaterThan(a.x + a.width / 2);
    expect(c.y).toBeGreaterThan(a.y + a.height / 2);
    expect(Math.abs(c.x - a.x)).toBeLessThanOrEqual(1);
    expect(c.width).toBeCloseTo(a.width, 0);
  });
}
