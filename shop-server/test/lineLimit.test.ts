/*
 * Holds the three requests that take a cart to the same limit of units per line: above it they
 * refuse, at it they keep the quantity unchanged. Each entry of the table wraps one request as a
 * function of the quantity, so both tests run over all three.
 */
import { MAX_LINE_QUANTITY } from '../services/pricing';
import { createShopper, startTestShop, type TestShop } from './testShop';

let t: TestShop;
beforeAll(async () => {
  t = await startTestShop();
  await t.sql('UPDATE products SET stock = 5000 WHERE id = 12');
});
afterAll(() => t.close());

const cart = (quantity: number) => JSON.stringify([{ id: 12, title: 'x', price_only: 1, quantity }]);

const ENDPOINTS: Array<[string, (quantity: number) => Promise<Record<string, unknown>>]> = [
  ['the cart', (q) => t.post('userapp/frontend/app_cart_sync', { cartItems: cart(q) })],
  ['the checkout pricing', (q) => t.post('userapp/frontend/app_cart_sync_final', { cartItems: cart(q) })],
  [
    'placing the order',
    async (q) => {
      // The quantity doubles as the shopper's number; the two tests send different quantities and
      // so get different shoppers.
      const s = await createShopper(t.shop, q);
      return t.post('userapp/shoppingcart/process_checkout', {
        ...s,
        ID_address: s.addressId,
        pay_type: 2,
        cartItems: cart(q),
      });
    },
  ],
];

// Runs before the test below, whose accepted order takes units from the 5000 expected here.
test.each(ENDPOINTS)('%s refuses a line above the limit by name, and takes nothing', async (_where, send) => {
  const orders = await t.value('SELECT COUNT(*) FROM orders');
  const a = await send(3 * MAX_LINE_QUANTITY);
  expect(a.status).toBe(0);
  expect(a.msg).toContain(`At most ${MAX_LINE_QUANTITY} units of`);
  expect(await t.value('SELECT stock FROM products WHERE id = 12')).toBe(5000);
  expect(await t.value('SELECT COUNT(*) FROM orders')).toBe(orders);
});

test.each(ENDPOINTS)('%s keeps a line of exactly the limit whole', async (_where, send) => {
  const a = await send(MAX_LINE_QUANTITY);
  expect(a.status).toBe(1);
  const lines = a.cartItems as Array<{ quantity: number }> | undefined;
  // An answer without `cartItems` is that of a placed order, so its stored line is read instead.
  if (lines) expect(lines[0].quantity).toBe(MAX_LINE_QUANTITY);
  else
    expect(await t.value('SELECT quantity FROM order_lines WHERE order_id = ?', [a.order_id])).toBe(MAX_LINE_QUANTITY);
});
