/*
 * Builds and runs the SQL behind the back office's order pages. One function turns a filter into a
 * query on orders joined with their shoppers, and the listing runs that query twice, once for a
 * page of rows and once for the total, so both obey the same conditions. The poll for new orders
 * and the read of a single order use queries of their own. Nothing here writes, and no state is
 * kept between calls.
 */
import { sql, type ExpressionBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { Queries } from '../db/engine';
import type { ShopTables } from '../db/tables';

/*
 * The back office's reading of orders: the queue with its filters and search, and one order whole.
 */

export type PaymentKind = 'cod' | 'online';

export interface OrderFilter {
  /** An order number (with or without #), or part of the shopper's name, phone or e-mail. */
  q?: string;
  state?: string;
  paymentKind?: PaymentKind;
  /** Placed at or after / before (ms). */
  from?: number;
  to?: number;
  ids?: number[];
}

export const ORDER_SORTS = ['id', 'created_at', 'total_cents', 'state'] as const;
export type OrderSort = (typeof ORDER_SORTS)[number];

/**
 * The aliases `o` and `u` are declared as tables of their own, so that a helper can take and
 * return the half-built query with its column names still checked.
 */
type Db = ShopTables & { o: ShopTables['orders']; u: ShopTables['users'] };
type Query = SelectQueryBuilder<Db, 'o' | 'u', object>;

/**
 * Escapes the LIKE wildcards and the backslash, so typed text matches literally: `5%_a` becomes
 * `%5\%\_a%`. It works only beside `ESCAPE '\'` in the query.
 */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function filtered(q: Queries, f: OrderFilter): Query {
  let query = q.selectFrom('orders as o').innerJoin('users as u', 'u.id', 'o.user_id') as unknown as Query;
  if (f.state !== undefined) query = query.where('o.order_status', '=', f.state);
  if (f.paymentKind !== undefined) query = query.where('o.pay_type', '=', f.paymentKind === 'online' ? 1 : 2);
  if (f.from !== undefined) query = query.where('o.created_at', '>=', f.from);
  if (f.to !== undefined) query = query.where('o.created_at', '<', f.to);
  // An empty list has to match no order, not drop the condition. `[0]` keeps the IN list from
  // being empty and relies on no order having id 0.
  if (f.ids !== undefined) query = query.where('o.id', 'in', f.ids.length > 0 ? f.ids : [0]);
  const text = f.q?.trim();
  if (text) {
    // At most nine digits count as an order number, which keeps the value within a 32-bit integer;
    // longer runs can still match a phone.
    const number = /^#?\d{1,9}$/.test(text) ? Number(text.replace('#', '')) : null;
    // Separators are dropped for the phone match only: `98765-432` is searched as `98765432`. With
    // `#123` the `#` stays, so the phone is not searched.
    const digits = text.replace(/[\s+-]/g, '');
    const needle = likePattern(text.toLowerCase());
    // The shoppers are far fewer than their orders: they are searched, then their orders found by index.
    const shoppers = q
      .selectFrom('users as s')
      .select('s.id')
      .where((eb) =>
        eb.or([
          sql<SqlBool>`lower(s.name) LIKE ${needle} ESCAPE '\\'`,
          sql<SqlBool>`lower(s.email) LIKE ${needle} ESCAPE '\\'`,
          ...(/^\d{3,}$/.test(digits) ? [sql<SqlBool>`s.phone LIKE ${likePattern(digits)} ESCAPE '\\'`] : []),
        ]),
      );
    // The alternatives are ORed: `1234` finds order 1234 and also the orders of shoppers whose
    // phone, name or e-mail contains 1234.
    query = query.where((eb: ExpressionBuilder<Db, 'o' | 'u'>) =>
      eb.or([...(number !== null ? [eb('o.id', '=', number)] : []), eb('o.user_id', 'in', shoppers)]),
    );
  }
  return query;
}

/**
 * Only these columns can reach ORDER BY, and the Record type makes a new sort without a column a
 * compile error.
 */
const SORT_COLUMNS: Record<OrderSort, 'o.id' | 'o.created_at' | 'o.total_cents' | 'o.order_status'> = {
  id: 'o.id',
  created_at: 'o.created_at',
  total_cents: 'o.total_cents',
  state: 'o.order_status',
};

export interface OrderListRow {
  id: number;
  created_at: number;
  user_id: number;
  shopper_name: string;
  phone: string;
  email: string | null;
  state: string;
  pay_type: number;
  payment_status: string;
  total_cents: number;
  refunded_cents: number;
  carrier: string | null;
  tracking_number: string | null;
  item_count: number;
}

export async function listOrders(
  q: Queries,
  f: OrderFilter,
  page: { sort: OrderSort; descending: boolean; offset: number; limit: number },
): Promise<{ rows: OrderListRow[]; total: number }> {
  const direction = page.descending ? 'desc' : 'asc';
  // The id as second sort key settles ties, since many orders share a state; without it, rows
  // could repeat or go missing between offset pages.
  const rows = await filtered(q, f)
    .select([
      'o.id',
      'o.created_at',
      'o.user_id',
      'u.name as shopper_name',
      'u.phone',
      'u.email',
      'o.order_status as state',
      'o.pay_type',
      'o.payment_status',
      'o.total_cents',
      'o.refunded_cents',
      'o.carrier',
      'o.tracking_number',
    ])
    .select((eb) =>
      eb
        .selectFrom('order_lines as l')
        .select(sql<number>`COALESCE(SUM(l.quantity), 0)`.as('n'))
        .whereRef('l.order_id', '=', 'o.id')
        .as('item_count'),
    )
    .orderBy(SORT_COLUMNS[page.sort], direction)
    .orderBy('o.id', direction)
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  const { total } = await filtered(q, f)
    .select(sql<number>`COUNT(*)`.as('total'))
    .executeTakeFirstOrThrow();
  return {
    rows: rows.map((r) => ({ ...r, item_count: Number(r.item_count ?? 0) })) as OrderListRow[],
    total: Number(total),
  };
}

/** How many orders arrived after `afterId` and wait for staff (Placed), and the newest order's id. */
export async function newOrders(
  q: Queries,
  afterId: number,
  placed: string,
): Promise<{ count: number; newest_id: number }> {
  // CASE without ELSE yields NULL, which COUNT skips. With orders 9 (placed) and 10 (another
  // state) and `afterId` 8, the count is 1 and `newest_id` 10; an empty table gives 0 and 0.
  const row = await q
    .selectFrom('orders')
    .select([
      sql<number>`COUNT(CASE WHEN id > ${afterId} AND order_status = ${placed} THEN 1 END)`.as('count'),
      sql<number>`COALESCE(MAX(id), 0)`.as('newest_id'),
    ])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), newest_id: Number(row.newest_id) };
}

export const orderWithShopper = (q: Queries, orderId: number) =>
  q
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .selectAll('o')
    .select(['u.name as shopper_name', 'u.phone', 'u.email'])
    .where('o.id', '=', orderId)
    .executeTakeFirst();
