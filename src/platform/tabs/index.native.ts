import type { TabSync } from './types';

/** One copy of the app per phone: the in-app queues are serial enough, and nobody else writes the store. */
export function createTabSync(): TabSync {
  return {
    withLock: (_name, task) => task(),
    onForeignChange: () => () => undefined,
  };
}
