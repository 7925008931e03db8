import type { Generated } from 'kysely';

/**
 * The shop's tables as the query builder sees them, the same on SQLite and PostgreSQL. Times are
 * milliseconds since the epoch, money whole cents, flags 0 or 1.
 */
export interface ShopTables {
  settings: { key: string; value: string };
  categories: {
    id: Generated<number>;
    parent_id: number | null;
    name: string;
    hue: number;
    shape: string;
    position: number;
  };
  brands: { id: Generated<number>; title: string; hue: number; shape: string; position: number };
  products: ProductsTable;
  banners: {
    id: Generated<number>;
    title: string;
    hue: number;
    position: number;
    /** What the banner advertises (offers, a product, a category, a brand), for staff; the app's banners lead nowhere. */
    target_kind: Generated<string | null>;
    target_id: Generated<number | null>;
  };
  home_sections: { key: string; listing_title: string; rule: 'offer' | 'latest' | 'premium' | 'manual' };
  home_section_items: { section_key: string; product_id: number; position: number };
  users: {
    id: Generated<number>;
    name: string;
    email: string | null;
    phone: string;
    password_hash: string;
    activated: Generated<number>;
    created_at: number;
  };
  tokens: {
    hash: string;
    user_id: number;
    kind: 'session' | 'reset';
    created_at: number;
    expires_at: number;
    revoked: Generated<number>;
  };
  otps: {
    id: Generated<number>;
    user_id: number;
    purpose: 'activation' | 'reset';
    salt: string;
    code_hash: string;
    expires_at: number;
    attempts: Generated<number>;
  };
  otp_events: { id: Generated<number>; user_id: number; kind: 'sent' | 'wrong'; at: number };
  outbox: { id: Generated<number>; created_at: number; channel: string; recipient: string; body: string };
  outbound_messages: {
    id: Generated<number>;
    channel: 'email' | 'sms';
    recipient: string;
    subject: string;
    body: string;
    state: Generated<'pending' | 'sent' | 'failed'>;
    attempts: Generated<number>;
    due_at: number;
    claimed_until: Generated<number>;
    created_at: number;
    done_at: number | null;
  };
  devices: { device_id: string; fcm_token: string; user_id: number | null; updated_at: number };
  addresses: {
    id: Generated<number>;
    user_id: number;
    address_name: string;
    mobile: string;
    house_no: string;
    house_name: string;
    street: string;
    location: string;
    city: string;
    landmark: string;
    pincode: string;
    created_at: number;
  };
  orders: {
    id: Generated<number>;
    user_id: number;
    created_at: number;
    pay_type: 1 | 2;
    payment_status: string;
    order_status: string;
    payment_ref: string | null;
    subtotal_cents: number;
    delivery_cents: number;
    tax_cents: number;
    total_cents: number;
    address_name: string;
    mobile: string;
    address_line: string;
    idempotency_key: string | null;
    carrier: Generated<string | null>;
    tracking_number: Generated<string | null>;
    cash_collected_cents: Generated<number | null>;
    refunded_cents: Generated<number>;
  };
  order_lines: {
    id: Generated<number>;
    order_id: number;
    product_id: number;
    title: string;
    quantity: number;
    unit_cents: number;
    amount_cents: number;
  };
  reviews: {
    id: Generated<number>;
    user_id: number;
    product_id: number;
    rating: number;
    review: string;
    created_at: number;
  };
  notifications: {
    id: Generated<number>;
    user_id: number | null;
    device_id: string | null;
    title: string;
    message: string;
    notif_type: number;
    value: number | null;
    valuetitle: Generated<string>;
    created_at: number;
  };
  contact_messages: {
    id: Generated<number>;
    name: string;
    email: string;
    phone: string;
    subject: string;
    message: string;
    created_at: number;
  };
  catalogue_version: { id: number; version: number };
  /** Rate-limit counters every instance shares (SHOP_RATE_LIMIT_SHARED); otherwise unused. */
  rate_limits: { key: string; window_start: number; hits: number };
  /** The provider's order made for a shop order, and the payment that paid it. */
  payment_orders: {
    order_id: number;
    provider: string;
    provider_order_id: string;
    payment_id: string | null;
    created_at: number;
  };
  /** Provider webhook events already handled (deliveries come at least once). */
  payment_events: { event_id: string; received_at: number };
  refunds: RefundsTable;
  /** Pictures uploaded in the back office; each is kept re-encoded per slot and format. */
  pictures: {
    id: Generated<number>;
    owner_kind: 'product' | 'category' | 'brand' | 'banner';
    owner_id: number;
    position: number;
    created_at: number;
  };
  picture_files: { picture_id: number; slot: string; format: 'webp' | 'png'; body: Buffer; etag: string };
  /** The pincodes the shop delivers to, as the back office keeps them. */
  pincodes: { pincode: string; city: Generated<string>; state: Generated<string> };
  staff: StaffTable;
  /** A back-office session: the sha256 of its token, never the token. */
  staff_sessions: { token_hash: string; staff_id: number; created_at: number; seen_at: number; expires_at: number };
  /** Append-only: who did what to which record, with the values before and after (JSON). */
  audit_log: {
    id: Generated<number>;
    at: number;
    staff_id: number | null;
    staff_email: string;
    action: string;
    entity: string;
    entity_id: string | null;
    before: string | null;
    after: string | null;
  };
  /** An order's timeline: every step taken, by whom; `details` is JSON (carrier, tracking, amount). */
  order_events: {
    id: Generated<number>;
    order_id: number;
    at: number;
    actor: string;
    staff_id: number | null;
    label: string;
    action: string;
    from_state: string;
    to_state: string;
    details: Generated<string>;
  };
  /** A message the back office sent; `user_id` null for every shopper. */
  staff_messages: {
    id: Generated<number>;
    notification_id: number;
    title: string;
    body: string;
    target_kind: 'offers' | 'product' | 'category' | 'brand';
    target_id: number | null;
    user_id: number | null;
    staff_id: number | null;
    sent_at: number;
    devices: Generated<number>;
  };
  stock_alerts: { id: Generated<number>; user_id: number; product_id: number; created_at: number };
}

export interface StaffTable {
  id: Generated<number>;
  email: string;
  name: string;
  role: 'owner' | 'staff';
  password_hash: string;
  active: Generated<number>;
  created_at: number;
  last_sign_in_at: number | null;
  /** Sign-ins tried since the last that succeeded, and when the latest was: the account's lockout. */
  sign_in_attempts: Generated<number>;
  last_attempt_at: number | null;
}

/**
 * Money given back, or to be: `order` refunds the order's payment, `stray` a payment that came for an
 * order that could no longer take it. `listed` waits for the owner to refund by hand.
 */
export interface RefundsTable {
  id: Generated<number>;
  order_id: number;
  idempotency_key: string;
  kind: 'order' | 'stray';
  payment_id: string | null;
  amount_cents: number;
  status: 'pending' | 'processed' | 'listed';
  provider_refund_id: string | null;
  reason: string;
  note: Generated<string>;
  actor: string;
  staff_id: number | null;
  /** JSON of the lines refunded, when refunded by line. */
  lines: string | null;
  created_at: number;
  updated_at: number;
}

export interface ProductsTable {
  id: Generated<number>;
  title: string;
  short_descr: string;
  description: string;
  category_id: number;
  brand_id: number;
  price_cents: number;
  actual_price_cents: number;
  stock: number;
  hue: number;
  shape: string;
  image_count: number;
  variant_group: number | null;
  variant_position: Generated<number>;
  listed: Generated<number>;
  premium: Generated<number>;
  created_seq: number;
  search_text: string;
  rating_sum: Generated<number>;
  rating_count: Generated<number>;
  /** Kept by triggers from the category: the main category the product is listed under. */
  main_category_id: Generated<number | null>;
  /** Unique; made from the id when a row comes without one. */
  sku: Generated<string>;
  /** While the product has uploaded pictures: how many drawn ones it had (image_count counts the uploads). */
  drawn_image_count: Generated<number | null>;
}

/** Tables in an order where every row's references come before it (for copying a whole shop). */
export const TABLES_IN_ORDER = [
  'settings',
  'categories',
  'brands',
  'products',
  'banners',
  'home_sections',
  'home_section_items',
  'users',
  'tokens',
  'otps',
  'otp_events',
  'outbox',
  'devices',
  'addresses',
  'orders',
  'order_lines',
  'payment_orders',
  'refunds',
  'reviews',
  'notifications',
  'contact_messages',
] as const satisfies ReadonlyArray<keyof ShopTables>;
