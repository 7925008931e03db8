/*
 * Turns orders, their lines and product stock into read-only figures: totals, a ranking, a
 * shortage list and rows for export. The functions share no state and can run in any order. Those
 * taking `from` and `to` include `from` and exclude `to`, so adjoining windows count no order
 * twice.
 */
import { sql } from 'kysely';
import type { Queries } from '../db/engine';

/*
 * The sales figures, each one query over the orders: orders in a window of time that still count as
 * sales (neither cancelled nor awaiting payment).
 */

const NOT_SALES = ['Cancelled', 'Awaiting payment'];

export interface SalesSummary {
  orders: number;
  revenue_cents: number;
  average_cents: number;
  /**
   * Already part of revenue_cents, not on top of it.
   */
  cash_to_collect_cents: number;
  /**
   * Summed over every order created in the window, cancelled ones included, and not subtracted
   * from revenue_cents.
   */
  refunds_cents: number;
}

/**
 * The status test sits inside each CASE, not in WHERE, because refunds must still see cancelled
 * orders. An empty window still yields one row, of zeros.
 */
export async function salesSummary(q: Queries, from: number, to: number): Promise<SalesSummary> {
  const row = await q
    .selectFrom('orders')
    .select([
      sql<number>`COUNT(CASE WHEN order_status NOT IN (${sql.join(NOT_SALES)}) THEN 1 END)`.as('orders'),
      sql<number>`COALESCE(SUM(CASE WHEN order_status NOT IN (${sql.join(NOT_SALES)}) THEN total_cents END), 0)`.as(
        'revenue',
      ),
      // Cash on delivery not yet in the till: every live cash order whose cash is still pending.
      sql<number>`COALESCE(SUM(CASE WHEN pay_type = 2 AND payment_status = 'Pending' AND order_status NOT IN (${sql.join(
        NOT_SALES,
      )}) THEN total_cents END), 0)`.as('cash'),
      sql<number>`COALESCE(SUM(refunded_cents), 0)`.as('refunds'),
    ])
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .executeTakeFirstOrThrow();
  // PostgreSQL's driver can return counts and sums as strings, hence Number.
  const orders = Number(row.orders);
  const revenue = Number(row.revenue);
  // Revenue of 1000 over 3 orders averages 333; no orders gives 0 instead of NaN.
  return {
    orders,
    revenue_cents: revenue,
    average_cents: orders === 0 ? 0 : Math.round(revenue / orders),
    cash_to_collect_cents: Number(row.cash),
    refunds_cents: Number(row.refunds),
  };
}

/**
 * Ranks by units, then revenue, then product id, so ties keep a fixed order where the limit cuts.
 * Titles are the products' current ones, not those stored on the lines.
 */
export async function bestSellers(q: Queries, from: number, to: number, limit: number) {
  const rows = await q
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .innerJoin('products as p', 'p.id', 'l.product_id')
    .select([
      'l.product_id',
      'p.title',
      sql<number>`SUM(l.quantity)`.as('units'),
      sql<number>`SUM(l.amount_cents)`.as('revenue_cents'),
    ])
    .where('o.created_at', '>=', from)
    .where('o.created_at', '<', to)
    .where('o.order_status', 'not in', NOT_SALES)
    .groupBy(['l.product_id', 'p.title'])
    .orderBy(sql`SUM(l.quantity)`, 'desc')
    .orderBy(sql`SUM(l.amount_cents)`, 'desc')
    .orderBy('l.product_id')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ ...r, units: Number(r.units), revenue_cents: Number(r.revenue_cents) }));
}

/** Listed products with fewer units than `threshold`, fewest first. */
export const lowStock = (q: Queries, threshold: number, limit: number) =>
  q
    .selectFrom('products')
    .select(['id as product_id', 'title', 'stock'])
    .where('listed', '=', 1)
    .where('stock', '<', threshold)
    .orderBy('stock')
    .orderBy('id')
    .limit(limit)
    .execute();

/**
 * Orders of every status are exported. Units are summed in a subquery, keeping one row per order:
 * lines of 2 and 3 give 5.
 */
export const ordersForExport = (q: Queries, from: number, to: number) =>
  q
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select([
      'o.id',
      'o.created_at',
      'u.name',
      'u.phone',
      'u.email',
      'o.order_status',
      'o.pay_type',
      'o.payment_status',
      'o.subtotal_cents',
      'o.delivery_cents',
      'o.tax_cents',
      'o.total_cents',
      'o.refunded_cents',
      'o.carrier',
      'o.tracking_number',
      'o.address_line',
    ])
    .select((eb) =>
      eb
        .selectFrom('order_lines as l')
        .select(sql<number>`COALESCE(SUM(l.quantity), 0)`.as('n'))
        .whereRef('l.order_id', '=', 'o.id')
        .as('items'),
    )
    .where('o.created_at', '>=', from)
    .where('o.created_at', '<', to)
    .orderBy('o.id')
    .execute();
