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
  idempotency_key: string | null;
}

export type PlacedOrder = Pick<OrderRow, 'id' | 'pay_type' | 'payment_ref'>;

/** An order as it is written: everything but the id. */
export type NewOrder = Omit<OrderRow, 'id'>;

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

/*
 * The orders table group (orders, order_lines, and the stock their lines take): every query of it
 * lives here.
 */

/** An order by its id, whoever placed it. */
export const findOrder = (db: Database, orderId: number) =>
  db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;

/** An online order by its payment reference. */
export const findOrderByRef = (db: Database, ref: string) =>
  db.prepare('SELECT * FROM orders WHERE payment_ref = ?').get(ref) as OrderRow | undefined;

/** An order awaiting payment becomes paid and placed, once: false when it no longer awaits payment. */
export const markPaid = (db: Database, orderId: number) =>
  db
    .prepare(
      'UPDATE orders SET payment_status = ?, order_status = ? WHERE id = ? AND order_status = ? AND payment_status = ?',
    )
    .run(PAYMENT_STATUS.paid, ORDER_STATUS.placed, orderId, ORDER_STATUS.awaitingPayment, PAYMENT_STATUS.pending)
    .changes === 1;

/** Moves an order along (placed, shipped, delivered) unless it was cancelled; false when nothing changed. */
export const setOrderStatus = (db: Database, orderId: number, status: string) =>
  db
    .prepare('UPDATE orders SET order_status = ? WHERE id = ? AND order_status != ?')
    .run(status, orderId, ORDER_STATUS.cancelled).changes === 1;

/** One order of one shopper; another shopper's order id finds nothing. */
export const findShopperOrder = (db: Database, userId: number, orderId: number) =>
  db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(orderId, userId) as OrderRow | undefined;

/** A shopper's newest orders first. */
export const shopperOrders = (db: Database, userId: number, limit: number) =>
  db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ?').all(userId, limit) as OrderRow[];

/** The order a checkout attempt (its idempotency key) already placed. */
export const findOrderByKey = (db: Database, userId: number, key: string) =>
  db
    .prepare('SELECT id, pay_type, payment_ref FROM orders WHERE user_id = ? AND idempotency_key = ?')
    .get(userId, key) as PlacedOrder | undefined;

/**
 * Takes `quantity` units of a product unless fewer are left: a guarded update, so two orders can
 * never both get the last unit. Returns the stock left when it refuses, null when it took them.
 */
export function takeStock(db: Database, productId: number, quantity: number): number | null {
  const taken = db
    .prepare('UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?')
    .run(quantity, productId, quantity);
  if (taken.changes === 1) return null;
  return (db.prepare('SELECT stock FROM products WHERE id = ?').pluck().get(productId) as number | undefined) ?? 0;
}

/** Writes an order and its lines; returns the order id. Call inside the transaction that took the stock. */
export function insertOrder(db: Database, order: NewOrder, lines: readonly OrderLineRow[]): number {
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (user_id, created_at, pay_type, payment_status, order_status, payment_ref, subtotal_cents,
         delivery_cents, tax_cents, total_cents, address_name, mobile, address_line, idempotency_key)
         VALUES (@user_id, @created_at, @pay_type, @payment_status, @order_status, @payment_ref, @subtotal_cents,
         @delivery_cents, @tax_cents, @total_cents, @address_name, @mobile, @address_line, @idempotency_key)`,
      )
      .run(order).lastInsertRowid,
  );
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, product_id, title, quantity, unit_cents, amount_cents)
     VALUES (?, @product_id, @title, @quantity, @unit_cents, @amount_cents)`,
  );
  for (const l of lines) insertLine.run(orderId, l);
  return orderId;
}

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
  return findOrder(shop.db, order.id)!;
}

/** Paying this order is refused: it was not paid within the hold. */
export const isPaymentExpired = (o: Pick<OrderRow, 'payment_status'>) => o.payment_status === PAYMENT_STATUS.expired;
