import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { DEMO_OWNER_EMAIL, DEV_OWNER_PASSWORD } from '../shop-server/admin/staff/demo';

/** The development shop's owner (seeded in development mode). */
export const OWNER = { email: DEMO_OWNER_EMAIL, password: DEV_OWNER_PASSWORD };

/** The pages beneath the top one stay in the document on the web: look at what is shown. */
export const shown = (l: Locator) => l.filter({ visible: true });

export const STAFF = { name: 'Asha Packer', email: 'asha@shop.test', password: 'packing-shelf-42' };

/** A desktop-wide tab of the back office beside the app, signed in as `who`. */
export async function backOffice(
  context: BrowserContext,
  who: { email: string; password: string },
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 1280, height: 800 });
  await prepare?.(page);
  await page.goto('/admin/');
  await page.getByLabel('E-mail').fill(who.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(who.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('menuitem', { name: /Orders/ })).toBeVisible();
  return page;
}

/** The browser's notifications, recorded ("tapped" through their onclick: headless Chromium draws none). */
export async function recordNotifications(page: Page) {
  await page.addInitScript(() => {
    const list: Array<{ title: string; body?: string; onclick: (() => void) | null }> = [];
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      onclose: (() => void) | null = null;
      constructor(
        public title: string,
        options: { body?: string } = {},
      ) {
        Object.assign(this, { body: options.body });
        list.push(this as never);
      }
      close() {}
    }
    Object.assign(window, { Notification: RecordedNotification, __shown: list });
  });
}

export const notificationTitles = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown: Array<{ title: string }> }).__shown.map((n) => n.title));

/** The shopper places a cash order of one product through the app; its number. */
export async function placeCashOrder(page: Page): Promise<string> {
  await page.getByText('ADD TO CART').first().click();
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
  await page.getByRole('button', { name: /^Cart/ }).first().click();
  await page.getByText('CONTINUE CHECKOUT').click();
  await page.getByTestId('address-picker').selectOption({ index: 1 });
  await page.getByText('Cash on delivery').click();
  await page.getByRole('button', { name: 'Proceed to checkout' }).click();
  await expect(page.getByRole('heading', { name: 'MY ORDERS', exact: true })).toBeVisible();
  return (await shown(page.getByText(/^Order No #/))
    .first()
    .textContent())!.replace('Order No #', '');
}

/** Makes a staff account through the API with the owner's session in `page` (its CSRF token from the session). */
export async function createStaffAccount(page: Page, who: { name: string; email: string; password: string }) {
  const status = await page.evaluate(async (account) => {
    const session = (await (await fetch('/admin/api/session')).json()) as { csrfToken: string };
    const res = await fetch('/admin/api/staff', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-CSRF-Token': session.csrfToken },
      body: JSON.stringify({ ...account, role: 'staff' }),
    });
    return res.status;
  }, who);
  expect(status).toBeLessThan(300);
}

/** Signs out through the user menu; the sign-in page follows. */
export async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(page.getByLabel('E-mail')).toBeVisible();
}
