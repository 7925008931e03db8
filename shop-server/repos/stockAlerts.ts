import { changed, type Queries } from '../db/engine';

/*
 * Shoppers waiting for a product to come back: every query of the stock_alerts table lives here.
 */

export type AlertAnswer = 'waiting' | 'in_stock' | 'not_found';

/**
 * Puts the shopper on the product's list while it is out of stock (a second ask changes nothing).
 * The insert itself checks the stock, so an ask that lands just after a restock is not left waiting
 * for the next one.
 */
export async function addStockAlert(q: Queries, userId: number, productId: number, now: number): Promise<AlertAnswer> {
  const product = await q
    .selectFrom('products')
    .select('stock')
    .where('id', '=', productId)
    .where('listed', '=', 1)
    .executeTakeFirst();
  if (!product) return 'not_found';
  const res = await q
    .insertInto('stock_alerts')
    .columns(['user_id', 'product_id', 'created_at'])
    .expression((eb) =>
      eb
        .selectFrom('products')
        .select([eb.val(userId).as('user_id'), 'id', eb.val(now).as('created_at')])
        .where('id', '=', productId)
        .where('stock', '=', 0),
    )
    .onConflict((oc) => oc.columns(['user_id', 'product_id']).doNothing())
    .executeTakeFirst();
  if (Number(res.numInsertedOrUpdatedRows ?? 0n) === 1) return 'waiting';
  const already = await q
    .selectFrom('stock_alerts')
    .select('id')
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .executeTakeFirst();
  return already ? 'waiting' : 'in_stock';
}

export interface DueAlert {
  id: number;
  user_id: number;
  product_id: number;
  title: string;
}

/** The alerts whose product is on sale with stock again (of the given products, or of all). */
export function dueStockAlerts(q: Queries, productIds?: readonly number[]): Promise<DueAlert[]> {
  if (productIds?.length === 0) return Promise.resolve([]);
  let query = q
    .selectFrom('stock_alerts as a')
    .innerJoin('products as p', 'p.id', 'a.product_id')
    .select(['a.id', 'a.user_id', 'a.product_id', 'p.title'])
    .where('p.stock', '>', 0)
    .where('p.listed', '=', 1);
  if (productIds) query = query.where('a.product_id', 'in', productIds);
  return query.orderBy('a.id').execute();
}

/** Clears one alert; true for the one caller that removed it (of several instances racing, one). */
export async function clearStockAlert(q: Queries, alertId: number): Promise<boolean> {
  return changed(await q.deleteFrom('stock_alerts').where('id', '=', alertId).executeTakeFirst()) === 1;
}
