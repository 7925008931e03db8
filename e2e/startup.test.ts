/*
 * Checks what the app does as it launches: how long the splash stays, what the signed-out drawer
 * lists, how losing the network covers the app, and when the device registers for pushes. The
 * splash is timed inside the page by an observer, so the test runner's own delays do not count.
 * The registration test is one sequence of three launches in the same browser context, where local
 * storage survives each reload and carries the state from launch to launch.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * The order counts: the drawer test compares these and the signed-out entries, 7 + 4 = 11 labels,
 * as one ordered list.
 */
const MAIN_ENTRIES = [
  'Home',
  'Latest Offers',
  'Shop by Category',
  'Shop by Brands',
  'Notifications',
  'My Cart',
  'My Wishlist',
];
const SIGNED_OUT_ENTRIES = ['Login', 'Sign up', 'Help Center', 'Contact Us'];

/** True once some element's own text is exactly `text` (blanks included, unlike getByText). */
function showsExactly(page: Page, text: string) {
  // Looks once, without retrying, so callers must poll it. Only elements without child elements
  // are compared, otherwise a wrapper would match through its descendants' text; a null
  // `offsetParent` rules out elements under `display: none`.
  return page.evaluate(
    (t) =>
      [...document.querySelectorAll('body *')].some(
        (e) => e.childElementCount === 0 && e.textContent === t && (e as HTMLElement).offsetParent !== null,
      ),
    text,
  );
}

/**
 * Gives null for a key that was never stored, which is how the tests tell "not yet" from a value.
 */
const localItem = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

test('the splash shows for about 1200 ms, then the home screen', async ({ page, app }) => {
  // Must be added before `goto`, since an init script only runs in documents loaded afterwards.
  await page.addInitScript(() => {
    const seen: { shown?: number; gone?: number } = {};
    (window as unknown as { __splash: typeof seen }).__splash = seen;
    new MutationObserver(() => {
      const splash = document.querySelector('[data-testid="splash"]');
      // Both times are written once, so a splash mounted again could not stretch the span. Shown
      // at 300 ms and gone at 1510 ms gives 1210, inside the accepted 1150 to 2500.
      if (splash && seen.shown === undefined) seen.shown = performance.now();
      if (!splash && seen.shown !== undefined && seen.gone === undefined) seen.gone = performance.now();
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByRole('img', { name: 'tamvoro' })).toBeVisible();
  await app.waitForSplashToEnd();
  const { shown, gone } = await page.evaluate(
    () => (window as unknown as { __splash: { shown: number; gone: number } }).__splash,
  );
  expect(gone - shown).toBeGreaterThanOrEqual(1150);
  expect(gone - shown).toBeLessThan(2500);

  await app.waitForHome();
  await expect(page.getByText('TAMVORO', { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Search' })).toBeVisible();
  await app.screenshot('home');
});

test('the drawer signed out lists the seven main entries, then Login, Sign up, Help Center, Contact Us', async ({
  page,
  app,
}) => {
  await app.open();
  await app.waitForHome();
  await app.openDrawer();
  expect(await app.drawerLabels()).toEqual([...MAIN_ENTRIES, ...SIGNED_OUT_ENTRIES]);
  await expect(page.getByText(/^Hi,/)).toHaveCount(0);
  await app.screenshot('drawer signed out');

  // An entry opens its route (whether the drawer then closes is the toolkit's affair).
  await app.drawerEntry('Login').click();
  // Attached, not visible: the field may still lie behind an open drawer.
  await expect(page.getByPlaceholder('Email or Phone')).toBeAttached();
});

test('going offline shows the offline screen; coming back shows home again', async ({ page, context, app }) => {
  await app.open();
  await app.waitForHome();

  await context.setOffline(true);
  // The trailing blank is part of the expected text. `getByText` would trim it even with `exact`,
  // hence the helper.
  await expect.poll(() => showsExactly(page, 'Please check your internet connection ')).toBe(true);
  await expect(page.getByRole('button', { name: 'Try Again !' })).toBeVisible();
  // The app stays beneath, out of reach: nothing of it can be tabbed to or read out.
  await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
  await page.keyboard.press('Tab');
  // Null means that the focused element has no hidden ancestor, so Tab did not land in the covered
  // app.
  expect(await page.evaluate(() => document.activeElement?.closest('[aria-hidden="true"]') ?? null)).toBeNull();
  await app.screenshot('offline');

  await context.setOffline(false);
  await app.waitForHome();
  await expect(page.getByRole('button', { name: 'Try Again !' })).toHaveCount(0);
});

test('the device registers with the shop on the second launch, once', async ({ page, context, shop, app }) => {
  // An origin carries no trailing slash, so it is cut from the shop's address. Granted before the
  // first launch, so the token can be had without a prompt.
  await context.grantPermissions(['notifications'], { origin: shop.url.replace(/\/$/, '') });

  // First launch: no push token is stored yet, so nothing is registered; the token is kept.
  await app.open();
  await app.waitForHome();
  // The token is stored some time after home appears, so it is polled for here and read only
  // afterwards.
  await expect.poll(() => localItem(page, 'fcmToken')).not.toBeNull();
  const fcmtoken = (await localItem(page, 'fcmToken'))!;
  expect(app.sent('userapp/auth/save_device_details')).toEqual([]);
  expect(await localItem(page, 'storeDeviceId')).toBeNull();
  // Pushing to this token is expected to answer 0 before registration; the same token is pushed to
  // again after it.
  expect((await shop.post('dev/push', { title: 'Hello', message: 'before', token: fcmtoken })).status).toBe(0);

  // Second launch: the stored token is registered with the device id, and the registration is kept.
  await page.reload();
  await app.waitForSplashToEnd();
  // Polled because the request may go out after the splash has ended; the full comparison below
  // then checks its method and fields.
  await expect.poll(() => app.sent('userapp/auth/save_device_details').length).toBe(1);
  const deviceId = await localItem(page, 'deviceUniqueId');
  expect(app.sent('userapp/auth/save_device_details')).toEqual([
    { method: 'POST', fields: { ID_device: deviceId, fcmtoken } },
  ]);
  // The flag must be stored before the next reload, or the third launch would not start as a
  // registered one.
  await expect.poll(() => localItem(page, 'storeDeviceId')).toBe('true');
  await shop.push({ title: 'Hello', message: 'after', token: fcmtoken });
  expect(shop.requestsTo('userapp/auth/save_device_details')).toHaveLength(1);

  // Third launch: already registered.
  await page.reload();
  await app.waitForSplashToEnd();
  await app.waitForHome();
  // Still one in total over the three launches: the wait for home gave a repeated registration
  // time to go out.
  expect(app.sent('userapp/auth/save_device_details')).toHaveLength(1);
});
