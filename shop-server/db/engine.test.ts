/*
 * Checks the database layer on the engine chosen for the run: seeding, repeated and simultaneous
 * setup, the catalogue version, a product's main category, guarded stock updates and messages
 * between instances. Each test gets its own database, opened and set up before it and dropped
 * after it. Writes by another process go through writeFromOutside, while tests about several
 * instances open further ShopDb objects on one URL.
 */
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { openShopDb, type ShopDb } from './engine';
import { migrate } from './migrations/sqlite';
import { SHOP_SETTINGS, seed, type SeedOptions } from './seed';
import { setUpShopDb } from './setup';
import { TABLES_IN_ORDER } from './tables';
import { createTestDatabase, runOutside, testEngine, type TestDatabase } from './testDatabase';

// Runs on the engine under test (SHOP_TEST_DB), like every server test.
const SEED: SeedOptions = { now: 1_700_000_000_000, demoPasswordHash: null, demoPincode: '560001' };

let database: TestDatabase;
let db: ShopDb;

beforeEach(async () => {
  database = await createTestDatabase();
  db = openShopDb(database.url);
  await setUpShopDb(db, SEED);
});

afterEach(async () => {
  // The connections close before the drop, because PostgreSQL by default refuses to drop a
  // database that is still in use.
  await db.close();
  await database.drop();
});

/** The catalogue version: the sum of its counters (one on SQLite, several on PostgreSQL). */
const version = async (on: ShopDb = db) =>
  Number(
    (
      await on.k
        .selectFrom('catalogue_version')
        .select((eb) => eb.fn.sum<number>('version').as('v'))
        .executeTakeFirstOrThrow()
    ).v,
  );

const writeFromOutside = (statement: string) => runOutside(database.url, statement);

test('the shop is seeded with exactly the rows an SQLite shop gets, and the next id follows them', async () => {
  const reference = new Database(':memory:');
  migrate(reference);
  seed(reference, SEED);
  for (const table of TABLES_IN_ORDER) {
    // Rows are compared as ordered lists, so both sides sort by their first two columns; otherwise
    // equal contents in another order would fail.
    const expected = reference.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all();
    const actual = (await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)} ORDER BY 1, 2`.execute(db.k))
      .rows;
    // The table name is part of the compared object so that a failure says which table differs.
    expect({ table, rows: actual }).toEqual({ table, rows: expected });
  }
  const lastUser = reference.prepare('SELECT MAX(id) FROM users').pluck().get() as number;
  reference.close();
  const { id } = await db.k
    .insertInto('users')
    .values({ name: 'N', phone: '9111111111', password_hash: '!', created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // On PostgreSQL, rows inserted with explicit ids do not advance the id sequence, so a later
  // insert could collide with a seeded row. Getting exactly the highest seeded id plus one rules
  // out both a collision and a gap.
  expect(id).toBe(lastUser + 1);
});

const count = async (on: ShopDb, table: 'products' | 'settings') =>
  (
    await on.k
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;

test('setting up again runs no step twice and seeds nothing more', async () => {
  // The version is compared as well as the product count, since a second seeding that rewrote
  // catalogue rows in place would leave the count unchanged.
  const [products, before] = [await count(db, 'products'), await version()];
  await setUpShopDb(db, SEED);
  expect(await count(db, 'products')).toBe(products);
  expect(await version()).toBe(before);
});

test('two instances starting at once on an empty database seed it once', async () => {
  const fresh = await createTestDatabase();
  const [a, b] = [openShopDb(fresh.url), openShopDb(fresh.url)];
  try {
    // Both setups start before either is awaited, so they compete for the empty database. If one
    // fails because of the other's work, Promise.all rejects and the test fails too.
    await Promise.all([setUpShopDb(a, SEED), setUpShopDb(b, SEED)]);
    expect(await count(a, 'settings')).toBe(Object.keys(SHOP_SETTINGS).length);
  } finally {
    await a.close();
    await b.close();
    await fresh.drop();
  }
});

test.each([
  ['a stock change', 'moves', 'UPDATE products SET stock = stock + 1 WHERE id = 1'],
  ['a new banner', 'moves', "INSERT INTO banners (title, hue, position) VALUES ('Sale', 1, 9)"],
  ['a setting', 'moves', "UPDATE settings SET value = '5000' WHERE key = 'delivery_fee_cents'"],
  ['a removed section item', 'moves', 'DELETE FROM home_section_items WHERE position = 0'],
  [
    'a login',
    'leaves',
    "INSERT INTO tokens (hash, user_id, kind, created_at, expires_at) VALUES ('h', 1, 'session', 0, 1)",
  ],
  ['an outbox row', 'leaves', "INSERT INTO outbox (created_at, channel, recipient, body) VALUES (0, 'sms', 'x', 'y')"],
  ['a device', 'leaves', "INSERT INTO devices (device_id, fcm_token, updated_at) VALUES ('d', 't', 0)"],
])('%s made by another process %s the catalogue version', async (_what, effect, statement) => {
  const before = await version();
  await writeFromOutside(statement);
  // Turning the comparison into a word lets the table hold the expected effect and the test title
  // read as a sentence. Only the direction counts, not the size of the step.
  expect((await version()) > before ? 'moves' : 'leaves').toBe(effect);
});

test('a transaction that writes many catalogue rows moves the version, and a rolled-back one leaves it', async () => {
  const before = await version();
  await db.k.transaction().execute(async (trx) => {
    await trx.updateTable('products').set({ stock: 7 }).where('id', '<=', 50).execute();
    await trx.updateTable('brands').set({ hue: 3 }).execute();
  });
  const after = await version();
  // No exact step is expected, only a higher sum, as the transaction changes many rows in two
  // tables.
  expect(after).toBeGreaterThan(before);
  await expect(
    db.k.transaction().execute(async (trx) => {
      // This update runs before the throw, so any version change it causes must be undone together
      // with the stock.
      await trx.updateTable('products').set({ stock: 9 }).execute();
      throw new Error('changed my mind');
    }),
  ).rejects.toThrow('changed my mind');
  expect(await version()).toBe(after);
});

test('a product keeps its main category when it is filed elsewhere and when its category moves', async () => {
  const main = async () =>
    (await db.k.selectFrom('products').select('main_category_id').where('id', '=', 1).executeTakeFirstOrThrow())
      .main_category_id;
  const category = async (id: number) =>
    db.k.selectFrom('categories').select(['id', 'parent_id']).where('id', '=', id).executeTakeFirstOrThrow();
  const first = await db.k.selectFrom('products').select('category_id').where('id', '=', 1).executeTakeFirstOrThrow();
  // The seeded product sits in a sub-category, so its main category is that category's parent.
  expect(await main()).toBe((await category(first.category_id)).parent_id);

  // Filed straight on another main category, then under a sub-category of a third moved under it.
  await db.k.updateTable('products').set({ category_id: 5 }).where('id', '=', 1).execute();
  // Category 5 is itself a main category, so a product filed straight on it has 5 as its main
  // category, not a parent's id.
  expect(await main()).toBe(5);
  const sub = await category(10);
  await db.k.updateTable('products').set({ category_id: sub.id }).where('id', '=', 1).execute();
  // sub was read before the move below, so its parent_id is still the old parent here.
  expect(await main()).toBe(sub.parent_id);
  // Only the category row is written, yet the product filed under it must follow: its main
  // category goes from the old parent to 5.
  await db.k.updateTable('categories').set({ parent_id: 5 }).where('id', '=', sub.id).execute();
  expect(await main()).toBe(5);
  // The insert leaves main_category_id out, so the database side has to fill it in; sub now hangs
  // under 5, hence the 5 expected at the end.
  const { id } = await db.k
    .insertInto('products')
    .values({
      title: 'New',
      short_descr: '',
      description: '',
      category_id: sub.id,
      brand_id: 1,
      price_cents: 100,
      actual_price_cents: 100,
      stock: 1,
      hue: 0,
      shape: 'phone',
      image_count: 1,
      created_seq: 9999,
      search_text: 'new',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const inserted = await db.k
    .selectFrom('products')
    .select('main_category_id')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  expect(inserted.main_category_id).toBe(5);
});

test('the guarded stock update refuses more units than are left, and a refused checkout changes nothing', async () => {
  await db.k.updateTable('products').set({ stock: 2 }).where('id', '=', 1).execute();
  // The check and the subtraction are one statement, so no other write can slip in between them.
  // The caller learns of a refusal from the number of updated rows, not from an error.
  const take = (n: number) =>
    db.k
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '-', n) }))
      .where('id', '=', 1)
      .where('stock', '>=', n)
      .executeTakeFirst();
  // With 2 units left, taking 3 matches no row and leaves the stock at 2; taking 2 then matches
  // and brings it to 0. The counts are bigints, hence the Number().
  expect(Number((await take(3)).numUpdatedRows)).toBe(0);
  expect(Number((await take(2)).numUpdatedRows)).toBe(1);
  const { stock } = await db.k.selectFrom('products').select('stock').where('id', '=', 1).executeTakeFirstOrThrow();
  expect(stock).toBe(0);
});

test('a message sent through one instance reaches the listeners of another on the same database', async () => {
  // One process serves an SQLite file, so there its own listeners are the ones that hear it.
  const other = testEngine() === 'sqlite' ? db : openShopDb(database.url);
  try {
    let heard: (payload: string) => void = () => {};
    // The promise's executor runs at once, so heard is already the resolver by the time the
    // listener is registered.
    const got = new Promise<string>((resolve) => (heard = resolve));
    // Listening has to be in place before the message is sent, because PostgreSQL does not keep
    // notifications for later listeners.
    await other.listen('shop_push', (payload) => heard(payload));
    await db.notify('shop_push', '{"title":"Sale"}');
    expect(await got).toBe('{"title":"Sale"}');
  } finally {
    // On SQLite other is db itself, which afterEach closes.
    if (other !== db) await other.close();
  }
});

(testEngine() === 'postgres' ? test : test.skip)('listening resumes when its connection breaks', async () => {
  const other = openShopDb(database.url);
  try {
    const heard: string[] = [];
    await other.listen('shop_push', (payload) => heard.push(payload));
    // The server ends the listening connection, as a restart of PostgreSQL or a proxy's time-out would.
    const ended = await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
      WHERE datname = current_database() AND query LIKE 'LISTEN%'`.execute(db.k);
    // pg_stat_activity shows a connection's last statement even while it is idle, which is how the
    // LISTEN connection is found. Exactly one row proves that a listener was really cut off; with
    // none, the test would pass without any break.
    expect(ended.rows).toHaveLength(1);
    // A message sent while the listener is reconnecting is lost, so a new one goes out every 100
    // ms until one is heard, for 50 tries or about five seconds.
    for (let i = 0; i < 50 && heard.length === 0; i++) {
      await db.notify('shop_push', `try ${i}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(heard.length).toBeGreaterThan(0);
  } finally {
    await other.close();
  }
});
