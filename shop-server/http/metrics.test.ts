/*
 * Starts shops and reads their `/metrics` answers over HTTP, to check who may scrape and what the
 * figures say. `bearerMatches` is tried on its own first; the endpoint is then tested with no
 * token configured, with refused credentials and with the right one. The last test sends orders
 * through `checkout`, pays for one, and compares the scraped samples with the shop's own database.
 * Two shops with the same token run side by side, so counts leaking from one to the other would
 * show.
 */
import { createDevPaymentProvider } from '../payments/devProvider';
import { createShopper, startTestShop, type TestShop } from '../test/testShop';
import { bearerMatches } from './metrics';

const TOKEN = 'metrics-token-0123456789abcdef';

const scrape = async (t: TestShop, authorization?: string) => {
  const res = await t.fetch('/metrics', { headers: authorization ? { authorization } : {} });
  return { status: res.status, text: await res.text() };
};

/** The value of one sample line (`name{labels} value`) of the scrape, or undefined. */
const sample = (text: string, line: RegExp) => {
  // The patterns are anchored at the metric's name, so the `# HELP` and `# TYPE` lines that
  // mention it are passed over. From `shop_payments_confirmed_total 1` the text after the last
  // space gives 1.
  const m = text.split('\n').find((l) => line.test(l));
  return m === undefined ? undefined : Number(m.split(' ').pop());
};

async function checkout(t: TestShop, n: number, payType: 1 | 2, key: string) {
  await t.sql('UPDATE products SET stock = 50 WHERE id = 1');
  const s = await createShopper(t.shop, n);
  return t.post('userapp/shoppingcart/process_checkout', {
    ...s,
    ID_address: s.addressId,
    pay_type: payType,
    cartItems: '[{"id":1,"quantity":1}]',
    idempotency_key: key,
  });
}

// `timingSafeEqual` throws on inputs of different lengths. Both sides are hashed to 32 bytes
// first, so a token one character too long or too short gives false and not an exception.
test.each([
  [`Bearer ${TOKEN}`, true],
  [`bearer ${TOKEN}`, true],
  [`Bearer ${TOKEN}x`, false],
  [`Bearer ${TOKEN.slice(0, -1)}`, false],
  [TOKEN, false],
  ['Basic bWV0cmljczp4', false],
  [undefined, false],
])('Authorization %p opens the metrics: %p', (header, opens) => {
  expect(bearerMatches(header, TOKEN)).toBe(opens);
});

test('without SHOP_METRICS_TOKEN there is no metrics endpoint (and no web page in its place)', async () => {
  const t = await startTestShop();
  try {
    const res = await t.fetch('/metrics');
    // `/metrics` has no extension, so the web build would take it for one of the app's routes and
    // answer index.html. The JSON type shows that the 404 route answered.
    expect([res.status, res.headers.get('content-type')]).toEqual([404, expect.stringMatching(/json/)]);
  } finally {
    await t.close();
  }
});

describe('with a token', () => {
  let t: TestShop;
  let other: TestShop;
  beforeAll(async () => {
    t = await startTestShop({ metricsToken: TOKEN, paymentProvider: createDevPaymentProvider('metrics-secret') });
    other = await startTestShop({ metricsToken: TOKEN });
  });
  afterAll(async () => {
    await t.close();
    await other.close();
  });

  test.each([[undefined], ['Bearer wrong-token-0123456789abcdef'], [`Basic ${TOKEN}`]])(
    'Authorization %p is refused',
    async (header) => {
      const res = await t.fetch('/metrics', { headers: header ? { authorization: header } : {} });
      expect(res.status).toBe(401);
      expect(await res.text()).not.toContain('http_request');
    },
  );

  test('orders placed (a retry not counted again), payments confirmed, latencies per route; each shop its own', async () => {
    const first = await checkout(t, 1, 2, 'attempt-1');
    const retry = await checkout(t, 2, 2, 'attempt-1');
    expect(first.status).toBe(1);
    expect(retry.status).toBe(1);
    const online = await checkout(t, 3, 1, 'attempt-2');
    expect(online.status).toBe(1);
    const paid = await t.fetch(`/userapp/shoppingcart/request/${online.order_id}/pay`, { method: 'POST' });
    expect(await paid.text()).toContain('Payment successful');
    // Paying twice confirms once.
    await t.fetch(`/userapp/shoppingcart/request/${online.order_id}/pay`, { method: 'POST' });

    const { status, text } = await scrape(t, `Bearer ${TOKEN}`);
    expect(status).toBe(200);
    const placed = await t.value('SELECT COUNT(*) FROM orders');
    expect(sample(text, /^shop_orders_placed_total /)).toBe(placed);
    expect(sample(text, /^shop_payments_confirmed_total /)).toBe(1);
    // All three checkouts posted to this route. `sample` reads the first matching line alone, so
    // the three must also have been counted under one set of labels.
    expect(
      sample(text, /^http_request_duration_seconds_count\{.*route="\/userapp\/shoppingcart\/process_checkout".*\}/),
    ).toBeGreaterThanOrEqual(3);
    // The probes are not measured.
    expect(text).not.toMatch(/route="\/(metrics|healthz|readyz)"/);
    if (t.shop.db.engine === 'postgres')
      expect(sample(text, /^shop_db_pool_connections\{state="open"\}/)).toBeGreaterThan(0);

    const elsewhere = await scrape(other, `Bearer ${TOKEN}`);
    expect(sample(elsewhere.text, /^shop_orders_placed_total /)).toBe(0);
    expect(elsewhere.text).not.toContain('process_checkout');
  });
});
