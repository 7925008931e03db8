/*
 * Follows messages between shop and shopper in both directions: a push that becomes a browser
 * notification and leads to a product, a help-center form that arrives unaltered, and contact
 * details that can be copied. For the push, the browser's Notification class is replaced by a
 * recorder that the test reads and taps from outside. What the app sent is checked through
 * app.sent, and expected values are fetched from the shop where they are its own data.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** The pages beneath the top one stay in the document on the web: look at what is shown. */
const shown = (l: Locator) => l.filter({ visible: true });

/**
 * The browser's notifications, recorded: headless Chromium draws none and a test cannot click a
 * system notification, so each one the app shows is kept and "tapped" through its onclick.
 */
async function recordNotifications(page: Page) {
  // Runs before the page's own scripts on every load, so it has to be set up before the app is
  // opened. Each load, the reload included, starts with an empty list.
  await page.addInitScript(() => {
    const shown: Array<{ title: string; body?: string; onclick: (() => void) | null; closed: boolean }> = [];
    class RecordedNotification {
      /**
       * Permission counts as granted from the start, so no browser prompt can hold up the test.
       */
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      onclose: (() => void) | null = null;
      closed = false;
      constructor(
        public title: string,
        options: { body?: string } = {},
      ) {
        Object.assign(this, { body: options.body });
        // The instance itself is kept, not a copy, so an onclick that the app assigns after
        // construction can still be called from the list.
        shown.push(this as never);
      }
      close() {
        // Closing only marks the entry. It stays in the list, and the test can find it even after
        // the app has closed it.
        this.closed = true;
      }
    }
    Object.assign(window, { Notification: RecordedNotification, __shown: shown });
  });
}

const shownTitles = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown: Array<{ title: string }> }).__shown.map((n) => n.title));

test('a push while the app is open shows a notification; its tap opens the list, whose entry opens the product', async ({
  page,
  app,
  shop,
}) => {
  await recordNotifications(page);
  // Second launch: the first keeps a push token, the second registers it with the shop.
  await app.open();
  await app.waitForHome();
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('fcmToken'))).not.toBeNull();
  const token = (await page.evaluate(() => window.localStorage.getItem('fcmToken')))!;
  await page.reload();
  await app.waitForSplashToEnd();
  await app.waitForHome();
  await expect.poll(() => app.sent('userapp/auth/save_device_details').length).toBe(1);

  // The title is asked from the shop, so the message and the later heading check follow its data
  // instead of a fixed name.
  const product = (await shop.post('userapp/frontend/get_product_details/3')) as { title: string };
  await expect
    .poll(async () => {
      // Each round sends the push again until the shop reports a delivery: with answers of 0, 0
      // and 1 it goes out three times. Several notifications with the same title are therefore
      // possible, and the lookups below take the first.
      const answer = await shop.push({
        title: 'Back in stock today',
        message: `${product.title} is here`,
        notif_type: 4,
        value: 3,
        valuetitle: product.title,
        token,
      });
      return answer.delivered;
    })
    .toBeGreaterThan(0);
  await expect.poll(() => shownTitles(page)).toContain('Back in stock today');

  // The tap: the list opens whatever the message was about.
  await page.evaluate(() => {
    const shown = (window as unknown as { __shown: Array<{ title: string; onclick: (() => void) | null }> }).__shown;
    // If the notification or its handler is missing, this does nothing, and the check for the
    // list's heading fails instead.
    shown.find((n) => n.title === 'Back in stock today')?.onclick?.();
  });
  await expect(page.getByRole('heading', { name: 'Notifications', exact: true })).toBeVisible();
  const entry = shown(page.getByText('Back in stock today', { exact: true })).first();
  await expect(entry).toBeVisible();
  await app.screenshot('notifications list');

  await entry.click();
  await expect(shown(page.getByRole('heading', { name: product.title, exact: true }))).toBeVisible();
  expect(app.sent(`userapp/frontend/get_product_details/3`).length).toBeGreaterThan(0);
  await app.screenshot('product from a notification');
});

test('a help-center message with & = + % reaches the shop whole', async ({ page, app }) => {
  await app.open();
  await app.waitForHome();
  await app.openDrawer();
  await app.drawerEntry('Help Center').click();
  await app.closeDrawerIfOpen();
  await expect(page.getByRole('heading', { name: 'HELP CENTER', exact: true })).toBeVisible();

  // The keys are the placeholders by which the fields are found. The values hold characters with a
  // meaning in form encoding: sent unencoded, "&" would split a field and the "+" in the address
  // would be read as a blank.
  const form = {
    'Your name': 'Asha & Ravi',
    'Your email address': 'asha+shop@example.test',
    Phone: '9847012345',
    Subject: 'a=b & c+d',
    Message: '100% sure: 1+1=2 & 50% off?',
  };
  const send = page.getByRole('button', { name: 'Send' });
  for (const [placeholder, value] of Object.entries(form)) {
    // Checked before each field is filled, so the button must stay disabled until the fifth and
    // last one has its value.
    await expect(send).toBeDisabled();
    await page.getByPlaceholder(placeholder).fill(value);
  }
  await expect(send).toBeEnabled();
  await send.click();

  await expect(page.getByText('Thank you for writing to us. We will get back to you soon.')).toBeVisible();
  await app.waitForHome();
  // Compares the whole list, so a second request, an additional field or a changed character would
  // each fail.
  expect(app.sent('userapp/frontend/insert_contact_message')).toEqual([
    {
      method: 'POST',
      fields: {
        name: form['Your name'],
        email: form['Your email address'],
        phone: form.Phone,
        subject: form.Subject,
        message: form.Message,
      },
    },
  ]);
});

test("the contact details show the shop's values, and the e-mail copies to the clipboard", async ({
  page,
  context,
  app,
  shop,
}) => {
  // Permissions are granted per origin, which has no trailing slash, so the one at the end of the
  // shop's URL is removed.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop.url.replace(/\/$/, '') });
  // Fetched by the test itself and not through the page, which gives an independent source to
  // compare the screen with.
  const details = (await (await fetch(`${shop.url}userapp/frontend/get_contact_details`)).json()) as Record<
    string,
    string
  >;
  await app.open();
  await app.waitForHome();
  await app.openDrawer();
  await app.drawerEntry('Contact Us').click();
  await app.closeDrawerIfOpen();
  await expect(page.getByRole('heading', { name: 'CONTACT US', exact: true })).toBeVisible();
  for (const key of ['phone1', 'phone2', 'email', 'address']) {
    // Checked first, so that a value the shop lacks fails under its own name and not as a text
    // that cannot be found.
    expect(details[key], `the shop's ${key}`).toBeTruthy();
    await expect(page.getByText(details[key], { exact: true })).toBeVisible();
  }
  await app.screenshot('contact details');

  await page.getByRole('button', { name: 'Copy e-mail address' }).click();
  // Writing to the clipboard is asynchronous, so its content is polled until it equals the shop's
  // address.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(details.email);
});
