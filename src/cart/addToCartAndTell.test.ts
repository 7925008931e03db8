/*
 * Runs one add twice, with a store that takes the write and with one that fails it, and ties
 * together the flash, the resolved flag and the count read back afterwards.
 */
import { createTestDevice, createTestServices } from '../test/testServices';
import { addToCartAndTell } from './CartStore';

const line = {
  id: 11,
  title: 'Green Tea',
  image: 'tea.jpg',
  price_only: 19.99,
  currency: 'USD',
  quantity: 1,
  stockquantity: 10,
};

test.each([
  ['is stored', false, true, [{ preset: 'addedToCart', message: 'Product added to your cart !' }], 2],
  [
    'cannot be stored',
    true,
    false,
    [{ preset: 'error', message: 'Your cart could not be saved. Please try again!' }],
    1,
  ],
])(
  'a line that %s: the message after the write, and the count as stored',
  async (_c, fails, stored, flashes, count) => {
    // The stored line has id 10 and the added one id 11, so a successful add appends and the count
    // goes from 1 to 2; an equal id would replace the line and leave 1.
    const device = createTestDevice({ store: { CART: JSON.stringify([{ ...line, id: 10 }]) } });
    const services = createTestServices(device);
    device.store.failNextWrite = fails;
    const pending = addToCartAndTell(services, line);
    // Nothing is said before the store has answered.
    expect(device.feedback.flashes).toEqual([]);
    await expect(pending).resolves.toBe(stored);
    expect(device.feedback.flashes).toEqual(flashes);
    await expect(services.cart.cartCount()).resolves.toBe(count);
  },
);
