/*
 * Tests the stored wishlist without any screen, on an in-memory store and a real keyed queue. Most
 * tests seed the `WISHLIST` text, call one or two operations, then compare both the returned value
 * and the exact text left in the store. Between them they pin down that entries match by product
 * id, keep their order, and survive changes made between a read and a later write.
 */
import { MemoryStore } from '../platform/keyValueStore/testing';
import { createKeyedQueue } from '../storage/KeyedQueue';
import {
  toggleWishlist,
  checkWishlist,
  readWishlist,
  refreshEntries,
  removeItem,
  search,
  watchWishlist,
} from './Wishlist';

/**
 * Each call makes a fresh store and queue, so no test sees another's entries, watchers or pending
 * work.
 */
const deps = (data: Record<string, string> = {}) => ({ store: new MemoryStore(data), queue: createKeyedQueue() });
const tea = { status: 1, id: 40, title: 'Green tea', price: 'Rs 40.00' };
const coffee = { status: 1, id: 50, title: 'Coffee', price: 'Rs 90.00' };

// Both `40` and `'40'` give the key `id:40`, so price, field order and id type do not matter.
// Without an id the key is the record's JSON text, where any difference counts.
test.each([
  ['the same record', tea, true],
  ['the same fields in another order', { id: 40, status: 1, title: 'Green tea', price: 'Rs 40.00' }, true],
  ['the same id with another price', { ...tea, price: 'Rs 41.00' }, true],
  ['the id as text', { ...tea, id: '40' }, true],
  ['another product of the same title and price', { ...tea, id: 41 }, false],
  ['a record without an id, by its whole text', { title: 'Loose leaf' }, true],
  ['a record without an id that differs', { title: 'Loose leaves' }, false],
])('search finds %s: %s', (_, record, found) => {
  expect(search([coffee, tea, { title: 'Loose leaf' }], record)).toBe(found);
});

test('the heart adds at the end, then removes by the whole text', async () => {
  const d = deps({ WISHLIST: JSON.stringify([coffee]) });
  expect(await toggleWishlist(d, tea)).toBe('added');
  // The comparison is on raw text, so it also fixes the order: the new entry goes after the
  // coffee.
  expect(d.store.data.get('WISHLIST')).toBe(JSON.stringify([coffee, tea]));
  expect(await checkWishlist(d, tea)).toBe(true);
  expect(await toggleWishlist(d, tea)).toBe('removed');
  expect(d.store.data.get('WISHLIST')).toBe(JSON.stringify([coffee]));
  expect(await checkWishlist(d, tea)).toBe(false);
});

// All three cases read as null inside the module, which the operations treat as an empty list
// instead of failing.
test.each([
  ['nothing', undefined],
  ['an empty text', ''],
  ['an unreadable text', '[{"id":'],
])('with %s stored the wishlist is empty and the heart starts a new list', async (_, stored) => {
  const d = deps(stored === undefined ? {} : { WISHLIST: stored });
  expect(await checkWishlist(d, tea)).toBe(false);
  expect(await readWishlist(d)).toEqual([]);
  expect(await toggleWishlist(d, tea)).toBe('added');
  expect(d.store.data.get('WISHLIST')).toBe(JSON.stringify([tea]));
});

test('quick hearts on two products both land', async () => {
  const d = deps();
  // Neither call waits for the other. Each reads, changes and writes in one queued step, so the
  // second sees the first's entry; with interleaved steps both could read an empty list and the
  // later write would drop the other product.
  await Promise.all([toggleWishlist(d, tea), toggleWishlist(d, coffee)]);
  expect(JSON.parse(d.store.data.get('WISHLIST')!)).toEqual([tea, coffee]);
});

test('removing the last entry stores an empty list', async () => {
  const d = deps({ WISHLIST: JSON.stringify([tea]) });
  expect(await removeItem(d, tea)).toEqual([]);
  expect(d.store.data.get('WISHLIST')).toBe('[]');
});

// Both tea records share the key `id:40`, so the filter drops the one at Rs 38.00 along with the
// one passed in.
test('removal takes out every record of the product, whatever its price, and keeps the others', async () => {
  const older = { ...tea, price: 'Rs 38.00' };
  const d = deps({ WISHLIST: JSON.stringify([older, coffee, tea]) });
  expect(await removeItem(d, tea)).toEqual([coffee]);
  expect(d.store.data.get('WISHLIST')).toBe(JSON.stringify([coffee]));
});

test('a list holding a product twice shows it once, where it was first marked, with its newest record', async () => {
  const older = { ...tea, price: 'Rs 38.00' };
  const d = deps({ WISHLIST: JSON.stringify([older, coffee, tea]) });
  // The tea takes the first place from `older` and the Rs 40.00 record from the last position,
  // giving tea, then coffee.
  expect(await readWishlist(d)).toEqual([tea, coffee]);
  // A third price still matches by id, so the heart removes both stored teas rather than adding
  // another.
  expect(await toggleWishlist(d, { ...tea, price: 'Rs 45.00' })).toBe('removed');
  expect(JSON.parse(d.store.data.get('WISHLIST')!)).toEqual([coffee]);
});

test('a refresh puts the current records in place, keeps entries marked meanwhile, and stores only a change', async () => {
  const d = deps({ WISHLIST: JSON.stringify([tea, coffee]) });
  const dearer = { ...tea, price: 'Rs 55.00' };
  const read = await readWishlist(d);
  await toggleWishlist(d, { status: 1, id: 60, title: 'Cocoa' }); // another tab, while the shop answered
  // The refresh reads the store again, so the cocoa added after `read` is kept, and only the tea,
  // the one product with a fresh record, changes.
  expect(await refreshEntries(d, [dearer])).toEqual([dearer, coffee, { status: 1, id: 60, title: 'Cocoa' }]);
  expect(read).toEqual([tea, coffee]);
  const writes = d.store.writes.length;
  // The records now equal those stored, so the list's text is unchanged and nothing is written.
  await refreshEntries(d, [dearer]);
  expect(d.store.writes).toHaveLength(writes);
});

test('removal keeps entries stored since the list on show was read, and readers hear each change', async () => {
  const d = deps({ WISHLIST: JSON.stringify([tea]) });
  let heard = 0;
  watchWishlist(d, () => heard++);
  await toggleWishlist(d, coffee); // another tab, say
  expect(await removeItem(d, tea)).toEqual([coffee]);
  expect(d.store.data.get('WISHLIST')).toBe(JSON.stringify([coffee]));
  // One call for the toggle's write and one for the removal's.
  expect(heard).toBe(2);
});
