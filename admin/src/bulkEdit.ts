import { centsFromRupees } from './money';

/** A bulk change of price and stock over selected products, as the API takes it. */
export type PriceMode = 'keep' | 'set' | 'percent';
export type StockMode = 'keep' | 'set' | 'delta';

/** The body of a bulk change, or a reason it cannot be sent. */
export function bulkBody(
  ids: unknown[],
  price: { mode: PriceMode; value: string },
  stock: { mode: StockMode; value: string },
): { body: Record<string, unknown> } | { problem: string } {
  const body: Record<string, unknown> = { ids };
  if (price.mode === 'set') {
    const cents = centsFromRupees(price.value);
    if (cents === null || cents === 0) return { problem: 'The new price is an amount in rupees above zero.' };
    body.price_cents = cents;
  } else if (price.mode === 'percent') {
    const pct = Number(price.value);
    if (price.value.trim() === '' || !Number.isFinite(pct) || pct <= -100)
      return { problem: 'The change of price is a percentage above -100, e.g. -10 or 5.' };
    body.price_percent = pct;
  }
  if (stock.mode !== 'keep') {
    const n = Number(stock.value);
    if (stock.value.trim() === '' || !Number.isInteger(n) || (stock.mode === 'set' && n < 0))
      return {
        problem:
          stock.mode === 'set' ? 'Stock is a whole number, 0 or more.' : 'The change of stock is a whole number.',
      };
    body[stock.mode === 'set' ? 'stock' : 'stock_delta'] = n;
  }
  if (Object.keys(body).length === 1) return { problem: 'Choose a change of price or stock.' };
  return { body };
}
