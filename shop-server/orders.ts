import type { Database } from 'better-sqlite3';
import type { Shop } from './shop';

export interface OrderRow {
  id: number;
  user_id: number;
  created_at: number;
  pay_type: 1 | 2;
  payment_status: string;
  order_status: string;
  payment_ref: string | null;
  subtotal_cents: number;
  delivery_cents: number;
  tax_cents: number;
  total_cents: number;
  address_name: string;
  mobile: string;
  address_line: string;
}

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

/** Until it ships, an order may be cancelled. */
export const isCancellable = (o: Pick<OrderRow, 'order_status'>) =>
  o.order_status === ORDER_STATUS.placed || o.order_status === ORDER_STATUS.awaitingPayment;

export function orderLines(db: Database, orderId: number): OrderLineRow[] {
  return db
    .prepare(
      'SELECT product_id, title, quantity, unit_cents, amount_cents FROM order_lines WHERE order_id = ? ORDER BY id',
    )
    .all(orderId) as OrderLineRow[];
}

/** Puts an order's units back on the shelf and marks it cancelled, in one transaction. */
export function cancelOrder(db: Database, order: OrderRow, paymentStatus: string): boolean {
  return db.transaction(() => {
    const res = db
      .prepare(`UPDATE orders SET order_status = ?, payment_status = ? WHERE id = ? AND order_status IN (?, ?)`)
      .run(ORDER_STATUS.cancelled, paymentStatus, order.id, ORDER_STATUS.placed, ORDER_STATUS.awaitingPayment);
    if (res.changes !== 1) return false;
    const restock = db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?');
    for (const l of orderLines(db, order.id)) restock.run(l.quantity, l.product_id);
    return true;
  })();
}

type Clocked = Pick<Shop, 'db' | 'now' | 'config'>;

const holdMs = (shop: Clocked) => shop.config.paymentHoldS * 1000;

/**
 * Online orders still awaiting payment after the hold (`paymentHoldS`) give their units back and
 * read "Payment expired"; of one shopper, or of everybody. Returns how many expired.
 */
export function expireUnpaidOrders(shop: Clocked, userId?: number): number {
  // The status is written into the SQL so that the partial index orders_awaiting serves the sweep.
  const due = shop.db
    .prepare(
      `SELECT * FROM orders WHERE order_status = '${ORDER_STATUS.awaitingPayment}' AND created_at <= ?
       ${userId === undefined ? '' : 'AND user_id = ?'}`,
    )
    .all(...[shop.now() - holdMs(shop), ...(userId === undefined ? [] : [userId])]) as OrderRow[];
  return due.filter((o) => cancelOrder(shop.db, o, PAYMENT_STATUS.expired)).length;
}

/** The order as it stands once its hold is checked: an unpaid online order past the hold is expired first. */
export function expireIfDue(shop: Clocked, order: OrderRow): OrderRow {
  if (order.order_status !== ORDER_STATUS.awaitingPayment || order.created_at > shop.now() - holdMs(shop)) return order;
  cancelOrder(shop.db, order, PAYMENT_STATUS.expired);
  return shop.db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id) as OrderRow;
}

/** Paying this order is refused: it was not paid within the hold. */
export const isPaymentExpired = (o: Pick<OrderRow, 'payment_status'>) => o.payment_status === PAYMENT_STATUS.expired;
