/*
 * Checks that moved puts an item in its new place, clamps the target and ignores a source outside
 * the list.
 */
import { moved } from './order';

test.each([
  ['down one', 0, 1, ['b', 'a', 'c', 'd']],
  ['up one', 2, 1, ['a', 'c', 'b', 'd']],
  ['dragged to the end', 0, 3, ['b', 'c', 'd', 'a']],
  ['dragged to the top', 3, 0, ['d', 'a', 'b', 'c']],
  ['past the end stays last', 1, 9, ['a', 'c', 'd', 'b']],
  ['from outside the list: unchanged', 7, 0, ['a', 'b', 'c', 'd']],
])('%s', (_what, from, to, after) => {
  const list = ['a', 'b', 'c', 'd'];
  expect(moved(list, from, to)).toEqual(after);
  // The input must stay untouched, since moved works on a copy.
  expect(list).toEqual(['a', 'b', 'c', 'd']);
});
