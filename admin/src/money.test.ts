/*
 * Pins the conversions between stored cents and rupees as shown or typed, including which input is
 * refused.
 */
import { centsFromRupees, formatRupees, rupeesFromCents } from './money';

// Intl writes a narrow no-break space in some locales' data; compare with plain spaces.
const plain = (s: string) => s.replace(/\s/g, ' ');

test.each([
  [0, '₹0.00'],
  [5, '₹0.05'],
  [129950, '₹1,299.50'],
  [10000000, '₹1,00,000.00'],
  [12345678900, '₹12,34,56,789.00'],
])('%p cents show as %s (Indian grouping)', (cents, shown) => {
  expect(plain(formatRupees(cents))).toBe(shown);
});

test.each([null, undefined, Number.NaN])('%p shows as nothing', (cents) => {
  expect(formatRupees(cents)).toBe('');
});

// 19.99 and 4.35 guard against floating point: 4.35 * 100 falls just short of 435, while joining
// the digits as 4 * 100 + 35 is exact.
test.each([
  ['1299', 129900],
  ['1,299.50', 129950],
  ['₹ 1,299.5', 129950],
  ['0.1', 10],
  ['19.99', 1999],
  ['4.35', 435],
  ['1,00,000', 10000000],
  [1099.99, 109999],
  ['12.345', null],
  ['-5', null],
  ['1e3', null],
  ['abc', null],
  ['', null],
  ['.', null],
])('typed %p is %p cents', (typed, cents) => {
  expect(centsFromRupees(typed)).toBe(cents);
});

// Opening and saving a price unchanged must not alter it: 105 becomes "1.05" and then 105 again.
test.each([0, 1, 5, 10, 105, 1999, 129950, 10000000])('%p cents survive an edit round trip', (cents) => {
  expect(centsFromRupees(rupeesFromCents(cents))).toBe(cents);
});
