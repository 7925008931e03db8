import type { TabSync } from './types';

/** The parts of the browser this service uses (fakes in tests). */
export interface TabSyncEnvironment {
  locks?: { request<T>(name: string, callback: () => Promise<T>): Promise<T> };
  addEventListener(type: 'storage', listener: (event: { key: string | null; storageArea: unknown }) => void): void;
  removeEventListener(type: 'storage', listener: (event: { key: string | null; storageArea: unknown }) => void): void;
  localStorage: unknown;
}

const LOCK_PREFIX = 'tamvoro:';

function browserEnvironment(): TabSyncEnvironment {
  const locks =
    typeof navigator !== 'undefined' ? (navigator as { locks?: TabSyncEnvironment['locks'] }).locks : undefined;
  return {
    locks: locks && typeof locks.request === 'function' ? locks : undefined,
    addEventListener: (type, listener) => window.addEventListener(type, listener as unknown as EventListener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener as unknown as EventListener),
    get localStorage() {
      return window.localStorage;
    },
  };
}

/**
 * Tabs of one origin share localStorage. The Web Locks API (where the browser has it) makes a
 * read-change-write of a key exclusive across tabs; `storage` events tell a tab what the others wrote.
 * Without Web Locks each tab is serial on its own, as before.
 */
export function createTabSync(env: TabSyncEnvironment = browserEnvironment()): TabSync {
  return {
    withLock(name, task) {
      return env.locks ? env.locks.request(LOCK_PREFIX + name, task) : task();
    },
    onForeignChange(listener) {
      const onStorage = (event: { key: string | null; storageArea: unknown }) => {
        if (event.storageArea === env.localStorage) listener(event.key);
      };
      env.addEventListener('storage', onStorage);
      return () => env.removeEventListener('storage', onStorage);
    },
  };
}
