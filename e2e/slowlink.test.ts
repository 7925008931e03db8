import { expect, test } from './fixtures';

// Slow 3G as the browser's developer tools emulate it: 400 ms round trips, 50 KB/s down.
const SLOW_3G = { offline: false, latency: 400, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 };

test('a cold start on a slow 3G link reaches the first home section within 20 s, with no uncaught error', async ({
  page,
  app,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G);

  const started = Date.now();
  await page.goto('/', { waitUntil: 'commit' });
  // The page draws its splash before the bundle has arrived.
  await expect(page.locator('#static-splash img')).toBeVisible({ timeout: 5_000 });
  await expect(page.locator('[data-testid^="section-card-"]').first()).toBeVisible({ timeout: 20_000 });
  const tookMs = Date.now() - started;
  test.info().annotations.push({ type: 'first home section', description: `${tookMs} ms` });
  expect(tookMs).toBeLessThan(20_000);
  await app.waitForHome();
  await app.screenshot('home on slow 3G');
  expect(errors).toEqual([]);
});
