/*
 * Sends competing or dependent requests to both servers and then reads the shared tables, mostly
 * through `a`, to see that stock, orders, sessions and kept answers agree. The main pair lives for
 * the whole run, so a test that counts stock first sets it for its own products. The rate limit
 * cases start their own pair on their own database, because they need other settings and counters
 * that begin at zero.
 */
import { createTestDatabase, testEngine, type TestDatabase } from '../db/testDatabase';
import { createShopper, readEvents, startTestShop, type Shopper, type TestShop } from './testShop';

/*
 * Two server instances on one database behave as one shop. On PostgreSQL they are what a shop
 * that outgrows one machine runs; on SQLite they share one file.
 */
let database: TestDatabase;
let a: TestShop;
let b: TestShop;
beforeAll(async () => {
  database = await createTestDatabase();
  a = await startTestShop({ db: database.url });
  b = await startTestShop({ db: database.url });
});
afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed part way: what did start is still closed.
  // The database is dropped last, once both servers have let go of it.
  await a?.close();
  await b?.close();
  await database?.drop();
});

test('the instances share a PostgreSQL database when the engine under test is PostgreSQL', () => {
  expect(a.shop.db.engine).toBe(testEngine());
  expect(b.shop.db.engine).toBe(testEngine());
});

/**
 * Numbers the shoppers across all tests here. `n++` runs synchronously, so even shoppers created
 * in parallel get different numbers: the first hundred take 1000 to 1099.
 */
let n = 1000;
const cartOf = (productId: number, quantity = 1) =>
  JSON.stringify([{ id: productId, title: 'x', image: 'x', price_only: 1, currency: '₹', quantity, stockquantity: 1 }]);
/**
 * Without a key the field is left out of the request altogether, so those checkouts are not tied
 * together as one attempt.
 */
const checkout = (on: TestShop, s: Shopper, productId: number, key?: string) =>
  on.post('userapp/shoppingcart/process_checkout', {
    ID_user: s.ID_user,
    accesstoken: s.accesstoken,
    ID_address: s.addressId,
    pay_type: 2,
    cartItems: cartOf(productId),
    ...(key === undefined ? {} : { idempotency_key: key }),
  });
const stockOf = async (id: number) => (await a.value<number>('SELECT stock FROM products WHERE id = ?', [id]))!;

test('100 shoppers split between the instances race for 5 units: exactly 5 orders, stock 0', async () => {
  await a.sql('UPDATE products SET stock = 5 WHERE id = 2');
  const shoppers = await Promise.all(Array.from({ length: 100 }, () => createShopper(a.shop, n++)));
  // Even positions go to `a` and odd ones to `b`, 50 requests each, all in flight together.
  const answers = await Promise.all(shoppers.map((s, i) => checkout(i % 2 === 0 ? a : b, s, 2)));
  const placed = answers.filter((x) => x.status === 1);
  expect(placed).toHaveLength(5);
  // 5 placed and 95 out of stock make up all 100, so no request may end in some other error.
  expect(answers.filter((x) => x.status === 0 && /out of stock/.test(x.msg))).toHaveLength(95);
  expect(await stockOf(2)).toBe(0);
  expect(await a.value('SELECT COUNT(*) FROM order_lines WHERE product_id = 2')).toBe(5);
});

test('the same checkout attempt sent to both instances at once is one order', async () => {
  await a.sql('UPDATE products SET stock = 100 WHERE id = 4');
  // Which instance gets there first can differ from run to run, so the race is repeated. Each of
  // the ten rounds may take one unit, hence 100 - 10 = 90 at the end.
  for (let attempt = 0; attempt < 10; attempt++) {
    const s = await createShopper(a.shop, n++);
    const [x, y] = await Promise.all([
      checkout(a, s, 4, `attempt-${attempt}`),
      checkout(b, s, 4, `attempt-${attempt}`),
    ]);
    expect(x.status).toBe(1);
    // The whole answer must match, so the repeated request is told of the same order and not
    // merely that it succeeded.
    expect(y).toEqual(x);
    expect(await a.value('SELECT COUNT(*) FROM orders WHERE user_id = ?', [s.ID_user])).toBe(1);
  }
  expect(await stockOf(4)).toBe(90);
});

test('an order cancelled through one instance gives its units back once, whichever instance is asked', async () => {
  await a.sql('UPDATE products SET stock = 3 WHERE id = 6');
  const s = await createShopper(a.shop, n++);
  const placed = await checkout(a, s, 6);
  expect(await stockOf(6)).toBe(2);
  const cancel = (on: TestShop) =>
    on.post('userapp/shoppingcart/cancel_order', {
      ID_user: s.ID_user,
      accesstoken: s.accesstoken,
      ID_order: placed.order_id,
    });
  const answers = await Promise.all([cancel(a), cancel(b)]);
  // Either instance may win, so the statuses are sorted before comparing. Stock goes 3, 2, 3;
  // giving the unit back twice would show 4.
  expect(answers.map((x) => x.status).sort()).toEqual([0, 1]);
  expect(await stockOf(6)).toBe(3);
});

test("a catalogue change made through one instance reaches the other's kept answers", async () => {
  const path = 'userapp/frontend/get_product_details/5';
  // Both instances are asked once beforehand so that each can hold an answer from before the
  // change. Without this, `a` would read the product for the first time afterwards and the test
  // would prove nothing.
  await a.post(path);
  await b.post(path);
  expect((await b.post('dev/stock', { id: 5, stock: 17 })).status).toBe(1);
  expect((await a.post(path)).stockquantity).toBe(17);
  expect((await b.post('dev/price', { id: 5, price: '99.50' })).status).toBe(1);
  expect((await a.post(path)).price_only).toBe(99.5);
});

test('a session made through one instance is honoured by the other', async () => {
  const login = await a.post('userapp/auth/user_login', { username: 'demo@tamvoro.test', password: 'demo-pass-1' });
  expect(login.status).toBe(1);
  const details = await b.post('userapp/user/get_user_details', {
    ID_user: login.user.id,
    accesstoken: login.accesstoken,
  });
  expect(details.status).toBe(1);
});

// An SQLite file is served by one process, whose own streams get its pushes (dev.test.ts): the
// instances of a shop pass pushes to each other through PostgreSQL's LISTEN/NOTIFY.
const onPostgres = testEngine() === 'postgres' ? test : test.skip;

onPostgres('a development push sent through one instance reaches a stream held by the other', async () => {
  // The device is saved through `a` while the stream opens on `b`, so the registration too has to
  // cross between the instances.
  await a.post('userapp/auth/save_device_details', { ID_device: 'web-instances-1', fcmtoken: 'instances-token-1' });
  const onB = await readEvents(`${b.url}dev/push/stream?token=instances-token-1`, 1);
  try {
    // The stream is open on b once its first bytes came; a's push must not race its opening.
    const sent = await a.post('dev/push', { title: 'Across', body: 'From the other instance', notif_type: 3 });
    expect(sent.status).toBe(1);
    expect(await onB.result()).toEqual([
      expect.objectContaining({ id: String(sent.id), title: 'Across', body: 'From the other instance' }),
    ]);
  } finally {
    onB.close();
  }
});

describe('rate limits', () => {
  const login = (on: TestShop) => on.postRaw('userapp/auth/user_login', 'username=nobody%40example.test&password=x');

  // With a limit of 2 and the order x, y, x, y, separate counters reach only 2 on each instance
  // and all four logins pass. One shared counter reaches 2 after the second login, so the third
  // and fourth get 429. A login that merely fails still has HTTP status 200.
  test.each([
    ['are counted by each instance by default', false, [200, 200, 200, 200]],
    ['are shared by the instances when the setting asks for it', true, [200, 200, 429, 429]],
  ])('%s', async (_name, shared, expected) => {
    const limited = await createTestDatabase();
    const [x, y] = [
      await startTestShop({ db: limited.url, authRateLimit: 2, rateLimitShared: shared }),
      await startTestShop({ db: limited.url, authRateLimit: 2, rateLimitShared: shared }),
    ];
    try {
      const codes: number[] = [];
      for (const on of [x, y, x, y]) codes.push((await login(on)).status);
      expect(codes).toEqual(expected);
    } finally {
      await x.close();
      await y.close();
      await limited.drop();
    }
  });
});

// Checkouts that lock the same product rows in opposite orders can deadlock, and the database then
// aborts one of them. `i % 2` picks the instance and `i % 4 < 2` the order of the lines, so each
// of the four combinations occurs ten times. Forty orders of one unit leave 1000 - 40 = 960 of
// each product.
test('carts holding the same products in opposite orders, checked out at once on both instances, all go through', async () => {
  await a.sql('UPDATE products SET stock = 1000 WHERE id IN (7, 8, 9)');
  const lines = (ids: number[]) => JSON.stringify(ids.map((id) => ({ id, quantity: 1 })));
  const answers = await Promise.all(
    Array.from({ length: 40 }, async (_, i) => {
      const s = await createShopper(a.shop, n++);
      return (i % 2 === 0 ? a : b).post('userapp/shoppingcart/process_checkout', {
        ID_user: s.ID_user,
        accesstoken: s.accesstoken,
        ID_address: s.addressId,
        pay_type: 2,
        cartItems: lines(i % 4 < 2 ? [7, 8, 9] : [9, 8, 7]),
      });
    }),
  );
  expect(answers.map((x) => x.status)).toEqual(Array(40).fill(1));
  expect(await a.values('SELECT stock FROM products WHERE id IN (7, 8, 9) ORDER BY id')).toEqual([960, 960, 960]);
});
