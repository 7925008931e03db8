import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const OFFLINE_TEXT = 'Please check your internet connection';

/** Waits until the page is controlled by the build's service worker, its precache filled. */
async function waitForServiceWorker(page: Page) {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
    .toBe(true);
}

/** Every address the page's caches hold. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const r of await cache.keys()) urls.push(`${name} ${new URL(r.url).pathname}`);
    }
    return urls;
  });

/** Uncaught errors and failed font loads from now on. */
function watchErrors(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && /NetworkError|font|Uncaught/i.test(m.text())) errors.push(`console: ${m.text()}`);
  });
  return errors;
}

test('offline, a reload shows the app’s offline screen with its glyph; the app comes back by itself', async ({
  page,
  app,
  context,
}) => {
  await app.open();
  await app.waitForHome();
  await waitForServiceWorker(page);
  const errors = watchErrors(page);

  await context.setOffline(true);
  await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
  // "Try Again !" restarts the app, which on the web loads the page again: with no network.
  await app.waitForRestart(() => page.getByRole('button', { name: 'Try Again !' }).click());
  await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try Again !' })).toBeVisible();
  // The crossed-out cloud is drawn: its font is there although the network is not.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some((f) => f.family.includes('material-community') && f.status === 'loaded'),
      ),
    )
    .toBe(true);
  await expect(page.getByText('\u{f0164}')).toBeVisible();
  await app.screenshot('offline after reload');

  await context.setOffline(false);
  await app.waitForHome();
  await expect(page.locator('[data-testid^="section-card-"]').first()).toBeVisible({ timeout: 15_000 });
  expect(errors).toEqual([]);
});

test('pictures already seen are kept; the shop API is never kept', async ({ page, app }) => {
  await app.open();
  await waitForServiceWorker(page);
  // Now every request of the page passes the service worker.
  await page.reload();
  await app.waitForSplashToEnd();
  await app.waitForHome();
  // The one GET of the shop API.
  const contact = page.waitForResponse((r) => r.url().endsWith('/userapp/frontend/get_contact_details'));
  await app.openDrawer();
  await app.drawerEntry('Contact Us').click();
  await contact;

  await expect
    .poll(async () => (await cachedUrls(page)).filter((u) => u.startsWith('tamvoro-pictures /uploads/')).length)
    .toBeGreaterThan(0);
  const urls = await cachedUrls(page);
  expect(urls.filter((u) => / \/(userapp|dev)\//.test(u))).toEqual([]);
  // The page itself is kept only as the shell for failed navigations.
  expect(urls.filter((u) => u.endsWith(' /') || u.endsWith('/index.html'))).toEqual([]);
  expect(urls.some((u) => u.endsWith('/shell.html'))).toBe(true);
});
