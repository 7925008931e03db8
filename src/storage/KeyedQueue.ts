/**
 * First-in-first-out queues, one per store key. A task runs only after every task queued before it
 * on the same key has settled, so a read-change-write of `CART` or `WISHLIST` is never interleaved
 * with another one on the same key. Sharp edges: a task that never settles blocks its key for good,
 * and a task must not queue another task on its own key and wait for it (that would deadlock).
 * A task that fails does not stop the queue; its caller sees the failure.
 */
export interface KeyedQueue {
  run<T>(key: string, task: () => Promise<T>): Promise<T>;
}

export function createKeyedQueue(): KeyedQueue {
  const tails = new Map<string, Promise<unknown>>();
  return {
    run<T>(key: string, task: () => Promise<T>): Promise<T> {
      const before = tails.get(key) ?? Promise.resolve();
      const result = before.then(task, task);
      const tail = result.catch(() => undefined);
      tails.set(key, tail);
      void tail.then(() => {
        if (tails.get(key) === tail) tails.delete(key);
      });
      return result;
    },
  };
}
