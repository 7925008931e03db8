/*
 * Checks when AnswerCache reuses an answer it has built and when it builds a new one. The suite
 * runs on an in-memory database, migrated and seeded afresh for each test, and a counter inside
 * the cached builder shows in the JSON how often it ran. One table of statements must leave the
 * kept answer alone, the other must replace it. The last test goes through a running shop on a
 * database file, with a second connection making the change.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { AnswerCache } from './answerCache';
import { migrate } from './db/schema';
import { seed } from './db/seed';
import { createShopper, startTestShop } from './testing';

describe('the answer cache', () => {
  let db: Database.Database;
  let cache: AnswerCache;
  let builds = 0;
  // The counter goes up only when the builder runs: a reused answer still reads {"n":1}, a rebuilt
  // one reads {"n":2}.
  const answer = () => cache.json('k', () => ({ n: ++builds }));
  beforeEach(() => {
    db = new Database(':memory:');
    migrate(db);
    seed(db, { now: 0, demoPasswordHash: null, demoPincode: '560001' });
    cache = new AnswerCache(db);
    builds = 0;
  });
  afterEach(() => db.close());

  test.each([
    ['a session', "INSERT INTO tokens (hash, user_id, kind, created_at, expires_at) VALUES ('h', 1, 'session', 0, 1)"],
    ['an OTP', "INSERT INTO otps (user_id, purpose, salt, code_hash, expires_at) VALUES (1, 'reset', 's', 'c', 1)"],
    ['an outbox row', "INSERT INTO outbox (created_at, channel, recipient, body) VALUES (0, 'sms', '1', 'x')"],
    ['a device', "INSERT INTO devices (device_id, fcm_token, updated_at) VALUES ('d', 't', 0)"],
    ['a contact message', "INSERT INTO contact_messages VALUES (NULL, 'n', 'e', 'p', 's', 'm', 0)"],
  ])('keeps its answers through %s', (_what, sql) => {
    // Fills the cache before the write; without this call the next one would be the first build
    // and give 1 whatever the write did.
    answer();
    db.prepare(sql).run();
    expect(answer()).toBe('{"n":1}');
  });

  // The settings statement writes back the value already there, so the rebuild must follow from
  // the write itself, not from a difference in content.
  test.each([
    ['a stock change', 'UPDATE products SET stock = stock + 1 WHERE id = 1'],
    [
      'a new product',
      "INSERT INTO products SELECT NULL, 'New', short_descr, description, category_id, brand_id, price_cents, actual_price_cents, stock, hue, shape, image_count, NULL, 0, 1, 0, 999, 'new', 0, 0, NULL FROM products WHERE id = 1",
    ],
    ['a renamed category', "UPDATE categories SET name = 'Renamed' WHERE id = 1"],
    ['a renamed brand', "UPDATE brands SET title = 'Renamed' WHERE id = 1"],
    ['a removed home item', 'DELETE FROM home_section_items WHERE rowid = (SELECT MIN(rowid) FROM home_section_items)'],
    ['a banner', "UPDATE banners SET title = 'Sale' WHERE id = 1"],
    ['a shop setting', "UPDATE settings SET value = value WHERE key = 'currency'"],
  ])('rebuilds after %s', (_what, sql) => {
    answer();
    db.prepare(sql).run();
    expect(answer()).toBe('{"n":2}');
  });
});

test("another process's catalogue write reaches the next answer", async () => {
  const dir = mkdtempSync(join(tmpdir(), 'shop-cache-'));
  const file = join(dir, 'shop.sqlite');
  const t = await startTestShop({ db: file });
  const other = new Database(file);
  try {
    const path = 'userapp/frontend/get_product_details/5';
    const before = await t.post(path);
    // Writes of this process that are not the catalogue's, then the other process's price change.
    createShopper(t.shop, 1);
    // 1234 cents must come out as 12.34 in price_only.
    other.prepare("UPDATE products SET title = 'Changed in the shell', price_cents = 1234 WHERE id = 5").run();
    const after = await t.post(path);
    expect(before.title).not.toBe('Changed in the shell');
    expect(after).toEqual(expect.objectContaining({ title: 'Changed in the shell', price_only: 12.34 }));
  } finally {
    other.close();
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
