/*
 * Checks the wording, choice and order of the steps built from raw timeline events, with a simple
 * rupee formatter passed in as `money`.
 */
import { shopperTimeline } from './shopperTimeline';

const money = (cents: number) => `₹${(cents / 100).toFixed(2)}`;

test.each([
  ['confirm', {}, 'confirmed', 'Order confirmed'],
  ['ship', { carrier: ' Blue Dart ', tracking: 'BD 12' }, 'shipped', 'Shipped with Blue Dart, tracking number BD 12'],
  ['ship', {}, 'shipped', 'Shipped'],
  ['refund', { amount_cents: 12550 }, 'refunded', 'Refunded ₹125.50'],
  ['expire', {}, 'cancelled', 'Cancelled: not paid in time'],
  ['collect_cash', { amount_cents: 100 }, 'paid', 'Paid in cash'],
])('%s %j reads as the step %s: "%s"', (action, details, step, text) => {
  // Index 0 holds the placed step, which the function adds itself, so the single event lands at 1.
  expect(shopperTimeline(1, [{ at: 5, action, details }], money)[1]).toEqual({ step, at: 5, text });
});

test('placed comes first, the rest oldest first, and steps only the shop cares about are left out', () => {
  // The times are out of order, so the result depends on the sort; `abandon_payment` has no case
  // in `shopperStep` and gives null.
  const events = [
    { at: 30, action: 'pack', details: {} },
    { at: 20, action: 'confirm', details: {} },
    { at: 25, action: 'abandon_payment', details: {} },
  ];
  expect(shopperTimeline(10, events, money).map((e) => [e.step, e.at])).toEqual([
    ['placed', 10],
    ['confirmed', 20],
    ['packed', 30],
  ]);
});
