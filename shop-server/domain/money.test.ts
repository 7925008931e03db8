import { amountText, centsToNumber, formatCents, parseAmountToCents, percentOfCents, priceText } from './money';

test.each([
  [0, '0.00'],
  [5, '0.05'],
  [1999, '19.99'],
  [123456789, '1234567.89'],
  [-250, '-2.50'],
])('formatCents(%i) is %s', (cents, text) => {
  expect(formatCents(cents)).toBe(text);
});

test.each([
  [0, '0.00'],
  [5, '0.05'],
  [99950, '999.50'],
  [100000, '1,000.00'],
  [12469900, '1,24,699.00'],
  [1000000000, '1,00,00,000.00'],
  [123456789012, '1,23,45,67,890.12'],
  [-250, '-2.50'],
  [-12469900, '-1,24,699.00'],
])('amountText(%i) is %s', (cents, text) => {
  expect(amountText(cents)).toBe(text);
});

test('a price text is the sign and the grouped amount, nothing between; a fraction of a cent is refused', () => {
  expect(priceText('₹', 539700)).toBe('₹5,397.00');
  expect(() => amountText(0.5)).toThrow();
});

test('three lines of 0.10 add up to exactly 0.30', () => {
  expect(formatCents(10 + 10 + 10)).toBe('0.30');
  expect(centsToNumber(30)).toBe(0.3);
});

test.each([
  ['19.99', 1999],
  ['19.9', 1990],
  ['19', 1900],
  ['19.999', null],
  ['-1', null],
  ['1e3', null],
])('parseAmountToCents(%s)', (text, cents) => {
  expect(parseAmountToCents(text)).toBe(cents);
});

test('percentages round halves up', () => {
  expect(percentOfCents(1010, 500)).toBe(51); // 50.5 → 51
  expect(percentOfCents(1009, 500)).toBe(50); // 50.45 → 50
});
