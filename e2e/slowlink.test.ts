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
  // The page comes with home drawn in it, long before the bundle has arrived.
  await expect(page.locator('#server-page [data-section] img').first()).toBeVisible({ timeout: 5_000 });
  await expect(page.locator('[data-testid^="section-card-"]').first()).toBeVisible({ timeout: 20_000 });
  const tookMs = Date.now() - started;
  test.info().annotations.push({ type: 'first home section', description: `${tookMs} ms` });
  expect(tookMs).toBeLessThan(20_000);
  await app.waitForHome();
  await app.screenshot('home on slow 3G');
  expect(errors).toEqual([]);
});

test('on a slow 3G link a quick add tapped twice lands once, and every flash and overlay ends', async ({
  page,
  app,
  shop,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
  await page.goto('/', { waitUntil: 'commit' });
  const firstAdd = page.locator('[data-testid^="section-add-"]').filter({ visible: true }).first();
  await expect(firstAdd).toBeVisible({ timeout: 20_000 });
  // Pinned to its product: sections still arriving above it must not move the second tap elsewhere.
  const [row, button] = await firstAdd.evaluate((el) => [
    el.closest('[data-testid^="section-row-"]')?.getAttribute('data-testid') ?? '',
    el.getAttribute('data-testid') ?? '',
  ]);
  const add = page.getByTestId(row).getByTestId(button);

  // Two taps while the shop's other answers still crawl in: one line of one.
  await add.click();
  await add.click();
  const flash = page.getByText('Product added to your cart !');
  await expect(flash.first()).toBeVisible();
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
  await expect(flash).toHaveCount(0, { timeout: 10_000 });
  const cart = await page.evaluate(
    () => JSON.parse(localStorage.getItem('CART') ?? '[]') as Array<{ quantity: number }>,
  );
  expect(cart.map((l) => l.quantity)).toEqual([1]);

  // A sign-in waits behind its overlay for the slow answer; the overlay ends with the restart.
  await app.openDrawer();
  await app.drawerEntry('Login').click();
  await app.closeDrawerIfOpen();
  await page.getByPlaceholder('Email or Phone').fill(shop.demo.email);
  await page.getByPlaceholder('Password').fill(shop.demo.password);
  const restarted = page.waitForEvent('load', { timeout: 30_000 });
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const overlay = page.getByRole('progressbar', { name: 'Logging...' }).first();
  await expect(overlay).toBeVisible();
  await restarted;
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('home-scroll')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
  await app.screenshot('signed in on slow 3G');
  expect(errors).toEqual([]);
});
