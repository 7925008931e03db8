import { sql } from 'kysely';
import { changed } from '../db/engine';
import { countPaymentConfirmed } from '../services/metrics';
import { findOrder, isPaymentExpired, ORDER_STATUS, PAYMENT_STATUS, type OrderRow } from '../repos/orders';
import { expireIfDue } from '../services/orderHold';
import { orderPaymentId, refundStrayPayment, type RefundSummary } from '../services/refunds';
import { applyOrderAction } from '../services/orderEvents';
import type { Shop } from '../services/shop';
import { currencyCode } from './currency';
import type { PaidAmount } from './provider';

const PROVIDER = { actor: 'system', label: 'Payment provider' } as const;

/** Keeps the id of the payment that paid the order (once); false when another one is kept already. */
async function adoptPayment(shop: Shop, orderId: number, paymentId: string): Promise<boolean> {
  const res = await shop.db.k
    .updateTable('payment_orders')
    .set({ payment_id: paymentId })
    .where('order_id', '=', orderId)
    .where('payment_id', 'is', null)
    .executeTakeFirst();
  return changed(res) === 1;
}

export type Settlement =
  /** This payment paid the order: now, or before (a repeat of the same confirmation). */
  | { kind: 'paid'; order: OrderRow }
  /** The order could not take this payment: it is being returned (or listed for the owner). */
  | { kind: 'returned'; order: OrderRow; refund: RefundSummary; why: string }
  /** The order no longer awaits payment and no money is known to have moved. */
  | { kind: 'closed'; order: OrderRow };

const awaits = (o: OrderRow) =>
  o.order_status === ORDER_STATUS.awaitingPayment && o.payment_status === PAYMENT_STATUS.pending;

/** Keeps the provider's order made for a shop order (the first one made stands); returns the one kept. */
export async function keepProviderOrder(
  shop: Shop,
  orderId: number,
  provider: string,
  providerOrderId: string,
): Promise<string> {
  await shop.db.k
    .insertInto('payment_orders')
    .values({
      order_id: orderId,
      provider,
      provider_order_id: providerOrderId,
      payment_id: null,
      created_at: shop.now(),
    })
    .onConflict((oc) => oc.doNothing())
    .execute();
  return (await providerOrderOf(shop, orderId)) ?? providerOrderId;
}

export async function providerOrderOf(shop: Shop, orderId: number): Promise<string | null> {
  const row = await shop.db.k
    .selectFrom('payment_orders')
    .select('provider_order_id')
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  return row?.provider_order_id ?? null;
}

/** The shop order a provider's order was made for. */
export async function orderOfProviderOrder(shop: Shop, providerOrderId: string): Promise<OrderRow | undefined> {
  const row = await shop.db.k
    .selectFrom('payment_orders')
    .select('order_id')
    .where('provider_order_id', '=', providerOrderId)
    .executeTakeFirst();
  return row ? findOrder(shop.db.k, row.order_id) : undefined;
}

/**
 * Applies a payment the provider vouches for to its order, whichever way it came (the shopper's
 * return, the webhook, the reconcile job): the order becomes paid only while it awaits payment and
 * only for its exact amount and currency. Money that cannot pay the order (a late payment for a
 * cancelled or expired order, a second payment, a wrong amount) is refunded, never kept silently.
 */
export async function settlePayment(shop: Shop, order: OrderRow, paid: PaidAmount | undefined): Promise<Settlement> {
  let o = await expireIfDue(shop, order);
  if (awaits(o)) {
    const due = { amountCents: o.total_cents, currency: currencyCode(shop.setting('currency')) };
    if (paid && (paid.amountCents !== due.amountCents || paid.currency.toUpperCase() !== due.currency)) {
      const why = `paid ${paid.amountCents} ${paid.currency} for an order of ${due.amountCents} ${due.currency}`;
      shop.log(`payment for order #${o.id} does not match the order: ${why}; not marked paid`);
      return { kind: 'returned', order: o, refund: await refundStrayPayment(shop, o.id, paid, why), why };
    }
    const step = await applyOrderAction(shop, o.id, { kind: 'pay' }, PROVIDER);
    if (step.ok) {
      if (paid) await adoptPayment(shop, o.id, paid.paymentId);
      countPaymentConfirmed(shop);
      shop.log(`order #${o.id} paid`);
      return { kind: 'paid', order: (await findOrder(shop.db.k, o.id))! };
    }
    o = (await findOrder(shop.db.k, o.id))!;
  }
  if (!paid) return { kind: 'closed', order: o };
  const known = await orderPaymentId(shop.db.k, o.id);
  if (known === paid.paymentId) return { kind: 'paid', order: o };
  // Paid, but the payment's id was not kept (stopped between the two writes): this is that payment.
  if (known === null && o.payment_status === PAYMENT_STATUS.paid && (await adoptPayment(shop, o.id, paid.paymentId)))
    return { kind: 'paid', order: o };
  const why = isPaymentExpired(o)
    ? 'paid after the time to pay had run out'
    : o.order_status === ORDER_STATUS.cancelled
      ? 'paid after the order was cancelled'
      : 'the order was already paid';
  return { kind: 'returned', order: o, refund: await refundStrayPayment(shop, o.id, paid, why), why };
}

/** Orders awaiting payment, made at least `olderThanMs` ago, that have an order of the provider. */
export async function ordersAwaitingProvider(shop: Shop, olderThanMs: number, limit: number) {
  return shop.db.k
    .selectFrom('orders')
    .innerJoin('payment_orders', 'payment_orders.order_id', 'orders.id')
    .selectAll('orders')
    .select('payment_orders.provider_order_id')
    .where('orders.order_status', '=', sql.lit(ORDER_STATUS.awaitingPayment))
    .where('orders.created_at', '<=', shop.now() - olderThanMs)
    .orderBy('orders.id')
    .limit(limit)
    .execute();
}
