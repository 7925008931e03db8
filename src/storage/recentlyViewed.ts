import type { KeyValueStore } from '../platform/keyValueStore/types';
import type { KeyedQueue } from './KeyedQueue';
import { StoreKeys } from './keys';
import { parseJson } from './json';

/** How many products the phone remembers as recently viewed. */
export const RECENTLY_VIEWED_LIMIT = 20;

const KEY = StoreKeys.RECENTLY_VIEWED;

type Viewed = { id: string | number };

/** The same product whether its id came as a number or as text. */
const isProduct = (entry: unknown, id: string | number) =>
  typeof entry === 'object' && entry !== null && String((entry as { id?: unknown }).id) === String(id);

/** The list with `opened` first: an earlier entry of the same product goes, the oldest beyond the limit drop off. */
export function withViewed(list: readonly unknown[], opened: Viewed): unknown[] {
  return [opened, ...list.filter((entry) => !isProduct(entry, opened.id))].slice(0, RECENTLY_VIEWED_LIMIT);
}

/** The stored entries, newest first; nothing stored, or something unreadable, is an empty list. */
export function readViewedList(text: string | null): unknown[] {
  const list = parseJson(text);
  return Array.isArray(list) ? list.slice(0, RECENTLY_VIEWED_LIMIT) : [];
}

/**
 * Puts an opened product at the head of the stored list. The read-change-write runs in the key's
 * queue, so pages opened in quick succession (or in two tabs) each keep their entry; readers
 * watching the key hear of it.
 */
export async function rememberViewed({ store, queue }: { store: KeyValueStore; queue: KeyedQueue }, opened: Viewed) {
  await queue.run(KEY, async () => {
    const list = readViewedList(await store.getItem(KEY));
    await store.setItem(KEY, JSON.stringify(withViewed(list, opened)));
  });
  queue.notify(KEY);
}
