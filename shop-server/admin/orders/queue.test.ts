/*
 * Checks the staff order list: its filters, sorting, paging and refusals, and the count of new
 * orders. Four orders are set up once and the tests only read them, so every expected list and
 * total can be written down in advance. They are placed through the app in a fixed order, which
 * makes their ids rise from asha to late.
 */
import { createShopper, startTestShop, type TestShop } from '../../test/testShop';
import { signInStaff, type StaffClient } from '../testing';

let t: TestShop;
let staff: StaffClient;
/**
 * Filled in by beforeAll. The tables of test.each are built before that runs, so they name orders
 * by key and the test bodies look up the ids.
 */
const ids: Record<string, number> = {};
/**
 * The offset is written out, so the result does not depend on the time zone of the machine. Hour 9
 * on 1 March is 03:30 in UTC.
 */
const day = (d: string, hour = 12) => Date.parse(`${d}T${String(hour).padStart(2, '0')}:00:00+05:30`);

// Four orders made to measure: who placed them, how they pay, their state and when (Kolkata time).
const ORDERS = [
  {
    key: 'asha',
    name: 'Asha Rao',
    email: 'asha@example.test',
    phone: '9811111111',
    kind: 2,
    state: 'Placed',
    at: day('2026-03-01', 9),
  },
  {
    key: 'ravi',
    name: 'Ravi Kumar',
    email: 'ravi@example.test',
    phone: '9822222222',
    kind: 1,
    state: 'Placed',
    at: day('2026-03-02'),
  },
  {
    key: 'meena',
    name: 'Meena 100%_Iyer',
    email: 'meena@mail.test',
    phone: '9833333333',
    kind: 2,
    state: 'Shipped',
    at: day('2026-03-03'),
  },
  // 00:30 on 4 March in Kolkata is still 3 March in UTC.
  {
    key: 'late',
    name: 'Asha Late',
    email: 'late@example.test',
    phone: '9844444444',
    kind: 1,
    state: 'Cancelled',
    at: day('2026-03-04', 0) + 30 * 60_000,
  },
];

beforeAll(async () => {
  t = await startTestShop();
  staff = await signInStaff(t, 'staff');
  // Ample stock, so that no checkout fails for want of units.
  await t.sql('UPDATE products SET stock = 100 WHERE id = 11');
  let n = 500;
  for (const o of ORDERS) {
    const s = await createShopper(t.shop, n++);
    await t.sql('UPDATE users SET name = ?, email = ?, phone = ? WHERE id = ?', [o.name, o.email, o.phone, s.ID_user]);
    const placed = await t.post('userapp/shoppingcart/process_checkout', {
      ID_user: s.ID_user,
      accesstoken: s.accesstoken,
      ID_address: s.addressId,
      pay_type: 2,
      cartItems: JSON.stringify([
        { id: 11, title: 'x', image: 'x', price_only: 1, currency: '₹', quantity: 1, stockquantity: 1 },
      ]),
    });
    if (placed.status !== 1) throw new Error(JSON.stringify(placed));
    ids[o.key] = placed.order_id;
    // State, payment kind and time are written straight to the row, because a new order starts as
    // Placed, paid in cash and dated now. Kind 1 is what the list calls online and kind 2 is cod.
    await t.sql('UPDATE orders SET pay_type = ?, order_status = ?, created_at = ? WHERE id = ?', [
      o.kind,
      o.state,
      o.at,
      placed.order_id,
    ]);
  }
});
afterAll(() => t.close());

/**
 * Each parameter is JSON inside the query string, as in filter={"state":"Placed"}, and
 * URLSearchParams does the escaping.
 */
const list = (query: Record<string, unknown>) =>
  staff.call(
    'GET',
    `orders?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, JSON.stringify(v)])).toString()}`,
  );

// The late order separates the two time zones: it belongs to 4 March in the shop, so a limit of 3
// March leaves it out, though a UTC reading would let it in. The text %xam finds nothing because
// it is matched literally; as a wildcard it would match every address at example.test.
test.each<[string, Record<string, unknown>, string[]]>([
  ['everything, newest first', {}, ['late', 'meena', 'ravi', 'asha']],
  ['by state', { state: 'Placed' }, ['ravi', 'asha']],
  ['by payment kind', { payment_kind: 'online' }, ['late', 'ravi']],
  ['from a date, in the shop’s time zone', { from: '2026-03-03' }, ['late', 'meena']],
  ['up to a date, the whole of that day', { to: '2026-03-03' }, ['meena', 'ravi', 'asha']],
  ['by order number', { q: '#ORDER' }, []],
  ['by part of a name, any case', { q: 'asha' }, ['late', 'asha']],
  ['by e-mail', { q: 'mail.test' }, ['meena']],
  ['by phone digits', { q: '98222' }, ['ravi']],
  ['wildcards are only letters', { q: '100%_' }, ['meena']],
  ['a percent sign is no wildcard', { q: '%xam' }, []],
  ['filters combine', { q: 'asha', payment_kind: 'cod' }, ['asha']],
])('the queue %s', async (_name, filter, expected) => {
  const res = await list({ filter });
  expect(res.status).toBe(200);
  expect(res.body.map((o: any) => o.id)).toEqual(expected.map((k) => ids[k]));
  // An empty list is reported as 0-0/0, which is why the upper end is kept from going below zero.
  expect(res.headers.get('content-range')).toBe(`orders 0-${Math.max(0, expected.length - 1)}/${expected.length}`);
});

test('an order number finds its order, and a page is a slice of the whole with the total', async () => {
  expect((await list({ filter: { q: `#${ids.meena}` } })).body.map((o: any) => o.id)).toEqual([ids.meena]);
  // The range counts from 0 and includes both ends, so [1, 2] gives the second and third of the
  // four orders.
  const page = await list({ sort: ['id', 'ASC'], range: [1, 2] });
  expect(page.body.map((o: any) => o.id)).toEqual([ids.ravi, ids.meena]);
  expect(page.headers.get('content-range')).toBe('orders 1-2/4');
  expect(page.body[0]).toEqual(
    expect.objectContaining({ shopper_name: 'Ravi Kumar', phone: '9822222222', payment_kind: 'online', item_count: 1 }),
  );
});

// 30 February has the shape of a date, so checking the pattern alone would not be enough to refuse
// it.
test.each([
  ['an unknown state', { filter: { state: 'Lost' } }],
  ['an unknown payment kind', { filter: { payment_kind: 'barter' } }],
  ['a date that is no date', { filter: { from: '2026-02-30' } }],
  ['a sort by a column not offered', { sort: ['password_hash', 'ASC'] }],
])('a list with %s is refused', async (_name, query) => {
  const res = await list(query);
  expect(res.status).toBe(400);
  expect(res.body.errors).toBeDefined();
});

test('the new-order count counts placed orders after the one the page saw last', async () => {
  // Only asha and ravi are still Placed, hence 2, while newest_id is the highest id in any state,
  // here the cancelled order. Counting after asha leaves ravi alone.
  expect((await staff.call('GET', 'orders/new')).body).toEqual({ count: 2, newest_id: ids.late });
  expect((await staff.call('GET', `orders/new?after=${ids.asha}`)).body).toEqual({ count: 1, newest_id: ids.late });
  expect((await staff.call('GET', `orders/new?after=${ids.late}`)).body).toEqual({ count: 0, newest_id: ids.late });
});
