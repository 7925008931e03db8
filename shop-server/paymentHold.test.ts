/*
 * Checks what happens to unpaid online orders when their hold runs out, against a running test
 * shop with a clock the tests move by hand. Orders are placed through the shop's HTTP checkout,
 * then stock and order rows are read straight from the database, which expires nothing by itself.
 * Expiry is reached by reading an order, by calling the sweep and by the interval timer. The first
 * three tests share one shop and a clock that only moves forward, so each uses its own product and
 * sets its stock first.
 */
import { ORDER_STATUS, PAYMENT_STATUS, expireIfDue, isPaymentExpired, type OrderRow } from './orders';
import { sweep } from './sweep';
import { createShopper, startTestShop, type TestShop } from './testing';

const HOLD_S = 60;
let t: TestShop;
/**
 * The shop reads this variable through a closure, so adding to it ages existing orders at once
 * without waiting.
 */
let clock = Date.now();
beforeAll(async () => {
  t = await startTestShop({ now: () => clock, paymentHoldS: HOLD_S });
});
afterAll(() => t.close());

let n = 500;
const stock = (id: number) =>
  (t.shop.db.prepare('SELECT stock FROM products WHERE id = ?').get(id) as { stock: number }).stock;
const setStock = (id: number, s: number) => t.shop.db.prepare('UPDATE products SET stock = ? WHERE id = ?').run(s, id);
const orderRow = (ref: string) => t.shop.db.prepare('SELECT * FROM orders WHERE payment_ref = ?').get(ref) as OrderRow;

/**
 * Places the order for a new shopper, so `my_orders` has just this one at index 0. The checkout's
 * `order_id` is the payment reference that `orderRow` looks up, not the numeric row id.
 */
async function onlineOrder(productId: number, quantity: number) {
  const s = createShopper(t.shop, n++);
  const a = await t.post('userapp/shoppingcart/process_checkout', {
    ...s,
    ID_address: s.addressId,
    pay_type: 1,
    cartItems: JSON.stringify([{ id: productId, quantity }]),
  });
  expect(a.status).toBe(1);
  return { s, ref: a.order_id as string };
}

type Shopper = ReturnType<typeof createShopper>;
/**
 * The order details reader fills in `cancel_status` itself, so that both readers can be matched
 * against this one object.
 */
const expiredState = { payment_status: 'Payment expired', order_status: 'Cancelled', cancel_status: 0 };

test.each([
  ['my orders', async (s: Shopper) => (await t.post('userapp/shoppingcart/my_orders', s)).orders[0]],
  [
    'order details',
    // The order's id from the table, so that only order_details reads the order.
    async (s: Shopper, ref: string) => ({
      ...(await t.post('userapp/shoppingcart/order_details', { ...s, ID_order: orderRow(ref).id })),
      cancel_status: 0,
    }),
  ],
])('an unpaid online order past the hold gives its units back, seen in %s', async (_where, read) => {
  setStock(60, 5);
  const { s, ref } = await onlineOrder(60, 3);
  expect(stock(60)).toBe(2);
  // 59 of the 60 seconds have passed: the order still holds its 3 units, leaving 2 of 5.
  clock += (HOLD_S - 1) * 1000;
  expect(await read(s, ref)).toEqual(expect.objectContaining({ order_status: 'Awaiting payment' }));
  expect(stock(60)).toBe(2);
  // Exactly 60 seconds is already due, because the comparison with the hold includes the boundary.
  clock += 1000;
  expect(await read(s, ref)).toEqual(expect.objectContaining(expiredState));
  expect(stock(60)).toBe(5);
  // Read again: the units are not given back twice.
  await read(s, ref);
  expect(stock(60)).toBe(5);
});

test('the sweep expires orders nobody reads, and leaves paid and cash orders alone', async () => {
  setStock(61, 10);
  const unpaid = await onlineOrder(61, 2);
  const paid = await onlineOrder(61, 1);
  // Sets both columns as `markPaid` does; expiry selects by `order_status`, so the order must
  // leave "Awaiting payment" to be spared.
  t.shop.db
    .prepare('UPDATE orders SET payment_status = ?, order_status = ? WHERE payment_ref = ?')
    .run(PAYMENT_STATUS.paid, ORDER_STATUS.placed, paid.ref);
  const cash = createShopper(t.shop, n++);
  await t.post('userapp/shoppingcart/process_checkout', {
    ...cash,
    ID_address: cash.addressId,
    pay_type: 2,
    cartItems: JSON.stringify([{ id: 61, quantity: 1 }]),
  });
  // 10 - 2 - 1 - 1 = 6; only the unpaid order's 2 units come back, making 8.
  expect(stock(61)).toBe(6);
  clock += HOLD_S * 1000;
  // The count covers the whole shop, so an unpaid order left over from an earlier test would break
  // it.
  expect(sweep(t.shop).expiredOrders).toBe(1);
  expect(stock(61)).toBe(8);
  expect(orderRow(unpaid.ref)).toEqual(expect.objectContaining({ payment_status: 'Payment expired' }));
  expect(orderRow(paid.ref)).toEqual(expect.objectContaining({ payment_status: 'Paid', order_status: 'Placed' }));
  expect(sweep(t.shop).expiredOrders).toBe(0);
  expect(stock(61)).toBe(8);
});

test('past its hold, the payment page says so and paying is refused', async () => {
  setStock(62, 5);
  const { s, ref } = await onlineOrder(62, 1);
  // Within the hold `expireIfDue` hands the row back unchanged.
  expect(isPaymentExpired(expireIfDue(t.shop, orderRow(ref)))).toBe(false);
  clock += HOLD_S * 1000;
  // Nobody has read the order since: the page and the payment find it past its hold.
  const page = await t.fetch(`${t.url}userapp/shoppingcart/request/${ref}`);
  expect(await page.text()).toContain('Payment expired');
  const pay = await t.fetch(`${t.url}userapp/shoppingcart/request/${ref}/pay`, { method: 'POST' });
  expect(await pay.text()).not.toContain('Payment successful');
  expect(orderRow(ref)).toEqual(
    expect.objectContaining({ payment_status: 'Payment expired', order_status: 'Cancelled' }),
  );
  expect(stock(62)).toBe(5);
  expect((await t.post('userapp/shoppingcart/my_orders', s)).orders[0]).toEqual(expect.objectContaining(expiredState));
});

test('a sweep runs by itself every sweepIntervalS', async () => {
  // Only the interval timers are faked: requests still run on the real event loop.
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
    ],
  });
  // Started after the timers are faked, so that the sweep's interval is one the test can advance.
  const own = await startTestShop({ now: () => clock, paymentHoldS: HOLD_S, sweepIntervalS: 90 });
  try {
    const { db } = own.shop;
    const s = createShopper(own.shop, 1);
    db.prepare('UPDATE products SET stock = 4 WHERE id = 63').run();
    const a = await own.post('userapp/shoppingcart/process_checkout', {
      ...s,
      ID_address: s.addressId,
      pay_type: 1,
      cartItems: JSON.stringify([{ id: 63, quantity: 4 }]),
    });
    expect(a.status).toBe(1);
    const left = () => db.prepare('SELECT stock FROM products WHERE id = 63').pluck().get();
    // `Date` is not faked and the shop reads `clock`, so advancing the timers alone would not age
    // the order.
    clock += HOLD_S * 1000;
    // The order is past its hold, yet its units stay taken until the sweep fires at 90 seconds.
    jest.advanceTimersByTime(89_000);
    expect(left()).toBe(0);
    jest.advanceTimersByTime(1_000);
    expect(left()).toBe(4);
  } finally {
    // Closed before real timers return, so an interval made by the fake timers is cleared by them
    // too.
    await own.close();
    jest.useRealTimers();
  }
});
