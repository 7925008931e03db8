import { readText } from '../server/read';
import type { CheckoutSummary } from './checkoutSummary';

/** Two amounts the server wrote are the same amount, whatever grouping or symbol it wrote them with. */
function sameAmount(a: unknown, b: unknown): boolean {
  const [x, y] = [readText(a) ?? '', readText(b) ?? ''];
  return x === y || Number(x.replace(/[^0-9.-]/g, '')) === Number(y.replace(/[^0-9.-]/g, ''));
}

const lineKey = (line: Record<string, unknown>) => readText(line.id) ?? '';
const linesOf = (s: CheckoutSummary) => s.cartItems.map((l) => `${lineKey(l)}x${readText(l.quantity) ?? ''}`).join(',');

/**
 * Whether a new pricing asks more or less for what the shopper already saw: a product still in
 * the cart at a new unit price, or the same lines in the same quantities at a new total (delivery
 * or tax moved). A total that follows a change of the cart itself (a line added or removed, a
 * quantity changed in another tab) is not a change of prices.
 */
export function pricesChanged(before: CheckoutSummary, after: CheckoutSummary): boolean {
  const unitPrice = new Map(before.cartItems.map((l) => [lineKey(l), l.price_only]));
  for (const line of after.cartItems) {
    const was = unitPrice.get(lineKey(line));
    if (unitPrice.has(lineKey(line)) && !sameAmount(was, line.price_only)) return true;
  }
  return linesOf(before) === linesOf(after) && !sameAmount(before.total, after.total);
}
