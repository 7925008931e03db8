import { pictureName, type ProductRow } from './catalogue';
import { productsByIds } from '../repos/catalogue';
import type { Queries } from '../db/engine';
import { FieldError } from '../http/fields';
import { amountText, centsToNumber } from '../domain/money';
import { cartTotals } from '../domain/pricing';
import type { Shop } from './shop';

/** A cart line as the server hands it back: the seven `CartItem` fields, in the app's order. */
export interface CartItemOut {
  id: number;
  title: string;
  image: string;
  price_only: number;
  currency: string;
  quantity: number;
  stockquantity: number;
}

export interface PricedLine {
  row: ProductRow;
  /** What the shopper asked for. */
  wanted: number;
  /** The same, capped at the stock (at least 1, so a line out of stock stays visible). */
  quantity: number;
}

export interface PricedCart {
  lines: PricedLine[];
  items: CartItemOut[];
  subtotal: number;
  delivery: number;
  tax: number;
  total: number;
}

/** Units of one product a cart line may hold; more is refused, never quietly lowered. */
export const MAX_LINE_QUANTITY = 1000;
/** Lines of a cart read; the rest are dropped. */
const MAX_LINES = 500;

/** The `cartItems` text as the app stores it; absent or "null" is an empty cart. */
export function parseCartText(textValue: unknown): unknown[] {
  if (textValue === undefined || textValue === null || textValue === '' || textValue === 'null') return [];
  if (typeof textValue !== 'string') throw new FieldError('Invalid cart');
  let parsed: unknown;
  try {
    parsed = JSON.parse(textValue);
  } catch {
    throw new FieldError('Invalid cart');
  }
  if (parsed === null) return [];
  if (!Array.isArray(parsed)) throw new FieldError('Invalid cart');
  return parsed;
}

function lineId(entry: unknown): number | null {
  if (entry === null || typeof entry !== 'object') return null;
  const v = (entry as Record<string, unknown>).id;
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^[1-9]\d{0,9}$/.test(s) && Number(s) <= 2147483647 ? Number(s) : null;
}

/**
 * A whole number from 1 to the line limit, or a FieldError: a cart never turns a bad quantity into
 * one unit, nor a large one into fewer than the shopper asked for.
 */
function lineQuantity(entry: object, title: string): number {
  const v = (entry as Record<string, unknown>).quantity;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d{1,9}\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isInteger(n) || n < 1) throw new FieldError(`Please enter a valid quantity for "${title}"`);
  if (n > MAX_LINE_QUANTITY) {
    throw new FieldError(
      `At most ${MAX_LINE_QUANTITY} units of "${title}" can be ordered at once. Please lower the quantity.`,
    );
  }
  return n;
}

/**
 * The cart corrected from the catalogue: current title, picture, price and stock; unknown products
 * and repeated lines dropped; quantities capped at the stock; the shopper's order kept. Whatever
 * price the app sent is ignored. Read through `q`, the checkout's transaction when there is one.
 */
export async function priceCart(shop: Shop, entries: unknown[], q: Queries = shop.db.k): Promise<PricedCart> {
  const currency = shop.setting('currency');
  const kept = entries.slice(0, MAX_LINES);
  // One query for the whole cart.
  const wantedIds = [...new Set(kept.map(lineId).filter((id) => id !== null))];
  const found = new Map((await productsByIds(wantedIds).execute(q)).rows.map((r) => [r.id, r]));
  const seen = new Set<number>();
  const lines: PricedLine[] = [];
  for (const entry of kept) {
    const id = lineId(entry);
    if (id === null || seen.has(id)) continue;
    const row = found.get(id);
    if (!row) continue;
    seen.add(id);
    const wanted = lineQuantity(entry as object, row.title);
    lines.push({ row, wanted, quantity: Math.max(1, Math.min(wanted, row.stock)) });
  }
  const items = lines.map(({ row, quantity }) => ({
    id: row.id,
    title: row.title,
    image: pictureName(row.id, 1),
    price_only: centsToNumber(row.price_cents),
    currency,
    quantity,
    stockquantity: row.stock,
  }));
  // Lines out of stock stay in the cart for the shopper to see, but cannot be paid for.
  const subtotal = lines.filter((l) => l.row.stock > 0).reduce((sum, l) => sum + l.row.price_cents * l.quantity, 0);
  return { lines, items, ...totals(shop, subtotal) };
}

/** Delivery (free above the threshold), tax on the items and the total, for a sum of lines. */
export const totals = (shop: Shop, subtotal: number) =>
  cartTotals(subtotal, {
    freeDeliveryMinCents: shop.settingNumber('free_delivery_min_cents'),
    deliveryFeeCents: shop.settingNumber('delivery_fee_cents'),
    taxBasisPoints: shop.settingNumber('tax_enable') === 1 ? shop.settingNumber('tax_rate_bp') : null,
  });

export function checkoutSummary(shop: Shop, cart: PricedCart) {
  return {
    status: 1,
    cartItems: cart.items,
    // Texts shown as they are, after the currency sign and a blank.
    sub_total: amountText(cart.subtotal),
    delivery: amountText(cart.delivery),
    taxtotal: amountText(cart.tax),
    total: amountText(cart.total),
    currency: shop.setting('currency'),
    taxenable: shop.settingNumber('tax_enable') === 1 ? 1 : 0,
    taxname: shop.setting('tax_name'),
    cash_on_delivery: shop.settingNumber('cash_on_delivery') === 1 ? 1 : 0,
    // Online payment is offered only where a provider can take it.
    payment_gateway: shop.settingNumber('payment_gateway') === 1 && shop.payments ? 1 : 0,
    free_delivery_above: amountText(shop.settingNumber('free_delivery_min_cents')),
  };
}
