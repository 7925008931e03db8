/*
 * Checks the exact decimal arithmetic behind cart and checkout amounts. A price and a quantity are
 * read into scaled integers and multiplied, and the one result goes through both writers, so each
 * table row pins the rounded and the plain spelling of the same value. Grouping has its own table
 * because it works on finished text, not on a decimal.
 */
import { formatCents, formatPlain, groupDigits, lineAmount, parseDecimal } from './money';

describe('line amounts', () => {
  test.each([
    // price, quantity, cart screen, checkout
    [19.99, 3, '59.97', '59.97'],
    ['19.99', 3, '59.97', '59.97'],
    [0.1, 3, '0.30', '0.3'],
    [12, 1, '12.00', '12'],
    [1.005, 1, '1.01', '1.005'],
    ['2.675', 1, '2.68', '2.675'],
    [0.125, 1, '0.13', '0.125'],
    [0.124, 1, '0.12', '0.124'],
    [1.1, 3, '3.30', '3.3'],
    [4.35, 100, '435.00', '435'],
    // a quantity of 0 shows the unit price
    [19.99, 0, '19.99', '19.99'],
    ['7.5', '2', '15.00', '15'],
    [1e-7, 1, '0.00', '0.0000001'],
    [1e21, 2, '2000000000000000000000.00', '2000000000000000000000'],
  ])('%p x %p shows %s on the cart and %s at checkout', (price, quantity, cents, plain) => {
    // For 1.005 the units are 1005 at scale 3: cents divide by 10, leaving 100 and remainder 5,
    // which rounds up to 101, while the plain form keeps all three decimals.
    const a = lineAmount(price, quantity);
    expect(formatCents(a)).toBe(cents);
    expect(formatPlain(a)).toBe(plain);
  });

  test('an unreadable price counts as 0', () => {
    expect(formatCents(lineAmount('abc', 2))).toBe('0.00');
    expect(formatPlain(lineAmount(undefined, 2))).toBe('0');
  });

  test('reads decimal text exactly, exponents included', () => {
    expect(parseDecimal(' 0.10 ')).toEqual({ units: 10n, scale: 2 });
    // Digits 15 with scale 1 - 2 = -1: a negative scale is multiplied into the units, giving 150
    // at scale 0.
    expect(parseDecimal('1.5e2')).toEqual({ units: 150n, scale: 0 });
    expect(parseDecimal('.5')).toEqual({ units: 5n, scale: 1 });
    expect(parseDecimal('-3')).toEqual({ units: -3n, scale: 0 });
    // Empty text matches the pattern, whose parts are all optional, and is refused by the separate
    // check for digits.
    expect(parseDecimal('')).toBeUndefined();
    expect(parseDecimal('1.2.3')).toBeUndefined();
    expect(parseDecimal(NaN)).toBeUndefined();
  });

  test('negative amounts round halves away from zero', () => {
    // Rounding works on the magnitude and the sign is put back afterwards, so -1.005 mirrors
    // 1.005.
    expect(formatCents(lineAmount('-1.005', 1))).toBe('-1.01');
    expect(formatPlain(lineAmount('-0.50', 1))).toBe('-0.5');
  });
});

// In 124699.00 the last three digits 699 are set apart and the remaining 124 splits into pairs
// from the right, giving 1,24,699.00.
test.each([
  ['999.00', '999.00'],
  ['1000.00', '1,000.00'],
  ['5397', '5,397'],
  ['124699.00', '1,24,699.00'],
  ['10000000.5', '1,00,00,000.5'],
  ['-123456.78', '-1,23,456.78'],
  ['0.3', '0.3'],
  ['2000000000000000000000.00', '2,00,00,00,00,00,00,00,00,00,000.00'],
])('the amount %s is written %s, grouped as the shop writes its prices', (text, grouped) => {
  expect(groupDigits(text)).toBe(grouped);
});
