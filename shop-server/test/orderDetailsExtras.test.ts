/*
 * Places orders as a shopper, changes them through the database or as signed-in staff, and reads
 * them back through the shopper's order details. The server and the staff session are shared by
 * all tests, while each test creates its own shoppers under numbers not used by the others.
 */
import { signInStaff, type StaffClient } from '../admin/testing';
import { createShopper, startTestShop, type Shopper, type TestShop } from './testShop';

/*
 * The shopper's order details beside what the app has always read: each line's product and
 * whether it is still sold (for "Buy again"), and the order's steps with their times.
 */
let t: TestShop;
let staff: StaffClient;
beforeAll(async () => {
  t = await startTestShop();
  staff = await signInStaff(t, 'staff');
});
afterAll(() => t.close());

const line = (id: number, quantity: number) => ({
  id,
  title: 'x',
  image: 'x',
  price_only: 1,
  currency: '₹',
  quantity,
  stockquantity: 1,
});

async function placeOrder(s: Shopper, lines: [number, number][]): Promise<number> {
  // Refills the stock and puts both products back on sale, so an order can be placed whatever an
  // earlier test left behind.
  await t.sql('UPDATE products SET stock = 50, listed = 1 WHERE id IN (3, 4)');
  const placed = await t.post('userapp/shoppingcart/process_checkout', {
    ID_user: s.ID_user,
    accesstoken: s.accesstoken,
    ID_address: s.addressId,
    pay_type: 2,
    cartItems: JSON.stringify(lines.map(([id, q]) => line(id, q))),
  });
  expect(placed.status).toBe(1);
  return placed.order_id;
}
const details = (s: Shopper, orderId: number) =>
  t.post('userapp/shoppingcart/order_details', { ...s, ID_order: orderId });

test('each line names its product and says whether it is still sold', async () => {
  const s = await createShopper(t.shop, 700);
  const orderId = await placeOrder(s, [
    [3, 2],
    [4, 1],
  ]);
  // Taken off sale after the order was placed: `on_sale` has to follow the product as it is now,
  // while the line itself stays in the order.
  await t.sql('UPDATE products SET listed = 0 WHERE id = 4');
  const answer = await details(s, orderId);
  expect(answer.products.map((p: Record<string, unknown>) => [p.ID_product, p.quantity, p.on_sale])).toEqual([
    [3, 2, 1],
    [4, 1, 0],
  ]);
  await t.sql('UPDATE products SET listed = 1 WHERE id = 4');
});

test('the timeline: placed, then each step the back office took, with its time and words', async () => {
  const s = await createShopper(t.shop, 701);
  const orderId = await placeOrder(s, [[3, 1]]);
  expect((await details(s, orderId)).timeline).toEqual([
    { step: 'placed', at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), text: 'Order placed' },
  ]);
  // The steps are sent one at a time, each awaited, because the timeline is expected in exactly
  // this order.
  for (const body of [
    { action: 'confirm' },
    { action: 'pack' },
    { action: 'ship', carrier: 'Blue Dart', tracking: 'BD 77' },
  ])
    expect((await staff.call('POST', `orders/${orderId}/actions`, body)).status).toBe(200);
  const { timeline } = await details(s, orderId);
  // Only step and text are compared, as the times depend on when the test runs.
  expect(timeline.map((e: { step: string; text: string }) => [e.step, e.text])).toEqual([
    ['placed', 'Order placed'],
    ['confirmed', 'Order confirmed'],
    ['packed', 'Packed'],
    ['shipped', 'Shipped with Blue Dart, tracking number BD 77'],
  ]);
});

test("another shopper's order shows nothing of it", async () => {
  const owner = await createShopper(t.shop, 702);
  const other = await createShopper(t.shop, 703);
  const orderId = await placeOrder(owner, [[3, 1]]);
  // The entire answer is compared, so no products or timeline may come along with the refusal, and
  // its message does not reveal that the order exists.
  expect(await details(other, orderId)).toEqual({ status: 0, msg: 'Order not found' });
});
