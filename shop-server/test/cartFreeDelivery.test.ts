/*
 * Saves delivery settings through the back office as a signed-in owner, then posts a cart sync and
 * checks the free_delivery_min in the answer. Both cases share one test shop, and each writes both
 * settings itself, so neither depends on what the other left behind.
 */
import { signInStaff, type StaffClient } from '../admin/testing';
import { startTestShop, type TestShop } from './testShop';

/* Cart sync tells the app from which items' total delivery is free (free_delivery_min). */
let t: TestShop;
let owner: StaffClient;
beforeAll(async () => {
  t = await startTestShop();
  owner = await signInStaff(t, 'owner');
});
afterAll(() => t.close());

const sync = () =>
  t.post('userapp/frontend/app_cart_sync', {
    cartItems: JSON.stringify([
      { id: 3, title: 'x', image: 'x', price_only: 1, currency: '₹', quantity: 1, stockquantity: 1 },
    ]),
  });

// The setting is kept in cents but the sync answers in rupees, so 149950 becomes 1499.5. A
// threshold of 0 leaves the field out instead of sending 0.
test.each([
  ['a threshold and a fee', { free_delivery_threshold_cents: 149950, delivery_fee_cents: 4900 }, 1499.5],
  ['no threshold: delivery is always free', { free_delivery_threshold_cents: 0, delivery_fee_cents: 4900 }, undefined],
])('%s, changed in the back office, is in the next sync', async (_what, settings, expected) => {
  expect((await owner.call('PUT', 'settings', settings)).status).toBe(200);
  const answer = await sync();
  expect(answer.status).toBe(1);
  expect(answer.cartItems).toHaveLength(1);
  expect(answer.free_delivery_min).toBe(expected);
});
