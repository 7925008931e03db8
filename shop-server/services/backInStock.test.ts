/*
 * Starts two shop instances over one database and checks that waiting shoppers are told of a
 * restock once, whatever raises the stock. A case empties a product, posts a shopper's request,
 * and in most cases opens a push stream before restocking so that the push finds a listener. It
 * then compares the pushes, the stored notifications and the rows left in stock_alerts. Database,
 * instances and the number counter are shared by all cases, so each case keeps to product ids of
 * its own and leaves its rows behind without disturbing the rest.
 */
import { createTestDatabase, testEngine, type TestDatabase } from '../db/testDatabase';
import { signInStaff, type StaffClient } from '../admin/testing';
import { sweep } from './sweep';
import { announceRestocks } from './backInStock';
import { createShopper, readEvents, startTestShop, type Shopper, type TestShop } from '../test/testShop';

/*
 * "Notify me": a shopper waiting for an out-of-stock product is told once, by a push and a
 * notification that opens it, whichever way its stock comes back and whichever instance sees it.
 */
let database: TestDatabase;
let a: TestShop;
let b: TestShop;
let staffA: StaffClient;
let staffB: StaffClient;
beforeAll(async () => {
  database = await createTestDatabase();
  a = await startTestShop({ db: database.url });
  b = await startTestShop({ db: database.url });
  staffA = await signInStaff(a, 'staff');
  staffB = await signInStaff(b, 'staff');
});
afterAll(async () => {
  // If the setup threw halfway, some of these are still undefined; the optional calls let the ones
  // that did start be closed. The database goes last, after both shops have let go of it.
  await a?.close();
  await b?.close();
  await database?.drop();
});

// An SQLite file is served by one process: there, the racers share one instance; on PostgreSQL
// they are spread over both.
const otherInstance = () => (testEngine() === 'postgres' ? b : a);

/**
 * Raised before each use, so the first shopper is 501. The refusal tests draw from it too, which
 * keeps shoppers, phones and tokens distinct across the file.
 */
let n = 500;
/** A signed-in shopper whose phone listens for pushes on instance `on`. */
async function listeningShopper(on: TestShop) {
  const s = await createShopper(a.shop, ++n);
  const token = `alert-token-${n}`;
  await a.post('userapp/auth/save_device_details', { ID_device: `alert-phone-${n}`, fcmtoken: token });
  // Saving the device names no shopper, so the row is tied to one here. Without the link, looking
  // up tokens by user id would find no phone to push to.
  await a.sql('UPDATE devices SET user_id = ? WHERE device_id = ?', [s.ID_user, `alert-phone-${n}`]);
  return {
    s,
    // A function rather than an open stream, so that each test chooses the moment listening
    // starts.
    listen: (count: number, ms?: number) => readEvents(`${on.url}dev/push/stream?token=${token}`, count, ms),
  };
}
/** Another stream of the phone `listeningShopper` signed in for `s`, held by instance `on`. */
async function listeningStream(on: TestShop, s: Shopper, count: number) {
  const token = await a.value<string>('SELECT fcm_token FROM devices WHERE user_id = ?', [s.ID_user]);
  return readEvents(`${on.url}dev/push/stream?token=${token}`, count, 2000);
}

const notifyMe = (s: Shopper, productId: number | string, on = a) =>
  on.post('userapp/user/notify_product_stock', {
    ID_user: s.ID_user,
    accesstoken: s.accesstoken,
    ID_product: productId,
  });

/**
 * Listed as well as empty, since a request for an unlisted product is refused. Returns the title,
 * which later identifies this product's notification in the shopper's list.
 */
const outOfStock = async (id: number) => {
  await a.sql('UPDATE products SET stock = 0, listed = 1 WHERE id = ?', [id]);
  return (await a.value<string>('SELECT title FROM products WHERE id = ?', [id]))!;
};
const skuOf = async (id: number) => (await a.value<string>('SELECT sku FROM products WHERE id = ?', [id]))!;
const alertsOn = (id: number) => a.value<number>('SELECT COUNT(*) FROM stock_alerts WHERE product_id = ?', [id]);
const notificationsOf = async (s: Shopper) =>
  ((await a.post('userapp/user/get_notifications', { ID_user: s.ID_user, accesstoken: s.accesstoken, ID_device: '' }))
    .notifications ?? []) as { title: string; notif_type: number; value: number | string; valuetitle: string }[];

/**
 * Fills only the first and seventh columns, sku and stock. The restock test expects the title read
 * before the import, so the empty title cell must leave the stored one alone.
 */
async function importCsv(sku: string, stock: number) {
  const res = await a.fetch('/admin/api/products/import?mode=apply', {
    method: 'POST',
    headers: { ...staffA.headers(true), 'content-type': 'text/csv' },
    body: `sku,title,brand,category,price,actual_price,stock,listed,description\n${sku},,,,,,${stock},,`,
  });
  return res.status;
}

/**
 * Each entry restocks through a different staff route and gives back the HTTP status, so one test
 * body serves them all.
 */
const RESTOCKS: [string, (id: number) => Promise<number>][] = [
  ['the product form', async (id) => (await staffA.call('PUT', `products/${id}`, { stock: 4 })).status],
  [
    'a bulk edit setting the stock',
    async (id) => (await staffA.call('POST', 'products/bulk', { ids: [id], stock: 3 })).status,
  ],
  [
    'a bulk edit adding to it',
    async (id) => (await staffA.call('POST', 'products/bulk', { ids: [id], stock_delta: 2 })).status,
  ],
  ['a CSV import', async (id) => importCsv(await skuOf(id), 6)],
];

// The index gives every route a fresh product, 20 to 23, so an alert or notification from one
// route cannot be counted for another.
test.each(RESTOCKS.map(([how, restock], i) => [how, restock, 20 + i] as const))(
  'raised from 0 by %s, the stock tells the waiting shopper once, opening the product',
  async (_how, restock, productId) => {
    const title = await outOfStock(productId);
    const { s, listen } = await listeningShopper(a);
    expect(await notifyMe(s, productId)).toEqual({ status: 1, msg: "We'll let you know when it is back in stock" });
    // Asks for two events although one is expected: with a count of 1 the stream would be
    // satisfied by the first push and a duplicate could go unseen.
    const stream = await listen(2, 1500);
    expect(await restock(productId)).toBe(200);
    // A second raise, and a sweep, find nobody left to tell.
    expect((await staffA.call('POST', 'products/bulk', { ids: [productId], stock_delta: 1 })).status).toBe(200);
    await sweep(a.shop);
    const pushes = await stream.result();
    // Push data carries strings only ('4', '20'), while the stored notification checked below
    // holds the same values as numbers.
    expect(pushes).toEqual([
      expect.objectContaining({
        title: 'Back in stock',
        data: { notif_type: '4', value: String(productId), valuetitle: title },
      }),
    ]);
    expect((await notificationsOf(s)).filter((x) => x.title === 'Back in stock' && x.value === productId)).toEqual([
      expect.objectContaining({ notif_type: 4, value: productId, valuetitle: title }),
    ]);
    expect(await alertsOn(productId)).toBe(0);
  },
);

test('an edit that leaves the stock at 0 tells nobody and keeps the shopper waiting', async () => {
  await outOfStock(30);
  const { s, listen } = await listeningShopper(a);
  await notifyMe(s, 30);
  const stream = await listen(1, 800);
  // Goes through the same form route that announces restocks, but changes only the price; the
  // stock is still 0, so the alert is not due and its row must survive.
  expect((await staffA.call('PUT', 'products/30', { price_cents: 12345 })).status).toBe(200);
  expect(await stream.result()).toEqual([]);
  expect(await alertsOn(30)).toBe(1);
});

test('two restocks at once (one on each instance) send one push and store one notification', async () => {
  const title = await outOfStock(31);
  const { s, listen } = await listeningShopper(a);
  await notifyMe(s, 31);
  // A stream on each instance: on PostgreSQL each push reaches both, on SQLite only the sender's.
  const streams = [await listen(2, 2000), await listeningStream(b, s, 2)];
  const answers = await Promise.all([
    staffA.call('POST', 'products/bulk', { ids: [31], stock_delta: 5 }),
    (otherInstance() === b ? staffB : staffA).call('POST', 'products/bulk', { ids: [31], stock_delta: 5 }),
  ]);
  expect(answers.slice(0, 2).map((x) => (x as { status: number }).status)).toEqual([200, 200]);
  // 0 + 5 + 5: both edits took effect, so the single push is not the result of one of them having
  // been lost.
  expect(await a.value('SELECT stock FROM products WHERE id = 31')).toBe(10);
  const seen = (await Promise.all(streams.map((x) => x.result()))) as { id: string; data: { value: string } }[][];
  expect(seen.every((pushes) => pushes.length <= 1)).toBe(true);
  // The same push seen on two streams has the same notification id and collapses to one entry. A
  // second notification would bring another id and make the set larger, even if each stream had
  // seen only one push.
  expect([...new Set(seen.flat().map((x) => `${x.id}:${x.data.value}`))]).toHaveLength(1);
  expect((await notificationsOf(s)).filter((x) => x.valuetitle === title)).toHaveLength(1);
});

test('instances looking for due alerts at the same moment: one of them tells the shopper', async () => {
  const title = await outOfStock(37);
  const { s } = await listeningShopper(a);
  await notifyMe(s, 37);
  // Written straight to the table, so no staff route announces it first and the calls below
  // compete for an alert that is still there.
  await a.sql('UPDATE products SET stock = 1 WHERE id = 37');
  const told = await Promise.all(
    [a, otherInstance(), a, otherInstance(), a, otherInstance()].map((on) => announceRestocks(on.shop, [37])),
  );
  // The sum counts shoppers told over all six calls. A caller that finds no due alert, or whose
  // delete removes no row, adds 0; only the winner adds 1.
  expect(told.reduce((x, y) => x + y, 0)).toBe(1);
  expect((await notificationsOf(s)).filter((x) => x.valuetitle === title)).toHaveLength(1);
});

test('units that come back by another way (a cancelled order) are told by the sweep', async () => {
  const title = await outOfStock(32);
  // Listens on the instance that runs the sweep, because on SQLite a push reaches only the
  // sender's streams.
  const { s, listen } = await listeningShopper(b);
  await notifyMe(s, 32);
  const stream = await listen(1, 1500);
  await a.sql('UPDATE products SET stock = 2 WHERE id = 32');
  await sweep(b.shop);
  expect(await stream.result()).toEqual([
    expect.objectContaining({ data: expect.objectContaining({ valuetitle: title }) }),
  ]);
});

test('each shopper waiting is told, and a second "Notify me" does not tell anyone twice', async () => {
  await outOfStock(33);
  const first = await listeningShopper(a);
  const second = await listeningShopper(a);
  await notifyMe(first.s, 33);
  await notifyMe(first.s, 33, b);
  await notifyMe(second.s, 33);
  // Three requests, two rows: the first shopper's repeat, sent through the other instance, adds no
  // second alert.
  expect(await alertsOn(33)).toBe(2);
  const streams = [await first.listen(2, 1500), await second.listen(2, 1500)];
  await staffA.call('PUT', 'products/33', { stock: 1 });
  expect((await Promise.all(streams.map((x) => x.result()))).map((x) => x.length)).toEqual([1, 1]);
});

// The products are prepared by functions because this table is built before beforeAll has started
// the shop. The comma expression runs the update and then yields the product id.
test.each([
  [
    'a product in stock',
    async () => (await a.sql('UPDATE products SET stock = 3, listed = 1 WHERE id = 34'), 34),
    'This product is in stock now',
  ],
  [
    'a product not sold any more',
    async () => (await a.sql('UPDATE products SET stock = 0, listed = 0 WHERE id = 35'), 35),
    'Product not found',
  ],
  ['no such product', async () => 999999, 'Product not found'],
])('"Notify me" on %s is refused and nothing waits', async (_what, product, msg) => {
  const s = await createShopper(a.shop, ++n);
  const id = await product();
  expect(await notifyMe(s, id)).toEqual({ status: 0, msg });
  expect(await a.value('SELECT COUNT(*) FROM stock_alerts WHERE user_id = ?', [s.ID_user])).toBe(0);
});

test('"Notify me" needs a signed-in shopper', async () => {
  await outOfStock(36);
  const s = await createShopper(a.shop, ++n);
  // The user id is real and the product is one that can be waited for, so the wrong token is the
  // only ground for refusal.
  const answer = await notifyMe({ ...s, accesstoken: 'not-a-token' }, 36);
  expect(answer.status).not.toBe(1);
  expect(await alertsOn(36)).toBe(0);
});
