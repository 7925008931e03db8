/*
 * Compares one earlier pricing with a series of later ones to separate a real price change from a
 * total that merely follows a changed cart. Both sides go through the checkout summary reader, as
 * server answers do.
 */
import { readCheckoutSummary } from './checkoutSummary';
import { pricesChanged } from './priceChange';

const line = (id: number, price_only: unknown, quantity = 1) => ({ id, price_only, quantity });
const summary = (cartItems: object[], total: unknown) => readCheckoutSummary({ status: 1, cartItems, total });

/**
 * The lines come to 1205.45 + 2 × 50 = 1305.45, so the total carries 5 of other charges. Rows that
 * change the cart keep that 5, which makes their new totals follow from the lines alone.
 */
const before = summary([line(1, '1205.45'), line(2, 50, 2)], '1310.45');

test.each<[string, ReturnType<typeof summary>, boolean]>([
  ['nothing moved', summary([line(1, '1205.45'), line(2, 50, 2)], '1310.45'), false],
  ['a unit price went up', summary([line(1, '1310.45'), line(2, 50, 2)], '1415.45'), true],
  [
    'a unit price went down with the total unchanged (delivery rose)',
    summary([line(1, 1200), line(2, 50, 2)], '1310.45'),
    true,
  ],
  ['same lines, a new total (delivery or tax moved)', summary([line(1, '1205.45'), line(2, 50, 2)], '1330.45'), true],
  [
    'a quantity changed elsewhere, so the total follows',
    summary([line(1, '1205.45'), line(2, 50, 3)], '1360.45'),
    false,
  ],
  ['a line removed elsewhere', summary([line(1, '1205.45')], '1210.45'), false],
  [
    'a line added elsewhere, old prices kept',
    summary([line(1, '1205.45'), line(2, 50, 2), line(3, 9)], '1319.45'),
    false,
  ],
  [
    'the same amounts written with grouping and a symbol',
    summary([line(1, '₹1,205.45'), line(2, '50.00', 2)], '₹1,310.45'),
    false,
  ],
])('%s', (_case, after, changed) => {
  // Unit prices of products present in both are compared first; totals count only when ids and
  // quantities match in order.
  expect(pricesChanged(before, after)).toBe(changed);
});
