/*
 * Checks the sales summary, low stock list and orders CSV through HTTP against a test shop whose
 * clock stands still at NOW. The orders are seeded once and shared by the tests, so changing a
 * fixture row shifts the expected figures of several cases. Rows are chosen to sit near the limits
 * of day, week and month in Kolkata, or in states that must not count as sales.
 */
import { startTestShop, type TestShop } from '../../test/testShop';
import { signInStaff, type StaffClient } from '../testing';

// Wednesday 10 June 2026, 15:00 in Kolkata: the week began on Monday the 8th, the month on the 1st.
const NOW = Date.parse('2026-06-10T15:00:00+05:30');
/**
 * Reads a local time as Kolkata's, so the fixtures do not depend on the time zone of the machine
 * running the tests.
 */
const at = (local: string) => Date.parse(`${local}:00+05:30`);

let t: TestShop;
let staff: StaffClient;

type Line = [productId: number, quantity: number, amountCents: number];
// [when, pay type (1 online, 2 cash), state, payment status, total, refunded, lines]
const FIXTURE: Array<[string, 1 | 2, string, string, number, number, Line[]]> = [
  [
    '2026-06-10T10:00',
    2,
    'Placed',
    'Pending',
    10_000,
    0,
    [
      [1, 2, 8_000],
      [2, 1, 2_000],
    ],
  ],
  [
    '2026-06-10T09:00',
    1,
    'Delivered',
    'Partly refunded',
    25_000,
    5_000,
    [
      [2, 1, 20_000],
      [1, 1, 5_000],
    ],
  ],
  ['2026-06-10T11:00', 2, 'Cancelled', 'Not due', 7_000, 0, [[3, 5, 7_000]]],
  ['2026-06-10T00:10', 1, 'Awaiting payment', 'Pending', 9_000, 0, [[1, 9, 9_000]]],
  ['2026-06-10T12:00', 1, 'Cancelled', 'Refunded', 3_000, 3_000, [[3, 1, 3_000]]],
  ['2026-06-08T12:00', 2, 'Shipped', 'Pending', 30_000, 0, [[3, 1, 30_000]]],
  ['2026-06-02T12:00', 2, 'Delivered', 'Paid', 50_000, 0, [[2, 10, 50_000]]],
  // Sunday 31 May, 23:50 in Kolkata: last month, though 1 June had begun nowhere yet but east of India.
  ['2026-05-31T23:50', 2, 'Delivered', 'Paid', 40_000, 0, [[1, 40, 40_000]]],
];

beforeAll(async () => {
  t = await startTestShop({ now: () => NOW });
  staff = await signInStaff(t, 'staff');
  // The name starts like a spreadsheet formula and contains quotes, for the CSV test below to find
  // escaped.
  const [{ id: userId }] = await t.sql(
    "INSERT INTO users (name, email, phone, password_hash, activated, created_at) VALUES ('=HYPERLINK(\"x\")', 'r@example.test', '9700000001', '!', 1, 0) RETURNING id",
  );
  for (const [when, payType, state, payment, total, refunded, lines] of FIXTURE) {
    // Delivery and tax are 0, so the subtotal and the total take the same value.
    const [{ id }] = await t.sql(
      `INSERT INTO orders (user_id, created_at, pay_type, payment_status, order_status, subtotal_cents, delivery_cents,
         tax_cents, total_cents, address_name, mobile, address_line, refunded_cents)
       VALUES (?, ?, ?, ?, ?, ?, 0, 0, ?, 'R', '9700000001', '1 Road, Pune', ?) RETURNING id`,
      [userId, at(when), payType, payment, state, total, total, refunded],
    );
    for (const [productId, quantity, amount] of lines) {
      // Amounts divide evenly by their quantities, as 8,000 by 2 gives 4,000, which keeps unit
      // prices whole.
      await t.sql(
        "INSERT INTO order_lines (order_id, product_id, title, quantity, unit_cents, amount_cents) VALUES (?, ?, 'x', ?, ?, ?)",
        [id, productId, quantity, amount / quantity, amount],
      );
    }
  }
  // This has to come first: it lifts all products clear of the threshold, and the next lines lower
  // a few. Product 8 is low but unlisted, so it must not show up.
  await t.sql('UPDATE products SET stock = 100');
  await t.sql('UPDATE products SET stock = 0 WHERE id = 5');
  await t.sql('UPDATE products SET stock = 2 WHERE id = 6');
  await t.sql('UPDATE products SET stock = 3 WHERE id = 7');
  await t.sql('UPDATE products SET stock = 4 WHERE id = 10');
  await t.sql('UPDATE products SET stock = 1, listed = 0 WHERE id = 8');
});
afterAll(() => t.close());

const title = async (id: number) => (await t.value<string>('SELECT title FROM products WHERE id = ?', [id]))!;

test.each<[string, Record<string, number>, Array<[number, number, number]>]>([
  // Live: the first two orders. Cash to collect: the first. Refunds: the second and the fifth.
  [
    'today',
    { orders: 2, revenue_cents: 35_000, average_cents: 17_500, cash_to_collect_cents: 10_000, refunds_cents: 8_000 },
    [
      [1, 3, 13_000],
      [2, 2, 22_000],
    ],
  ],
  // Monday's shipped cash order joins.
  [
    'week',
    { orders: 3, revenue_cents: 65_000, average_cents: 21_667, cash_to_collect_cents: 40_000, refunds_cents: 8_000 },
    [
      [1, 3, 13_000],
      [2, 2, 22_000],
      [3, 1, 30_000],
    ],
  ],
  // The paid order of 2 June joins; 31 May's does not.
  [
    'month',
    { orders: 4, revenue_cents: 115_000, average_cents: 28_750, cash_to_collect_cents: 40_000, refunds_cents: 8_000 },
    [
      [2, 12, 72_000],
      [1, 3, 13_000],
      [3, 1, 30_000],
    ],
  ],
])('the figures of %s, in the shop’s time zone', async (period, figures, best) => {
  // Today's revenue is 10,000 + 25,000 = 35,000, with the partly refunded order counted in full,
  // and the average is 17,500. Refunds are 5,000 + 3,000, including the cancelled order's. The
  // week adds 30,000, and 65,000 / 3 rounds to 21,667. The month adds 50,000, but nothing to the
  // cash due, as that order is paid.
  const res = await staff.call('GET', `reports/summary?period=${period}`);
  expect(res.status).toBe(200);
  expect(res.body).toEqual(expect.objectContaining(figures));
  // Compares the whole array, so rank matters too: today product 1 leads with 3 units although
  // product 2 earned more.
  expect(res.body.best_sellers).toEqual(
    await Promise.all(
      best.map(async ([id, units, cents]) => ({ product_id: id, title: await title(id), units, revenue_cents: cents })),
    ),
  );
});

test('low stock lists listed products under the owner’s threshold, or under 5 when none is set', async () => {
  const ids = async () =>
    (await staff.call('GET', 'reports/summary')).body.low_stock.map((p: any) => [p.product_id, p.stock]);
  // No setting exists yet, so the limit is 5 and a stock of 4 is the highest listed here.
  expect(await ids()).toEqual([
    [5, 0],
    [6, 2],
    [7, 3],
    [10, 4],
  ]);
  // With the limit at 3, product 7 with exactly 3 in stock drops out: the comparison is strict.
  // The setting stays in the shared database afterwards.
  await t.sql("INSERT INTO settings (key, value) VALUES ('low_stock_threshold', '3')");
  expect(await ids()).toEqual([
    [5, 0],
    [6, 2],
  ]);
});

test('the orders CSV holds the orders placed on the days asked, as the shop’s clock dated them', async () => {
  const res = await t.fetch('/admin/api/reports/orders.csv?from=2026-05-31&to=2026-06-02', {
    headers: staff.headers(),
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/csv/);
  const [head, ...rows] = (await res.text()).trim().split('\n');
  expect(head.split(',').slice(0, 3)).toEqual(['order', 'placed', 'shopper']);
  // Splitting at commas works for the second cell because the id and the date before it contain
  // none. Both end days are included, newest order first.
  expect(rows.map((r) => r.split(',')[1])).toEqual(['2026-06-02 12:00', '2026-05-31 23:50']);
  // A name a spreadsheet would run as a formula stays text.
  expect(rows[0]).toContain(`"'=HYPERLINK(""x"")"`);
  // The total of 50,000 cents is written in whole units with two decimals.
  expect(rows[0]).toContain('500.00');
});

test.each([
  ['a day that is no date', 'from=2026-02-30&to=2026-03-01'],
  ['the last day before the first', 'from=2026-06-02&to=2026-06-01'],
  ['more than a year', 'from=2024-01-01&to=2026-01-01'],
])('the CSV refuses %s', async (_name, query) => {
  // The third range spans 731 days, well past the limit of 366.
  expect((await staff.call('GET', `reports/orders.csv?${query}`)).status).toBe(400);
});
