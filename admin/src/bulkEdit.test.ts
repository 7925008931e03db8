/*
 * Checks bulkBody from both sides: which fields a valid choice of price and stock produces, and
 * which input yields a problem instead of a body.
 */
import { bulkBody } from './bulkEdit';

const keep = { mode: 'keep' as const, value: '' };

test.each([
  ['a price in rupees goes as cents', { mode: 'set', value: '1,299.50' }, keep, { price_cents: 129950 }],
  ['a percentage goes as it is', { mode: 'percent', value: '-10' }, keep, { price_percent: -10 }],
  ['a stock count', keep, { mode: 'set', value: '0' }, { stock: 0 }],
  ['a stock change', keep, { mode: 'delta', value: '-3' }, { stock_delta: -3 }],
  ['both at once', { mode: 'set', value: '99' }, { mode: 'delta', value: '5' }, { price_cents: 9900, stock_delta: 5 }],
] as const)('%s', (_what, price, stock, fields) => {
  // toEqual compares the whole body, so a field sent for a part left on 'keep' would fail the
  // case.
  expect(bulkBody([3, 7], price, stock)).toEqual({ body: { ids: [3, 7], ...fields } });
});

// Edges worth keeping: -100 itself is refused, and a blank percentage must be caught before
// Number(' ') turns it into 0.
test.each([
  ['nothing chosen', keep, keep],
  ['a zero price', { mode: 'set', value: '0' }, keep],
  ['three decimals', { mode: 'set', value: '1.999' }, keep],
  ['a price cut of all of it', { mode: 'percent', value: '-100' }, keep],
  ['an empty percentage', { mode: 'percent', value: ' ' }, keep],
  ['a negative stock count', keep, { mode: 'set', value: '-1' }],
  ['a fraction of a unit', keep, { mode: 'delta', value: '1.5' }],
] as const)('%s is not sent', (_what, price, stock) => {
  expect(bulkBody([1], price, stock)).toEqual({ problem: expect.any(String) });
});
