import type { Shop } from './shop';
import { applyOrderAction } from './orderEvents';
import { refundOrder, type OrderRefundRecorder } from './refunds';

/**
 * A refund the provider made, as a step of the order: the refunded amount and payment status move,
 * the timeline says who asked, and the shopper hears of it.
 */
export const recordRefundStep: OrderRefundRecorder = async (shop, row, who) => {
  const step = await applyOrderAction(
    shop,
    row.order_id,
    { kind: 'refund', amountCents: row.amount_cents },
    { actor: who.actor, staffId: who.staffId, label: who.label },
  );
  if (!step.ok) shop.log(`refund #${row.id} of order #${row.order_id} not recorded on it: ${step.message}`);
};

/**
 * A cancelled order that was paid online gets its money back through the provider (the refunds
 * service makes it once however often it is asked). A refusal or a provider that cannot refund
 * leaves the order "Refund initiated", listed for the owner; it never undoes the cancellation.
 */
export async function refundCancelledOrder(shop: Shop, orderId: number, amountCents: number): Promise<void> {
  try {
    const result = await refundOrder(
      shop,
      orderId,
      { amountCents, reason: 'Order cancelled', who: { actor: 'system', label: 'Cancelled order' } },
      recordRefundStep,
    );
    if (!result.ok) shop.log(`refund of cancelled order ${orderId} refused: ${result.message}`);
  } catch (e) {
    shop.log(`refund of cancelled order ${orderId} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
