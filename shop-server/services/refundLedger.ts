import type { Selectable } from 'kysely';
import type { Queries } from '../db/engine';
import type { RefundsTable } from '../db/tables';
import { decide } from '../domain/orderStates';
import { findOrder } from '../orders';
import type { Shop } from '../shop';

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

/**
 * The order's payment status once a refund is processed: refunded when nothing is left, partly
 * refunded otherwise (a cancelled order keeps "Refund initiated" until the whole is back).
 */
export async function recordRefundOnOrder(shop: Shop, row: RefundRow): Promise<void> {
  const o = await findOrder(shop.db.k, row.order_id);
  if (!o) return;
  const before = (await refundedCents(shop.db.k, row.order_id)) - row.amount_cents;
  const verdict = decide(
    {
      state: o.order_status,
      paymentStatus: o.payment_status,
      payType: o.pay_type,
      totalCents: o.total_cents,
      refundedCents: Math.max(0, before),
    },
    { kind: 'refund', amountCents: row.amount_cents },
    'system',
  );
  if (!verdict.ok) return;
  await shop.db.k
    .updateTable('orders')
    .set({ payment_status: verdict.paymentStatus })
    .where('id', '=', o.id)
    .where('payment_status', '=', o.payment_status)
    .execute();
}
