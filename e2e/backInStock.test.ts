/*
 * Plays one story across two pages of the same browser context: product 3 is emptied, the shopper
 * asks to be told, the owner raises the stock twice, and exactly one notice appears and leads back
 * to the product. The notice recorder goes in before the app opens, and the request is made before
 * the first raise, since the later checks read what was recorded from then on.
 */
import { expect, test } from './fixtures';
import { OWNER, backOffice, notificationTitles, recordNotifications, shown } from './admin-helpers';

test.beforeEach(({ secrets }) => secrets.add('the owner password', OWNER.password));

test('"Notify me" on a product out of stock; the back office raises its stock and the shopper is told once, the notice opening the product', async ({
  context,
  page,
  app,
  shop,
}) => {
  await recordNotifications(page);
  await shop.setStock(3, 0);
  const product = (await shop.post('userapp/frontend/get_product_details/3')) as { title: string };
  await app.open();
  await app.waitForHome();
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('fcmToken'))).not.toBeNull();
  await app.signInDemo();

  await page.goto(`/product/3?prop_title=${encodeURIComponent(product.title)}`);
  await app.waitForSplashToEnd();
  await shown(page.getByRole('button', { name: 'Notify me' })).click();
  await expect(shown(page.getByRole('button', { name: "We'll let you know" }))).toBeVisible();
  await app.screenshot('notify me asked');

  const office = await backOffice(context, OWNER);
  const raise = (stock: number) =>
    office.evaluate(async (value) => {
      // Each raise reads the session again for its CSRF token. The fetch runs inside the office
      // page, so the session cookie goes along with it.
      const session = (await (await fetch('/admin/api/session')).json()) as { csrfToken: string };
      const res = await fetch('/admin/api/products/3', {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', 'X-CSRF-Token': session.csrfToken },
        body: JSON.stringify({ stock: value }),
      });
      return res.status;
    }, stock);
  expect(await raise(5)).toBe(200);
  await expect.poll(() => notificationTitles(page)).toContain('Back in stock');
  // A second raise tells nobody again.
  expect(await raise(6)).toBe(200);
  // An absence cannot be polled for, so a wrong second notice gets a second to arrive before the
  // count.
  await page.waitForTimeout(1000);
  expect((await notificationTitles(page)).filter((t) => t === 'Back in stock')).toHaveLength(1);

  await page.evaluate(() => {
    const list = (window as unknown as { __shown: Array<{ title: string; onclick: (() => void) | null }> }).__shown;
    // The recorded notice is not an element to click, so its handler is called directly. With no
    // handler nothing happens here, and the heading check below fails.
    list.find((n) => n.title === 'Back in stock')?.onclick?.();
  });
  await expect(page.getByRole('heading', { name: 'Notifications', exact: true })).toBeVisible();
  const entry = shown(page.getByText(`${product.title} is back in stock. Get it before it goes!`)).first();
  await expect(entry).toBeVisible();
  await entry.click();
  await expect(shown(page.getByRole('button', { name: 'Add to cart' }))).toBeEnabled();
});
