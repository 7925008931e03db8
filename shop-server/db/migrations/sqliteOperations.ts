/**
 * SQLite steps of the shop run for real, after the storefront's own (sqlite.ts): the back office's
 * catalogue, staff, audit log and order timeline, the messages queue, payments and refunds, stock
 * alerts. Add new steps at the end, never edit one that has shipped.
 */
export const OPERATIONS_STEPS: readonly string[] = [
  `
  -- The back office's catalogue: a stable SKU per product (made from the id unless one is given),
  -- uploaded pictures in the database (every instance serves them), the pincodes delivered to.
  ALTER TABLE products ADD COLUMN sku TEXT;
  UPDATE products SET sku = printf('P%06d', id);
  CREATE UNIQUE INDEX products_sku ON products(sku);
  CREATE TRIGGER products_sku_default AFTER INSERT ON products WHEN new.sku IS NULL BEGIN
    UPDATE products SET sku = printf('P%06d', new.id) WHERE id = new.id;
  END;
  -- While a product has uploaded pictures, image_count counts them and this keeps the drawn count.
  ALTER TABLE products ADD COLUMN drawn_image_count INTEGER;
  CREATE TABLE pictures (
    id INTEGER PRIMARY KEY,
    owner_kind TEXT NOT NULL CHECK (owner_kind IN ('product', 'category', 'brand', 'banner')),
    owner_id INTEGER NOT NULL,
    position INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX pictures_owner ON pictures(owner_kind, owner_id, position, id);
  CREATE TABLE picture_files (
    picture_id INTEGER NOT NULL REFERENCES pictures(id),
    slot TEXT NOT NULL,
    format TEXT NOT NULL CHECK (format IN ('webp', 'png')),
    body BLOB NOT NULL,
    etag TEXT NOT NULL,
    PRIMARY KEY (picture_id, slot, format)
  );
  CREATE TABLE pincodes (pincode TEXT PRIMARY KEY, city TEXT NOT NULL DEFAULT '', state TEXT NOT NULL DEFAULT '');
  `,
  `
  -- Online payments through a provider: the provider's order made for each shop order (and the
  -- payment that paid it), the webhook events already handled, and every refund asked for, keyed
  -- so that a retried request never refunds twice.
  CREATE TABLE payment_orders (
    order_id INTEGER PRIMARY KEY REFERENCES orders(id),
    provider TEXT NOT NULL,
    provider_order_id TEXT NOT NULL UNIQUE,
    payment_id TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE payment_events (event_id TEXT PRIMARY KEY, received_at INTEGER NOT NULL);
  CREATE INDEX payment_events_received ON payment_events(received_at);
  CREATE TABLE refunds (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    idempotency_key TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL CHECK (kind IN ('order', 'stray')),
    payment_id TEXT,
    amount_cents INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'processed', 'listed')),
    provider_refund_id TEXT UNIQUE,
    reason TEXT NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    actor TEXT NOT NULL,
    staff_id INTEGER,
    lines TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX refunds_order ON refunds(order_id);
  CREATE INDEX refunds_listed ON refunds(created_at) WHERE status = 'listed';
  `,
  `
  -- The back office: staff accounts, their sessions (only a hash of each token is kept) and the
  -- audit log, which nothing may change or delete once written; each order's timeline and what
  -- the fulfilment steps record on the order.
  CREATE TABLE staff (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('owner', 'staff')),
    password_hash TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL,
    last_sign_in_at INTEGER,
    sign_in_attempts INTEGER NOT NULL DEFAULT 0,
    last_attempt_at INTEGER
  );
  CREATE TABLE staff_sessions (
    token_hash TEXT PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES staff(id),
    created_at INTEGER NOT NULL,
    seen_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);
  CREATE INDEX staff_sessions_expiry ON staff_sessions(expires_at);
  CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY,
    at INTEGER NOT NULL,
    staff_id INTEGER REFERENCES staff(id),
    staff_email TEXT NOT NULL,
    action TEXT NOT NULL,
    entity TEXT NOT NULL,
    entity_id TEXT,
    before TEXT,
    after TEXT
  );
  CREATE INDEX audit_log_at ON audit_log(at, id);
  CREATE INDEX audit_log_entity ON audit_log(entity, entity_id, at);
  CREATE INDEX audit_log_staff ON audit_log(staff_id, at);
  CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log BEGIN
    SELECT RAISE(ABORT, 'the audit log is append-only');
  END;
  CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log BEGIN
    SELECT RAISE(ABORT, 'the audit log is append-only');
  END;
  ALTER TABLE orders ADD COLUMN carrier TEXT;
  ALTER TABLE orders ADD COLUMN tracking_number TEXT;
  ALTER TABLE orders ADD COLUMN cash_collected_cents INTEGER;
  ALTER TABLE orders ADD COLUMN refunded_cents INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX orders_created ON orders(created_at, id);
  CREATE INDEX orders_state ON orders(order_status, created_at, id);
  CREATE TABLE order_events (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    at INTEGER NOT NULL,
    actor TEXT NOT NULL,
    staff_id INTEGER REFERENCES staff(id),
    label TEXT NOT NULL,
    action TEXT NOT NULL,
    from_state TEXT NOT NULL,
    to_state TEXT NOT NULL,
    details TEXT NOT NULL DEFAULT '{}'
  );
  CREATE INDEX order_events_order ON order_events(order_id, at, id);
  `,
  `
  -- The pincodes delivered to are read by the shopper's requests: a change moves the catalogue
  -- version, which every instance reads per request. A banner keeps what it advertises.
  CREATE TRIGGER pincodes_insert_moves_catalogue AFTER INSERT ON pincodes BEGIN
    UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
  END;
  CREATE TRIGGER pincodes_update_moves_catalogue AFTER UPDATE ON pincodes BEGIN
    UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
  END;
  CREATE TRIGGER pincodes_delete_moves_catalogue AFTER DELETE ON pincodes BEGIN
    UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
  END;
  ALTER TABLE banners ADD COLUMN target_kind TEXT;
  ALTER TABLE banners ADD COLUMN target_id INTEGER;
  `,
  `
  -- Messages to shoppers waiting for delivery (codes, notices): every instance's worker claims due
  -- rows, retries with backoff, and blanks the body once sent or given up.
  CREATE TABLE outbound_messages (
    id INTEGER PRIMARY KEY,
    channel TEXT NOT NULL,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    state TEXT NOT NULL DEFAULT 'pending',
    attempts INTEGER NOT NULL DEFAULT 0,
    due_at INTEGER NOT NULL,
    claimed_until INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    done_at INTEGER
  );
  CREATE INDEX outbound_messages_due ON outbound_messages(state, due_at);
  `,
  `
  -- Messages the back office sent to shoppers: each is also a notification (notification_id).
  CREATE TABLE staff_messages (
    id INTEGER PRIMARY KEY,
    notification_id INTEGER NOT NULL REFERENCES notifications(id),
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    target_kind TEXT NOT NULL CHECK (target_kind IN ('offers', 'product', 'category', 'brand')),
    target_id INTEGER,
    user_id INTEGER REFERENCES users(id),
    staff_id INTEGER REFERENCES staff(id),
    sent_at INTEGER NOT NULL,
    devices INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX staff_messages_sent ON staff_messages(sent_at, id);
  `,
  `
  -- Shoppers waiting for an out-of-stock product: the row goes when they are told it is back.
  CREATE TABLE stock_alerts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, product_id)
  );
  CREATE INDEX stock_alerts_product ON stock_alerts(product_id);
  `,
];
