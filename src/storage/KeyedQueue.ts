import type { TabSync } from '../platform/tabs/types';

/**
 * First-in-first-out queues, one per store key. A task runs only after every task queued before it
 * on the same key has settled, so a read-change-write of `CART` or `WISHLIST` is never interleaved
 * with another one on the same key. With a TabSync that has a shared lock (Web Locks in a browser),
 * the task also holds that key's lock, so the queue spans every tab of the shop.
 * Sharp edges: a task that never settles blocks its key for good, and a task must not queue
 * another task on its own key and wait for it (that would deadlock).
 * A task that fails does not stop the queue; its caller sees the failure.
 *
 * Changes: writers call `notify(key)` once a change of key is stored; `watch(key, …)` listeners hear
 * those and the changes other tabs make to key.
 */
export interface KeyedQueue {
  run<T>(key: string, task: () => Promise<T>): Promise<T>;
  notify(key: string): void;
  watch(key: string, listener: () => void): () => void;
}

export function createKeyedQueue(tabs?: TabSync): KeyedQueue {
  const tails = new Map<string, Promise<unknown>>();
  const watchers = new Map<string, Set<() => void>>();
  const tell = (key: string) => {
    for (const listener of [...(watchers.get(key) ?? [])]) {
      try {
        listener();
      } catch {
        // one reader's failure must not keep the change from the others
      }
    }
  };
  tabs?.onForeignChange((key) => {
    if (key === null) for (const k of watchers.keys()) tell(k);
    else tell(key);
  });
  return {
    run<T>(key: string, task: () => Promise<T>): Promise<T> {
      const locked = tabs ? () => tabs.withLock(key, task) : task;
      const before = tails.get(key) ?? Promise.resolve();
      const result = before.then(locked, locked);
      const tail = result.catch(() => undefined);
      tails.set(key, tail);
      void tail.then(() => {
        if (tails.get(key) === tail) tails.delete(key);
      });
      return result;
    },
    notify: tell,
    watch(key, listener) {
      const set = watchers.get(key) ?? new Set();
      set.add(listener);
      watchers.set(key, set);
      return () => {
        set.delete(listener);
      };
    },
  };
}
