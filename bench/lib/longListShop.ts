/*
 * Builds the database file of a shop with one long category for a scrolling bench. It migrates and
 * seeds the file, hangs a new category under the first top-level one, fills it with generated
 * products and returns its id. The order matters, since each step builds on what the one before
 * wrote.
 */
import Database from 'better-sqlite3';
import { migrate } from '../../shop-server/db/migrations/sqlite';
import { seed, searchText } from '../../shop-server/db/seed';

export const LONG_LIST_NAME = 'Long List';

/** A seeded shop in a file, plus one sub-category holding `count` products of its own. */
export function longListShop(file: string, count: number): number {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db);
    seed(db, { now: Date.now(), demoPasswordHash: null, demoPincode: '560001' });
    const parent = db.prepare('SELECT id FROM categories WHERE parent_id IS NULL ORDER BY position LIMIT 1').get() as {
      id: number;
    };
    const catId = Number(
      db
        .prepare('INSERT INTO categories (parent_id, name, hue, shape, position) VALUES (?, ?, ?, ?, ?)')
        .run(parent.id, LONG_LIST_NAME, 200, 'circle', 99).lastInsertRowid,
    );
    // Generated rows continue the seeded sequence: with a seeded maximum of 40, item 1 gets 41 and
    // item 2 gets 42.
    const { seq } = db.prepare('SELECT MAX(created_seq) AS seq FROM products').get() as { seq: number };
    const insert = db.prepare(`INSERT INTO products
      (title, short_descr, description, category_id, brand_id, price_cents, actual_price_cents, stock, hue, shape,
       image_count, listed, premium, created_seq, search_text)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 0, ?, ?)`);
    // One commit covers the whole loop, and a throwing insert rolls every product back.
    db.transaction(() => {
      for (let i = 1; i <= count; i++) {
        const title = `Lumora Bench Item ${i}`;
        // Prices repeat every 50 items: item 1 costs 10900, item 49 costs 58900, item 50 is back
        // at 9900.
        const price = 9900 + (i % 50) * 1000;
        insert.run(
          title,
          `Bench item by Lumora`,
          `Item ${i} of the long-list bench.`,
          catId,
          1,
          price,
          i % 3 === 0 ? price + 2000 : price,
          5 + (i % 20),
          (i * 7) % 360,
          'circle',
          2,
          seq + i,
          searchText(title, 'Lumora'),
        );
      }
    })();
    return catId;
  } finally {
    db.close();
  }
}
