import type { Selectable } from 'kysely';
import { changed, type Queries } from '../db/engine';
import type { ShopTables } from '../db/tables';

/*
 * An order's steps: the guarded update that takes one, the units a cancellation puts back, and the
 * timeline each step is written to.
 */

export type OrderEventRow = Selectable<ShopTables['order_events']>;

/** What a step reads of an order, and what its guard compares. */
export interface OrderStep {
  id: number;
  user_id: number;
  order_status: string;
  payment_status: string;
  pay_type: 1 | 2;
  total_cents: number;
  refunded_cents: number;
}

export const readOrderStep = (q: Queries, orderId: number): Promise<OrderStep | undefined> =>
  q
    .selectFrom('orders')
    .select(['id', 'user_id', 'order_status', 'payment_status', 'pay_type', 'total_cents', 'refunded_cents'])
    .where('id', '=', orderId)
    .executeTakeFirst();

export interface StepChanges {
  order_status: string;
  payment_status: string;
  carrier?: string;
  tracking_number?: string;
  cash_collected_cents?: number;
  refunded_cents?: number;
}

/**
 * Takes the step unless the order moved meanwhile: the update is guarded by the state, payment
 * status and refunded amount it was decided on, so of two requests deciding on the same order
 * one changes it and the other changes nothing (false).
 */
export async function takeStep(q: Queries, from: OrderStep, to: StepChanges): Promise<boolean> {
  const res = await q
    .updateTable('orders')
    .set(to)
    .where('id', '=', from.id)
    .where('order_status', '=', from.order_status)
    .where('payment_status', '=', from.payment_status)
    .where('refunded_cents', '=', from.refunded_cents)
    .executeTakeFirst();
  return changed(res) === 1;
}

/** Puts an order's units back on the shelf; in product order, as checkout takes them, so neither waits on the other in a circle. */
export async function restockOrder(q: Queries, orderId: number): Promise<void> {
  const lines = await q
    .selectFrom('order_lines')
    .select(['product_id', 'quantity'])
    .where('order_id', '=', orderId)
    .orderBy('product_id')
    .execute();
  for (const l of lines) {
    await q
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '+', l.quantity) }))
      .where('id', '=', l.product_id)
      .execute();
  }
}

export interface NewOrderEvent {
  orderId: number;
  at: number;
  actor: string;
  staffId: number | null;
  label: string;
  action: string;
  fromState: string;
  toState: string;
  details: Record<string, unknown>;
}

export const insertOrderEvent = (q: Queries, e: NewOrderEvent) =>
  q
    .insertInto('order_events')
    .values({
      order_id: e.orderId,
      at: e.at,
      actor: e.actor,
      staff_id: e.staffId,
      label: e.label,
      action: e.action,
      from_state: e.fromState,
      to_state: e.toState,
      details: JSON.stringify(e.details),
    })
    .execute();

export const orderTimeline = (q: Queries, orderId: number): Promise<OrderEventRow[]> =>
  q.selectFrom('order_events').selectAll().where('order_id', '=', orderId).orderBy('at').orderBy('id').execute();

/** The push tokens of the devices a shopper is signed in on. */
export async function shopperDeviceTokens(q: Queries, userId: number): Promise<string[]> {
  const rows = await q.selectFrom('devices').select('fcm_token').where('user_id', '=', userId).execute();
  return [...new Set(rows.map((r) => r.fcm_token))];
}
