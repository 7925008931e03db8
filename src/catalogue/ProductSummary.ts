import { isRecord, readNumber, readText } from '../server/read';

/**
 * The product record of every list answer (home sections, search, category, brand, main
 * category, view more, latest offers, similar items). The server sends numbers as numbers or as
 * text and may leave fields out, so a record is read field by field: texts that are shown stay
 * exactly as served, the numbers the app computes with are read as numbers.
 */
export interface ProductSummary {
  /** Passed on unchanged (same value and type): it is the product page's `prop_id` and the cart line's identity. */
  id: string | number;
  title: string;
  /** Thumbnail file name under uploads/products/thumb/. */
  image: string;
  /** Offer label as served; empty when the product has no offer. */
  offer: string;
  /** Selling price, shown as served. */
  price: string;
  /** Price before the offer, shown as served. */
  actual_price: string;
  /** Selling price as a number, copied into the cart. */
  price_only: number;
  currency: string;
  /** Units in stock; 0 means out of stock. */
  stockquantity: number;
  /** 1 when a variant must be chosen on the product page. */
  has_variant: number;
  short_descr: string;
  /** Average rating 0..5; undefined when absent or not numeric. */
  rattings: number | undefined;
  /** Number of ratings, shown as served. */
  ratting_count: string;
}

/** Reads one list record; null when it has no usable `id` (it could be neither opened nor added). */
export function readProductSummary(record: unknown): ProductSummary | null {
  if (!isRecord(record)) return null;
  const id = record.id;
  if (!(typeof id === 'number' && Number.isFinite(id)) && !(typeof id === 'string' && id !== '')) return null;
  return {
    id,
    title: readText(record.title) ?? '',
    image: readText(record.image) ?? '',
    offer: readText(record.offer) ?? '',
    price: readText(record.price) ?? '',
    actual_price: readText(record.actual_price) ?? '',
    price_only: readNumber(record.price_only) ?? 0,
    currency: readText(record.currency) ?? '',
    stockquantity: readNumber(record.stockquantity) ?? 0,
    has_variant: readNumber(record.has_variant) ?? 0,
    short_descr: readText(record.short_descr) ?? '',
    rattings: readNumber(record.rattings),
    ratting_count: readText(record.ratting_count) ?? '',
  };
}

/** Reads a `products` list (anything that is not a list reads as empty); unusable records are left out. */
export function readProductSummaries(list: unknown): ProductSummary[] {
  if (!Array.isArray(list)) return [];
  const out: ProductSummary[] = [];
  for (const r of list) {
    const p = readProductSummary(r);
    if (p) out.push(p);
  }
  return out;
}

export const isInStock = (p: ProductSummary): boolean => p.stockquantity !== 0;
export const hasVariant = (p: ProductSummary): boolean => p.has_variant === 1;

/** Star n (1..5) is filled when n ≤ the rating; no rating gives five outlined stars. */
export function ratingStars(rating: number | undefined): boolean[] {
  return [1, 2, 3, 4, 5].map((n) => rating !== undefined && n <= rating);
}

/** Rows of two in list order; an odd last item stands alone (null beside it). */
export function pairUp<T>(items: readonly T[]): Array<[T, T | null]> {
  const rows: Array<[T, T | null]> = [];
  for (let i = 0; i < items.length; i += 2) rows.push([items[i], i + 1 < items.length ? items[i + 1] : null]);
  return rows;
}
