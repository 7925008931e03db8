/*
 * Feeds cart lines and a free-delivery threshold to the total and compares both resulting texts
 * exactly.
 */
import { cartTotal } from './cartTotal';

const line = (price_only: unknown, quantity: unknown, stockquantity = 5) => ({
  price_only,
  quantity,
  stockquantity,
  currency: '₹',
});

// In the first row 199.99 × 3 is 599.97 and 0.1 × 3 is 0.30, together 600.27, which leaves 999 −
// 600.27 = 398.73 to add. At exactly 999 nothing is missing, so the note is null.
test.each([
  [
    'below the threshold',
    [line(199.99, 3), line('0.1', 3)],
    999,
    'Items total ₹ 600.27',
    'Add ₹398.73 more for free delivery',
  ],
  ['exactly at it', [line(499.5, 2)], 999, 'Items total ₹ 999.00', null],
  ['above it, grouped', [line(62349.5, 2)], 999, 'Items total ₹ 1,24,699.00', null],
  [
    'a line out of stock counts nothing',
    [line(500, 1), line(400, 1, 0)],
    999,
    'Items total ₹ 500.00',
    'Add ₹499.00 more for free delivery',
  ],
  ['no threshold from the shop', [line(10, 1)], undefined, 'Items total ₹ 10.00', null],
  ['a threshold of 0', [line(10, 1)], 0, 'Items total ₹ 10.00', null],
])('%s', (_what, lines, min, total, note) => {
  expect(cartTotal(lines, min)).toEqual({ total, freeDeliveryNote: note });
});
