import type { Insertable, Selectable } from 'kysely';
import { changed, type Queries } from '../db/engine';
import type { ShopTables } from '../db/tables';
import { decide } from '../domain/orderStates';

/** An order as stored. */
export type OrderRow = Selectable<ShopTables['orders']>;

export type PlacedOrder = Pick<OrderRow, 'id' | 'pay_type' | 'payment_ref'>;

/** An order as it is written: everything but the id. */
export type NewOrder = Omit<Insertable<ShopTables['orders']>, 'id'>;

export interface OrderLineRow {
  product_id: number;
  title: string;
  quantity: number;
  unit_cents: number;
  amount_cents: number;
}

export const ORDER_STATUS = {
  awaitingPayment: 'Awaiting payment',
  placed: 'Placed',
  shipped: 'Shipped',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
} as const;

export const PAYMENT_STATUS = {
  pending: 'Pending',
  paid: 'Paid',
  cancelled: 'Payment cancelled',
  refundDue: 'Refund initiated',
  /** An online order not paid within the hold: cancelled, its units back on the shelf. */
  expired: 'Payment expired',
} as const;

export const orderType = (payType: number) => (payType === 1 ? 'Online Payment' : 'Cash on Delivery');

/** Whether the shopper may cancel the order now (the app's `cancel_status`), by the order rules. */
export const isCancellable = (
  o: Pick<OrderRow, 'order_status' | 'payment_status' | 'pay_type' | 'total_cents' | 'refunded_cents'>,
) =>
  decide(
    {
      state: o.order_status,
      paymentStatus: o.payment_status,
      payType: o.pay_type,
      totalCents: o.total_cents,
      refundedCents: o.refunded_cents,
    },
    { kind: 'cancel' },
    'shopper',
  ).ok;

/*
 * The orders table group (orders, order_lines, and the stock their lines take): every query of it
 * lives here.
 */

/** An order by its id, whoever placed it. */
export const findOrder = (q: Queries, orderId: number): Promise<OrderRow | undefined> =>
  q.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();

/** An online order by its payment reference. */
export const findOrderByRef = (q: Queries, ref: string): Promise<OrderRow | undefined> =>
  q.selectFrom('orders').selectAll().where('payment_ref', '=', ref).executeTakeFirst();

/**
 * An order awaiting payment becomes paid and placed, once: false when it no longer awaits payment.
 * Guarded by the state it leaves, so one confirmation wins however many instances get one.
 */
export const markPaid = async (q: Queries, orderId: number) =>
  changed(
    await q
      .updateTable('orders')
      .set({ payment_status: PAYMENT_STATUS.paid, order_status: ORDER_STATUS.placed })
      .where('id', '=', orderId)
      .where('order_status', '=', ORDER_STATUS.awaitingPayment)
      .where('payment_status', '=', PAYMENT_STATUS.pending)
      .executeTakeFirst(),
  ) === 1;

/** One order of one shopper; another shopper's order id finds nothing. */
export const findShopperOrder = (q: Queries, userId: number, orderId: number): Promise<OrderRow | undefined> =>
  q.selectFrom('orders').selectAll().where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst();

/** A shopper's newest orders first. */
export const shopperOrders = (q: Queries, userId: number, limit: number): Promise<OrderRow[]> =>
  q.selectFrom('orders').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(limit).execute();

/** The order a checkout attempt (its idempotency key) already placed. */
export const findOrderByKey = (q: Queries, userId: number, key: string): Promise<PlacedOrder | undefined> =>
  q
    .selectFrom('orders')
    .select(['id', 'pay_type', 'payment_ref'])
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();

/**
 * Takes `quantity` units of a product unless fewer are left: a guarded update, so two orders can
 * never both get the last unit (on PostgreSQL too: under READ COMMITTED the second update waits
 * for the first and then checks the guard against the stock the first left). Returns the stock
 * left when it refuses, null when it took them.
 */
export async function takeStock(q: Queries, productId: number, quantity: number): Promise<number | null> {
  const taken = await q
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '-', quantity) }))
    .where('id', '=', productId)
    .where('stock', '>=', quantity)
    .executeTakeFirst();
  if (changed(taken) === 1) return null;
  const row = await q.selectFrom('products').select('stock').where('id', '=', productId).executeTakeFirst();
  return row?.stock ?? 0;
}

/** Writes an order and its lines; returns the order id. Call inside the transaction that took the stock. */
export async function insertOrder(q: Queries, order: NewOrder, lines: readonly OrderLineRow[]): Promise<number> {
  const { id: orderId } = await q.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow();
  if (lines.length > 0) {
    await q
      .insertInto('order_lines')
      .values(lines.map((l) => ({ order_id: orderId, ...l })))
      .execute();
  }
  return orderId;
}

export function orderLines(q: Queries, orderId: number): Promise<OrderLineRow[]> {
  return q
    .selectFrom('order_lines')
    .select(['product_id', 'title', 'quantity', 'unit_cents', 'amount_cents'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
}

/** The lines of several orders at once, by order id. */
export async function linesByOrder(q: Queries, orderIds: readonly number[]): Promise<Map<number, OrderLineRow[]>> {
  const byOrder = new Map<number, OrderLineRow[]>();
  if (orderIds.length === 0) return byOrder;
  const rows = await q
    .selectFrom('order_lines')
    .select(['order_id', 'product_id', 'title', 'quantity', 'unit_cents', 'amount_cents'])
    .where('order_id', 'in', orderIds)
    .orderBy('id')
    .execute();
  for (const { order_id: orderId, ...line } of rows) {
    const list = byOrder.get(orderId);
    if (list) list.push(line);
    else byOrder.set(orderId, [line]);
  }
  return byOrder;
}

/** Puts an order's units back on the shelf and marks it cancelled, in one transaction. */
export function cancelOrder(q: Queries, order: Pick<OrderRow, 'id'>, paymentStatus: string): Promise<boolean> {
  return q.transaction().execute(async (trx) => {
    // The status guard makes the cancellation happen once, whichever instance gets there first.
    const res = await trx
      .updateTable('orders')
      .set({ order_status: ORDER_STATUS.cancelled, payment_status: paymentStatus })
      .where('id', '=', order.id)
      .where('order_status', 'in', [ORDER_STATUS.placed, ORDER_STATUS.awaitingPayment])
      .executeTakeFirst();
    if (changed(res) !== 1) return false;
    // In product order, as checkout takes them, so that the two never wait for each other in a circle.
    const lines = (await orderLines(trx, order.id)).sort((x, y) => x.product_id - y.product_id);
    for (const l of lines) {
      await trx
        .updateTable('products')
        .set((eb) => ({ stock: eb('stock', '+', l.quantity) }))
        .where('id', '=', l.product_id)
        .execute();
    }
    return true;
  });
}

/** Paying this order is refused: it was not paid within the hold. */
export const isPaymentExpired = (o: Pick<OrderRow, 'payment_status'>) => o.payment_status === PAYMENT_STATUS.expired;
