import type { TabSync } from './types';

/**
 * Several copies of the app over one store, in one test: `tab()` gives each copy its TabSync.
 * The lock is shared by all copies; `changed(from, key)` tells every other copy that `from` wrote key.
 */
export class FakeTabs {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly tails = new Map<string, Promise<unknown>>();
  private readonly listeners = new Map<TabSync, Set<(key: string | null) => void>>();

  tab(): TabSync {
    const me: TabSync = {
      withLock: <T>(name: string, task: () => Promise<T>) => {
        const before = this.tails.get(name) ?? this.tail;
        const result = before.then(task, task);
        this.tails.set(
          name,
          result.catch(() => undefined),
        );
        return result;
      },
      onForeignChange: (listener) => {
        const set = this.listeners.get(me) ?? new Set();
        set.add(listener);
        this.listeners.set(me, set);
        return () => set.delete(listener);
      },
    };
    return me;
  }

  changed(from: TabSync, key: string | null) {
    for (const [tab, set] of this.listeners) if (tab !== from) for (const l of set) l(key);
  }
}
