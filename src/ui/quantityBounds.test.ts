/*
 * Pins how a quantity is clamped after one press, including bounds that cross when the upper one
 * is 0. The table goes through stepQuantity, which adds the direction and then bounds the sum; the
 * last test calls boundQuantity directly to fix the order of its checks.
 */
import { boundQuantity, stepQuantity } from './quantityBounds';

describe('stepQuantity', () => {
  // With min 1 and max 0, "+" at 1 makes 2, which passes the min check and is cut to 0; "+" at 0
  // makes 1, which meets min first and stays 1.
  test.each`
    value | direction | min  | max   | expected | why
    ${1}  | ${1}      | ${1} | ${5}  | ${2}     | ${'inside the range'}
    ${4}  | ${1}      | ${1} | ${5}  | ${5}     | ${'reaches the upper bound'}
    ${5}  | ${1}      | ${1} | ${5}  | ${5}     | ${'stays at the upper bound'}
    ${2}  | ${-1}     | ${1} | ${5}  | ${1}     | ${'reaches the lower bound'}
    ${1}  | ${-1}     | ${1} | ${5}  | ${1}     | ${'stays at the lower bound'}
    ${1}  | ${1}      | ${1} | ${0}  | ${0}     | ${'out of stock: "+" from the lower bound gives the upper bound'}
    ${1}  | ${-1}     | ${1} | ${0}  | ${1}     | ${'out of stock: "-" from the lower bound stays at the lower bound'}
    ${0}  | ${1}      | ${1} | ${0}  | ${1}     | ${'out of stock: from below, the lower bound wins'}
    ${9}  | ${-1}     | ${1} | ${5}  | ${5}     | ${'a caller value above the range is pulled to the upper bound'}
    ${-3} | ${1}      | ${1} | ${5}  | ${1}     | ${'a caller value below the range is pulled to the lower bound'}
    ${1}  | ${1}      | ${1} | ${1}  | ${1}     | ${'equal bounds'}
    ${3}  | ${1}      | ${1} | ${10} | ${4}     | ${'step of one'}
  `('$why: $value $direction in [$min, $max] -> $expected', ({ value, direction, min, max, expected }) => {
    expect(stepQuantity(value, direction, min, max)).toBe(expected);
  });
});

// With the checks swapped, 3 would meet max first and give 2.
test('the lower bound is tested before the upper bound', () => {
  // 3 is at or above max 2 and at or below min 4: the lower bound decides.
  expect(boundQuantity(3, 4, 2)).toBe(4);
});
