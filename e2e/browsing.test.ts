import type { Page } from '@playwright/test';
import { expect, test, type App, type Shop } from './fixtures';

/** The shop paths (after the base URL) the page asks for, matching a pattern, in order. */
function watchPaths(page: Page, shop: Shop) {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(shop.url)) seen.push(r.url().slice(shop.url.length));
  });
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
  const held = new Promise<void>((r) => (release = r));
  await page.route(/get_products_by_category_scroll\/\d+\/(?!0$)[^/]+$/, async (route) => {
    await held;
    await route.continue();
  });
  await openPhones(page, app);
  const grid = page.getByTestId('paged-grid');
  const spinner = page.getByTestId('grid-footer-spinner');
  await expect(spinner).toHaveCount(0);
  for (let i = 0; i < 10 && sentPaths(PAGES).length < 2; i++) {
    await grid.hover();
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(300);
  }
  await expect.poll(() => sentPaths(PAGES).length).toBe(2);
  await page.mouse.wheel(0, 4000);
  await expect(spinner).toBeVisible();
  await app.screenshot('footer spinner while a page loads');
  const tilesBefore = await page.locator('[data-testid^="product-tile-"]').count();
  release();
  await expect(spinner).toHaveCount(0);
  await expect.poll(() => page.locator('[data-testid^="product-tile-"]').count()).toBeGreaterThan(tilesBefore);
});

test('"Refresh" on a category asks for its first page again', async ({ page, shop, app }) => {
  const sentPaths = watchPaths(page, shop);
  await openPhones(page, app);
  await expect.poll(() => sentPaths(PAGES)).toEqual([expect.stringMatching(/\/0$/)]);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect.poll(() => sentPaths(PAGES)).toEqual([expect.stringMatching(/\/0$/), expect.stringMatching(/\/0$/)]);
  await expect(page.getByTestId('paged-grid')).toBeVisible();
});

test('"Refresh" on home asks again for the banner, the six sections and the categories', async ({
  page,
  shop,
  app,
}) => {
  const sentPaths = watchPaths(page, shop);
  await app.open();
  await app.waitForHome();
  const home =
    /^userapp\/frontend\/(get_banner_images|get_categories|get_(offer|latest|premium)_products|get_custom_products\d)$/;
  await expect.poll(() => sentPaths(home).length).toBe(8);
  const first = sentPaths(home).sort();
  await page.getByRole('button', { name: 'Refresh' }).first().click();
  await expect.poll(() => sentPaths(home).length).toBe(16);
  expect(sentPaths(home).slice(8).sort()).toEqual(first);
  await expect(page.getByTestId('banner-carousel')).toBeVisible();
});
