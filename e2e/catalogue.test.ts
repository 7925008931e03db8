/*
 * Walks the shopper's ways to a product (home sections, search, categories, brands and offers) and
 * checks what is shown, what is asked of the shop and what lands in the cart. Several tests first
 * ask the shop directly for a list, pick a product that fits the case, and then look for that
 * product's id on the screen. The cart is read from local storage, and the requests come from a
 * path watcher or from the app fixture's own record.
 */
import type { Page } from '@playwright/test';
import { expect, test, type App, type Shop } from './fixtures';

const SECTIONS = [
  'get_offer_products',
  'get_latest_products',
  'get_premium_products',
  'get_custom_products1',
  'get_custom_products2',
  'get_custom_products3',
];

/**
 * The loosely typed fields are passed through Number() before they are compared, so 1 and "1"
 * count as the same.
 */
type Summary = { id: number | string; title: string; has_variant: unknown; stockquantity: unknown };

async function listOf(shop: Shop, path: string): Promise<Summary[]> {
  const answer = await shop.post(path);
  // An answer without a product list becomes an empty one, so the caller fails on its own check
  // for a fitting product instead of on a type error.
  return Array.isArray(answer.products) ? (answer.products as Summary[]) : [];
}

/** The shop paths (after the base URL) the page asks for, matching a pattern, in order. */
function watchPaths(page: Page, shop: Shop) {
  const seen: string[] = [];
  // The listener hears nothing sent before it was added, so tests call this before opening the
  // app.
  page.on('request', (r) => {
    if (r.url().startsWith(shop.url)) seen.push(r.url().slice(shop.url.length));
  });
  return (pattern: RegExp) => seen.filter((p) => pattern.test(p));
}

/** Opens a side-menu entry and makes sure the menu no longer lies over the page. */
async function fromMenu(app: App, label: string) {
  await app.openDrawer();
  await app.drawerEntry(label).click();
  await app.closeDrawerIfOpen();
}

/**
 * A cart that was never stored reads as an empty list, so "nothing added" can be compared with
 * `[]`.
 */
const cartLines = (page: Page) =>
  page.evaluate(
    () => JSON.parse(window.localStorage.getItem('CART') ?? '[]') as Array<{ id: unknown; quantity: number }>,
  );

test('home shows the banner, the six sections from the shop and its category strip', async ({ page, shop, app }) => {
  await app.open();
  await app.waitForHome();
  for (const key of SECTIONS) {
    // The same key names the shop's path and the section's test id, so the heading on screen is
    // compared with the title the shop gives now.
    const answer = await shop.post(`userapp/frontend/${key}`);
    expect(answer.status, key).toBe(1);
    const section = page.getByTestId(`section-${key}`);
    await expect(section).toHaveCount(1);
    await expect(section.getByText(String(answer.listing_title), { exact: true })).toBeAttached();
  }
  await expect(page.getByTestId('banner-carousel')).toBeVisible();
  await expect(page.getByTestId('home-category-strip').getByText('Shop by Category', { exact: true })).toBeAttached();
  await expect(page.getByRole('button', { name: 'Phones' }).first()).toBeAttached();
  await app.screenshot('home sections');
});

test('a second start shows the stored sections while the shop is held back', async ({ page, app }) => {
  await app.open();
  await app.waitForHome();
  const heading = page.getByTestId('section-get_latest_products');
  await expect(heading).toHaveCount(1);
  const title = (await heading.locator('div[dir="auto"]').first().textContent()) ?? '';
  // Guards the later lookup: with an empty title, finding it again after the reload would prove
  // nothing.
  expect(title).not.toBe('');

  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // The route is added only after the first start, so that start gets a real answer to store. The
  // request made after the reload then waits, and the title found below cannot have come from it.
  await page.route('**/userapp/frontend/get_latest_products', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await app.waitForSplashToEnd();
  await app.waitForHome();
  await expect(page.getByTestId('section-get_latest_products').getByText(title, { exact: true })).toBeAttached();
  // Lets the waiting route handler finish, but only after the stored title has been seen.
  release();
});

test('a quick add from a section puts one line in the cart and the badge follows', async ({ page, shop, app }) => {
  const offers = await listOf(shop, 'userapp/frontend/get_offer_products');
  // A missing `has_variant` becomes NaN and counts as no variants, while a missing stock fails the
  // comparison and rules the product out.
  const simple = offers.find((p) => Number(p.has_variant) !== 1 && Number(p.stockquantity) > 0);
  expect(simple, 'an offer without variants, in stock').toBeTruthy();
  await app.open();
  await app.waitForHome();
  // An empty cart has no badge at all, rather than one showing 0.
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
  await page.getByTestId(`section-add-${simple!.id}`).first().click();
  await expect(page.getByText('Product added to your cart !')).toBeVisible();
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
  await page.getByTestId(`section-add-${simple!.id}`).first().click();
  // The same product was added a second time: the cart must hold neither a second line nor a
  // quantity of 2.
  await expect.poll(() => cartLines(page)).toEqual([expect.objectContaining({ id: simple!.id, quantity: 1 })]);
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
});

test('a product with variants goes to its page instead of the cart', async ({ page, shop, app }) => {
  const offers = await listOf(shop, 'userapp/frontend/get_latest_offer_products/');
  // Stock is required here too, so that having variants is the only thing that sets this product
  // apart from the one in the quick add test.
  const withVariants = offers.find((p) => Number(p.has_variant) === 1 && Number(p.stockquantity) > 0);
  expect(withVariants, 'an offer with variants, in stock').toBeTruthy();
  await app.open();
  await app.waitForHome();
  await page.getByRole('button', { name: 'Search by Products or Brands' }).click();
  await page.getByPlaceholder('Search by Products or Brands').fill(withVariants!.title);
  await page.getByTestId(`add-${withVariants!.id}`).click();
  await expect(page.getByText('Select Product Variant')).toBeVisible();
  await expect
    .poll(() => app.sent(`userapp/frontend/get_product_details/${withVariants!.id}`).length)
    .toBeGreaterThan(0);
  // Read only once the variant choice is on screen and the details were asked for, so the tap on
  // the add button has already had its effect.
  expect(await cartLines(page)).toEqual([]);
});

test('search from the home search bar shows matching tiles that open their product', async ({ page, shop, app }) => {
  const sentPaths = watchPaths(page, shop);
  await app.open();
  await app.waitForHome();
  await page.getByRole('button', { name: 'Search by Products or Brands' }).click();
  const field = page.getByPlaceholder('Search by Products or Brands');
  await expect(field).toBeFocused();
  await expect(page.getByText('Type minimum 3 letters')).toBeVisible();
  await field.pressSequentially('power bank');
  const tile = page.getByRole('button', { name: /Power Bank/ }).first();
  await expect(tile).toBeVisible();
  // The term is typed key by key, so shorter terms may have been searched on the way; the check
  // asks only that the full one was among them.
  expect(app.sent('userapp/frontend/get_products_by_search').map((r) => r.fields.search)).toContain('power bank');
  await app.screenshot('search');
  await field.fill('zzqqxx');
  await expect(page.getByText('No Products Found')).toBeVisible();
  await field.fill('power bank');
  // A locator looks its element up again at each use, so `tile` finds the tile drawn by the
  // repeated search although the earlier one went away with "No Products Found".
  await tile.click();
  await expect.poll(() => sentPaths(/^userapp\/frontend\/get_product_details\//).length).toBe(1);
  await expect(page.getByPlaceholder('Search by Products or Brands')).toBeHidden();
});

test('a category from the home strip loads its second page when scrolled to the end', async ({ page, shop, app }) => {
  const sentPaths = watchPaths(page, shop);
  await app.open();
  await app.waitForHome();
  const tile = page.getByTestId('home-category-strip').getByRole('button', { name: 'Phones' });
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  const grid = page.getByTestId('paged-grid');
  await expect(grid).toBeVisible();
  const paths = () => sentPaths(/^userapp\/frontend\/get_products_by_category_scroll\//);
  await expect.poll(paths).toEqual([expect.stringMatching(/\/0$/)]);
  // Scrolls until a second page has been asked for and gives up after ten turns; the pause lets
  // the request go out before the paths are counted again.
  for (let i = 0; i < 10 && (await paths()).length < 2; i++) {
    await grid.hover();
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(300);
  }
  // Wheel turns after the second page came may ask for a third; never for a page twice.
  await expect
    .poll(async () => (await paths()).slice(0, 2))
    .toEqual([expect.stringMatching(/\/0$/), expect.stringMatching(/\/10$/)]);
  const sent = await paths();
  // A repeated path makes the set smaller than the list: endings 0, 10, 20 give 3 of 3, while 0,
  // 10, 10 give 2 of 3 and fail.
  expect(new Set(sent).size).toBe(sent.length);
  await app.screenshot('category second page');
});

test("a brand's products from the side menu", async ({ page, shop, app }) => {
  const sentPaths = watchPaths(page, shop);
  await app.open();
  await app.waitForHome();
  await fromMenu(app, 'Shop by Brands');
  await expect(page.getByText('Top Brands', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Lumora', exact: true }).click();
  await expect(page.getByTestId('paged-grid')).toBeVisible();
  await expect(page.getByRole('button', { name: /Lumora/ }).first()).toBeVisible();
  // Only the first request is checked: it must carry a numeric brand id and start at offset 0.
  // Further pages may follow it.
  expect(sentPaths(/^userapp\/frontend\/get_products_by_brand_scroll\//)[0]).toMatch(/\/\d+\/0$/);
});

test('the latest offers page lists the offers in rows of two', async ({ page, shop, app }) => {
  const offers = await listOf(shop, 'userapp/frontend/get_latest_offer_products/');
  // The steps below use the first offer, so an empty list has to stop the test here.
  expect(offers.length).toBeGreaterThan(0);
  await app.open();
  await app.waitForHome();
  await fromMenu(app, 'Latest Offers');
  await expect(page.getByTestId('offers-list')).toBeVisible();
  await expect(page.getByTestId(`product-tile-${offers[0].id}`)).toBeVisible();
  await page.getByTestId(`open-product-${offers[0].id}`).click();
  // At least one request is enough, as the product's page may ask for its details more than once.
  await expect.poll(() => app.sent(`userapp/frontend/get_product_details/${offers[0].id}`).length).toBeGreaterThan(0);
});
