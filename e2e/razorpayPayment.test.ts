/*
 * Drives the shop's payment page through two journeys that share one fake payment provider and one
 * shop server, both started before the first test. Each test places its own order over plain HTTP,
 * without the app, and only then opens that order's payment page in the browser. The first checks
 * the links back for an ordinary browser and that neither the page's policy nor the server's log
 * shows trouble. The second repeats the payment with the phone app's bridge object present and
 * expects app links instead.
 */
import { randomBytes } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { DEMO_EMAIL } from '../shop-server/db/seed';
import { startFakeRazorpay, type FakeRazorpay } from '../shop-server/payments/razorpayFake';
import { startShopServer, type RunningShop } from './shopServer';

/*
 * The Razorpay payment page in a real browser, against a local stand-in of Razorpay whose checkout
 * script pays at once: the page's own script (under its policy's nonce) opens the checkout, posts
 * the signed return to the shop, and the result page leads back into the app.
 */

let fake: FakeRazorpay;
let shop: RunningShop;
/**
 * Made anew for each run and used twice: the server gets it in its environment, and the login
 * below sends it.
 */
const password = `pw-${randomBytes(9).toString('base64url')}`;

// The fake has to run first, because its address and its keys go into the shop's environment,
// which is fixed once the process is spawned.
test.beforeAll(async () => {
  fake = await startFakeRazorpay();
  shop = await startShopServer({
    webDir: process.env.E2E_WEB_DIR ?? '/nonexistent-web-dir',
    env: {
      SHOP_DEMO_PASSWORD: password,
      RAZORPAY_KEY_ID: fake.keyId,
      RAZORPAY_KEY_SECRET: fake.keySecret,
      RAZORPAY_WEBHOOK_SECRET: fake.webhookSecret,
      RAZORPAY_API_URL: fake.url,
      RAZORPAY_CHECKOUT_URL: fake.checkoutUrl,
    },
  });
});
// Either variable is still unset if the set-up failed part way, hence the optional calls.
test.afterAll(async () => {
  await shop?.stop();
  await fake?.close();
});

/**
 * The path carries no leading slash, since shop.url already ends in one. The HTTP status is not
 * looked at: the body is parsed as JSON whatever it is.
 */
async function post(path: string, fields: Record<string, string | number>) {
  const res = await fetch(shop.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
  return res.json();
}

/** The demo shopper's online order: its payment page's address and its number. */
async function placeOnlineOrder(): Promise<{ pageUrl: string; ref: string }> {
  const login = await post('userapp/auth/user_login', { username: DEMO_EMAIL, password });
  const session = { ID_user: login.user.id, accesstoken: login.accesstoken };
  const { addresses } = await post('userapp/user/get_user_addresses', session);
  // The key is random for each call, so the two tests never send the same one.
  const placed = await post('userapp/shoppingcart/process_checkout', {
    ...session,
    ID_address: addresses[0].ID,
    pay_type: 1,
    cartItems: '[{"id":1,"quantity":1}]',
    idempotency_key: randomBytes(8).toString('hex'),
  });
  return { pageUrl: `${shop.url}userapp/shoppingcart/request/${placed.order_id}`, ref: placed.order_id };
}

test('pay on the page: checkout opens, the shop confirms it, and the result leads to the order and the shop', async ({
  page,
}) => {
  // The listener must be in place before the page loads, or a script refused during loading would
  // go unnoticed.
  const blocked: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) blocked.push(m.text());
  });
  const { pageUrl } = await placeOnlineOrder();
  await page.goto(pageUrl);
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.getByText('Payment successful.')).toBeVisible();
  // The number is read from the page's own text, so "Order #17" means the link must end in
  // /orderdetails/17.
  const orderNo = /Order #(\d+)/.exec((await page.textContent('main')) ?? '')![1];
  await expect(page.getByRole('link', { name: 'View order' })).toHaveAttribute('href', `/orderdetails/${orderNo}`);
  await expect(page.getByRole('link', { name: 'Continue shopping' })).toHaveAttribute('href', '/');
  expect(blocked).toEqual([]);
  expect(shop.logLines.join('\n')).not.toContain(fake.keySecret);
});

test("in the phone app's WebView the ways back are the app's own links", async ({ page }) => {
  // An init script runs before the page's own scripts, so the bridge is already there when they
  // look for it. It has to be registered before goto.
  await page.addInitScript(() => {
    (window as unknown as { ReactNativeWebView: object }).ReactNativeWebView = { postMessage: () => undefined };
  });
  const { pageUrl } = await placeOnlineOrder();
  await page.goto(pageUrl);
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.getByText('Payment successful.')).toBeVisible();
  const orderNo = /Order #(\d+)/.exec((await page.textContent('main')) ?? '')![1];
  await expect(page.getByRole('link', { name: 'View order' })).toHaveAttribute(
    'href',
    `tamvoro://orderdetails/${orderNo}`,
  );
  await expect(page.getByRole('link', { name: 'Continue shopping' })).toHaveAttribute('href', 'tamvoro:///');
});
