/**
 * What makes a product's fields acceptable, and what a bulk edit does to one product: plain rules,
 * shared by the edit form, the bulk edit and the CSV import so that all three refuse alike.
 */

export interface ProductValues {
  sku: string;
  title: string;
  short_descr: string;
  description: string;
  price_cents: number;
  actual_price_cents: number;
  stock: number;
  listed: number;
  premium: number;
  variant_group: number | null;
  variant_position: number;
}

export const SKU_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,39}$/;
export const TITLE_MAX = 200;
export const SHORT_DESCR_MAX = 500;
export const DESCRIPTION_MAX = 20_000;
/** ₹1 crore: a price above this is a typing slip. */
export const PRICE_MAX_CENTS = 1_000_000_000;
export const STOCK_MAX = 1_000_000;

/** Field → what is wrong with it; empty when the product may be saved. */
export function productErrors(p: ProductValues): Record<string, string> {
  const errors: Record<string, string> = {};
  if (!SKU_PATTERN.test(p.sku)) errors.sku = 'Use 1 to 40 letters, digits, dots, dashes or underscores';
  if (p.title.trim() === '') errors.title = 'A title is needed';
  else if (p.title.length > TITLE_MAX) errors.title = `At most ${TITLE_MAX} characters`;
  if (p.short_descr.length > SHORT_DESCR_MAX) errors.short_descr = `At most ${SHORT_DESCR_MAX} characters`;
  if (p.description.length > DESCRIPTION_MAX) errors.description = `At most ${DESCRIPTION_MAX} characters`;
  if (!Number.isSafeInteger(p.price_cents) || p.price_cents <= 0 || p.price_cents > PRICE_MAX_CENTS)
    errors.price_cents = 'The price must be above 0 and at most 10000000.00';
  if (!Number.isSafeInteger(p.actual_price_cents) || p.actual_price_cents > PRICE_MAX_CENTS)
    errors.actual_price_cents = 'The struck-through price must be a whole amount';
  else if (p.actual_price_cents < p.price_cents)
    errors.actual_price_cents = 'The struck-through price cannot be below the selling price';
  if (!Number.isSafeInteger(p.stock) || p.stock < 0 || p.stock > STOCK_MAX)
    errors.stock = `Stock is a whole number from 0 to ${STOCK_MAX}`;
  if (p.listed !== 0 && p.listed !== 1) errors.listed = 'Listed is 0 or 1';
  if (p.premium !== 0 && p.premium !== 1) errors.premium = 'Premium is 0 or 1';
  if (p.variant_group !== null && (!Number.isSafeInteger(p.variant_group) || p.variant_group <= 0))
    errors.variant_group = 'A variant group is a positive whole number';
  if (!Number.isSafeInteger(p.variant_position) || p.variant_position < 0)
    errors.variant_position = 'A variant position is a whole number from 0';
  return errors;
}

/** A bulk edit: at most one price change and one stock change, and perhaps listing. */
export interface BulkChange {
  price_cents?: number;
  /** −90 … +1000: the selling price moves by this percentage, rounded to the paisa. */
  price_percent?: number;
  stock?: number;
  stock_delta?: number;
  listed?: number;
}

type BulkTarget = Pick<ProductValues, 'price_cents' | 'actual_price_cents' | 'stock' | 'listed'>;

/**
 * The fields a bulk edit gives one product, or why it cannot. A new selling price above the
 * struck-through one raises that too (the offer ends), as the shop's own price changes do.
 */
export function applyBulk(p: BulkTarget, change: BulkChange): { fields: Partial<BulkTarget> } | { error: string } {
  const fields: Partial<BulkTarget> = {};
  let price: number | undefined;
  if (change.price_cents !== undefined) price = change.price_cents;
  else if (change.price_percent !== undefined) price = Math.round((p.price_cents * (100 + change.price_percent)) / 100);
  if (price !== undefined) {
    if (price <= 0 || price > PRICE_MAX_CENTS) return { error: 'the new price would be out of range' };
    fields.price_cents = price;
    if (p.actual_price_cents < price) fields.actual_price_cents = price;
  }
  if (change.stock !== undefined) fields.stock = change.stock;
  else if (change.stock_delta !== undefined) {
    const stock = p.stock + change.stock_delta;
    if (stock < 0) return { error: `only ${p.stock} in stock` };
    if (stock > STOCK_MAX) return { error: 'the new stock would be out of range' };
    fields.stock = stock;
  }
  if (change.listed !== undefined) fields.listed = change.listed;
  return { fields };
}
