import type { Selectable } from 'kysely';
import type { Queries } from '../db/engine';
import type { RefundsTable } from '../db/tables';
import { applyOrderAction } from './orderEvents';
import type { Shop } from './shop';

/*
 * What the refunds table says of an order's money: what its refunds hold of the payment, and the
 * order's payment status once one is processed.
 */

export type RefundRow = Selectable<RefundsTable>;

/** The provider's id of the payment that paid the order, if one did. */
export async function orderPaymentId(q: Queries, orderId: number): Promise<string | null> {
  const row = await q
    .selectFrom('payment_orders')
    .select('payment_id')
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  return row?.payment_id ?? null;
}

/** What the order's refunds already hold of its payment: processed, on their way, or listed for the owner. */
export async function committedCents(q: Queries, orderId: number, statuses: ReadonlyArray<RefundRow['status']>) {
  const row = await q
    .selectFrom('refunds')
    .select((eb) => eb.fn.sum<number | string | null>('amount_cents').as('sum'))
    .where('order_id', '=', orderId)
    .where('kind', '=', 'order')
    .where('status', 'in', [...statuses])
    .executeTakeFirst();
  return Number(row?.sum ?? 0);
}

/** The order's refunded money as the back office shows it: refunds the provider has made. */
export const refundedCents = (q: Queries, orderId: number) => committedCents(q, orderId, ['processed']);

/** The refund on the order it gave money back for: its payment status, refunded amount and timeline. */
export async function recordRefundOnOrder(
  shop: Shop,
  row: RefundRow,
  who: { actor: 'owner' | 'system'; staffId?: number; label: string },
): Promise<void> {
  const step = await applyOrderAction(shop, row.order_id, { kind: 'refund', amountCents: row.amount_cents }, who);
  if (!step.ok) shop.log(`refund #${row.id} of order #${row.order_id} not recorded on the order: ${step.message}`);
}
