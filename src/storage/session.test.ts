/*
 * Checks the order in which a session writes and removes its keys over two in-memory stores, and
 * that a reader running alongside never pairs one user's id with another's token. The first two
 * groups drive a session directly and inspect what the stores hold. The reader group replays its
 * actors under every interleaving of their store calls: `runInOrder` holds each call until it is
 * picked, and `everyOrder` turns the choices and widths it returns into the next schedule. The
 * last group sends key changes from two fake tabs and counts restarts.
 */
import { createSession, followSessionOfOtherTabs } from './session';
import { createKeyedQueue } from './KeyedQueue';
import { FakeTabs } from '../platform/tabs/testing';
import { MemoryStore } from '../platform/keyValueStore/testing';
import { MemoryCredentials } from '../platform/credentials/testing';

const record = { user_ID: '12', accesstoken: 'tok-12', email: 'a@b.test', name: 'Asha' };
const SESSION_KEYS = ['user_ID', 'email', 'name'];
/**
 * Stored before the session begins, so an ending that removes too much shows up as a missing key.
 */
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
    // The name is pushed before the bound original runs, so `order` records when each call starts;
    // the binding keeps `this` on the fake once its method is replaced.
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
    // With no user_ID stored, `begin` skips its `removeItem`, so the store write that fails is the
    // `multiSet`, when the token is already in credential storage.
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
    // `signOut` leaves five of the six other keys, `expire` all six.
    const expected = Object.keys(OTHERS).filter((k) => !(extra as readonly string[]).includes(k));
    expect([...store.data.keys()].sort()).toEqual(expected.sort());
    for (const k of SESSION_KEYS) expect(store.data.has(k)).toBe(false);
    expect(await session.readShopper()).toEqual({ userId: null, accessToken: null });
  });
});

/**
 * Runs actors that share the two stores, one store step at a time, in the order `choices` picks
 * (index into the steps waiting, oldest first; 0 where the list runs out). Returns the choices
 * taken and, for each, how many steps were waiting, so every order can be visited in turn.
 */
async function runInOrder(
  choices: number[],
  start: (wrap: <T extends object>(target: T) => T) => Array<() => Promise<unknown>>,
) {
  const waiting: Array<() => void> = [];
  // A no-op is enough at first: each actor runs synchronously up to its first store call, so
  // `waiting` is filled before the loop looks at it.
  let signal = () => {};
  const nextEvent = () => new Promise<void>((resolve) => (signal = resolve));
  const wrap = <T extends object>(target: T): T =>
    new Proxy(target, {
      get(t, p, r) {
        const v = Reflect.get(t, p, r);
        if (typeof v !== 'function') return v;
        return async (...args: unknown[]) => {
          await new Promise<void>((release) => {
            waiting.push(release);
            signal();
          });
          // Applied to the bare target, not the proxy, so calls a store makes on itself are not
          // held as extra steps.
          return v.apply(t, args);
        };
      },
    });
  const actors = start(wrap).map((actor) => actor().finally(() => signal()));
  const taken: number[] = [];
  const widths: number[] = [];
  while (waiting.length > 0) {
    const pick = Math.min(choices[taken.length] ?? 0, waiting.length - 1);
    taken.push(pick);
    widths.push(waiting.length);
    const [release] = waiting.splice(pick, 1);
    // Made before the release, so `signal` already belongs to this step when the actor arrives at
    // its next call or ends.
    const event = nextEvent();
    release();
    await event; // the released actor reached its next store step, or finished
  }
  await Promise.all(actors);
  return { taken, widths };
}

/** Visits every order of the actors' store steps; `check` runs after each. */
async function everyOrder(
  start: (wrap: <T extends object>(target: T) => T) => Array<() => Promise<unknown>>,
  check: () => void,
) {
  let choices: number[] = [];
  for (;;) {
    const { taken, widths } = await runInOrder(choices, start);
    check();
    let depth = taken.length - 1;
    // Works like an odometer: find the last step with an untried choice, raise it and drop what
    // follows. Taken [0,0,0] with widths [2,2,1] gives [0,1] next, and later steps fall back to 0.
    // This relies on equal choices giving equal widths.
    while (depth >= 0 && taken[depth] + 1 >= widths[depth]) depth--;
    if (depth < 0) return;
    choices = [...taken.slice(0, depth), taken[depth] + 1];
  }
}

describe('a reader', () => {
  // Sessions change one at a time (each change ends in a restart); a reader runs at any moment.
  it.each([
    ['a sign-in over another session', ['begin', 'begin']],
    ['a sign-out, then a sign-in', ['begin', 'signOut', 'begin']],
    ['an expiry, then a sign-in', ['begin', 'expire', 'begin']],
  ] as const)(
    'never sees user_ID without its own token while sessions begin and end around it: %s',
    async (_name, changes) => {
      let seen: { userId: string | null; accessToken: string | null } | undefined;
      // Mismatches are collected, not thrown, so the remaining orders are still visited. A null
      // userId passes whatever token comes with it.
      const wrong: unknown[] = [];
      await everyOrder(
        (wrap) => {
          // New stores for each order, since a leftover key would change the steps and break the
          // replay of a prefix.
          const session = createSession(wrap(new MemoryStore()), wrap(new MemoryCredentials()));
          seen = undefined;
          return [
            async () => {
              // Session i is user u<i> with token t<i>.
              for (const [i, change] of changes.entries()) {
                if (change === 'begin') await session.begin({ ...record, user_ID: `u${i}`, accesstoken: `t${i}` });
                else await session[change]();
              }
            },
            async () => {
              seen = await session.readShopper();
            },
          ];
        },
        () => {
          // Either nobody or one whole session.
          if (seen?.userId != null && seen.accessToken !== `t${seen.userId.slice(1)}`) wrong.push(seen);
        },
      );
      expect(wrong).toEqual([]);
    },
  );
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
    // Neither another tab's cart nor this tab's own user_ID counts.
    expect(restarts).toBe(0);
    tabs.changed(other, 'user_ID'); // a sign-in or sign-out over there
    expect(restarts).toBe(1);
  });
});
