/*
 * Tests online payment from checkout to the paid or expired order, in four settings: no provider
 * at all, the development gateway, a provider written in the test, and a confirmation that arrives
 * too late. placeOnline makes the order and returns the shopper with the raw answer; the tests
 * then open the payment page or post to the callback under the order_id from that answer, and read
 * the result from the orders table, the stock and the shop's log. The rule they check is that an
 * order becomes paid through a correctly signed confirmation or the development page's Pay button,
 * and only while it awaits payment.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDevPaymentProvider } from '../payments/devProvider';
import { hmacSha256Hex, isValidHmacSha256, type PaymentProvider, type PaymentRequest } from '../payments/provider';
import { NO_ONLINE_PAYMENT } from '../payments/paymentUrl';
import { createShopper, startTestShop, type TestShop } from './testShop';

const SECRET = 'test-gateway-secret';
let shopperNo = 1;

/**
 * Fills product 1 up to 50 and orders 2 of it, so an accepted order leaves 48. The answer is
 * returned unchecked because one test expects a refusal; a payType of 2 gives a cash order.
 */
async function placeOnline(t: TestShop, payType = 1) {
  await t.sql('UPDATE products SET stock = 50 WHERE id = 1');
  const s = await createShopper(t.shop, shopperNo++);
  const a = await t.post('userapp/shoppingcart/process_checkout', {
    ...s,
    ID_address: s.addressId,
    pay_type: payType,
    cartItems: '[{"id":1,"quantity":2}]',
  });
  return { s, a };
}

/**
 * Finds the order by payment_ref, the value that checkout hands out as order_id. The row's id is a
 * different key, which order_details takes and the log prints.
 */
const orderRow = async (t: TestShop, ref: string) =>
  (await t.one('SELECT id, payment_status, order_status FROM orders WHERE payment_ref = ?', [ref])) as {
    id: number;
    payment_status: string;
    order_status: string;
  };

const stockOf = async (t: TestShop) =>
  ((await t.one('SELECT stock FROM products WHERE id = 1')) as { stock: number }).stock;

describe('outside development mode, without a payment provider', () => {
  let t: TestShop;
  beforeAll(async () => {
    t = await startTestShop({ dev: false });
  });
  afterAll(() => t.close());

  test('an online order is refused with a clear message and takes no stock', async () => {
    await t.sql('UPDATE products SET stock = 50 WHERE id = 1');
    const { a } = await placeOnline(t);
    expect(a).toEqual({ status: 0, msg: NO_ONLINE_PAYMENT });
    // The app is not offered online payment in the first place.
    const priced = await t.post('userapp/frontend/app_cart_sync_final', { cartItems: '[{"id":1,"quantity":1}]' });
    expect(priced).toEqual(expect.objectContaining({ status: 1, payment_gateway: 0, cash_on_delivery: 1 }));
    // placeOnline set the stock to 50 just before, so 50 here shows that the refused order took
    // nothing. The cash order comes after this check because it does take units.
    expect(await stockOf(t)).toBe(50);
    expect(t.logLines).toContain('online payment is off: no payment provider');
    expect((await placeOnline(t, 2)).a).toEqual(expect.objectContaining({ status: 1, pay_type: 2 }));
  });

  test('an order from development days cannot be paid from its page once the shop runs without dev mode', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shop-pay-'));
    const db = join(dir, 'shop.sqlite');
    try {
      const dev = await startTestShop({ db });
      const { s, a } = await placeOnline(dev);
      // Closed before the same database file is opened again, so that two shops never hold it at
      // once.
      await dev.close();
      const live = await startTestShop({ db, dev: false });
      try {
        // Without a provider the payment routes answer 404 even for an order that exists and is
        // still pending.
        expect((await live.fetch(`${live.url}userapp/shoppingcart/request/${a.order_id}`)).status).toBe(404);
        for (const path of [`request/${a.order_id}/pay`, 'payment_callback']) {
          expect((await live.fetch(`${live.url}userapp/shoppingcart/${path}`, { method: 'POST' })).status).toBe(404);
        }
        expect(await orderRow(live, a.order_id)).toEqual(expect.objectContaining({ payment_status: 'Pending' }));
        const listed = await live.post('userapp/shoppingcart/my_orders', s);
        // The order is still unpaid, but there is no page to pay it on, so the app must not get a
        // link.
        expect(listed.orders[0]).not.toHaveProperty('payment_url');
      } finally {
        await live.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the development gateway', () => {
  let t: TestShop;
  beforeAll(async () => {
    t = await startTestShop({ paymentProvider: createDevPaymentProvider(SECRET) });
  });
  afterAll(() => t.close());

  test('opened with a trailing slash, its Pay button still pays the order', async () => {
    const priced = await t.post('userapp/frontend/app_cart_sync_final', { cartItems: '[{"id":1,"quantity":1}]' });
    expect(priced.payment_gateway).toBe(1);
    const { s, a } = await placeOnline(t);
    // The slash changes how a browser resolves a relative form action: from request/REF/ the
    // action REF/pay would lead to request/REF/REF/pay.
    const pageUrl = `${t.url}userapp/shoppingcart/request/${a.order_id}/`;
    const html = await (await t.fetch(pageUrl)).text();
    // Pairs each button's class with its form's address, resolved against the page as a browser
    // would do it. The order matters: the first pair, pay, is the one posted to below.
    const actions = [...html.matchAll(/<form method="post" action="([^"]+)">\s*<button class="(\w+)"/g)].map((m) => [
      m[2],
      new URL(m[1], pageUrl).href,
    ]);
    expect(actions).toEqual([
      ['pay', `${t.url}userapp/shoppingcart/request/${a.order_id}/pay`],
      ['cancel', `${t.url}userapp/shoppingcart/request/${a.order_id}/cancel`],
    ]);
    const paid = await t.fetch(actions[0][1], { method: 'POST' });
    expect(await paid.text()).toContain('Payment successful');
    expect((await t.post('userapp/shoppingcart/my_orders', s)).orders[0]).toEqual(
      expect.objectContaining({ payment_status: 'Paid', order_status: 'Placed' }),
    );
  });

  test('an order awaiting payment carries the address of its payment page, and loses it once paid', async () => {
    const { s, a } = await placeOnline(t);
    const cash = await placeOnline(t, 2);
    const page = `${t.url}userapp/shoppingcart/request/${a.order_id}`;
    const listed = await t.post('userapp/shoppingcart/my_orders', s);
    const details = await t.post('userapp/shoppingcart/order_details', { ...s, ID_order: listed.orders[0].id });
    expect(listed.orders[0].payment_url).toBe(page);
    expect(details.payment_url).toBe(page);
    expect((await t.fetch(page)).status).toBe(200);

    const cashListed = await t.post('userapp/shoppingcart/my_orders', cash.s);
    expect(cashListed.orders[0]).not.toHaveProperty('payment_url');
    await t.fetch(`${page}/pay`, { method: 'POST' });
    expect((await t.post('userapp/shoppingcart/my_orders', s)).orders[0]).not.toHaveProperty('payment_url');
    const after = await t.post('userapp/shoppingcart/order_details', { ...s, ID_order: listed.orders[0].id });
    expect(after).not.toHaveProperty('payment_url');
  });

  const callback = (body: Record<string, string>) =>
    t.fetch(`${t.url}userapp/shoppingcart/payment_callback`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(body).toString(),
    });
  // The development gateway signs the ref and the outcome joined by a colon, so a signature fits
  // one order and one outcome only.
  const sign = (ref: string, outcome: string) => hmacSha256Hex(SECRET, `${ref}:${outcome}`);

  // Each body breaks one thing. The shortened signature lacks the last 2 of the 64 hex digits of a
  // SHA-256 value, and the unknown outcome is signed correctly, so it must be refused for the
  // outcome alone.
  test.each<[string, (ref: string) => Record<string, string>]>([
    ['no signature', (ref) => ({ ref, outcome: 'paid' })],
    [
      'a signature made with another key',
      (ref) => ({ ref, outcome: 'paid', signature: hmacSha256Hex('x', `${ref}:paid`) }),
    ],
    ['the signature of a cancellation', (ref) => ({ ref, outcome: 'paid', signature: sign(ref, 'cancelled') })],
    ["another order's signature", (ref) => ({ ref, outcome: 'paid', signature: sign('cd'.repeat(16), 'paid') })],
    ['a shortened signature', (ref) => ({ ref, outcome: 'paid', signature: sign(ref, 'paid').slice(0, 62) })],
    ['an unknown outcome', (ref) => ({ ref, outcome: 'refunded', signature: sign(ref, 'refunded') })],
  ])('a callback with %s is refused and changes nothing', async (_name, body) => {
    const { a } = await placeOnline(t);
    const stock = await stockOf(t);
    const res = await callback(body(a.order_id));
    expect(res.status).toBe(400);
    expect(await orderRow(t, a.order_id)).toEqual(
      expect.objectContaining({ payment_status: 'Pending', order_status: 'Awaiting payment' }),
    );
    expect(await stockOf(t)).toBe(stock);
  });

  test('a signed callback confirms the payment once; a repeat or a late cancellation changes nothing', async () => {
    const { a } = await placeOnline(t);
    const stock = await stockOf(t);
    const first = await callback({ ref: a.order_id, outcome: 'paid', signature: sign(a.order_id, 'paid') });
    expect(first.status).toBe(200);
    expect(await first.text()).toContain('Payment successful');
    // This cancellation is signed correctly; it is turned down because the order is already paid.
    // Were it applied, the 2 units would return to stock and the stock check below would fail.
    const late = await callback({ ref: a.order_id, outcome: 'cancelled', signature: sign(a.order_id, 'cancelled') });
    expect(await late.text()).toContain('already closed');
    expect(await orderRow(t, a.order_id)).toEqual(
      expect.objectContaining({ payment_status: 'Paid', order_status: 'Placed' }),
    );
    expect(await stockOf(t)).toBe(stock);
    // The ref is enough to open the payment page, as no token is sent with it above, so it must
    // stay out of the log.
    expect(t.logLines.join('\n')).not.toContain(a.order_id);
  });
});

test('a provider of its own: the shop sends the shopper to its page and takes its signed confirmation', async () => {
  const seen: PaymentRequest[] = [];
  const key = 'provider-key';
  const provider: PaymentProvider = {
    name: 'example',
    createPaymentPage(r) {
      seen.push(r);
      return { redirect: `https://pay.example.test/checkout?ref=${r.ref}` };
    },
    confirmPayment({ headers, body }) {
      // The signature covers the raw body, so it is checked before the text is parsed. Node gives
      // header names in lower case, hence x-signature for the X-Signature sent below.
      if (!isValidHmacSha256(key, body, headers['x-signature'])) return null;
      const event = JSON.parse(body) as { reference: string; state: string };
      return { ref: event.reference, outcome: event.state === 'captured' ? 'paid' : 'cancelled' };
    },
  };
  // The public address ends in a slash, yet the links expected below have just one slash before
  // userapp. The test itself still calls t.url, where the shop listens.
  const t = await startTestShop({ dev: false, paymentProvider: provider, publicUrl: 'https://shop.example.test/' });
  try {
    const { s, a } = await placeOnline(t);
    const listed = await t.post('userapp/shoppingcart/my_orders', s);
    expect(listed.orders[0].payment_url).toBe(`https://shop.example.test/userapp/shoppingcart/request/${a.order_id}`);
    const res = await t.fetch(`${t.url}userapp/shoppingcart/request/${a.order_id}`);
    // The redirect itself is checked, so t.fetch must return it without following it.
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe(`https://pay.example.test/checkout?ref=${a.order_id}`);
    expect(seen[0]).toEqual(
      expect.objectContaining({
        ref: a.order_id,
        orderId: listed.orders[0].id,
        totalCents: expect.any(Number),
        callbackUrl: 'https://shop.example.test/userapp/shoppingcart/payment_callback',
      }),
    );
    expect(seen[0].lines).toEqual([expect.objectContaining({ quantity: 2 })]);
    // The development gateway's buttons are not there for another provider.
    expect((await t.fetch(`${t.url}userapp/shoppingcart/request/${a.order_id}/pay`, { method: 'POST' })).status).toBe(
      404,
    );

    const body = JSON.stringify({ reference: a.order_id, state: 'captured' });
    const post = (signature: string) =>
      t.fetch(`${t.url}userapp/shoppingcart/payment_callback`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Signature': signature },
        body,
      });
    // Signs a body that says failed but sends the one that says captured, so the signature doesn't
    // match, confirmPayment returns null and the shop answers 400.
    expect((await post(hmacSha256Hex(key, body.replace('captured', 'failed')))).status).toBe(400);
    expect((await orderRow(t, a.order_id)).payment_status).toBe('Pending');
    expect((await post(hmacSha256Hex(key, body))).status).toBe(200);
    expect(await orderRow(t, a.order_id)).toEqual(
      expect.objectContaining({ payment_status: 'Paid', order_status: 'Placed' }),
    );
  } finally {
    await t.close();
  }
});

test("a provider's confirmation that comes after the hold pays nothing and asks for a refund in the log", async () => {
  let clock = Date.now();
  const key = 'late-key';
  const provider: PaymentProvider = {
    name: 'example',
    createPaymentPage: () => ({ redirect: 'https://pay.example.test/' }),
    // Here the body is nothing but the ref, and a matching signature always means paid.
    confirmPayment: ({ headers, body }) =>
      isValidHmacSha256(key, body, headers['x-signature']) ? { ref: body, outcome: 'paid' } : null,
  };
  const t = await startTestShop({ dev: false, paymentProvider: provider, now: () => clock, paymentHoldS: 60 });
  try {
    const { a } = await placeOnline(t);
    // One second past the 60-second hold. The test doesn't read the order in between, so the
    // callback itself must find it expired.
    clock += 61_000;
    const res = await t.fetch(`${t.url}userapp/shoppingcart/payment_callback`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', 'X-Signature': hmacSha256Hex(key, a.order_id) },
      body: a.order_id,
    });
    expect(await res.text()).toContain('Payment expired');
    expect(await orderRow(t, a.order_id)).toEqual(
      expect.objectContaining({ payment_status: 'Payment expired', order_status: 'Cancelled' }),
    );
    // The log names the order by its numeric id, so the id is read from the table to build the
    // expected line.
    const { id } = await orderRow(t, a.order_id);
    expect(t.logLines).toContain(`payment confirmed for order #${id} after its hold expired: refund it (example)`);
    expect(t.logLines.join('\n')).not.toContain(a.order_id);
  } finally {
    await t.close();
  }
});
