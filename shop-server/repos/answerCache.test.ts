/*
 * Checks against a real database that cached answers survive writes to private tables and are
 * rebuilt after catalogue writes. The first group drives the cache directly with a builder that
 * counts its own runs, so the returned JSON tells whether it was built again. The last test goes
 * through a running shop and compares a product's details before and after a write made outside
 * it. Each test creates its own database and drops it at the end.
 */
import { AnswerCache } from './answerCache';
import { openShopDb, type ShopDb } from '../db/engine';
import { setUpShopDb } from '../db/setup';
import { createTestDatabase, runOutside, type TestDatabase } from '../db/testDatabase';
import { createShopper, startTestShop } from '../test/testShop';

describe('the answer cache', () => {
  let database: TestDatabase;
  let db: ShopDb;
  let cache: AnswerCache;
  let builds = 0;
  // The key is the same on every call, so only a moved version can make the builder run again and
  // raise `n`.
  const answer = () => cache.json('k', async () => ({ n: ++builds }));
  beforeEach(async () => {
    database = await createTestDatabase();
    db = openShopDb(database.url);
    await setUpShopDb(db, { now: 0, demoPasswordHash: null, demoPincode: '560001' });
    cache = new AnswerCache(db.k);
    builds = 0;
  });
  // The connection is closed before the drop, so the test's own handle is not still open on the
  // database being removed.
  afterEach(async () => {
    await db.close();
    await database.drop();
  });

  test.each([
    ['a session', "INSERT INTO tokens (hash, user_id, kind, created_at, expires_at) VALUES ('h', 1, 'session', 0, 1)"],
    ['an OTP', "INSERT INTO otps (user_id, purpose, salt, code_hash, expires_at) VALUES (1, 'reset', 's', 'c', 1)"],
    ['an outbox row', "INSERT INTO outbox (created_at, channel, recipient, body) VALUES (0, 'sms', '1', 'x')"],
    ['a device', "INSERT INTO devices (device_id, fcm_token, updated_at) VALUES ('d', 't', 0)"],
    [
      'a contact message',
      "INSERT INTO contact_messages (name, email, phone, subject, message, created_at) VALUES ('n', 'e', 'p', 's', 'm', 0)",
    ],
  ])('keeps its answers through %s', async (_what, statement) => {
    // This first call fills the cache; without it the later call would build for the first time
    // and return 1 whatever the statement did.
    await answer();
    await runOutside(database.url, statement);
    expect(await answer()).toBe('{"n":1}');
  });

  // The last case sets a value to itself: the write alone has to move the version, whether or not
  // the data differs.
  test.each([
    ['a stock change', 'UPDATE products SET stock = stock + 1 WHERE id = 1'],
    [
      'a new product',
      `INSERT INTO products (title, short_descr, description, category_id, brand_id, price_cents, actual_price_cents,
        stock, hue, shape, image_count, created_seq, search_text)
        SELECT 'New', short_descr, description, category_id, brand_id, price_cents, actual_price_cents, stock, hue,
        shape, image_count, 999, 'new' FROM products WHERE id = 1`,
    ],
    ['a renamed category', "UPDATE categories SET name = 'Renamed' WHERE id = 1"],
    ['a renamed brand', "UPDATE brands SET title = 'Renamed' WHERE id = 1"],
    [
      'a removed home item',
      "DELETE FROM home_section_items WHERE section_key = 'get_custom_products1' AND position = 0",
    ],
    ['a banner', "UPDATE banners SET title = 'Sale' WHERE id = 1"],
    ['a shop setting', "UPDATE settings SET value = value WHERE key = 'currency'"],
  ])('rebuilds after %s', async (_what, statement) => {
    await answer();
    await runOutside(database.url, statement);
    expect(await answer()).toBe('{"n":2}');
  });
});

test("another process's catalogue write reaches the next answer", async () => {
  const database = await createTestDatabase();
  const t = await startTestShop({ db: database.url });
  try {
    const path = 'userapp/frontend/get_product_details/5';
    // Reading the product once puts its old answer in the cache, so the second read can only show
    // the new title if that entry was given up.
    const before = await t.post(path);
    // Writes of this process that are not the catalogue's, then the other process's price change.
    await createShopper(t.shop, 1);
    await runOutside(
      database.url,
      "UPDATE products SET title = 'Changed in the shell', price_cents = 1234 WHERE id = 5",
    );
    const after = await t.post(path);
    expect(before.title).not.toBe('Changed in the shell');
    // The price is stored in cents and answered in whole units, so 1234 comes back as 12.34.
    expect(after).toEqual(expect.objectContaining({ title: 'Changed in the shell', price_only: 12.34 }));
  } finally {
    // In `finally`, so a failed expectation still stops the shop and then removes its database.
    await t.close();
    await database.drop();
  }
});
