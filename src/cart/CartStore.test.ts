/*
 * Runs the cart's operations against in-memory fakes and compares the text left under `CART` with
 * what each operation resolved to. Most tests seed that text, call the cart, then read the store
 * directly, so a result that disagrees with the stored cart fails. The sync tests script the
 * shop's answer first, and some hold it back so that a change can land between request and answer.
 * The last two groups build carts straight over proxied stores, to delay single store steps or to
 * let two copies share one store.
 */
import fc from 'fast-check';
import { createTestDevice, createTestServices, type TestDevice } from '../test/testServices';
import { createCartStore } from './createCartStore';
import { createKeyedQueue } from '../storage/KeyedQueue';
import { MemoryStore } from '../platform/keyValueStore/testing';
import { FakeTabs } from '../platform/tabs/testing';
import { cartItem, type CartItem, type CartStore, type StoredCartItem } from './CartStore';
import type { ShopApi } from '../server/ShopApi';

/**
 * The keys stand in the order the cart writes them, so JSON.stringify of these lines can serve as
 * expected stored text. `extra` is spread last: it can override a field in place or append a new
 * one. Ids 1 and "1" give the same title and image, leaving the type of the id as the only
 * difference.
 */
const item = (id: string | number, quantity = 1, extra: Partial<CartItem> = {}): CartItem => ({
  id,
  title: `Item ${id}`,
  image: `${id}.png`,
  price_only: 10,
  currency: '₹',
  quantity,
  stockquantity: 9,
  ...extra,
});

/**
 * Each call builds a new device, so tests share no cart. Without an argument there is no `CART`
 * key at all, which is a different state from a stored `[]`.
 */
function setup(stored: Record<string, string> = {}): { device: TestDevice; cart: CartStore } {
  const device = createTestDevice({ store: stored });
  return { device, cart: createTestServices(device).cart };
}

const SYNC = 'userapp/frontend/app_cart_sync';
const FINAL = 'userapp/frontend/app_cart_sync_final';

describe('cart operations', () => {
  it('adding a product again replaces its quantity and moves it to the end', async () => {
    const { device, cart } = setup();
    await cart.addToCart(item(1, 5));
    await cart.addToCart(item(2));
    await cart.addToCart(item(1, 3));
    // The quantities are not summed: 5 then 3 leaves 3, and the line now stands after item 2.
    expect(JSON.parse(device.store.get('CART')!)).toEqual([item(2), item(1, 3)]);
  });

  it('writes the seven fields in order, compactly', async () => {
    const { device, cart } = setup();
    await cart.addToCart({ ...item(7, 2), extra: 'x' } as CartItem);
    // Compared as text, because toEqual on parsed objects would accept the fields in another
    // order.
    expect(device.store.get('CART')).toBe(
      '[{"id":7,"title":"Item 7","image":"7.png","price_only":10,"currency":"₹","quantity":2,"stockquantity":9}]',
    );
  });

  it.each([
    ['addToCart', (c: CartStore) => c.addToCart(item('1', 4))],
    ['changeQuantity', (c: CartStore) => c.changeQuantity(4, item('1'))],
  ])('%s tells id 1 from id "1"', async (_op, run) => {
    const { device, cart } = setup({ CART: JSON.stringify([item(1, 2)]) });
    await run(cart);
    const ids = (JSON.parse(device.store.get('CART')!) as CartItem[]).map((e) => [e.id, e.quantity]);
    // Adding "1" appends a second line while changing "1" finds no line to change, so only the
    // first entry is common to both cases.
    expect(ids[0]).toEqual([1, 2]);
  });

  it('changeQuantity keeps positions, writes the seven fields only, and replaces every entry with that id', async () => {
    // The first and third entries share id 1. Both are rebuilt from the line passed in, so `note`
    // and the title "dup" disappear, while item 2 keeps its place between them.
    const synced = [{ ...item(1), note: 'from server' }, item(2), { ...item(1), title: 'dup' }];
    const { device, cart } = setup({ CART: JSON.stringify(synced) });
    const list = await cart.changeQuantity(6, synced[0] as CartItem);
    expect(list).toEqual([item(1, 6), item(2), item(1, 6)]);
    expect(JSON.parse(device.store.get('CART')!)).toEqual(list);
  });

  it.each([
    ['no cart is stored (an order took it)', {}],
    ['the cart no longer holds the line', { CART: JSON.stringify([item(4)]) }],
  ])('changeQuantity does not bring a line back when %s', async (_case, stored: Record<string, string>) => {
    const { device, cart } = setup(stored);
    await expect(cart.changeQuantity(2, item(3))).resolves.toEqual(stored.CART ? [item(4)] : []);
    expect(device.store.get('CART')).toBe(stored.CART);
    // Not even the same text is written back: an unchanged cart costs no store write.
    expect(device.store.writes).toEqual([]);
  });

  it('removeItem compares whole records: a same-id line that differs stays', async () => {
    // The first two lines differ in quantity alone, so removing by id would take both and leave
    // only item 2.
    const shown = [item(1, 1), item(1, 2), item(2)] as StoredCartItem[];
    const { device, cart } = setup({ CART: JSON.stringify(shown) });
    const kept = await cart.removeItem(item(1, 2) as StoredCartItem);
    expect(kept).toEqual([item(1, 1), item(2)]);
    expect(JSON.parse(device.store.get('CART')!)).toEqual(kept);
  });

  it('removeItem takes the line out of the stored cart, keeping lines added since the screen read it', async () => {
    const { device, cart } = setup({ CART: JSON.stringify([item(1), item(2)]) });
    await cart.addToCart(item(3)); // another screen, or another tab
    // The resolved list includes item 3, so it comes from the store at the time of removal and not
    // from what the caller had on screen.
    await expect(cart.removeItem(item(1) as StoredCartItem)).resolves.toEqual([item(2), item(3)]);
    expect(JSON.parse(device.store.get('CART')!)).toEqual([item(2), item(3)]);
  });

  it('removing the last entry removes the key, so the badge has no count', async () => {
    const shown = [item(1)] as StoredCartItem[];
    const { device, cart } = setup({ CART: JSON.stringify(shown) });
    await expect(cart.removeItem(shown[0])).resolves.toEqual([]);
    // The key must be gone, not hold `[]`: a missing cart counts as null, an empty list as 0.
    expect(device.store.data.has('CART')).toBe(false);
    await expect(cart.cartCount()).resolves.toBeNull();
    await expect(cart.hasCart()).resolves.toBe(false);
  });

  it('removeAll removes the key', async () => {
    const { device, cart } = setup({ CART: JSON.stringify([item(1)]) });
    await cart.removeAll();
    expect(device.store.data.has('CART')).toBe(false);
  });

  // Columns are the stored text, the count, the list and the raw text. Text that is torn or holds
  // no list reads as no cart for the count and the list, yet cartText still returns it character
  // for character.
  it.each([
    ['nothing', undefined, null, [], null],
    ['an empty list', '[]', 0, [], '[]'],
    ['two lines', JSON.stringify([item(1), item(2)]), 2, [item(1), item(2)], JSON.stringify([item(1), item(2)])],
    ['a torn text', '[{"id":1,"title":"torn', null, [], '[{"id":1,"title":"torn'],
    ['a record, not a list', '{"id":1}', null, [], '{"id":1}'],
  ])('reads %s stored', async (_case, stored, count, list, text) => {
    const { cart } = setup(stored === undefined ? {} : { CART: stored });
    await expect(cart.cartCount()).resolves.toBe(count);
    await expect(cart.readCart()).resolves.toEqual(list);
    await expect(cart.cartText()).resolves.toBe(text);
  });

  it.each<[string, (c: CartStore) => Promise<unknown>]>([
    ['addToCart', (c) => c.addToCart(item(9))],
    ['changeQuantity', (c) => c.changeQuantity(4, item(1))],
    ['removeItem', (c) => c.removeItem(item(1) as StoredCartItem)],
    ['removeAll', (c) => c.removeAll()],
  ])('%s whose write fails rejects and leaves cart and count as they were', async (_op, run) => {
    const before = JSON.stringify([item(1), item(2)]);
    const { device, cart } = setup({ CART: before });
    const heard: unknown[] = [];
    // Listeners must hear only of changes that were stored, so this list has to stay empty after
    // the failure.
    cart.subscribe((lines) => heard.push(lines));
    // Only the next write fails; the add at the end of the test relies on the store working again.
    device.store.failNextWrite = true;
    await expect(run(cart)).rejects.toThrow('store write failed');
    expect(device.store.get('CART')).toBe(before);
    await expect(cart.cartCount()).resolves.toBe(2);
    await expect(cart.readCart()).resolves.toEqual([item(1), item(2)]);
    expect(heard).toEqual([]);
    // The store works again: the next change lands on the cart as it was.
    await cart.addToCart(item(5));
    // Ids 1, 2, 5 show two things: nothing of the failed change was kept for a later write, and
    // the rejection did not block the queue.
    expect((JSON.parse(device.store.get('CART')!) as CartItem[]).map((e) => e.id)).toEqual([1, 2, 5]);
  });

  it('a burst of adds fired at once all land, in order, each settling once it is stored', async () => {
    const { device, cart } = setup({ CART: JSON.stringify([item(0)]) });
    // Holds the stored text as it was at the moment each add resolved.
    const settledWith: Array<string | undefined> = [];
    // All 40 adds are called before any is awaited, so they pile up in the queue and can share
    // writes.
    const adds = Array.from({ length: 40 }, (_, i) =>
      cart.addToCart(item(i + 1)).then(() => settledWith.push(device.store.get('CART'))),
    );
    await Promise.all(adds);
    const ids = (JSON.parse(device.store.get('CART')!) as CartItem[]).map((e) => e.id);
    // The seeded id 0 plus ids 1 to 40 make 41 lines, in the order of the calls.
    expect(ids).toEqual(Array.from({ length: 41 }, (_, i) => i));
    // The seed alone has length 1, so an add that resolved before anything was written would fail
    // here.
    for (const text of settledWith) expect(text && JSON.parse(text).length).toBeGreaterThan(1);
    // Adds that wait together are written together.
    expect(device.store.writes.length).toBeLessThan(5);
  });

  it('a stored cart that does not parse counts as absent when adding', async () => {
    const { device, cart } = setup({ CART: '[{"id":1,' });
    await cart.addToCart(item(4));
    expect(JSON.parse(device.store.get('CART')!)).toEqual([item(4)]);
  });

  it('cartItem reads numbers sent as text', () => {
    // The id stays the text "12", since a number would be a different id, while the price "99.50"
    // becomes 99.5. The quantity comes from the second argument, 1, and not from the 3 in the
    // source.
    const fromServer = {
      id: '12',
      title: 'T',
      image: 'i.png',
      price_only: '99.50',
      currency: '$',
      quantity: 3,
      stockquantity: '4',
    };
    expect(cartItem(fromServer as unknown as CartItem, 1)).toEqual({
      ...fromServer,
      price_only: 99.5,
      quantity: 1,
      stockquantity: 4,
    });
    // toEqual ignores key order, so the order needs a check of its own.
    expect(Object.keys(cartItem(fromServer as unknown as CartItem, 1))).toEqual([
      'id',
      'title',
      'image',
      'price_only',
      'currency',
      'quantity',
      'stockquantity',
    ]);
  });
});

describe('syncs', () => {
  // The title carries &, = and %, which have a meaning in form encoding; the sent field must still
  // equal this text exactly.
  const stored = JSON.stringify([item(1, 2, { title: 'Salt & Pepper = 100%' })]);

  it('sends the stored text as it is and stores the answer list, extra fields kept', async () => {
    const { device, cart } = setup({ CART: stored });
    // The new price and the extra `offer` show that the server's record replaces the line whole,
    // where changeQuantity would cut it down to seven fields.
    const answer = [{ ...item(1, 2), price_only: 12, offer: 'yes' }];
    device.shop.on(SYNC, { status: 1, cartItems: answer });
    await expect(cart.syncCart()).resolves.toEqual(answer);
    expect(device.shop.requestsTo(SYNC)[0].fields).toEqual({ cartItems: stored });
    expect(JSON.parse(device.store.get('CART')!)).toEqual(answer);
  });

  it('entries of an answer list that are no records are not stored as lines', async () => {
    const { device, cart } = setup({ CART: stored });
    // The nested array is dropped too: an array is no record, even when it contains one.
    device.shop.on(SYNC, { status: 1, cartItems: [null, item(1, 2), 7, 'x', [item(2)]] });
    await expect(cart.syncCart()).resolves.toEqual([item(1, 2)]);
    expect(JSON.parse(device.store.get('CART')!)).toEqual([item(1, 2)]);
  });

  it('an answer with an empty list stores []', async () => {
    const { device, cart } = setup({ CART: stored });
    device.shop.on(SYNC, { status: 1, cartItems: [] });
    await expect(cart.syncCart()).resolves.toEqual([]);
    // Here the key stays with `[]` and the count is 0, unlike removing the last line by hand,
    // which deletes the key.
    expect(device.store.get('CART')).toBe('[]');
    await expect(cart.cartCount()).resolves.toBe(0);
  });

  // Only the number 1 counts as success. The refused statuses carry an empty list, so accepting
  // one by mistake would visibly empty the cart.
  it.each<[string, (d: TestDevice) => void]>([
    ['cartItems not a list', (d) => d.shop.on(SYNC, { status: 1, cartItems: { 0: item(1) } })],
    ['cartItems missing', (d) => d.shop.on(SYNC, { status: 1 })],
    ['status 0', (d) => d.shop.on(SYNC, { status: 0, cartItems: [] })],
    ['status 2', (d) => d.shop.on(SYNC, { status: 2, cartItems: [] })],
    ['status "1"', (d) => d.shop.on(SYNC, { status: '1', cartItems: [] })],
    ['a network failure', (d) => d.shop.fail(SYNC)],
    ['an HTML page', (d) => d.shop.raw(SYNC, '<html>oops</html>')],
  ])('%s changes nothing', async (_case, arrange) => {
    const { device, cart } = setup({ CART: stored });
    arrange(device);
    await expect(cart.syncCart()).resolves.toBeNull();
    expect(device.store.get('CART')).toBe(stored);
    // A failed sync stays silent: the sum is 0 only if there was neither a restart nor a dialog.
    expect(device.restarter.count + device.feedback.dialogs.length).toBe(0);
  });

  it('a cart changed while its sync was under way keeps the shopper change', async () => {
    const { device, cart } = setup({ CART: stored });
    device.shop.on(SYNC, { status: 1, cartItems: [item(1, 2)] });
    // The pause must come before syncCart, and the add must finish before the release, so that the
    // answer arrives for a cart that has since changed.
    const held = device.shop.pause(SYNC);
    const sync = cart.syncCart();
    await cart.addToCart(item(5));
    held.release();
    // The answer knows nothing of item 5, so storing it would lose that line; null reports that it
    // was not used.
    await expect(sync).resolves.toBeNull();
    expect((JSON.parse(device.store.get('CART')!) as CartItem[]).map((e) => e.id)).toEqual([1, 5]);
  });

  it('a late syncCartFinal answer after removeAll does not bring the cart back', async () => {
    const { device, cart } = setup({ CART: stored });
    device.shop.on(FINAL, { status: 1, cartItems: [item(1, 2)], total: 20 });
    const held = device.shop.pause(FINAL);
    const seen: unknown[] = [];
    // The comma expression records the total and returns true, so a veto cannot be what keeps the
    // cart from returning.
    const sync = cart.syncCartFinal((summary) => (seen.push(summary.total), true));
    await cart.removeAll();
    held.release();
    await sync;
    // The summary is still handed over although the cart is gone; only the write of the list is
    // skipped.
    expect(seen).toEqual([20]);
    expect(device.store.data.has('CART')).toBe(false);
  });

  it('syncCartFinal hands the summary over before the list replaces the cart, and honours a veto', async () => {
    const { device, cart } = setup({ CART: stored });
    device.shop.on(FINAL, { status: 1, cartItems: [item(1, 1)], sub_total: '10.00' });
    const atSummary: Array<string | undefined> = [];
    // Reads the store inside the callback, where it must still hold the old text.
    await cart.syncCartFinal(() => (atSummary.push(device.store.get('CART')), true));
    expect(atSummary).toEqual([stored]);
    expect(JSON.parse(device.store.get('CART')!)).toEqual([item(1, 1)]);

    device.shop.on(FINAL, { status: 1, cartItems: [] });
    await cart.syncCartFinal(() => false);
    // Without the veto the empty answer list would have left `[]` here.
    expect(JSON.parse(device.store.get('CART')!)).toEqual([item(1, 1)]);
  });

  it.each([
    { status: 0, cartItems: [] },
    { status: 2, cartItems: [] },
  ])('syncCartFinal stores nothing on %j', async (answer) => {
    const { device, cart } = setup({ CART: stored });
    device.shop.on(FINAL, answer);
    const priced = await cart.syncCartFinal();
    // `ok` is true because an answer did arrive; the refusal shows only in its status, and no cart
    // text is given for it.
    expect(priced).toEqual({ result: { ok: true, answer }, cartText: undefined });
    expect(device.store.get('CART')).toBe(stored);
  });

  it('syncCartFinal tells which cart text its prices stand for, and none once the cart changed meanwhile', async () => {
    const { device, cart } = setup({ CART: stored });
    device.shop.on(FINAL, { status: 1, cartItems: [item(1, 2)], total: 20 });
    // The seeded title differs from "Item 1", so this text can only be that of the answer's list
    // as stored, not the text that was sent.
    await expect(cart.syncCartFinal()).resolves.toMatchObject({ cartText: JSON.stringify([item(1, 2)]) });
    const held = device.shop.pause(FINAL);
    const late = cart.syncCartFinal();
    await cart.addToCart(item(3));
    held.release();
    await expect(late).resolves.toMatchObject({ cartText: undefined });
  });

  it('syncCartFinal without a stored cart sends the text null', async () => {
    const { device, cart } = setup();
    device.shop.on(FINAL, { status: 0 });
    await cart.syncCartFinal();
    // The field is the four-letter text, not an absent field or an empty string.
    expect(device.shop.requestsTo(FINAL)[0].fields).toEqual({ cartItems: 'null' });
  });
});

describe('under interleaved operations', () => {
  // Operations are plain data so that the same ones can be run twice, first interleaved and then
  // serially.
  type Op =
    | { kind: 'add'; item: CartItem }
    | { kind: 'change'; quantity: number; line: CartItem }
    | { kind: 'remove'; line: CartItem }
    | { kind: 'removeAll' }
    | { kind: 'count' };

  // Few ids, quantities and titles make callers meet on the same lines; 5 × 5 × 3 gives 75
  // possible records. Mixing 1 with "1" also tests that the two stay apart.
  const anItem = fc
    .record({
      id: fc.constantFrom<string | number>(1, 2, 3, '1', '2'),
      quantity: fc.integer({ min: 1, max: 5 }),
      title: fc.constantFrom('A', 'B & C', 'D=E%'),
    })
    .map(({ id, quantity, title }) => item(id, quantity, { title }));

  // The weights add up to 12, so adds are 5 in 12 and clearing the cart only 1 in 12; more
  // clearing would leave mostly empty carts to compare.
  const anOp: fc.Arbitrary<Op> = fc.oneof(
    { arbitrary: anItem.map((i) => ({ kind: 'add' as const, item: i })), weight: 5 },
    {
      arbitrary: fc
        .tuple(fc.integer({ min: 1, max: 9 }), anItem)
        .map(([quantity, line]) => ({ kind: 'change' as const, quantity, line })),
      weight: 3,
    },
    {
      arbitrary: anItem.map((line) => ({ kind: 'remove' as const, line })),
      weight: 2,
    },
    { arbitrary: fc.constant({ kind: 'removeAll' as const }), weight: 1 },
    { arbitrary: fc.constant({ kind: 'count' as const }), weight: 1 },
  );

  const apply = (cart: CartStore, op: Op): Promise<unknown> => {
    switch (op.kind) {
      case 'add':
        return cart.addToCart(op.item);
      case 'change':
        return cart.changeQuantity(op.quantity, op.line);
      case 'remove':
        return cart.removeItem(op.line as StoredCartItem);
      case 'removeAll':
        return cart.removeAll();
      case 'count':
        return cart.cartCount();
    }
  };

  // None of the generated operations syncs, so the api is never called.
  const noApi = {} as ShopApi;

  it('50 operations from several callers end as the same operations run one by one', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(anOp, { minLength: 10, maxLength: 10 }), { minLength: 5, maxLength: 5 }),
        fc.scheduler(),
        async (callers, s) => {
          const store = new MemoryStore();
          // Every store step takes effect, and reports completion, at moments the scheduler picks.
          const slowStore = new Proxy(store, {
            // Methods are applied to the real store `t`, not to the proxy, so calls a method makes
            // on itself are not scheduled again. The first schedule delays the effect, the second
            // the completion.
            get(t, p, r) {
              const v = Reflect.get(t, p, r);
              return typeof v === 'function'
                ? (...a: unknown[]) =>
                    s.schedule(Promise.resolve()).then(() => s.schedule(Promise.resolve(v.apply(t, a))))
                : v;
            },
          });
          const cart = createCartStore({ store: slowStore, queue: createKeyedQueue(), api: noApi });
          // Holds the operations in the order they were called, across all callers; the replay
          // below uses it as the serial order.
          const started: Array<{ op: Op; result?: unknown }> = [];
          const runCaller = async (ops: Op[]) => {
            for (const op of ops) {
              const entry: { op: Op; result?: unknown } = { op };
              // Nothing is awaited between this push and the call, so the list order is also the
              // order in which changes join the queue. The result is filled in later on the same
              // object.
              started.push(entry);
              entry.result = await apply(cart, op);
            }
          };
          // Releases scheduled steps, in an order fast-check picks, until all five callers are
          // done.
          await s.waitFor(Promise.all(callers.map(runCaller)));

          const serialStore = new MemoryStore();
          const serial = createCartStore({ store: serialStore, queue: createKeyedQueue(), api: noApi });
          for (const entry of started) {
            const result = await apply(serial, entry.op);
            // The badge's count only reads, outside the queue: it may see the cart before or after a queued change.
            if (entry.op.kind !== 'count') expect(result).toEqual(entry.result);
          }
          // Compares the final text, so line order and field order must match as well; both are
          // undefined if the cart ended up cleared.
          expect(store.get('CART')).toBe(serialStore.get('CART'));
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('readers and tabs', () => {
  /** Two copies of the app over one store, each write heard by the other copy (as storage events are). */
  function twoTabs(initial: Record<string, string> = {}) {
    const shared = new MemoryStore(initial);
    const tabs = new FakeTabs();
    const open = () => {
      const tab = tabs.tab();
      const store = new Proxy(shared, {
        get(t, p, r) {
          const v = Reflect.get(t, p, r);
          if (typeof v !== 'function') return v;
          return async (...a: unknown[]) => {
            // The write has to finish before it is announced, or the other tab could read the old
            // cart in response. Reads are not announced.
            const out = await v.apply(t, a);
            if (p === 'setItem' || p === 'removeItem') tabs.changed(tab, a[0] as string);
            return out;
          };
        },
      });
      // Each copy has its own queue, built on its own tab, so changes from both must be kept in
      // order across queues.
      return createCartStore({ store, queue: createKeyedQueue(tab), api: {} as ShopApi });
    };
    return { shared, a: open(), b: open() };
  }
  const ids = (text: string | undefined) => (JSON.parse(text ?? '[]') as CartItem[]).map((e) => e.id);
  // A zero timer fires after the promise callbacks already waiting, which gives listeners time to
  // be called.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('tells its readers the stored list after each change, and stops when asked', async () => {
    const { cart } = setup();
    const heard: unknown[][] = [];
    const stop = cart.subscribe((lines) => heard.push(lines.map((l) => l.id)));
    await cart.addToCart(item(1));
    await cart.changeQuantity(3, item(1));
    await cart.removeAll();
    // Wait before stopping: a change resolves once stored, and its listeners may be told slightly
    // later.
    await settle();
    stop();
    await cart.addToCart(item(2));
    await settle();
    // The cleared cart is heard as an empty list, and item 2, added after stop, is not heard.
    expect(heard).toEqual([[1], [1], []]);
  });

  it('a reader in one tab hears what another tab changed', async () => {
    const { a, b } = twoTabs();
    const heardByA: unknown[][] = [];
    a.subscribe((lines) => heardByA.push(lines.map((l) => l.id)));
    await b.addToCart(item(7));
    await settle();
    expect(heardByA).toEqual([[7]]);
    await expect(a.cartCount()).resolves.toBe(1);
  });

  it('two tabs adding and removing at once keep every line', async () => {
    const { shared, a, b } = twoTabs({ CART: JSON.stringify([item(1), item(2), item(3)]) });
    // If both tabs read the list before either wrote, the later write would undo the earlier one.
    // From 1, 2, 3 the removals leave 2, and the adds append 4, 5, 6 in call order.
    await Promise.all([
      a.removeItem(item(1) as StoredCartItem),
      b.addToCart(item(4)),
      a.changeQuantity(5, item(2)),
      b.addToCart(item(5)),
      a.removeItem(item(3) as StoredCartItem),
      b.addToCart(item(6)),
    ]);
    expect(ids(shared.get('CART'))).toEqual([2, 4, 5, 6]);
    expect((JSON.parse(shared.get('CART')!) as CartItem[])[0].quantity).toBe(5);
  });
});
