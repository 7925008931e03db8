import { startTestShop, type TestShop } from '../test/testShop';

/**
 * Tables whose rows never appear in an answer the cache keeps (the shopper's own data, the shop's
 * workings, the back office). Every other table of the schema is taken to feed the catalogue's
 * cached answers, so a write to it must move the catalogue version: a table added to the schema
 * fails here until it is put in one of the two lists.
 */
const NOT_IN_CACHED_ANSWERS = new Set([
  'addresses',
  'audit_log',
  'catalogue_version',
  'contact_messages',
  'devices',
  'notifications',
  'order_events',
  'order_lines',
  'orders',
  'otp_events',
  'otps',
  'outbound_messages',
  'outbox',
  'payment_events',
  'payment_orders',
  // Uploaded pictures are served by their own address, with their own ETag.
  'picture_files',
  'pictures',
  'rate_limits',
  'refunds',
  // The migrations' own record (PostgreSQL).
  'schema_version',
  // Read fresh on each request; a review moves its product's rating, which is cached.
  'reviews',
  'staff',
  // What the back office sent to shoppers: their notifications hold it.
  'staff_messages',
  'staff_sessions',
  // Shoppers waiting for a product to come back: never part of a product's answer.
  'stock_alerts',
  'tokens',
  'users',
]);

let t: TestShop;
beforeAll(async () => {
  t = await startTestShop();
});
afterAll(() => t.close());

async function schemaTables(): Promise<string[]> {
  const names =
    t.shop.db.engine === 'sqlite'
      ? await t.values<string>(
          // SQLite's own tables and the search index's shadow tables are the engine's, not the shop's.
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'products_search%'",
        )
      : await t.values<string>(
          "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'",
        );
  return names.filter((name) => !NOT_IN_CACHED_ANSWERS.has(name)).sort();
}

const version = async () => Number(await t.value('SELECT SUM(version) FROM catalogue_version'));

test('a write to any table that feeds a cached answer moves the catalogue version', async () => {
  const tables = await schemaTables();
  expect(tables).toContain('home_sections');
  const unmoved: string[] = [];
  for (const table of tables) {
    const [column] = Object.keys((await t.one(`SELECT * FROM ${table} LIMIT 1`)) ?? {});
    if (column === undefined) throw new Error(`the demo shop has no row in ${table} to change`);
    const before = await version();
    await t.sql(`UPDATE ${table} SET ${column} = ${column}`);
    if ((await version()) === before) unmoved.push(table);
  }
  // A table listed here is missing from CATALOGUE_TABLES (or, if its rows are never in a cached
  // answer, from NOT_IN_CACHED_ANSWERS above).
  expect(unmoved).toEqual([]);
});
