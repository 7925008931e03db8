import fc from 'fast-check';
import { createSession, followSessionOfOtherTabs } from './session';
import { createKeyedQueue } from './KeyedQueue';
import { FakeTabs } from '../platform/tabs/testing';
import { MemoryStore } from '../platform/keyValueStore/testing';
import { MemoryCredentials } from '../platform/credentials/testing';

const record = { user_ID: '12', accesstoken: 'tok-12', email: 'a@b.test', name: 'Asha' };
const SESSION_KEYS = ['user_ID', 'email', 'name'];
const OTHERS = {
  CART: '[{"id":1}]',
  WISHLIST: '[]',
  LocalNotifications: '[]',
  fcmToken: 'f',
  storeDeviceId: 'true',
  _temppage_1: 'cart',
};

function setup(initial: Record<string, string> = {}) {
  const store = new MemoryStore(initial);
  const credentials = new MemoryCredentials();
  return { store, credentials, session: createSession(store, credentials) };
}

describe('session begin', () => {
  it('writes the token to credential storage first, then the three other keys in one step', async () => {
    const { store, credentials, session } = setup();
    const order: string[] = [];
    const set = credentials.set.bind(credentials);
    credentials.set = async (k, v) => (order.push(`credentials:${k}`), set(k, v));
    const multiSet = store.multiSet.bind(store);
    store.multiSet = async (pairs) => (order.push(`multiSet:${pairs.map((p) => p[0]).join(',')}`), multiSet(pairs));

    await session.begin(record);
    expect(order).toEqual(['credentials:accesstoken', 'multiSet:user_ID,email,name']);
    expect(store.data.has('accesstoken')).toBe(false);
    expect(await session.readShopper()).toEqual({ userId: '12', accessToken: 'tok-12' });
    expect(await session.readName()).toBe('Asha');
    expect(await session.isSignedIn()).toBe(true);
  });

  it('takes the token back when the other keys cannot be written', async () => {
    const { store, credentials, session } = setup();
    store.failNextWrite = true;
    await expect(session.begin(record)).rejects.toThrow('store write failed');
    expect(credentials.data.size).toBe(0);
    expect(store.data.size).toBe(0);
    expect(await session.isSignedIn()).toBe(false);
  });
});

describe('session endings', () => {
  it.each([
    ['signOut', ['LocalNotifications']],
    ['expire', []],
  ] as const)('%s removes the session keys (and %j) and nothing else', async (ending, extra) => {
    const { store, credentials, session } = setup(OTHERS);
    await session.begin(record);
    await session[ending]();
    expect(credentials.data.size).toBe(0);
    const expected = Object.keys(OTHERS).filter((k) => !(extra as readonly string[]).includes(k));
    expect([...store.data.keys()].sort()).toEqual(expected.sort());
    for (const k of SESSION_KEYS) expect(store.data.has(k)).toBe(false);
    expect(await session.readShopper()).toEqual({ userId: null, accessToken: null });
  });
});

describe('a reader', () => {
  it('never sees user_ID without its own token while sessions begin and end around it', async () => {
    // Random interleavings of begin/signOut/expire with readers, each store step taking a random turn.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.constantFrom('begin', 'signOut', 'expire', 'read', 'read'), { minLength: 2, maxLength: 12 }),
        fc.scheduler(),
        async (ops, s) => {
          const store = new MemoryStore();
          const credentials = new MemoryCredentials();
          const sched = <T extends object>(target: T): T =>
            new Proxy(target, {
              get(t, p, r) {
                const v = Reflect.get(t, p, r);
                // Each step takes effect at a moment the scheduler picks, and its completion is reported at another.
                return typeof v === 'function'
                  ? (...a: unknown[]) =>
                      s.schedule(Promise.resolve()).then(() => s.schedule(Promise.resolve(v.apply(t, a))))
                  : v;
              },
            });
          const session = createSession(sched(store), sched(credentials));
          const seen: Array<{ userId: string | null; accessToken: string | null }> = [];
          // Sessions change one at a time (each change ends in a restart); readers run at any moment.
          let writer: Promise<void> = Promise.resolve();
          const running = ops.map((op, i) => {
            if (op === 'read') return session.readShopper().then((r) => void seen.push(r));
            writer = writer.then(() =>
              op === 'begin' ? session.begin({ ...record, user_ID: `u${i}`, accesstoken: `t${i}` }) : session[op](),
            );
            return writer;
          });
          await s.waitFor(Promise.all(running));
          // Session i is user u<i> with token t<i>: a reader sees either nobody or one whole session.
          for (const r of seen) if (r.userId !== null) expect(r.accessToken).toBe(`t${r.userId.slice(1)}`);
        },
      ),
      { numRuns: 1000 },
    );
  });
});

describe('a session changed in another tab', () => {
  it('starts this tab afresh; changes of other keys, and of its own, do not', () => {
    const tabs = new FakeTabs();
    const mine = tabs.tab();
    const other = tabs.tab();
    const queue = createKeyedQueue(mine);
    createKeyedQueue(other);
    let restarts = 0;
    followSessionOfOtherTabs(queue, () => restarts++);
    tabs.changed(other, 'CART');
    tabs.changed(mine, 'user_ID');
    expect(restarts).toBe(0);
    tabs.changed(other, 'user_ID'); // a sign-in or sign-out over there
    expect(restarts).toBe(1);
  });
});
