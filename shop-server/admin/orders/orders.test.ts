/*
 * Drives orders through their whole life against a running test shop, acting as the shopper
 * through the app's endpoints and as staff or owner through the admin ones. The tests share one
 * shop and its database, so each makes its own shoppers and orders and compares stock with a value
 * it has just read. Together they cover the normal path, refused actions, cancelling from both
 * sides at once, the development status route and the printed invoice.
 */
import { createShopper, readEvents, startTestShop, type Shopper, type TestShop } from '../../test/testShop';
import { signInStaff, type StaffClient } from '../testing';

let t: TestShop;
let staff: StaffClient;
let owner: StaffClient;
/**
 * Every createShopper call in this file takes the next number, so no two calls ask for the same
 * shopper.
 */
let n = 100;

beforeAll(async () => {
  // The shop has to be up before anyone signs in, since both clients are made from it.
  t = await startTestShop();
  staff = await signInStaff(t, 'staff');
  owner = await signInStaff(t, 'owner');
});
afterAll(() => t.close());

/**
 * The app sends its cart as a JSON string. Only the product and the quantity vary here; the other
 * fields are fillers.
 */
const cart = (productId: number, quantity: number) =>
  JSON.stringify([{ id: productId, title: 'x', image: 'x', price_only: 1, currency: '₹', quantity, stockquantity: 1 }]);

/**
 * Places a cash order. A refused checkout fails here, at its cause, rather than later on a missing
 * order id.
 */
async function placeOrder(s: Shopper, productId = 7, quantity = 2): Promise<number> {
  const placed = await t.post('userapp/shoppingcart/process_checkout', {
    ID_user: s.ID_user,
    accesstoken: s.accesstoken,
    ID_address: s.addressId,
    pay_type: 2,
    cartItems: cart(productId, quantity),
  });
  expect(placed.status).toBe(1);
  return placed.order_id;
}

const stockOf = async (id: number) => (await t.value<number>('SELECT stock FROM products WHERE id = ?', [id]))!;
/**
 * Returns the answer without checking it, so the same helper serves steps that should pass and
 * steps that should be refused.
 */
const act = (who: StaffClient, orderId: number, body: Record<string, unknown>) =>
  who.call('POST', `orders/${orderId}/actions`, body);

test('staff take an order from placed to delivered and paid; the shopper hears of each step that concerns them', async () => {
  const s = await createShopper(t.shop, n++);
  await t.post('userapp/auth/save_device_details', { ID_device: 'phone-journey', fcmtoken: 'journey-token-1' });
  // Ties the saved phone to the shopper directly in the database, so that pushes about the order
  // have a device to go to.
  await t.sql('UPDATE devices SET user_id = ? WHERE device_id = ?', [s.ID_user, 'phone-journey']);
  // Opened before the order exists so that no push is missed. It collects three events, the number
  // this journey should produce.
  const pushes = await readEvents(`${t.url}dev/push/stream?token=journey-token-1`, 3);
  const orderId = await placeOrder(s);
  // Read back from the server, because the last step must collect exactly what the order costs,
  // not the filler price in the cart.
  const total = (await staff.call('GET', `orders/${orderId}`)).body.total_cents;

  // Each entry holds the request, the state it should lead to and the actions offered afterwards.
  // Cash may be collected once the order has shipped, before or after delivery, and collecting it
  // leaves the state as it was.
  const steps: Array<[Record<string, unknown>, string, string[]]> = [
    [{ action: 'confirm' }, 'Confirmed', ['pack', 'cancel']],
    [{ action: 'pack' }, 'Packed', ['ship', 'cancel']],
    [{ action: 'ship', carrier: 'Blue Dart', tracking: 'BD 1234/56' }, 'Shipped', ['deliver', 'collect_cash']],
    [{ action: 'deliver' }, 'Delivered', ['collect_cash']],
    [{ action: 'collect_cash', amount_cents: total }, 'Delivered', []],
  ];
  for (const [body, state, next] of steps) {
    const res = await act(staff, orderId, body);
    // The action's name stands on both sides so that a failed comparison shows which step broke.
    expect([body.action, res.status, res.body.state, res.body.allowed_actions]).toEqual([
      body.action,
      200,
      state,
      next,
    ]);
    // The shopper's app must show the same state as the staff see after every step.
    const app = await t.post('userapp/shoppingcart/order_details', { ...s, ID_order: orderId });
    expect(app.order_status).toBe(state);
  }
  const order = (await staff.call('GET', `orders/${orderId}`)).body;
  expect(order).toEqual(
    expect.objectContaining({
      carrier: 'Blue Dart',
      tracking_number: 'BD 1234/56',
      payment_status: 'Paid',
      cash_collected_cents: total,
      address: { name: 'Shopper', mobile: '9876543210', line: expect.stringContaining('Bengaluru') },
      lines: [expect.objectContaining({ product_id: 7, quantity: 2 })],
    }),
  );
  // The timeline runs from oldest to newest, and collecting cash is recorded even though it goes
  // from Delivered to Delivered.
  expect(order.timeline.map((e: any) => [e.action, e.from_state, e.to_state, e.label])).toEqual([
    ['confirm', 'Placed', 'Confirmed', staff.email],
    ['pack', 'Confirmed', 'Packed', staff.email],
    ['ship', 'Packed', 'Shipped', staff.email],
    ['deliver', 'Shipped', 'Delivered', staff.email],
    ['collect_cash', 'Delivered', 'Delivered', staff.email],
  ]);
  expect(order.timeline[2].details).toEqual(expect.objectContaining({ carrier: 'Blue Dart', tracking: 'BD 1234/56' }));

  // Confirmed, shipped (with its tracking) and delivered concern the shopper; packing and cash do not.
  const list = await t.post('userapp/user/get_notifications', { ...s, ID_device: 'phone-journey' });
  const mine = list.notifications.filter((x: any) => x.notif_type === 8);
  // Unlike the timeline, the shopper's list has the newest entry first, so index 1 below is the
  // shipping notice.
  expect(mine.map((x: any) => [x.title, x.value])).toEqual([
    ['Order delivered', orderId],
    ['Order shipped', orderId],
    ['Order confirmed', orderId],
  ]);
  expect(mine[1].message).toContain('BD 1234/56');
  const other = await createShopper(t.shop, n++);
  const theirs = await t.post('userapp/user/get_notifications', { ...other, ID_device: 'another-phone' });
  // The space after the number matters: without it, order 1 would also be found inside order 12.
  expect(JSON.stringify(theirs)).not.toContain(`order #${orderId} `);
  // A push for packing would have taken one of the three places and broken this sequence.
  expect(await pushes.result()).toEqual([
    expect.objectContaining({
      title: 'Order confirmed',
      data: expect.objectContaining({ notif_type: '8', value: String(orderId) }),
    }),
    expect.objectContaining({ title: 'Order shipped' }),
    expect.objectContaining({ title: 'Order delivered' }),
  ]);
  pushes.close();
});

// Each row gives a name, the steps that prepare the order, who then acts, the request, and the
// status and message expected. The pattern /./ accepts any message that is not empty.
test.each<[string, Record<string, unknown>[], 'staff' | 'owner', Record<string, unknown>, number, RegExp]>([
  ['a step skipped', [], 'staff', { action: 'ship', carrier: 'DTDC', tracking: 'D1' }, 409, /Placed cannot be shipped/],
  [
    'shipping without tracking',
    [{ action: 'confirm' }, { action: 'pack' }],
    'staff',
    { action: 'ship', carrier: 'DTDC' },
    409,
    /tracking number/,
  ],
  ['cash before shipping', [], 'owner', { action: 'collect_cash', amount_cents: 100 }, 409, /shipped/],
  ['a refund by staff', [], 'staff', { action: 'refund', amount_cents: 100 }, 403, /owner/],
  ['a cash order refunded through the provider', [], 'owner', { action: 'refund', amount_cents: 100 }, 409, /by hand/],
  ['an action that does not exist', [], 'owner', { action: 'teleport' }, 400, /./],
  [
    'a tracking number with markup',
    [{ action: 'confirm' }, { action: 'pack' }],
    'staff',
    { action: 'ship', carrier: 'X', tracking: '<b>' },
    400,
    /./,
  ],
])('%s is refused with a readable message and changes nothing', async (_name, before, role, body, status, message) => {
  const orderId = await placeOrder(await createShopper(t.shop, n++));
  // The preparing steps are always done by staff, whichever role makes the refused request.
  for (const step of before) expect((await act(staff, orderId, step)).status).toBe(200);
  // The whole order is compared before and after, timeline included, so a refused action that left
  // even an event behind would fail.
  const was = (await owner.call('GET', `orders/${orderId}`)).body;
  const res = await act(role === 'owner' ? owner : staff, orderId, body);
  expect([res.status, res.body.message]).toEqual([status, expect.stringMatching(message)]);
  expect((await owner.call('GET', `orders/${orderId}`)).body).toEqual(was);
});

test('an order that does not exist answers 404', async () => {
  expect((await act(staff, 999_999, { action: 'confirm' })).status).toBe(404);
  expect((await staff.call('GET', 'orders/999999')).status).toBe(404);
});

test('the shopper and staff cancelling at once put the units back once', async () => {
  // Which side wins depends on timing, so the race is run five times with a new shopper and order
  // each time.
  for (let round = 0; round < 5; round++) {
    const s = await createShopper(t.shop, n++);
    // Read afresh in each round. The order takes 3 units and one cancellation returns them;
    // returning them twice would leave 3 too many.
    const stock = await stockOf(9);
    const orderId = await placeOrder(s, 9, 3);
    expect(await stockOf(9)).toBe(stock - 3);
    const [shopper, office] = await Promise.all([
      t.post('userapp/shoppingcart/cancel_order', { ...s, ID_order: orderId }),
      act(staff, orderId, { action: 'cancel', reason: 'Out of area' }),
    ]);
    // Exactly one side may succeed, and it does not matter which.
    expect([shopper.status === 1, office.status === 200].filter(Boolean)).toHaveLength(1);
    expect(await stockOf(9)).toBe(stock);
    // The single event is the winning cancellation; placing an order adds none.
    expect(await t.value('SELECT COUNT(*) FROM order_events WHERE order_id = ?', [orderId])).toBe(1);
  }
});

test('the shopper may cancel until the order is packed, as their app is told', async () => {
  const s = await createShopper(t.shop, n++);
  // Two orders of one shopper, stopped on either side of the limit: the confirmed one can still be
  // cancelled, the packed one cannot.
  const confirmed = await placeOrder(s);
  await act(staff, confirmed, { action: 'confirm' });
  const packed = await placeOrder(s);
  await act(staff, packed, { action: 'confirm' });
  await act(staff, packed, { action: 'pack' });
  const orders = (await t.post('userapp/shoppingcart/my_orders', s)).orders;
  const statusOf = (id: number) => orders.find((o: any) => o.id === id);
  expect(statusOf(confirmed)).toEqual(expect.objectContaining({ order_status: 'Confirmed', cancel_status: 1 }));
  expect(statusOf(packed)).toEqual(expect.objectContaining({ order_status: 'Packed', cancel_status: 0 }));
  // The refusal must match what the list said, so an app that ignores cancel_status gets no
  // further.
  expect(await t.post('userapp/shoppingcart/cancel_order', { ...s, ID_order: packed })).toEqual({
    status: 0,
    msg: 'This order can no longer be cancelled',
  });
  expect(await t.post('userapp/shoppingcart/cancel_order', { ...s, ID_order: confirmed })).toEqual({
    status: 1,
    msg: 'Your order has been cancelled',
  });
  const events = await t.sql('SELECT actor, label, action FROM order_events WHERE order_id = ? ORDER BY id', [
    confirmed,
  ]);
  // The last event is the shopper's own cancellation, under a general label where staff events
  // carry an e-mail address.
  expect(events.at(-1)).toEqual({ actor: 'shopper', label: 'Shopper', action: 'cancel' });
});

test('the development order status goes through the same rules', async () => {
  const s = await createShopper(t.shop, n++);
  const orderId = await placeOrder(s);
  expect((await t.post('dev/order_status', { id: orderId, order_status: 'Shipped' })).status).toBe(1);
  const order = (await staff.call('GET', `orders/${orderId}`)).body;
  // Asking for Shipped straight from Placed walks through every step between and records each one.
  // Going back to Placed is refused.
  expect(order.timeline.map((e: any) => e.action)).toEqual(['confirm', 'pack', 'ship']);
  expect((await t.post('dev/order_status', { id: orderId, order_status: 'Placed' })).status).toBe(0);
});

test('the invoice is a page of its own with every value escaped', async () => {
  const s = await createShopper(t.shop, n++);
  // Markup goes into the saved address before the order is placed, so it reaches the invoice the
  // way a shopper's own text would.
  await t.sql(`UPDATE addresses SET address_name = ?, street = ? WHERE id = ?`, [
    '<script>alert(1)</script>',
    '"><img src=x onerror=alert(2)>',
    s.addressId,
  ]);
  const orderId = await placeOrder(s);
  // Fetched directly because the answer is a page and not JSON, so the staff member's headers are
  // passed by hand.
  const res = await t.fetch(`/admin/api/orders/${orderId}/invoice`, { headers: staff.headers() });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  expect(res.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
  const html = await res.text();
  expect(html).toContain(`Order #${orderId}`);
  expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  // Neither tag may appear anywhere in the page; the line above shows that the text itself is kept
  // in escaped form.
  expect(html).not.toMatch(/<script|<img/);
  expect(html).toMatch(/Packing slip/);
});
