/*
 * Turns product rows into the records that product lists and the product page answer with. Rows
 * hold prices in cents and ratings as a sum and a count; the small helpers derive the label,
 * average and picture names that both record shapes share. Only the full detail touches the
 * database, to load the other members of a variant group.
 */
import { LISTS, type ProductRow } from '../repos/catalogue';
import type { Queries } from '../db/engine';
import { centsToNumber, priceText } from '../domain/money';

export type { ProductRow } from '../repos/catalogue';
export { PRODUCT_SELECT } from '../repos/catalogue';

/**
 * Pictures are numbered from 1: product 12 starts with p12-1.png.
 */
export const pictureName = (productId: number, n: number) => `p${productId}-${n}.png`;

export function offerLabel(row: Pick<ProductRow, 'price_cents' | 'actual_price_cents'>): string {
  if (row.actual_price_cents <= row.price_cents) return '';
  // Rounded down so the discount is not overstated: 1000 down to 667 is 33.3, shown as 33%. A tiny
  // cut such as 10000 to 9999 would floor to 0, so it is raised to 1%.
  const pct = Math.max(1, Math.floor(((row.actual_price_cents - row.price_cents) * 100) / row.actual_price_cents));
  return `${pct}% OFF`;
}

/**
 * One decimal: a sum of 13 over 3 ratings gives 130 / 3 = 43.3, rounded to 43, so 4.3. No ratings
 * gives 0 instead of dividing by zero.
 */
export function averageRating(row: Pick<ProductRow, 'rating_sum' | 'rating_count'>): number {
  return row.rating_count === 0 ? 0 : Math.round((row.rating_sum * 10) / row.rating_count) / 10;
}

export { priceText } from '../domain/money';

/** `ProductSummary`: the record of every product list. */
export function productSummary(row: ProductRow, currency: string) {
  return {
    id: row.id,
    title: row.title,
    image: pictureName(row.id, 1),
    offer: offerLabel(row),
    price: priceText(currency, row.price_cents),
    actual_price: priceText(currency, row.actual_price_cents),
    price_only: centsToNumber(row.price_cents),
    currency,
    stockquantity: row.stock,
    has_variant: row.variant_group === null ? 0 : 1,
    short_descr: row.short_descr,
    rattings: averageRating(row),
    ratting_count: row.rating_count,
  };
}

/**
 * Leaves `varients` empty; the caller fills it for the product asked for, so the records nested
 * inside do not list their group again.
 */
function detailOf(row: ProductRow, currency: string) {
  const images = Array.from({ length: row.image_count }, (_, i) => pictureName(row.id, i + 1));
  return {
    id: row.id,
    title: row.title,
    short_descr: row.short_descr,
    brand_name: row.brand_name,
    description: row.description,
    image: images[0],
    images,
    price: priceText(currency, row.price_cents),
    actual_price: priceText(currency, row.actual_price_cents),
    offer: offerLabel(row),
    price_only: centsToNumber(row.price_cents),
    currency,
    stockquantity: row.stock,
    rattings: averageRating(row),
    ratting_count: row.rating_count,
    has_variant: row.variant_group === null ? 0 : 1,
    varients: [] as unknown[],
    category: row.category_name,
  };
}

/**
 * `ProductDetail`. A product with variants lists every member of its group, itself included, each
 * a full record of its own (id, stock, pictures) so that picking one replaces the product entirely.
 */
export async function productDetail(q: Queries, row: ProductRow, currency: string) {
  const detail = detailOf(row, currency);
  if (row.variant_group !== null) {
    const members = (await LISTS.variants(row.variant_group).execute(q)).rows;
    detail.varients = members.map((m) => detailOf(m, currency));
  }
  return { status: 1, ...detail };
}
