import { sql } from 'kysely';
import { findOrder, ORDER_STATUS, type OrderRow } from '../repos/orders';
import { applyOrderAction } from './orderEvents';
import type { Shop } from './shop';

const holdMs = (shop: Pick<Shop, 'config'>) => shop.config.paymentHoldS * 1000;

const HOLD = { actor: 'system', label: 'Payment hold' } as const;

/**
 * Online orders still awaiting payment after the hold (`paymentHoldS`) give their units back and
 * read "Payment expired"; of one shopper, or of everybody. Returns how many expired.
 */
export async function expireUnpaidOrders(shop: Shop, userId?: number): Promise<number> {
  // The status is compared with a constant so that the partial index orders_awaiting serves the sweep.
  const due = await shop.db.k
    .selectFrom('orders')
    .select('id')
    .where('order_status', '=', sql.lit(ORDER_STATUS.awaitingPayment))
    .where('created_at', '<=', shop.now() - holdMs(shop))
    .$if(userId !== undefined, (qb) => qb.where('user_id', '=', userId!))
    .execute();
  let expired = 0;
  for (const o of due) if ((await applyOrderAction(shop, o.id, { kind: 'expire' }, HOLD)).ok) expired++;
  return expired;
}

/** The order as it stands once its hold is checked: an unpaid online order past the hold is expired first. */
export async function expireIfDue(shop: Shop, order: OrderRow): Promise<OrderRow> {
  if (order.order_status !== ORDER_STATUS.awaitingPayment || order.created_at > shop.now() - holdMs(shop)) return order;
  await applyOrderAction(shop, order.id, { kind: 'expire' }, HOLD);
  return (await findOrder(shop.db.k, order.id))!;
}
