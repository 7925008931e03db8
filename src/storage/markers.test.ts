/*
 * Runs `consumeMarker` over combinations of stored markers and checks both the route it picks and
 * the markers it leaves behind. Each call stands for one start of the app, so a marker left over
 * is work for the next call. Further tests cover that sequence, the removal finishing before the
 * route is returned, and the values written.
 */
import { consumeMarker, writeMarker } from './markers';
import { MemoryStore } from '../platform/keyValueStore/testing';

const M1 = { _temppage_1: 'cart' };
const M2 = { _temppage_2: 'login' };
const M3 = { _temppage_3: 'pincode' };
const NAME = { name: 'Asha' };

describe('the home screen handles one return marker per start', () => {
  // Each row gives the stored entries, the expected route and the markers left. An address marker
  // without a name is still used up and yields null, even with a cart marker waiting; the cart
  // then has to wait for the next start.
  it.each([
    ['nothing stored', {}, null, []],
    ['cart marker', { ...M1 }, 'cart', []],
    ['login marker', { ...M2 }, 'login', []],
    ['login marker while signed in', { ...M2, ...NAME }, 'login', []],
    ['address marker, signed in', { ...M3, ...NAME }, 'address', []],
    ['address marker, no name: removed, stays home', { ...M3 }, null, []],
    ['all three: login first', { ...M1, ...M2, ...M3, ...NAME }, 'login', ['_temppage_1', '_temppage_3']],
    ['address before cart', { ...M1, ...M3, ...NAME }, 'address', ['_temppage_1']],
    ['address without name still before cart', { ...M1, ...M3 }, null, ['_temppage_1']],
    ['login before cart', { ...M1, ...M2 }, 'login', ['_temppage_1']],
  ])('%s', async (_case, stored: Record<string, string>, route, left) => {
    const store = new MemoryStore(stored);
    await expect(consumeMarker(store)).resolves.toBe(route);
    expect([...store.data.keys()].filter((k) => k.startsWith('_temppage')).sort()).toEqual(left);
    expect(store.get('name')).toBe(stored.name);
  });

  it('walks the markers across starts: address book, then the cart, then nothing', async () => {
    const store = new MemoryStore({ ...M1, ...M3, ...NAME });
    // The elements are awaited from left to right, so each call sees the store as the previous one
    // left it.
    const routes = [await consumeMarker(store), await consumeMarker(store), await consumeMarker(store)];
    expect(routes).toEqual(['address', 'cart', null]);
  });

  it('opens the route only once the marker is removed', async () => {
    const store = new MemoryStore({ ...M2 });
    const removed: string[] = [];
    const remove = store.removeItem.bind(store);
    store.removeItem = async (k) => {
      await remove(k);
      // Recorded after the real removal has finished; a route returned without awaiting it would
      // find this list still empty.
      removed.push(k);
    };
    const route = await consumeMarker(store);
    expect([route, removed]).toEqual(['login', ['_temppage_2']]);
  });

  it.each([
    ['_temppage_1', 'cart'],
    ['_temppage_2', 'login'],
    ['_temppage_3', 'pincode'],
  ] as const)('writes %s as %j', async (marker, value) => {
    const store = new MemoryStore();
    await writeMarker(store, marker);
    expect(store.get(marker)).toBe(value);
  });
});
