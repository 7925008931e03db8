import type { Database } from 'better-sqlite3';
import { OPERATIONS_STEPS } from './sqliteOperations';

/**
 * Migrations in order; `PRAGMA user_version` records how many have run. Steps added since the
 * storefront's own live in sqliteOperations.ts; add new steps at the end of that list, never edit
 * one that has shipped. Times are milliseconds since the epoch, money whole cents.
 */
/**
 * Tables whose rows appear in catalogue answers. Any write to them, from this process or another
 * (the sqlite3 shell), moves `catalogue_version`, which keys the answer cache.
 */
export const CATALOGUE_TABLES = [
  'products',
  'categories',
  'brands',
  'banners',
  'home_sections',
  'home_section_items',
  'settings',
] as const;

export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES categories(id),
    name TEXT NOT NULL,
    hue INTEGER NOT NULL,
    shape TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX categories_parent ON categories(parent_id, position);
  CREATE TABLE brands (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    hue INTEGER NOT NULL,
    shape TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    short_descr TEXT NOT NULL,
    description TEXT NOT NULL,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    brand_id INTEGER NOT NULL REFERENCES brands(id),
    price_cents INTEGER NOT NULL CHECK (price_cents > 0),
    actual_price_cents INTEGER NOT NULL CHECK (actual_price_cents >= price_cents),
    stock INTEGER NOT NULL CHECK (stock >= 0),
    hue INTEGER NOT NULL,
    shape TEXT NOT NULL,
    image_count INTEGER NOT NULL CHECK (image_count >= 1),
    variant_group INTEGER,
    variant_position INTEGER NOT NULL DEFAULT 0,
    listed INTEGER NOT NULL DEFAULT 1,
    premium INTEGER NOT NULL DEFAULT 0,
    created_seq INTEGER NOT NULL,
    search_text TEXT NOT NULL,
    rating_sum INTEGER NOT NULL DEFAULT 0,
    rating_count INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX products_category ON products(category_id, id);
  CREATE INDEX products_brand ON products(brand_id, id);
  CREATE INDEX products_variant ON products(variant_group, variant_position);
  CREATE TABLE banners (id INTEGER PRIMARY KEY, title TEXT NOT NULL, hue INTEGER NOT NULL, position INTEGER NOT NULL);
  CREATE TABLE home_sections (
    key TEXT PRIMARY KEY,
    listing_title TEXT NOT NULL,
    rule TEXT NOT NULL CHECK (rule IN ('offer', 'latest', 'premium', 'manual'))
  );
  CREATE TABLE home_section_items (
    section_key TEXT NOT NULL REFERENCES home_sections(key),
    product_id INTEGER NOT NULL REFERENCES products(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (section_key, product_id)
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT UNIQUE,
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    activated INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('session', 'reset')),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE TABLE otps (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    purpose TEXT NOT NULL CHECK (purpose IN ('activation', 'reset')),
    salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX otps_user ON otps(user_id, purpose);
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    created_at INTEGER NOT NULL,
    channel TEXT NOT NULL,
    recipient TEXT NOT NULL,
    body TEXT NOT NULL
  );
  CREATE TABLE devices (
    device_id TEXT PRIMARY KEY,
    fcm_token TEXT NOT NULL,
    user_id INTEGER REFERENCES users(id),
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX devices_token ON devices(fcm_token);
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    address_name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    house_no TEXT NOT NULL,
    house_name TEXT NOT NULL,
    street TEXT NOT NULL,
    location TEXT NOT NULL,
    city TEXT NOT NULL,
    landmark TEXT NOT NULL,
    pincode TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id, id);
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 2)),
    payment_status TEXT NOT NULL,
    order_status TEXT NOT NULL,
    payment_ref TEXT UNIQUE,
    subtotal_cents INTEGER NOT NULL,
    delivery_cents INTEGER NOT NULL,
    tax_cents INTEGER NOT NULL,
    total_cents INTEGER NOT NULL,
    address_name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    address_line TEXT NOT NULL,
    submission_hash TEXT NOT NULL
  );
  CREATE INDEX orders_user ON orders(user_id, id);
  CREATE INDEX orders_submission ON orders(user_id, submission_hash, created_at);
  CREATE TABLE order_lines (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    title TEXT NOT NULL,
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    unit_cents INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL
  );
  CREATE INDEX order_lines_order ON order_lines(order_id, id);
  CREATE TABLE reviews (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
    review TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, product_id)
  );
  CREATE INDEX reviews_product ON reviews(product_id, created_at);
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id),
    device_id TEXT,
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    notif_type INTEGER NOT NULL,
    value INTEGER,
    valuetitle TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE contact_messages (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    phone TEXT NOT NULL,
    subject TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  `
  DROP INDEX orders_submission;
  ALTER TABLE orders DROP COLUMN submission_hash;
  ALTER TABLE orders ADD COLUMN idempotency_key TEXT;
  CREATE UNIQUE INDEX orders_idempotency ON orders(user_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
  CREATE INDEX orders_awaiting ON orders(created_at) WHERE order_status = 'Awaiting payment';

  CREATE TABLE otp_events (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('sent', 'wrong')),
    at INTEGER NOT NULL
  );
  CREATE INDEX otp_events_user ON otp_events(user_id, kind, at);
  CREATE INDEX otp_events_at ON otp_events(at);
  CREATE INDEX tokens_expiry ON tokens(expires_at);
  CREATE INDEX otps_expiry ON otps(expires_at);
  CREATE INDEX outbox_created ON outbox(created_at);

  CREATE INDEX products_latest ON products(created_seq) WHERE listed = 1;
  CREATE INDEX products_offer_latest ON products(created_seq) WHERE listed = 1 AND actual_price_cents > price_cents;
  CREATE INDEX products_offer_best ON products((actual_price_cents - price_cents) * 1.0 / actual_price_cents DESC, id)
    WHERE listed = 1 AND actual_price_cents > price_cents;
  CREATE INDEX products_premium ON products(price_cents DESC, id) WHERE listed = 1 AND premium = 1;
  CREATE INDEX products_title ON products(title, id) WHERE listed = 1;
  CREATE INDEX home_section_items_position ON home_section_items(section_key, position);
  DROP INDEX reviews_product;
  CREATE INDEX reviews_product ON reviews(product_id, created_at, id);
  CREATE INDEX notifications_created ON notifications(created_at, id);

  CREATE VIRTUAL TABLE products_search USING fts5(search_text, content = 'products', content_rowid = 'id', tokenize = 'trigram');
  INSERT INTO products_search(products_search) VALUES ('rebuild');
  CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
    INSERT INTO products_search(rowid, search_text) VALUES (new.id, new.search_text);
  END;
  CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
    INSERT INTO products_search(products_search, rowid, search_text) VALUES ('delete', old.id, old.search_text);
  END;
  CREATE TRIGGER products_search_update AFTER UPDATE OF id, search_text ON products BEGIN
    INSERT INTO products_search(products_search, rowid, search_text) VALUES ('delete', old.id, old.search_text);
    INSERT INTO products_search(rowid, search_text) VALUES (new.id, new.search_text);
  END;

  -- A product's main category, kept by triggers, so that a main category's list reads one index in order.
  ALTER TABLE products ADD COLUMN main_category_id INTEGER;
  UPDATE products SET main_category_id = (SELECT COALESCE(c.parent_id, c.id) FROM categories c WHERE c.id = products.category_id);
  CREATE INDEX products_main_category ON products(main_category_id, id) WHERE listed = 1;
  CREATE TRIGGER products_main_category_insert AFTER INSERT ON products BEGIN
    UPDATE products SET main_category_id = (SELECT COALESCE(parent_id, id) FROM categories WHERE id = new.category_id)
    WHERE id = new.id;
  END;
  CREATE TRIGGER products_main_category_update AFTER UPDATE OF category_id ON products BEGIN
    UPDATE products SET main_category_id = (SELECT COALESCE(parent_id, id) FROM categories WHERE id = new.category_id)
    WHERE id = new.id;
  END;
  CREATE TRIGGER categories_moved AFTER UPDATE OF parent_id ON categories BEGIN
    UPDATE products SET main_category_id = COALESCE(new.parent_id, new.id) WHERE category_id = new.id;
  END;

  CREATE TABLE catalogue_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
  INSERT INTO catalogue_version (id, version) VALUES (1, 0);
  ${CATALOGUE_TABLES.flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (op) => `CREATE TRIGGER ${table}_${op.toLowerCase()}_moves_catalogue AFTER ${op} ON ${table} BEGIN
    UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
  END;`,
    ),
  ).join('\n  ')}
  `,
  `
  CREATE INDEX banners_position ON banners(position, id);
  CREATE INDEX brands_position ON brands(position, id);
  `,
  `
  CREATE INDEX products_listed_category ON products(category_id, id) WHERE listed = 1;
  CREATE INDEX products_listed_brand ON products(brand_id, id) WHERE listed = 1;
  `,
  `
  CREATE TABLE rate_limits (key TEXT PRIMARY KEY, window_start INTEGER NOT NULL, hits INTEGER NOT NULL);
  CREATE INDEX rate_limits_window ON rate_limits(window_start);
  `,
  ...OPERATIONS_STEPS,
];
export function migrate(db: Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let i = current; i < MIGRATIONS.length; i++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[i]);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}
