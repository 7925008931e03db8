/*
 * Checks that an online order left unpaid for 60 seconds expires and gives its reserved units back
 * only once, whichever path finds it first: a shopper's read, the payment page, a direct sweep or
 * the sweep's own timer. The tests place orders over HTTP, move the shared clock that the shop
 * reads as its time, and then look at the products and orders tables. Each test works on a product
 * of its own, so stock counts don't mix, while the clock only goes forward.
 */
import { ORDER_STATUS, PAYMENT_STATUS, isPaymentExpired, type OrderRow } from '../repos/orders';
import { expireIfDue } from '../services/orderHold';
import { sweep } from '../services/sweep';
import { createShopper, startTestShop, type Shopper, type TestShop } from './testShop';

const HOLD_S = 60;
let t: TestShop;
let clock = Date.now();
beforeAll(async () => {
  t = await startTestShop({ now: () => clock, paymentHoldS: HOLD_S });
});
afterAll(() => t.close());

/**
 * Numbers the shoppers; each order gets a new one, so orders[0] in my_orders is that test's order.
 */
let n = 500;
const stock = async (id: number) =>
  ((await t.one('SELECT stock FROM products WHERE id = ?', [id])) as { stock: number }).stock;
const setStock = (id: number, s: number) => t.sql('UPDATE products SET stock = ? WHERE id = ?', [s, id]);
const orderRow = async (ref: string) => (await t.one('SELECT * FROM orders WHERE payment_ref = ?', [ref])) as OrderRow;

async function onlineOrder(productId: number, quantity: number) {
  const s = await createShopper(t.shop, n++);
  const a = await t.post('userapp/shoppingcart/process_checkout', {
    ...s,
    ID_address: s.addressId,
    pay_type: 1,
    cartItems: JSON.stringify([{ id: productId, quantity }]),
  });
  expect(a.status).toBe(1);
  return { s, ref: a.order_id as string };
}

/**
 * What both readers below must show after expiry. The order details reader fills in cancel_status
 * itself, so in that case only the two texts are put to the test.
 */
const expiredState = { payment_status: 'Payment expired', order_status: 'Cancelled', cancel_status: 0 };

test.each([
  ['my orders', async (s: Shopper) => (await t.post('userapp/shoppingcart/my_orders', s)).orders[0]],
  [
    'order details',
    // The order's id from the table, so that only order_details reads the order.
    async (s: Shopper, ref: string) => ({
      ...(await t.post('userapp/shoppingcart/order_details', { ...s, ID_order: (await orderRow(ref)).id })),
      cancel_status: 0,
    }),
  ],
])('an unpaid online order past the hold gives its units back, seen in %s', async (_where, read) => {
  // Both cases use product 60, so the stock is set again: 5 less the 3 ordered leaves 2.
  await setStock(60, 5);
  const { s, ref } = await onlineOrder(60, 3);
  expect(await stock(60)).toBe(2);
  // 59 seconds in, the order must still hold its units; the one second added below makes exactly
  // 60, which already counts as expired.
  clock += (HOLD_S - 1) * 1000;
  expect(await read(s, ref)).toEqual(expect.objectContaining({ order_status: 'Awaiting payment' }));
  expect(await stock(60)).toBe(2);
  clock += 1000;
  expect(await read(s, ref)).toEqual(expect.objectContaining(expiredState));
  expect(await stock(60)).toBe(5);
  // Read again: the units are not given back twice.
  await read(s, ref);
  expect(await stock(60)).toBe(5);
});

test('the sweep expires orders nobody reads, and leaves paid and cash orders alone', async () => {
  await setStock(61, 10);
  const unpaid = await onlineOrder(61, 2);
  const paid = await onlineOrder(61, 1);
  await t.sql('UPDATE orders SET payment_status = ?, order_status = ? WHERE payment_ref = ?', [
    PAYMENT_STATUS.paid,
    ORDER_STATUS.placed,
    paid.ref,
  ]);
  const cash = await createShopper(t.shop, n++);
  await t.post('userapp/shoppingcart/process_checkout', {
    ...cash,
    ID_address: cash.addressId,
    pay_type: 2,
    cartItems: JSON.stringify([{ id: 61, quantity: 1 }]),
  });
  // 10 less 2 unpaid, 1 paid and 1 cash. After the sweep only the 2 come back, giving 8.
  expect(await stock(61)).toBe(6);
  clock += HOLD_S * 1000;
  // The count is 1 only because the orders of the tests before were already expired by being read;
  // one left unpaid there would be counted here too.
  expect((await sweep(t.shop)).expiredOrders).toBe(1);
  expect(await stock(61)).toBe(8);
  expect(await orderRow(unpaid.ref)).toEqual(expect.objectContaining({ payment_status: 'Payment expired' }));
  expect(await orderRow(paid.ref)).toEqual(expect.objectContaining({ payment_status: 'Paid', order_status: 'Placed' }));
  expect((await sweep(t.shop)).expiredOrders).toBe(0);
  expect(await stock(61)).toBe(8);
});

test('past its hold, the payment page says so and paying is refused', async () => {
  await setStock(62, 5);
  const { s, ref } = await onlineOrder(62, 1);
  expect(isPaymentExpired(await expireIfDue(t.shop, await orderRow(ref)))).toBe(false);
  clock += HOLD_S * 1000;
  // Nobody has read the order since: the page and the payment find it past its hold.
  const page = await t.fetch(`${t.url}userapp/shoppingcart/request/${ref}`);
  expect(await page.text()).toContain('Payment expired');
  const pay = await t.fetch(`${t.url}userapp/shoppingcart/request/${ref}/pay`, { method: 'POST' });
  expect(await pay.text()).not.toContain('Payment successful');
  expect(await orderRow(ref)).toEqual(
    expect.objectContaining({ payment_status: 'Payment expired', order_status: 'Cancelled' }),
  );
  expect(await stock(62)).toBe(5);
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
  // Started after the timers are faked, so that the shop's interval runs on the fake clock and
  // fires only when the test advances it.
  const own = await startTestShop({ now: () => clock, paymentHoldS: HOLD_S, sweepIntervalS: 90 });
  try {
    const s = await createShopper(own.shop, 1);
    await own.sql('UPDATE products SET stock = 4 WHERE id = 63');
    const a = await own.post('userapp/shoppingcart/process_checkout', {
      ...s,
      ID_address: s.addressId,
      pay_type: 1,
      cartItems: JSON.stringify([{ id: 63, quantity: 4 }]),
    });
    expect(a.status).toBe(1);
    // Reads the column directly, because a shopper's route would expire the order itself and hide
    // whether the sweep ran.
    const left = () => own.value('SELECT stock FROM products WHERE id = 63');
    // A sweep's queries take real time: a short real wait lets one that started finish.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 300));
    clock += HOLD_S * 1000;
    // One second short of the 90-second interval: the hold is already over by clock, yet the 4
    // units stay taken until the sweep fires at 90.
    jest.advanceTimersByTime(89_000);
    await settle();
    expect(await left()).toBe(0);
    jest.advanceTimersByTime(1_000);
    await settle();
    expect(await left()).toBe(4);
  } finally {
    await own.close();
    jest.useRealTimers();
  }
});
