import type { KeyValueStore } from '../platform/keyValueStore/types';
import type { KeyedQueue } from '../storage/KeyedQueue';
import { StoreKeys } from '../storage/keys';
import { parseJson } from '../storage/json';
import { isRecord, type JsonRecord } from '../server/read';
import { t } from '../ui/i18n';

/**
 * The wishlist lives only on the phone, as the JSON text of a list under `WISHLIST`. An entry is
 * the product record as the product page had it (or as the wishlist last refreshed it). A product
 * is in the wishlist once: two records are the same entry when they are of the same product id
 * (a variant has its own), so a product whose price or stock changed is still the entry marked,
 * not a second one. Each operation reads, changes and writes the whole list inside the `WISHLIST`
 * queue.
 */
export interface WishlistDeps {
  store: KeyValueStore;
  queue: KeyedQueue;
}

export type WishlistEntry = JsonRecord;

/** What makes two records one entry: the product id, or for a record without one its whole text. */
function entryKey(record: unknown): string {
  const id = isRecord(record) ? record.id : undefined;
  return typeof id === 'number' || typeof id === 'string' ? `id:${String(id)}` : `text:${JSON.stringify(record)}`;
}

const same = (a: unknown, b: unknown) => entryKey(a) === entryKey(b);

/** True when some entry is of the record's product. */
export function search(list: readonly unknown[], record: unknown): boolean {
  return list.some((e) => same(e, record));
}

/**
 * One entry per product, at the place it was first marked, holding the newest record (lists stored
 * before entries were kept by product may hold the same product twice).
 */
function onePerProduct(list: readonly unknown[]): unknown[] {
  const byKey = new Map<string, unknown>();
  for (const e of list) byKey.set(entryKey(e), e);
  const out: unknown[] = [];
  const placed = new Set<string>();
  for (const e of list) {
    const key = entryKey(e);
    if (placed.has(key)) continue;
    placed.add(key);
    out.push(byKey.get(key));
  }
  return out;
}

/** The stored list; null when nothing (or nothing readable) is stored. */
async function readStored(store: KeyValueStore): Promise<unknown[] | null> {
  const text = await store.getItem(StoreKeys.WISHLIST);
  if (!text) return null;
  const parsed = parseJson(text);
  return Array.isArray(parsed) ? parsed : null;
}

/** Stores the list and tells the wishlist's readers (in this tab and, through the store, in others). */
async function write({ store, queue }: WishlistDeps, list: readonly unknown[]) {
  await store.setItem(StoreKeys.WISHLIST, JSON.stringify(list));
  queue.notify(StoreKeys.WISHLIST);
}

/** The entries to show, in stored order (empty when nothing is stored). */
export function readWishlist({ store, queue }: WishlistDeps): Promise<WishlistEntry[]> {
  return queue.run(StoreKeys.WISHLIST, async () => onePerProduct((await readStored(store)) ?? []).filter(isRecord));
}

/**
 * Puts the shop's current records (a new price, new stock) in place of the entries of the same
 * products, keeping their places, and stores the list when anything changed; the list to show.
 * Entries marked or removed meanwhile (another tab) are kept as they are now.
 */
export function refreshEntries(deps: WishlistDeps, current: readonly WishlistEntry[]): Promise<WishlistEntry[]> {
  return deps.queue.run(StoreKeys.WISHLIST, async () => {
    const stored = (await readStored(deps.store)) ?? [];
    const fresh = new Map(current.map((r) => [entryKey(r), r]));
    const list = onePerProduct(stored).map((e) => fresh.get(entryKey(e)) ?? e);
    if (JSON.stringify(list) !== JSON.stringify(stored)) await write(deps, list);
    return list.filter(isRecord);
  });
}

/** Whether the record is in the wishlist: the product page's `wishListstate`. */
export function checkWishlist({ store, queue }: WishlistDeps, record: unknown): Promise<boolean> {
  return queue.run(StoreKeys.WISHLIST, async () => {
    const list = await readStored(store);
    return list !== null && search(list, record);
  });
}

/** The heart: adds the record at the end, or takes it out when it is already there. */
export function toggleWishlist(deps: WishlistDeps, record: unknown): Promise<'added' | 'removed'> {
  return deps.queue.run(StoreKeys.WISHLIST, async () => {
    const list = await readStored(deps.store);
    if (list !== null && search(list, record)) {
      await write(
        deps,
        list.filter((e) => !same(e, record)),
      );
      return 'removed';
    }
    await write(deps, [...(list ?? []), record]);
    return 'added';
  });
}

/**
 * Takes an entry out of the stored list and stores the rest (`[]` once the last is gone); the list
 * after it, to show. The stored list, not a copy on show, so entries added meanwhile (another tab) stay.
 */
export function removeItem(deps: WishlistDeps, entry: unknown): Promise<WishlistEntry[]> {
  return deps.queue.run(StoreKeys.WISHLIST, async () => {
    const kept = ((await readStored(deps.store)) ?? []).filter((e) => !same(e, entry));
    await write(deps, kept);
    return kept.filter(isRecord);
  });
}

/** Calls listener whenever the wishlist changes, here or in another tab; returns the function that stops it. */
export function watchWishlist({ queue }: WishlistDeps, listener: () => void): () => void {
  return queue.watch(StoreKeys.WISHLIST, listener);
}

export const WishlistTexts = {
  get added() {
    return t('productAddedToYourWishlist');
  },
  get removed() {
    return t('productRemovedFromWishlist');
  },
  get empty() {
    return t('yourWishlistIsEmpty');
  },
  confirmTitle: (title: string) => t('removeNamed', { name: title }),
  get confirmMessage() {
    return t('areYouSureYouWantThisItem');
  },
};
