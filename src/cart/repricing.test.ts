/*
 * Runs the repricing bookkeeping against a cart service and a simulated shop whose answers can be
 * held back or made to fail. The tests let the cart change, or checkout close, while a pricing is
 * out, then check what was sent, what was shown and whether the prices on show still stand for the
 * stored cart.
 */
import type { SeenRequest } from '../platform/http/testing';
import { createTestDevice, createTestServices } from '../test/testServices';
import type { CartItem } from './CartStore';
import { createRepricing, type AnswerEffect } from './repricing';

const FINAL = 'userapp/frontend/app_cart_sync_final';

const item = (id: number, quantity = 1): CartItem => ({
  id,
  title: `Item ${id}`,
  image: `${id}.png`,
  price_only: 10,
  currency: 'USD',
  quantity,
  stockquantity: 9,
});

/** A shop that prices the cart it was sent as it is, and a repricing that records what it showed. */
function setup(effect: AnswerEffect = 'shown') {
  const device = createTestDevice({ store: { CART: JSON.stringify([item(1)]) } });
  const { cart } = createTestServices(device);
  device.shop.on(FINAL, (r: SeenRequest) => ({ status: 1, cartItems: JSON.parse(r.fields.cartItems), total: '10' }));
  const shown: unknown[] = [];
  // An object rather than a bare number, so that a test which destructured it earlier still sees
  // later counts.
  const noAnswers = { count: 0 };
  const repricing = createRepricing({
    cart,
    isShown: () => true,
    onNoAnswer: () => noAnswers.count++,
    onAnswer: (result) => {
      shown.push(result.answer.cartItems);
      return effect;
    },
  });
  const sent = () => device.shop.requestsTo(FINAL).map((r) => JSON.parse(r.fields.cartItems) as CartItem[]);
  return { device, cart, repricing, shown, sent, noAnswers };
}

/**
 * A zero timer fires after the promise callbacks already queued, letting work that nobody awaits
 * move on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

test('changes made while a pricing is out wait for it, then the newest cart is priced once', async () => {
  const { device, cart, repricing, sent } = setup();
  const held = device.shop.pause(FINAL);
  // Not awaited here: the answer is held until the release below, so awaiting it would never
  // finish.
  const first = repricing.price();
  await settle();
  await cart.addToCart(item(2));
  // With a pricing out, this just sets a flag. Two changes set the same flag, which is why one
  // follow-up pricing covers both.
  void repricing.cartChanged();
  await cart.addToCart(item(3));
  void repricing.cartChanged();
  held.release();
  // The first answer was for a cart that is no longer stored: its prices stand for nothing.
  await expect(first).resolves.toBe('stale');
  // A stale pricing leaves the priced text undefined, which equals no stored cart, so this stays
  // false until the follow-up is stored.
  await expect(repricing.showsStoredCart()).resolves.toBe(false);
  // The follow-up is started without being awaited, so the test has to yield for it to be sent and
  // stored.
  await settle();
  await settle();
  expect(sent().map((lines) => lines.map((l) => l.id))).toEqual([[1], [1, 2, 3]]);
  await expect(repricing.showsStoredCart()).resolves.toBe(true);
});

test("checkout's own write of the priced cart prices nothing; another change does", async () => {
  const { cart, repricing, sent } = setup();
  await expect(repricing.price()).resolves.toBe('priced');
  // The stored text equals the text the pricing returned, so no request goes out. Without that
  // comparison, each priced cart written to the store would set off another pricing.
  await repricing.cartChanged();
  expect(sent()).toHaveLength(1);
  await cart.changeQuantity(4, item(1));
  await repricing.cartChanged();
  expect(sent()).toHaveLength(2);
  expect(sent()[1]).toEqual([item(1, 4)]);
});

test.each<[string, AnswerEffect, string]>([
  ['closes checkout (status 0)', 'closed', 'closed'],
  ['prices nothing (another status)', 'ignored', 'failed'],
])('an answer that %s leaves the prices standing for no cart', async (_case, effect, outcome) => {
  // Both effects return before the priced text is recorded, so it keeps its initial undefined.
  const { repricing } = setup(effect);
  await expect(repricing.price()).resolves.toBe(outcome);
  await expect(repricing.showsStoredCart()).resolves.toBe(false);
});

test('after the order was accepted, an answer still out neither shows nor stores its cart', async () => {
  const { device, cart, repricing, shown, sent } = setup();
  // Quantity 9 differs from the stored 1, so a late write of this answer would be visible in the
  // store.
  device.shop.on(FINAL, { status: 1, cartItems: [item(1, 9)], total: '90' });
  const held = device.shop.pause(FINAL);
  const late = repricing.price();
  await settle();
  // Closing comes before the release: the pricing already out was given a function that reads the
  // closed flag, so it sees the change when its answer arrives.
  repricing.close();
  held.release();
  await expect(late).resolves.toBe('closed');
  expect(shown).toEqual([]);
  expect(device.store.data.get('CART')).toBe(JSON.stringify([item(1)]));
  await cart.addToCart(item(5));
  // The cart text has changed, yet a closed repricing returns before comparing it, so the request
  // count stays at one.
  await repricing.cartChanged();
  expect(sent()).toHaveLength(1);
});

test('a pricing without an answer is told, so the periodic pricing can stop', async () => {
  const { device, repricing, shown, noAnswers } = setup();
  device.shop.fail(FINAL);
  await expect(repricing.price()).resolves.toBe('failed');
  expect(noAnswers.count).toBe(1);
  expect(shown).toEqual([]);
});
