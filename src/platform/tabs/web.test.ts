/*
 * Tests createTabSync against a hand-made browser environment, with and without Web Locks. The
 * fake lock records the requested name and runs the callback at once, so it shows that the lock is
 * used, not that it excludes anyone. Storage events are fired by hand at the registered listeners.
 */
import { createTabSync, type TabSyncEnvironment } from './index.web';

type Listener = Parameters<TabSyncEnvironment['addEventListener']>[1];

function environment(withLocks: boolean) {
  const listeners = new Set<Listener>();
  const localStorage = {};
  const requested: string[] = [];
  const env: TabSyncEnvironment = {
    locks: withLocks
      ? {
          request: async (name, callback) => {
            requested.push(name);
            return callback();
          },
        }
      : undefined,
    addEventListener: (_type, l) => listeners.add(l),
    removeEventListener: (_type, l) => listeners.delete(l),
    localStorage,
  };
  // The area defaults to the very object the environment exposes, since the code compares areas by
  // identity.
  const fire = (key: string | null, storageArea: unknown = localStorage) => {
    for (const l of listeners) l({ key, storageArea });
  };
  return { env, fire, requested, listeners };
}

test('tasks run inside the named Web Lock where the browser has one, and plainly where not', async () => {
  const withLocks = environment(true);
  expect(await createTabSync(withLocks.env).withLock('CART', async () => 'done')).toBe('done');
  expect(withLocks.requested).toEqual(['tamvoro:CART']);
  expect(await createTabSync(environment(false).env).withLock('CART', async () => 'done')).toBe('done');
});

test('storage events of localStorage are handed on by key until the listener stops', () => {
  const { env, fire, listeners } = environment(true);
  const heard: Array<string | null> = [];
  const stop = createTabSync(env).onForeignChange((key) => heard.push(key));
  fire('CART');
  // Another object as storage area stands for sessionStorage, so this event is dropped although
  // its key matches.
  fire('CART', { sessionStorage: true });
  // A null key means the whole store was cleared and must be passed on, not filtered out as
  // missing.
  fire(null);
  stop();
  fire('WISHLIST');
  expect(heard).toEqual(['CART', null]);
  expect(listeners.size).toBe(0);
});
