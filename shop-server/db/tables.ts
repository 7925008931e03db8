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
  banners: { id: Generated<number>; title: string; hue: number; position: number };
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
  'reviews',
  'notifications',
  'contact_messages',
] as const satisfies ReadonlyArray<keyof ShopTables>;
