import type { Database } from 'better-sqlite3';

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
