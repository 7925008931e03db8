/*
 * Checks two things a shopper takes away from product pages: the row of recently viewed products
 * on home, and the address that Share copies. Both tests read the ids and titles of real cards
 * from home first, then expect those same values in the row, in the copied address and in the
 * product page's heading. No product is named here, so the tests follow whatever the shop holds.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Screens beneath the one on top stay in the page, hidden: look only at what is shown. */
const shown = (l: Locator) => l.filter({ visible: true }).first();

/**
 * Cuts the prefix off by its length alone: "section-card-12" gives "12". The caller must pass the
 * prefix its locator selected by; a missing attribute gives an empty string.
 */
const idOf = async (card: Locator, prefix: string) =>
  ((await card.getAttribute('data-testid')) ?? '').slice(prefix.length);

/** The products of home's first section, as the cards name them: id and title. */
async function homeCards(page: Page, count: number) {
  const cards = page.locator('[data-testid^="section-card-"]').filter({ visible: true });
  // Waiting for the last card needed means the loop below reads cards that are already drawn.
  await expect(cards.nth(count - 1)).toBeVisible();
  const out: Array<{ id: string; title: string }> = [];
  for (let i = 0; i < count; i++) {
    const card = cards.nth(i);
    const title = (await card.getByRole('button').first().getAttribute('aria-label')) ?? '';
    out.push({ id: await idOf(card, 'section-card-'), title });
  }
  return out;
}

/**
 * Waits for the product's heading before going back, so the visit has really happened. The order
 * of the calls is the order of the visits that the row is checked against.
 */
async function openAndReturn(page: Page, product: { id: string; title: string }) {
  await shown(page.getByTestId(`section-card-${product.id}`).getByRole('button', { name: product.title })).click();
  await expect(shown(page.getByRole('heading', { name: product.title }))).toBeVisible();
  await shown(page.getByRole('button', { name: 'Go back' })).click();
  await expect(page.getByTestId('home-scroll')).toBeVisible();
}

test('home lists the products opened, newest first, below its sections; none on a first visit', async ({
  page,
  app,
}) => {
  await app.open();
  await app.waitForHome();
  const [first, second] = await homeCards(page, 2);
  await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The strip near the end of home is awaited first; a count of zero would also hold on a page
  // that has not drawn that far.
  await expect(page.getByTestId('home-category-strip')).toBeVisible();
  await expect(page.getByText('Recently viewed')).toHaveCount(0);

  await openAndReturn(page, first);
  await openAndReturn(page, second);

  const row = page.getByTestId('recently-viewed');
  await row.scrollIntoViewIfNeeded();
  await expect(row.getByText('Recently viewed')).toBeVisible();
  const tiles = row.locator('[data-testid^="product-tile-"]');
  await expect(tiles).toHaveCount(2);
  expect([await idOf(tiles.nth(0), 'product-tile-'), await idOf(tiles.nth(1), 'product-tile-')]).toEqual([
    second.id,
    first.id,
  ]);
  // Below everything the storefront draws.
  const strip = await page.getByTestId('home-category-strip').boundingBox();
  const rowBox = await row.boundingBox();
  // Both boxes are measured at the same scroll position, so they compare directly. One pixel is
  // allowed for rounding: a strip ending at 1000 accepts a row starting at 999.
  expect(rowBox!.y).toBeGreaterThanOrEqual(strip!.y + strip!.height - 1);
  await app.screenshot('home recently viewed');

  // Kept on the device: a reload shows the same row.
  await page.reload();
  await app.waitForSplashToEnd();
  await expect(page.getByTestId('recently-viewed').locator('[data-testid^="product-tile-"]')).toHaveCount(2);
});

test('without the Web Share API the product page copies its address, which opens that page', async ({
  page,
  app,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The method sits on the prototype, so it is deleted there. The script runs again on each page
  // load, including the visit to the copied address.
  await page.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  await app.open();
  await app.waitForHome();
  const [product] = await homeCards(page, 1);
  await shown(page.getByTestId(`section-card-${product.id}`).getByRole('button', { name: product.title })).click();
  await shown(page.getByRole('button', { name: 'Share' })).click();
  await expect(page.getByText('Link copied')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Only the path is compared; a query in the copied address does not matter here.
  expect(new URL(copied).pathname).toBe(`/product/${product.id}`);

  await page.goto(copied);
  await app.waitForSplashToEnd();
  await expect(shown(page.getByRole('heading', { name: product.title }))).toBeVisible();
});
