import { cartItem, type CartItem, type CartStore } from '../cart/CartStore';
import { readNumber, readRecords, readText } from '../server/read';
import { statusOf, type ShopApi } from '../server/ShopApi';
import { t } from '../ui/i18n';

/** One line of an order as "Buy again" reads it. */
export interface ReorderLine {
  productId: string | number;
  title: string;
  quantity: number;
  /** False when the shop said it no longer sells the product. */
  onSale: boolean;
}

export interface ReorderResult {
  /** The cart lines put in, at today's prices and stock. */
  added: CartItem[];
  /** Titles of the lines the shop no longer sells. */
  notSold: string[];
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b);

/**
 * Puts an order's lines into the cart at today's prices and stock: the shop prices them as it
 * prices a cart (quantities held to the stock), and a line it no longer sells, or does not price,
 * is left out and named. Undefined when the shop could not be asked.
 */
export async function reorder(
  deps: { api: Pick<ShopApi, 'cartSync'>; cart: Pick<CartStore, 'addToCart'> },
  lines: readonly ReorderLine[],
): Promise<ReorderResult | undefined> {
  const sold = lines.filter((l) => l.onSale);
  let priced: CartItem[] = [];
  if (sold.length > 0) {
    const ask = sold.map((l) => ({
      id: l.productId,
      title: l.title,
      image: '',
      price_only: 0,
      currency: '',
      quantity: l.quantity,
      stockquantity: 0,
    }));
    const result = await deps.api.cartSync({ cartItems: JSON.stringify(ask) });
    if (!result.ok || statusOf(result) !== 1 || !Array.isArray(result.answer.cartItems)) return undefined;
    priced = readRecords(result.answer.cartItems)
      .filter((r) => readText(r.title) !== undefined && readNumber(r.quantity) !== undefined)
      .map((r) => cartItem({ ...(r as unknown as CartItem) }, Math.max(1, Math.trunc(readNumber(r.quantity)!))));
  }
  // In the order's own order: lines not sold, and lines the shop left out of its answer.
  const notSold = lines.filter((l) => !l.onSale || !priced.some((p) => sameId(p.id, l.productId))).map((l) => l.title);
  for (const item of priced) await deps.cart.addToCart(item);
  return { added: priced, notSold };
}

/** What the shopper is told once the lines are in the cart. */
export function reorderMessage(r: ReorderResult): string {
  const parts: string[] = [];
  if (r.added.length > 0) parts.push(t('addedAtTodaysPrices'));
  const gone = r.added.filter((i) => i.stockquantity === 0).map((i) => i.title);
  if (gone.length > 0) parts.push(t('outOfStockNow', { titles: gone.join(', ') }));
  if (r.notSold.length > 0) parts.push(t('noLongerSold', { titles: r.notSold.join(', ') }));
  return parts.join(' ');
}
