/*
 * Runs a shop server against a local fake of the Razorpay API and checks what ends up in the
 * database, in the fake's own records and in the log. Most tests place an online order, open its
 * payment page so that a Razorpay order exists, let the fake record a payment, and then bring the
 * news to the shop by the shopper's return, the webhook, the cancel request or
 * `reconcilePayments`. The shop, the fake and the clock are shared by the whole file, so a test
 * that moves `clock` or sets `fake.refundStatus` puts it back in a `finally`. The closing test
 * reads the log lines gathered by those before it.
 */
import { ConfigError, loadConfig } from '../ops/config';
import { startFromEnv } from '../main';
import { paymentProviderFor } from '../payments/fromConfig';
import { hmacSha256Hex } from '../payments/provider';
import { createRazorpayProvider } from '../payments/razorpay';
import { startFakeRazorpay, type FakeRazorpay } from '../payments/razorpayFake';
import { PAYMENT_EVENTS_KEEP_MS, reconcilePayments, RECONCILE_AFTER_MS } from '../services/reconcile';
import { refundOrder, refundsAwaitingOwner } from '../services/refunds';
import { createShopper, startTestShop, type TestShop } from './testShop';

/**
 * Raised with each order placed, so no two orders in this file belong to the same shopper.
 */
let shopperNo = 500;
let fake: FakeRazorpay;
let t: TestShop;
/**
 * The shop asks `() => clock` for the time, so a test moves time by changing this number instead
 * of waiting. Between changes it stands still: the real clock is read once, when the file loads.
 */
let clock = Date.now();

beforeAll(async () => {
  fake = await startFakeRazorpay();
  // The fake has to be up first, because its address, keys and webhook secret go into the
  // provider. A hold of 1800 seconds gives the shopper 30 minutes to pay; the expiry test goes one
  // second past it.
  t = await startTestShop({
    dev: false,
    now: () => clock,
    paymentHoldS: 1800,
    paymentProvider: createRazorpayProvider({
      keyId: fake.keyId,
      keySecret: fake.keySecret,
      webhookSecret: fake.webhookSecret,
      apiUrl: fake.url,
    }),
  });
});
afterAll(async () => {
  // Closed in the reverse order of starting, so the shop is gone before the service it calls.
  await t.close();
  await fake.close();
});

interface Placed {
  ref: string;
  id: number;
  /**
   * In paise, although the column is named `total_cents`; the tests compare it with Razorpay's
   * `amount` without converting.
   */
  total: number;
  /** The Razorpay order made when the payment page was opened. */
  rzpOrder: string;
}

/** An online order, placed: its payment reference. */
async function placeOnline(): Promise<string> {
  // Set back to 50 before each order, so the two units that each one takes do not run the product
  // out as tests are added.
  await t.sql('UPDATE products SET stock = 50 WHERE id = 1');
  const s = await createShopper(t.shop, shopperNo++);
  const a = await t.post('userapp/shoppingcart/process_checkout', {
    ...s,
    ID_address: s.addressId,
    pay_type: 1,
    cartItems: '[{"id":1,"quantity":2}]',
  });
  // This `order_id` is the payment reference used in the page's address, not the numeric
  // `orders.id`. Callers find the number by looking up `payment_ref`.
  return a.order_id as string;
}

/** An online order whose payment page the shopper has opened. */
async function placeAndOpen(): Promise<Placed> {
  const ref = await placeOnline();
  // Has to come before the lookup in `payment_orders`: the row tying the shop order to a Razorpay
  // order is not there until the page has been opened.
  const res = await t.fetch(`userapp/shoppingcart/request/${ref}`);
  expect(res.status).toBe(200);
  const row = await t.one('SELECT id, total_cents FROM orders WHERE payment_ref = ?', [ref]);
  const kept = await t.one('SELECT provider_order_id FROM payment_orders WHERE order_id = ?', [row.id]);
  return { ref, id: Number(row.id), total: Number(row.total_cents), rzpOrder: kept.provider_order_id };
}

/**
 * Both columns are compared together, so an order marked `Paid` but left at `Awaiting payment`
 * would fail a test.
 */
const stateOf = async (id: number) =>
  (await t.one('SELECT payment_status, order_status FROM orders WHERE id = ?', [id])) as {
    payment_status: string;
    order_status: string;
  };

/** What Standard Checkout's handler posts back to the shop's page. */
type CheckoutReturn = { razorpay_order_id: string; razorpay_payment_id: string; razorpay_signature?: string };
/**
 * Sends the fields as a form. A missing signature is left out of the body altogether, because
 * `URLSearchParams` would turn `undefined` into the text "undefined" and the case without a
 * signature would not be tested.
 */
const postPaid = (ref: string, r: CheckoutReturn) =>
  t.fetch(`userapp/shoppingcart/request/${ref}/paid`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      razorpay_order_id: r.razorpay_order_id,
      razorpay_payment_id: r.razorpay_payment_id,
      ...(r.razorpay_signature === undefined ? {} : { razorpay_signature: r.razorpay_signature }),
    }).toString(),
  });

/**
 * Posts the body exactly as it was signed: the signature covers the raw text, so parsing the JSON
 * and writing it again could break it. The event id travels in the headers, so delivering one
 * event object twice is a true redelivery.
 */
const deliver = (callback: { headers: Record<string, string | string[] | undefined>; body: string }) =>
  t.fetch('payments/webhook', {
    method: 'POST',
    headers: callback.headers as Record<string, string>,
    body: callback.body,
  });

/**
 * Reads the provider's side and not the shop's tables, so a refund sent twice shows up even if the
 * shop recorded it once.
 */
const refundsAt = (paymentId: string) => fake.refunds.filter((r) => r.payment_id === paymentId);

describe('paying on the shop page through Standard Checkout', () => {
  test('the page makes one Razorpay order for the order total in paise, loads checkout under its policy, and pays', async () => {
    const o = await placeAndOpen();
    const made = fake.orders.get(o.rzpOrder)!;
    expect(made).toEqual(expect.objectContaining({ amount: o.total, currency: 'INR', receipt: `order-${o.id}` }));
    // In the filter below, the quote after the order number is part of the match; without it,
    // `order-1` would also count the request made for `order-12`.
    const again = await t.fetch(`userapp/shoppingcart/request/${o.ref}`);
    const page = await again.text();
    // A second visit pays the same Razorpay order: no second one is made.
    expect(
      fake.requests.filter((r) => r.method === 'POST' && r.path === '/v1/orders' && r.body.includes(`order-${o.id}"`)),
    ).toHaveLength(1);
    expect(page).toContain(`"order_id":"${o.rzpOrder}"`);
    expect(page).toContain(`"key":"${fake.keyId}"`);
    expect(page).not.toContain(fake.keySecret);
    const csp = again.headers.get('content-security-policy')!;
    // The nonce is read from this answer's own policy header and then looked for in its script
    // tag. If the two differed, the browser would refuse to run Checkout.
    const nonce = /'nonce-([^']+)'/.exec(csp)![1];
    expect(page).toContain(`<script nonce="${nonce}" src="https://checkout.razorpay.com/v1/checkout.js">`);
    expect(csp).toMatch(/frame-src [^;]*https:\/\/api\.razorpay\.com/);
    // The page may be shown in a frame of the shop's own origin, which is why the links checked
    // further down carry `target="_top"`: without it they would open inside that frame.
    expect(csp).toContain("frame-ancestors 'self'");

    // `fake.pay` records a payment on the Razorpay order and returns what Checkout hands to the
    // page, both ids and the signature, with the payment itself beside them. The shop knows
    // nothing of it until a test passes it on.
    const paid = fake.pay(o.rzpOrder);
    const res = await postPaid(o.ref, paid);
    const html = await res.text();
    expect(html).toContain('Payment successful.');
    expect(await stateOf(o.id)).toEqual({ payment_status: 'Paid', order_status: 'Placed' });
    // The ways back: the web app's own routes out of the frame, the phone app's links in its WebView.
    expect(html).toContain(
      `href="/orderdetails/${o.id}" data-app="tamvoro://orderdetails/${o.id}" target="_top">View order`,
    );
    expect(html).toContain('href="/" data-app="tamvoro:///" target="_top">Continue shopping');
    const resultNonce = /'nonce-([^']+)'/.exec(res.headers.get('content-security-policy')!)![1];
    expect(html).toContain(`<script nonce="${resultNonce}">`);
  });

  test('two visits at once: both pages pay the one Razorpay order the shop kept', async () => {
    const ref = await placeOnline();
    // The three requests race while no Razorpay order is kept yet. Each page has to show the one
    // that ends up in `payment_orders`, or a shopper could pay an order the shop does not look
    // for.
    const pages = await Promise.all([1, 2, 3].map(() => t.fetch(`userapp/shoppingcart/request/${ref}`)));
    const id = Number(await t.value('SELECT id FROM orders WHERE payment_ref = ?', [ref]));
    const kept = String(await t.value('SELECT provider_order_id FROM payment_orders WHERE order_id = ?', [id]));
    for (const p of pages) expect(await p.text()).toContain(`"order_id":"${kept}"`);
  });

  // Each entry builds a return from the order under test, its payment and a second shop order. The
  // first case pays the same Razorpay order again and puts the new payment's signature beside the
  // old payment's id; a signature covers the order id and payment id together, so the mixture does
  // not match.
  const forged: Array<[string, (o: Placed, p: ReturnType<FakeRazorpay['pay']>, other: Placed) => CheckoutReturn]> = [
    [
      'a signature of another payment',
      (_o, p) => ({ ...p, razorpay_signature: fake.pay(p.razorpay_order_id).razorpay_signature }),
    ],
    ['a signature made with another secret', (_o, p) => ({ ...p, razorpay_signature: 'ab'.repeat(32) })],
    [
      'no signature',
      (_o, p) => ({ razorpay_order_id: p.razorpay_order_id, razorpay_payment_id: p.razorpay_payment_id }),
    ],
    // Genuinely signed by Razorpay, but the payment of another (cheaper) shop order.
    ['the signed payment of another order', (_o, _p, other) => fake.pay(other.rzpOrder)],
  ];
  test.each(forged)('%s pays nothing', async (_name, make) => {
    const o = await placeAndOpen();
    const other = await placeAndOpen();
    const p = fake.pay(o.rzpOrder, { status: 'authorized' });
    const res = await postPaid(o.ref, make(o, p, other));
    // A refused return leaves the order waiting and does not cancel it, so a forged request cannot
    // close someone's order.
    expect(res.status).toBe(400);
    expect(await stateOf(o.id)).toEqual({ payment_status: 'Pending', order_status: 'Awaiting payment' });
  });

  // `amount` is a difference in paise added to the order total: for a total of 25000, the first
  // case pays 24900 and the second 25001. The signatures are genuine, so what stops these payments
  // is the comparison with the order's total and currency.
  const wrong: Array<[string, { amount?: number; currency?: string }]> = [
    ['one rupee less', { amount: -100 }],
    ['one paisa more', { amount: 1 }],
    ['another currency', { currency: 'USD' }],
  ];
  test.each(wrong)('a payment of %s is never marked paid and is refunded', async (_name, change) => {
    const o = await placeAndOpen();
    const p = fake.pay(o.rzpOrder, {
      amount: o.total + (change.amount ?? 0),
      ...(change.currency ? { currency: change.currency } : {}),
    });
    const html = await (await postPaid(o.ref, p)).text();
    expect(html).toContain('could not be taken');
    expect(await stateOf(o.id)).toEqual({ payment_status: 'Pending', order_status: 'Awaiting payment' });
    // What goes back is the amount really paid, not the order total. One rupee less on a total of
    // 25000 means a refund of 24900.
    expect(refundsAt(p.payment.id)).toEqual([expect.objectContaining({ amount: p.payment.amount })]);
    expect(t.logLines.some((l) => l.includes(`payment for order #${o.id} does not match the order`))).toBe(true);
  });

  test('Razorpay unreachable: the page says so and keeps the order, and a return it cannot read back is settled later', async () => {
    const ref = await placeOnline();
    // `failNext` spoils one request to this path. The next visit gets through and makes the
    // Razorpay order, so a failed first attempt must leave nothing behind that blocks it.
    fake.failNext('/v1/orders', 503);
    const down = await t.fetch(`userapp/shoppingcart/request/${ref}`);
    expect(down.status).toBe(503);
    expect(await down.text()).toContain('The payment service cannot be reached right now.');
    const id = Number(await t.value('SELECT id FROM orders WHERE payment_ref = ?', [ref]));
    expect(await stateOf(id)).toEqual({ payment_status: 'Pending', order_status: 'Awaiting payment' });

    expect((await t.fetch(`userapp/shoppingcart/request/${ref}`)).status).toBe(200);
    const rzpOrder = String(await t.value('SELECT provider_order_id FROM payment_orders WHERE order_id = ?', [id]));
    const paid = fake.pay(rzpOrder);
    // The return is properly signed, but the shop also reads the payment back from Razorpay before
    // marking the order paid. With that read failing, the order stays `Pending` and the shopper is
    // told to wait, not that the payment failed.
    fake.failNext(`/v1/payments/${paid.razorpay_payment_id}`, 503);
    const back = await postPaid(ref, paid);
    expect(await back.text()).toContain('Your payment is being confirmed.');
    expect(await stateOf(id)).toEqual({ payment_status: 'Pending', order_status: 'Awaiting payment' });
    clock += RECONCILE_AFTER_MS;
    try {
      await reconcilePayments(t.shop);
    } finally {
      clock -= RECONCILE_AFTER_MS;
    }
    expect(await stateOf(id)).toEqual({ payment_status: 'Paid', order_status: 'Placed' });
  });

  test('a payment the shopper made before pressing Cancel payment pays the order instead of cancelling it', async () => {
    const o = await placeAndOpen();
    // No return is posted and no webhook delivered, so the shop has not heard of this payment. The
    // cancel request finds it by asking Razorpay for the order's payments, which is the same call
    // made to fail in the third case below.
    fake.pay(o.rzpOrder);
    const res = await t.fetch(`userapp/shoppingcart/request/${o.ref}/cancel`, { method: 'POST' });
    expect(await res.text()).toContain('Payment successful.');
    expect(await stateOf(o.id)).toEqual({ payment_status: 'Paid', order_status: 'Placed' });
    const unpaid = await placeAndOpen();
    await t.fetch(`userapp/shoppingcart/request/${unpaid.ref}/cancel`, { method: 'POST' });
    expect(await stateOf(unpaid.id)).toEqual({ payment_status: 'Payment cancelled', order_status: 'Cancelled' });
    // Razorpay not answering does not keep the shopper from leaving.
    const unchecked = await placeAndOpen();
    // The shop can let the shopper go without this check because a payment reported after a
    // cancellation is refunded, as a later test shows.
    fake.failNext(`/v1/orders/${unchecked.rzpOrder}/payments`, 503);
    const left = await t.fetch(`userapp/shoppingcart/request/${unchecked.ref}/cancel`, { method: 'POST' });
    expect(await left.text()).toContain('Payment cancelled.');
    expect(await stateOf(unchecked.id)).toEqual({ payment_status: 'Payment cancelled', order_status: 'Cancelled' });
  });
});

describe('the webhook', () => {
  test('order.paid pays the order once however often it is delivered; other events are acknowledged', async () => {
    const o = await placeAndOpen();
    const p = fake.pay(o.rzpOrder);
    const event = fake.webhook('order.paid', p.payment.id);
    const first = await deliver(event);
    expect(first.status).toBe(200);
    expect(await stateOf(o.id)).toEqual({ payment_status: 'Paid', order_status: 'Placed' });
    // The same event object goes out again with the same event id. The return and
    // `payment.captured` below are other news of the one payment: the shop has to recognise it as
    // the payment it already took, or it would look like a second one and be refunded.
    expect(await (await deliver(event)).json()).toEqual({ status: 'duplicate' });
    // The same payment through the shopper's return and payment.captured: still paid once, no refund.
    await postPaid(o.ref, p);
    expect((await deliver(fake.webhook('payment.captured', p.payment.id))).status).toBe(200);
    expect(refundsAt(p.payment.id)).toEqual([]);
    const failed = fake.pay((await placeAndOpen()).rzpOrder, { status: 'failed' });
    // Acknowledged although nothing was paid: an answer outside 2xx would make Razorpay send the
    // event again, with the same outcome.
    expect((await deliver(fake.webhook('payment.failed', failed.payment.id))).status).toBe(200);
  });

  test('answers: 400 for a bad signature, 2xx for what a retry cannot change, 503 while the database fails', async () => {
    const o = await placeAndOpen();
    const p = fake.pay(o.rzpOrder);
    const event = fake.webhook('order.paid', p.payment.id);
    // One paisa is added to the amount while the signature stays that of the original body, so the
    // two no longer match.
    const tampered = { ...event, body: event.body.replace(`"amount":${o.total}`, `"amount":${o.total + 1}`) };
    expect((await deliver(tampered)).status).toBe(400);
    // Here the signature will be right and the order wrong. Both the Razorpay order id and
    // `shop_order_id` are replaced, so that neither can lead back to the real order.
    const foreign = {
      ...event,
      body: event.body
        .replaceAll(o.rzpOrder, 'order_unknown1')
        .replace(/"shop_order_id":"\d+"/, '"shop_order_id":"999999"'),
    };
    // Signed again over the changed body, to get past the signature check and reach the order
    // lookup. It also needs an event id of its own: sharing the one in `event` could make that
    // event a duplicate when it is delivered below.
    foreign.headers = {
      ...foreign.headers,
      'x-razorpay-event-id': 'evt_foreign1',
      'x-razorpay-signature': hmacSha256Hex(fake.webhookSecret, foreign.body),
    };
    expect(await (await deliver(foreign)).json()).toEqual({ status: 'unknown order' });
    // Renaming the table makes the shop's real queries fail without a stub. The `finally` brings
    // it back, since later tests and the retry below need it.
    await t.sql('ALTER TABLE payment_events RENAME TO payment_events_away');
    try {
      expect((await deliver(event)).status).toBe(503);
    } finally {
      await t.sql('ALTER TABLE payment_events_away RENAME TO payment_events');
    }
    // The retry after the outage is handled.
    expect(await (await deliver(event)).json()).toEqual({ status: 'paid' });
    expect(await stateOf(o.id)).toEqual({ payment_status: 'Paid', order_status: 'Placed' });
  });
});

test('a delivery is known as a duplicate for as long as Razorpay retries it, and let go after', async () => {
  const o = await placeAndOpen();
  const event = fake.webhook('order.paid', fake.pay(o.rzpOrder).payment.id);
  await deliver(event);
  const eventId = String(event.headers['x-razorpay-event-id']);
  const kept = () => t.value('SELECT COUNT(*) FROM payment_events WHERE event_id = ?', [eventId]).then(Number);
  const start = clock;
  try {
    // Razorpay retries a failed delivery for 24 hours, so after 86,400,000 ms the event id must
    // still be known even though `reconcilePayments`, which clears old events, has run. The second
    // step lands 1 ms past `PAYMENT_EVENTS_KEEP_MS`, and the row goes.
    clock = start + 24 * 3600 * 1000;
    await reconcilePayments(t.shop);
    expect(await kept()).toBe(1);
    expect(await (await deliver(event)).json()).toEqual({ status: 'duplicate' });
    clock = start + PAYMENT_EVENTS_KEEP_MS + 1;
    await reconcilePayments(t.shop);
    expect(await kept()).toBe(0);
  } finally {
    clock = start;
  }
});

describe('money for an order that can no longer take it', () => {
  test('a payment after the hold ran out is refunded once, however many ways it is heard of at once', async () => {
    const o = await placeAndOpen();
    const p = fake.pay(o.rzpOrder);
    // 1801 seconds against a hold of 1800: the time to pay ended one second ago, although the
    // payment itself was made in time by the fake.
    clock += 1801_000;
    try {
      // Three reports of one payment run side by side, and each finds an order that can no longer
      // take the money. Unless they agree on a single refund, the fake would record up to three.
      const answers = await Promise.all([
        postPaid(o.ref, p),
        deliver(fake.webhook('order.paid', p.payment.id)),
        deliver(fake.webhook('payment.captured', p.payment.id)),
      ]);
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
      expect(await stateOf(o.id)).toEqual({ payment_status: 'Payment expired', order_status: 'Cancelled' });
      expect(refundsAt(p.payment.id)).toEqual([expect.objectContaining({ amount: o.total, status: 'processed' })]);
      // The refund request carries a key by which Razorpay recognises a repeat and does not pay
      // out twice. The test of a lost answer further down depends on it.
      expect(
        fake.requests.find((r) => r.path === `/v1/payments/${p.payment.id}/refund`)!.headers['x-refund-idempotency'],
      ).toMatch(/^[\w-]{10,}$/);
      expect(t.logLines).toContain(
        `payment for order #${o.id} refunded automatically: paid after the time to pay had run out`,
      );
    } finally {
      clock -= 1801_000;
    }
  });

  test('a payment for an order the shopper cancelled is refunded', async () => {
    const o = await placeAndOpen();
    // Cancelling comes before the payment here, the reverse of the earlier cancel test, so
    // Razorpay has nothing to report yet and the order really closes. The later payment does not
    // reopen it.
    await t.fetch(`userapp/shoppingcart/request/${o.ref}/cancel`, { method: 'POST' });
    const p = fake.pay(o.rzpOrder);
    await deliver(fake.webhook('order.paid', p.payment.id));
    expect(refundsAt(p.payment.id)).toHaveLength(1);
    expect(await stateOf(o.id)).toEqual({ payment_status: 'Payment cancelled', order_status: 'Cancelled' });
  });
});

describe('reconcile', () => {
  test('an order paid whose webhook never came is found paid once its webhook has had time; a provider outage waits a round', async () => {
    const o = await placeAndOpen();
    fake.pay(o.rzpOrder);
    expect((await reconcilePayments(t.shop)).paid).toBe(0);
    expect(await stateOf(o.id)).toEqual({ payment_status: 'Pending', order_status: 'Awaiting payment' });
    // The clock stands still, so the order is now exactly `RECONCILE_AFTER_MS` old, and that has
    // to be enough: the limit is inclusive.
    clock += RECONCILE_AFTER_MS;
    try {
      fake.failNext(`/v1/orders/${o.rzpOrder}/payments`, 503);
      const down = await reconcilePayments(t.shop);
      // The failure is bound to this order's own path, so orders left waiting by earlier tests do
      // not add to the count. The order keeps its state, and the next run at the same clock time
      // picks it up again.
      expect(down.failed).toBe(1);
      expect(await stateOf(o.id)).toEqual({ payment_status: 'Pending', order_status: 'Awaiting payment' });
      await reconcilePayments(t.shop);
      expect(await stateOf(o.id)).toEqual({ payment_status: 'Paid', order_status: 'Placed' });
      expect(t.logLines).toContain(`order #${o.id} found paid by reconcile (its webhook never came)`);
    } finally {
      clock -= RECONCILE_AFTER_MS;
    }
  });
});

const owner = { actor: 'owner' as const, label: 'the owner' };

describe('refunds', () => {
  // Pays through the shopper's return, so the order is already `Paid` when a refund is asked for.
  // `paymentId` is what the fake files its refunds under.
  async function paidOrder() {
    const o = await placeAndOpen();
    const p = fake.pay(o.rzpOrder);
    await postPaid(o.ref, p);
    return { ...o, paymentId: p.payment.id };
  }

  test('by line and then the rest; the same request sent twice at once refunds once', async () => {
    const o = await paidOrder();
    // The order holds two units and one is refunded by line; the later request names neither lines
    // nor amount and takes what is left. With a unit at 4000 and a total of 9000, the refunds are
    // 4000 and 5000.
    const unit = Number((await t.one('SELECT unit_cents FROM order_lines WHERE order_id = ?', [o.id])).unit_cents);
    const oneLine = { lines: [{ product_id: 1, quantity: 1 }], reason: 'one arrived broken', who: owner };
    // The second call is answered with the first one's refund and not with an error, so whoever
    // sent the request twice sees one and the same result.
    const [a, b] = await Promise.all([refundOrder(t.shop, o.id, oneLine), refundOrder(t.shop, o.id, oneLine)]);
    expect(a).toEqual({ ok: true, refund: expect.objectContaining({ amount_cents: unit, status: 'processed' }) });
    expect(b).toEqual(a);
    expect(refundsAt(o.paymentId)).toHaveLength(1);
    expect((await stateOf(o.id)).payment_status).toBe('Partly refunded');
    const rest = await refundOrder(t.shop, o.id, { reason: 'order returned', who: owner });
    expect(rest).toEqual({ ok: true, refund: expect.objectContaining({ amount_cents: o.total - unit }) });
    expect((await stateOf(o.id)).payment_status).toBe('Refunded');
    // On the order as the back office reads it: the money back, and each refund on its timeline.
    expect(Number(await t.value('SELECT refunded_cents FROM orders WHERE id = ?', [o.id]))).toBe(o.total);
    expect(await t.values("SELECT action FROM order_events WHERE order_id = ? AND action = 'refund'", [o.id])).toEqual([
      'refund',
      'refund',
    ]);
    expect(await refundOrder(t.shop, o.id, { amountCents: 100, reason: 'more', who: owner })).toEqual(
      expect.objectContaining({ ok: false, status: 409 }),
    );
  });

  test('two different refunds at once never give back more than was paid', async () => {
    const o = await paidOrder();
    // Each asks for 60% of the total, rounded up, so two of them already exceed it: of 10000 paid,
    // 6000 + 6000 is 12000. The reasons differ so that the three do not pass for one request
    // repeated, and it is the limit itself that has to hold when they run at once.
    const results = await Promise.all(
      [1, 2, 3].map((n) =>
        refundOrder(t.shop, o.id, { amountCents: Math.ceil(o.total * 0.6), reason: `part ${n}`, who: owner }),
      ),
    );
    expect(results.filter((r) => r.ok)).toHaveLength(1);
    expect(refundsAt(o.paymentId).reduce((sum, r) => sum + r.amount, 0)).toBeLessThanOrEqual(o.total);
  });

  test('an answer lost on the way is asked again with the same key: the shopper is refunded once', async () => {
    const o = await paidOrder();
    // The fake carries out the refund but its reply is lost, so the shop cannot tell whether money
    // moved. It keeps the refund as `pending` and does not call it failed.
    fake.loseAnswerNext(`/v1/payments/${o.paymentId}/refund`);
    const first = await refundOrder(t.shop, o.id, { reason: 'cancelled by phone', who: owner });
    expect(first).toEqual({ ok: true, refund: expect.objectContaining({ status: 'pending' }) });
    expect(refundsAt(o.paymentId)).toHaveLength(1);
    clock += RECONCILE_AFTER_MS;
    try {
      // The pending refund is sent again under its first key, and the fake answers with the refund
      // it already holds. A new key would have given the shopper the money twice.
      expect((await reconcilePayments(t.shop)).refundsAnswered).toBe(1);
    } finally {
      clock -= RECONCILE_AFTER_MS;
    }
    expect(refundsAt(o.paymentId)).toHaveLength(1);
    expect((await stateOf(o.id)).payment_status).toBe('Refunded');
  });

  test('a refund Razorpay refuses is listed for the owner; a pending one is processed by its webhook', async () => {
    const o = await paidOrder();
    // A 400 is a definite refusal, so the refund becomes `listed` for the owner. An unclear
    // outcome, as in the test before, stays `pending` and is asked again.
    fake.failNext(`/v1/payments/${o.paymentId}/refund`, 400);
    const refused = await refundOrder(t.shop, o.id, { amountCents: 100, reason: 'goodwill', who: owner });
    expect(refused).toEqual({ ok: true, refund: expect.objectContaining({ status: 'listed' }) });
    // The `&&` narrows the result type. If `ok` were false, the list would be searched for `false`
    // and the test would fail.
    expect((await refundsAwaitingOwner(t.shop)).map((r) => r.id)).toContain(refused.ok && refused.refund.id);
    fake.refundStatus = 'pending';
    try {
      const pending = await refundOrder(t.shop, o.id, { reason: 'the rest', who: owner });
      expect(pending).toEqual({ ok: true, refund: expect.objectContaining({ status: 'pending' }) });
      // Money still on its way does not change the payment status; that waits for
      // `refund.processed`.
      expect((await stateOf(o.id)).payment_status).toBe('Paid');
      const made = refundsAt(o.paymentId).at(-1)!;
      const event = fake.webhook('refund.processed', made.id);
      expect((await deliver(event)).status).toBe(200);
      expect(await t.value('SELECT status FROM refunds WHERE provider_refund_id = ?', [made.id])).toBe('processed');
      // Partly, because the 100 paise listed for the owner have not gone back. Of a total of
      // 10000, the second refund is 9900, and that is all that counts as returned.
      expect((await stateOf(o.id)).payment_status).toBe('Partly refunded');
    } finally {
      fake.refundStatus = 'processed';
    }
  });
});

describe('settings', () => {
  const keys = {
    RAZORPAY_KEY_ID: 'rzp_test_k',
    RAZORPAY_KEY_SECRET: 'secret-one-1',
    RAZORPAY_WEBHOOK_SECRET: 'secret-two-2',
  };
  // The last value is the outcome: the provider's name, `null` for none, or a pattern for the
  // error. An incomplete set of keys stops the start and does not fall back to no provider; with
  // the key id alone, the message names the two keys still missing.
  const cases: Array<[string, Record<string, string>, 'razorpay' | null | RegExp]> = [
    ['no settings', {}, null],
    ['the key id alone', { RAZORPAY_KEY_ID: 'rzp_test_k' }, /RAZORPAY_KEY_SECRET, RAZORPAY_WEBHOOK_SECRET/],
    ['razorpay chosen without keys', { SHOP_PAYMENT_PROVIDER: 'razorpay' }, /RAZORPAY_KEY_ID/],
    ['all three keys', keys, 'razorpay'],
    ['the development gateway chosen over keys', { ...keys, SHOP_PAYMENT_PROVIDER: 'development' }, null],
    ['an unknown provider', { SHOP_PAYMENT_PROVIDER: 'paypal' }, /razorpay or development/],
  ];
  test.each(cases)('%s', (_name, env, expected) => {
    // Both steps sit in one function so that an error from either can be expected, and a missing
    // provider is turned into `null` for the comparison.
    const pick = () => paymentProviderFor(loadConfig(env as unknown as NodeJS.ProcessEnv))?.name ?? null;
    if (expected instanceof RegExp) {
      expect(pick).toThrow(ConfigError);
      expect(pick).toThrow(expected);
      try {
        pick();
      } catch (e) {
        expect((e as Error).message).not.toMatch(/secret-one-1|secret-two-2/);
      }
    } else expect(pick()).toBe(expected);
  });

  test('the server started from the environment takes payments through Razorpay, and prints no secret', async () => {
    const printed: string[] = [];
    // Collects what the server prints and keeps it off the test run's own output. The outer
    // `finally` restores the real `write` even if starting fails.
    const write = jest.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      printed.push(String(chunk));
      return true;
    });
    try {
      // Port 0 lets the system pick a free port, so the address has to be taken from the returned
      // `url`.
      const { server, url } = await startFromEnv({
        PORT: '0',
        SHOP_DB: ':memory:',
        SHOP_WEB_DIR: '/nonexistent-web-dir',
        RAZORPAY_KEY_ID: fake.keyId,
        RAZORPAY_KEY_SECRET: fake.keySecret,
        RAZORPAY_WEBHOOK_SECRET: fake.webhookSecret,
        RAZORPAY_API_URL: fake.url,
      } as unknown as NodeJS.ProcessEnv);
      try {
        expect(server.shop.payments?.name).toBe('razorpay');
        // Its webhook is served, and checks Razorpay's signature.
        const unsigned = await fetch(`${url}payments/webhook`, { method: 'POST', body: '{"event":"order.paid"}' });
        expect(unsigned.status).toBe(400);
      } finally {
        await server.close();
      }
    } finally {
      write.mockRestore();
    }
    expect(printed.join('')).toContain('online payment through the razorpay provider');
    expect(printed.join('')).not.toContain(fake.keySecret);
    expect(printed.join('')).not.toContain(fake.webhookSecret);
  });

  test('no key secret or webhook secret ever reaches the log, through payments, refusals and outages', () => {
    const log = t.logLines.join('\n');
    // Shows that there is a log to search: on an empty one, the checks below would pass without
    // proving anything.
    expect(log).toContain('razorpay');
    expect(log).not.toContain(fake.keySecret);
    expect(log).not.toContain(fake.webhookSecret);
    // HTTP Basic authentication sends the key id and secret joined and base64-encoded, a form that
    // a search for the plain secret would miss.
    expect(log).not.toContain(Buffer.from(`${fake.keyId}:${fake.keySecret}`).toString('base64'));
  });
});
