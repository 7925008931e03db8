import type { KeyValueStore } from './types';

/** The part of the browser's Storage this store uses (a fake one in tests). */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const browserStorage = (): TextStorage => window.localStorage;

/**
 * The browser's localStorage, keys unprefixed. localStorage has no batch write, so the multi-key
 * operations put back what was there when one write fails (a full quota), keeping them one step.
 */
export function createKeyValueStore(storage: () => TextStorage = browserStorage): KeyValueStore {
  const restore = (before: Array<[string, string | null]>) => {
    for (const [k, v] of before) {
      try {
        if (v === null) storage().removeItem(k);
        else storage().setItem(k, v);
      } catch {
        // nothing more can be done; the original failure is reported
      }
    }
  };
  return {
    async getItem(key) {
      try {
        return storage().getItem(key);
      } catch {
        return null;
      }
    },
    async setItem(key, value) {
      storage().setItem(key, value);
    },
    async removeItem(key) {
      storage().removeItem(key);
    },
    async multiSet(pairs) {
      const s = storage();
      const before: Array<[string, string | null]> = [];
      try {
        for (const [k, v] of pairs) {
          before.push([k, s.getItem(k)]);
          s.setItem(k, v);
        }
      } catch (e) {
        restore(before.reverse());
        throw e;
      }
    },
    async multiRemove(keys) {
      const s = storage();
      const before: Array<[string, string | null]> = [];
      try {
        for (const k of keys) {
          before.push([k, s.getItem(k)]);
          s.removeItem(k);
        }
      } catch (e) {
        restore(before.reverse());
        throw e;
      }
    },
  };
}
