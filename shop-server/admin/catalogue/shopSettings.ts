/**
 * The back office's settings form and the keys the shop stores them under (the keys the shopper's
 * answers and checkout read). GST is a percentage with up to two decimals, kept in basis points.
 */
export interface ShopSettings {
  shop_name: string;
  contact_email: string;
  contact_phone: string;
  contact_phone2: string;
  contact_address: string;
  gstin: string;
  gst_percent: number;
  cod_enabled: boolean;
  delivery_fee_cents: number;
  free_delivery_threshold_cents: number;
  low_stock_threshold: number;
}

export const DEFAULT_LOW_STOCK_THRESHOLD = 5;

const whole = (text: string | undefined, fallback = 0) => {
  const n = Number(text);
  return text === undefined || text === '' || !Number.isFinite(n) ? fallback : n;
};

export function settingsFromStore(stored: Map<string, string>): ShopSettings {
  const get = (key: string) => stored.get(key) ?? '';
  return {
    shop_name: get('shop_name') || 'tamvoro',
    contact_email: get('contact_email'),
    contact_phone: get('contact_phone1'),
    contact_phone2: get('contact_phone2'),
    contact_address: get('contact_address'),
    gstin: get('gstin'),
    gst_percent: get('tax_enable') === '1' ? whole(stored.get('tax_rate_bp')) / 100 : 0,
    cod_enabled: get('cash_on_delivery') === '1',
    delivery_fee_cents: whole(stored.get('delivery_fee_cents')),
    free_delivery_threshold_cents: whole(stored.get('free_delivery_min_cents')),
    low_stock_threshold: whole(stored.get('low_stock_threshold'), DEFAULT_LOW_STOCK_THRESHOLD),
  };
}

/** The stored keys and values for the fields given. */
export function settingsToStore(change: Partial<ShopSettings>): Record<string, string> {
  const out: Record<string, string> = {};
  const text = {
    shop_name: 'shop_name',
    contact_email: 'contact_email',
    contact_phone: 'contact_phone1',
    contact_phone2: 'contact_phone2',
    contact_address: 'contact_address',
    gstin: 'gstin',
  } as const;
  for (const [field, key] of Object.entries(text)) {
    const v = change[field as keyof typeof text];
    if (v !== undefined) out[key] = v.trim();
  }
  if (change.gst_percent !== undefined) {
    const bp = Math.round(change.gst_percent * 100);
    out.tax_rate_bp = String(bp);
    out.tax_enable = bp > 0 ? '1' : '0';
  }
  if (change.cod_enabled !== undefined) out.cash_on_delivery = change.cod_enabled ? '1' : '0';
  if (change.delivery_fee_cents !== undefined) out.delivery_fee_cents = String(change.delivery_fee_cents);
  if (change.free_delivery_threshold_cents !== undefined)
    out.free_delivery_min_cents = String(change.free_delivery_threshold_cents);
  if (change.low_stock_threshold !== undefined) out.low_stock_threshold = String(change.low_stock_threshold);
  return out;
}

/** A GSTIN: 2 digits of the state, the PAN (5 letters, 4 digits, a letter), an entity digit, Z, a check. */
export const GSTIN_PATTERN = '^([0-9]{2}[A-Z]{5}[0-9]{4}[A-Z][1-9A-Z]Z[0-9A-Z])?$';
