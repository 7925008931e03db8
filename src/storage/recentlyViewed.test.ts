/*
 * Checks the list of opened products at two levels: the pure step that puts a product in front,
 * and the stored list that `rememberViewed` updates through a store and a queue. Comparisons use
 * ids alone, so order, duplicates and length are what count.
 */
import { MemoryStore } from '../platform/keyValueStore/testing';
import { createKeyedQueue } from './KeyedQueue';
import { StoreKeys } from './keys';
import { readViewedList, rememberViewed, withViewed } from './recentlyViewed';

type Id = string | number;
const item = (id: Id) => ({ id, title: `P${id}` });
const ids = (list: unknown[]) => (list as Array<{ id: Id }>).map((p) => p.id);
/**
 * Both ends are included: `range(2, 4)` gives 2, 3, 4.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

// With 20 to 1 stored, opening 21 gives 21 down to 2 and drops 1; opening 1 instead moves it to
// the front and drops nothing. Ids match across text and number, and the newly opened form is the
// one kept.
test.each([
  ['a first product', [], 7, [7]],
  ['a new product goes first', [3, 2, 1], 4, [4, 3, 2, 1]],
  ['a product opened again moves to the front, once', [3, 2, 1], 2, [2, 3, 1]],
  ['the same id served as text replaces the numeric one', [3, 2, 1], '1', ['1', 3, 2]],
  ['past 20, the oldest drops off', range(1, 20).reverse(), 21, range(2, 21).reverse()],
  ['reopening at 20 keeps all 20', range(1, 20).reverse(), 1, [1, ...range(2, 20).reverse()]],
] as Array<[string, Id[], Id, Id[]]>)('%s', (_case, before, opened, after) => {
  expect(ids(withViewed(before.map(item), item(opened)))).toEqual(after);
});

test.each([
  ['nothing stored', null, []],
  ['a torn write', '[{"id":1', []],
  ['not a list', '{"id":1}', []],
  ['a list longer than the limit (an older build)', JSON.stringify(range(1, 25).map(item)), range(1, 20)],
])('%s reads as %j', (_case, text, expected) => {
  expect(ids(readViewedList(text))).toEqual(expected);
});

function deps() {
  return { store: new MemoryStore(), queue: createKeyedQueue() };
}
const stored = (store: MemoryStore) => ids(readViewedList(store.data.get(StoreKeys.RECENTLY_VIEWED) ?? null));

test('pages opened in quick succession each keep their entry, newest first', async () => {
  const d = deps();
  // All five calls start before any is awaited. Had they read the same old list, later writes
  // would overwrite earlier entries.
  await Promise.all(range(1, 5).map((id) => rememberViewed(d, item(id))));
  expect(stored(d.store)).toEqual([5, 4, 3, 2, 1]);
});

test('a reader watching the key hears of the write once it is stored', async () => {
  const d = deps();
  let seen: Id[] = [];
  // Reads the store at the moment of the call, so a notification sent ahead of the write would
  // leave `seen` empty.
  d.queue.watch(StoreKeys.RECENTLY_VIEWED, () => (seen = stored(d.store)));
  await rememberViewed(d, item(1));
  expect(seen).toEqual([1]);
});

test('a write that fails leaves the list as it was and tells the caller', async () => {
  const d = deps();
  await rememberViewed(d, item(1));
  d.store.failNextWrite = true;
  await expect(rememberViewed(d, item(2))).rejects.toThrow('store write failed');
  await rememberViewed(d, item(3));
  // The failed product 2 is missing, product 1 survived, and product 3 shows that the key still
  // accepts writes after a failure.
  expect(stored(d.store)).toEqual([3, 1]);
});
