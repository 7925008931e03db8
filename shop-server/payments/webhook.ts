import { findOrder } from '../repos/orders';
import { markRefundProcessed } from '../services/refunds';
import type { Shop } from '../services/shop';
import type { PaymentCallback, PaymentEvent } from './provider';
import { orderOfProviderOrder, settlePayment } from './settlement';

/**
 * A webhook delivery. The provider sends again whatever is not answered with a 2xx, so only a
 * failure that a retry could mend (the database unreachable) answers 5xx; a delivery already
 * handled, for an order unknown here, or of an event the shop does not use answers 200.
 */
export async function receiveWebhook(shop: Shop, callback: PaymentCallback): Promise<{ code: number; status: string }> {
  const provider = shop.payments;
  const event = provider?.readWebhook?.(callback) ?? null;
  if (!event) {
    shop.log(`payment webhook refused: the signature does not verify (${provider?.name ?? 'no provider'})`);
    return { code: 400, status: 'invalid signature' };
  }
  const { k } = shop.db;
  try {
    const seen = await k
      .selectFrom('payment_events')
      .select('event_id')
      .where('event_id', '=', event.id)
      .executeTakeFirst();
    if (seen) return { code: 200, status: 'duplicate' };
    const status = await handleEvent(shop, event);
    // Recorded once handled: a delivery that failed half-way is handled again on the retry, and
    // every step it takes is safe to repeat.
    await k
      .insertInto('payment_events')
      .values({ event_id: event.id, received_at: shop.now() })
      .onConflict((oc) => oc.doNothing())
      .execute();
    return { code: 200, status };
  } catch (e) {
    shop.log(`payment webhook failed, to be retried: ${e instanceof Error ? e.message : String(e)}`);
    return { code: 503, status: 'retry' };
  }
}

async function handleEvent(shop: Shop, event: PaymentEvent): Promise<string> {
  if (event.kind === 'ignored') return 'ignored';
  if (event.kind === 'refund_processed')
    return (await markRefundProcessed(shop, event.refundId)) ? 'handled' : 'unknown refund';
  let o = await orderOfProviderOrder(shop, event.providerOrderId);
  if (!o && event.shopOrderId !== null) {
    // The provider's order was made but not kept (two visits at once): its note names the order.
    const noted = await findOrder(shop.db.k, event.shopOrderId);
    if (noted?.pay_type === 1) o = noted;
  }
  if (!o) return 'unknown order';
  // A failed attempt leaves the order to be paid again on the same page.
  if (event.kind === 'failed') return 'noted';
  return (await settlePayment(shop, o, event.paid)).kind;
}
