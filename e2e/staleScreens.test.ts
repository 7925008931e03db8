/*
 * Drives the shop through moments when a screen could show old state or lose what it held: a
 * reload on the payment page, an order paid after the shopper has left it, and a connection that
 * drops over a half-filled form. The two payment tests start from one helper, which leaves an
 * unpaid order with its payment page open; the form test needs neither sign-in nor order. Texts
 * and buttons that may also exist on a covered page are looked up through a visibility filter.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type App } from './fixtures';

/** The pages beneath the top one stay in the document on the web: look at what is shown. */
const shown = (l: Locator) => l.filter({ visible: true });
/**
 * A frame locator is resolved anew at each use, so it also finds the iframe that a reload or a
 * second payment creates.
 */
const payFrame = (page: Page) => page.frameLocator('iframe[title="Payment page"]');

/** One product ordered online: the payment page shows inside checkout. */
async function placeOnlineOrder(page: Page, app: App) {
  await app.open();
  await app.waitForHome();
  await app.signInDemo();
  await page.getByText('ADD TO CART').first().click();
  // The badge shows that the add has landed; going to the cart sooner could find it still empty.
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
  await page.getByRole('button', { name: /^Cart/ }).first().click();
  await page.getByRole('button', { name: 'CONTINUE CHECKOUT' }).click();
  await expect(page.getByText('Payment Method')).toBeVisible();
  // The shopper's only address is chosen already, and shown whole.
  await expect(page.getByTestId('chosen-address')).toBeVisible();
  await page.getByRole('radio', { name: 'Pay now' }).click();
  await page.getByRole('button', { name: 'Proceed to checkout' }).click();
  // Waiting for the button inside the frame, not just for the iframe, means callers may reload,
  // pay or go back straight away.
  await expect(payFrame(page).getByRole('button', { name: 'Pay', exact: true })).toBeVisible({ timeout: 15_000 });
}

test('a reload of the payment page comes back to it, and the order can be paid there', async ({ page, app }) => {
  await placeOnlineOrder(page, app);
  // The reload drops everything the app held in memory, so the payment page can only return from
  // what outlives the page.
  await page.reload();
  await expect(payFrame(page).getByRole('button', { name: 'Pay', exact: true })).toBeVisible({ timeout: 15_000 });
  // `toHaveCount(0)` passes as soon as nothing matches, so this comes after the Pay button is
  // seen, when the page has settled.
  await expect(page.getByText('Unable to load Checkout Page')).toHaveCount(0);
  await app.screenshot('payment page reloaded');
  await payFrame(page).getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(payFrame(page).getByText('Payment successful.')).toBeVisible();
});

test('left unpaid, the order is named by the empty cart; paid later, My Orders and its details show it paid', async ({
  page,
  app,
}) => {
  await placeOnlineOrder(page, app);
  // Goes back through the browser's history, as its Back button would, leaving the payment page
  // with nothing paid.
  await page.evaluate(() => window.history.back());
  await expect(page.getByText('Your cart is empty')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Your order has been placed.', { exact: true })).toBeVisible();
  await app.screenshot('empty cart names the order');
  await page.getByRole('button', { name: 'VIEW MY ORDERS' }).click();

  await expect(page.getByRole('heading', { name: 'MY ORDERS', exact: true })).toBeVisible();
  // Takes the first visible status in the list, so the checks rest on this order standing at the
  // top. A function, so that each check looks afresh.
  const status = () => shown(page.getByText(/^Order Status : .+/)).first();
  await expect(status()).toHaveText('Order Status : Awaiting payment');
  await shown(page.getByRole('button', { name: /View Details/ }))
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'ORDER DETAILS', exact: true })).toBeVisible();
  // The exact match leaves out the list's longer "Order Status : Awaiting payment".
  await expect(shown(page.getByText('Awaiting payment', { exact: true }))).toBeVisible();

  // Paid from the order's details: back on them, and back on the list, the order reads paid.
  await shown(page.getByRole('button', { name: 'Pay now' })).click();
  await payFrame(page).getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(payFrame(page).getByText('Payment successful.')).toBeVisible();
  await page.evaluate(() => window.history.back());
  await expect(page.getByRole('heading', { name: 'ORDER DETAILS', exact: true })).toBeVisible({ timeout: 10_000 });
  // Without the visibility filter, a match left on a covered page would count here as well.
  await expect(shown(page.getByText('Awaiting payment', { exact: true }))).toHaveCount(0);
  await expect(shown(page.getByRole('button', { name: 'Pay now' }))).toHaveCount(0);
  await app.screenshot('order details after paying');

  await shown(page.getByRole('button', { name: 'Go back' })).click();
  await expect(page.getByRole('heading', { name: 'MY ORDERS', exact: true })).toBeVisible();
  // The list was loaded before the payment, so this retries until the old status has been
  // replaced; the next check asks for Paid itself.
  await expect(status()).not.toHaveText('Order Status : Awaiting payment');
  await expect(shown(page.getByText(/^Payment Status : Paid$/)).first()).toBeVisible();
  await expect(shown(page.getByRole('button', { name: 'Pay now' }))).toHaveCount(0);
  await app.screenshot('my orders after paying');
});

test('a 1.5-s blip on a form passes unseen and keeps what was typed; a longer outage keeps it too', async ({
  page,
  app,
  context,
}) => {
  await app.open();
  await app.waitForHome();
  await app.openDrawer();
  await app.drawerEntry('Help Center').click();
  await app.closeDrawerIfOpen();
  const name = shown(page.getByPlaceholder('Your name'));
  await name.fill('Asha K');
  await shown(page.getByPlaceholder('Message')).fill('Where is my parcel?');

  await context.setOffline(true);
  // Fixed waits, because an absence cannot be waited for: the check for no "Try Again !" would
  // pass at once. The 6 s after reconnecting give a late offline screen time to show itself.
  await page.waitForTimeout(1500);
  await context.setOffline(false);
  await page.waitForTimeout(6000);
  await expect(page.getByRole('button', { name: 'Try Again !' })).toHaveCount(0);
  // A form that had been mounted again would be empty, so the kept value shows that the blip left
  // the screen in place.
  await expect(name).toHaveValue('Asha K');

  await context.setOffline(true);
  // This outage has no set length: the connection stays off until the offline screen appears, for
  // up to 10 s.
  await expect(page.getByRole('button', { name: 'Try Again !' })).toBeVisible({ timeout: 10_000 });
  await app.screenshot('offline over a form');
  await context.setOffline(false);
  await expect(page.getByRole('button', { name: 'Try Again !' })).toHaveCount(0);
  // Checked only once the offline screen has gone, and on visible fields, so the text must be back
  // in view and not merely still in the document.
  await expect(name).toHaveValue('Asha K');
  await expect(shown(page.getByPlaceholder('Message'))).toHaveValue('Where is my parcel?');
});
