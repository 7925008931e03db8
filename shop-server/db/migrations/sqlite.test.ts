import Database from 'better-sqlite3';
import { MIGRATIONS, migrate } from './sqlite';

test('a shop file of the first schema upgrades with its rows: search, main categories and orders', () => {
  const db = new Database(':memory:');
  db.exec(MIGRATIONS[0]);
  db.pragma('user_version = 1');
  db.exec(`
    INSERT INTO brands VALUES (1, 'Lumora', 1, 'circle', 0);
    INSERT INTO categories VALUES (1, NULL, 'Audio', 1, 'circle', 0), (2, 1, 'Earbuds', 1, 'circle', 0);
    INSERT INTO products (id, title, short_descr, description, category_id, brand_id, price_cents, actual_price_cents,
      stock, hue, shape, image_count, created_seq, search_text)
      VALUES (7, 'Lumora Buds', '', '', 2, 1, 100, 100, 3, 1, 'circle', 1, 1, 'lumora buds lumora');
    INSERT INTO users (id, name, phone, password_hash, created_at) VALUES (1, 'A', '900000000', '!', 0);
    INSERT INTO orders (user_id, created_at, pay_type, payment_status, order_status, subtotal_cents, delivery_cents,
      tax_cents, total_cents, address_name, mobile, address_line, submission_hash)
      VALUES (1, 0, 2, 'Pending', 'Placed', 100, 0, 0, 100, 'A', '1', 'x', 'h');
  `);
  migrate(db);
  expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
  expect(db.prepare('SELECT rowid FROM products_search WHERE products_search MATCH \'"ds lu"\'').pluck().all()).toEqual(
    [7],
  );
  expect(db.prepare('SELECT main_category_id FROM products WHERE id = 7').pluck().get()).toBe(1);
  expect(db.prepare('SELECT total_cents, idempotency_key FROM orders').get()).toEqual({
    total_cents: 100,
    idempotency_key: null,
  });
  // Moving a sub-category to another main category moves its products with it.
  db.exec(
    "INSERT INTO categories VALUES (3, NULL, 'Wearables', 1, 'circle', 1); UPDATE categories SET parent_id = 3 WHERE id = 2",
  );
  expect(db.prepare('SELECT main_category_id FROM products WHERE id = 7').pluck().get()).toBe(3);
});
