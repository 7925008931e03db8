import type { Shop } from '../shop';
import { refundOrder } from './refunds';

/**
 * A cancelled order that was paid online gets its money back through the provider (the refunds
 * service makes it once however often it is asked). A refusal or a provider that cannot refund
 * leaves the order "Refund initiated", listed for the owner; it never undoes the cancellation.
 */
export async function refundCancelledOrder(shop: Shop, orderId: number, amountCents: number): Promise<void> {
  try {
    const result = await refundOrder(shop, orderId, {
      amountCents,
      reason: 'Order cancelled',
      who: { actor: 'system', label: 'Cancelled order' },
    });
    if (!result.ok) shop.log(`refund of cancelled order ${orderId} refused: ${result.message}`);
  } catch (e) {
    shop.log(`refund of cancelled order ${orderId} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
