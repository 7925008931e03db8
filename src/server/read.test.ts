/*
 * Pins how loosely typed answer fields are read: numbers may arrive as text, and unusable values
 * become undefined or an empty list instead of throwing.
 */
import { isNumberLike, isRecord, readList, readNumber, readRecords, readText } from './read';

describe('answer readers', () => {
  // Blank text needs its own rows because Number('') is 0, which would pass a missing price off as
  // zero.
  it.each([
    [5, 5],
    ['12', 12],
    ['99.50', 99.5],
    [' 7 ', 7],
    ['', undefined],
    ['  ', undefined],
    ['12abc', undefined],
    [NaN, undefined],
    [Infinity, undefined],
    [null, undefined],
    [true, undefined],
    [[3], undefined],
  ])('readNumber(%j) is %j', (v, n) => {
    expect(readNumber(v)).toBe(n);
  });

  it.each([
    ['text', 'text'],
    ['', ''],
    [42, '42'],
    [NaN, undefined],
    [null, undefined],
    [{}, undefined],
  ])('readText(%j) is %j', (v, t) => {
    expect(readText(v)).toBe(t);
  });

  it('lists and records tolerate a missing or malformed field', () => {
    expect(readList(undefined)).toEqual([]);
    expect(readList({ 0: 'a' })).toEqual([]);
    expect(readRecords([{ a: 1 }, null, [1], 'x', { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect([isRecord({}), isRecord([]), isRecord(null)]).toEqual([true, false, false]);
  });

  // Empty text does not match 0, since readNumber gives undefined for it.
  it.each([
    ['0', 0, true],
    [0, 0, true],
    ['1', 0, false],
    ['', 0, false],
    [null, 0, false],
  ])('isNumberLike(%j, %j) is %j', (v, n, yes) => {
    expect(isNumberLike(v, n)).toBe(yes);
  });
});
