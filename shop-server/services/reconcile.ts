import { ordersAwaitingProvider, settlePayment, type Settlement } from '../payments/settlement';
import type { Shop } from './shop';
import { retryUnansweredRefunds } from './refunds';

/** An order is asked about once its webhook has had this long to come. */
export const RECONCILE_AFTER_MS = 2 * 60 * 1000;
/** Webhook event ids are kept this long: Razorpay stops retrying a delivery a day after the event. */
export const PAYMENT_EVENTS_KEEP_MS = 3 * 24 * 3600 * 1000;
/** Orders asked about in one round, oldest first. */
export const RECONCILE_BATCH = 100;

export interface ReconcileResult {
  asked: number;
  paid: number;
  returned: number;
  failed: number;
  /** Refunds asked again after the provider's answer was lost. */
  refundsAnswered: number;
}

/**
 * Asks the provider about online orders still awaiting payment a while after they were placed:
 * a shopper who paid and closed the page before the shop heard, whose webhook was lost, still gets
 * the order paid (or, past the hold, the money back). Safe to run on several instances at once:
 * applying a payment is guarded by the order's state and refunds are keyed by payment. Webhook
 * event ids past any retry are let go.
 */
export async function reconcilePayments(shop: Shop): Promise<ReconcileResult> {
  const result: ReconcileResult = { asked: 0, paid: 0, returned: 0, failed: 0, refundsAnswered: 0 };
  const provider = shop.payments;
  await shop.db.k
    .deleteFrom('payment_events')
    .where('received_at', '<', shop.now() - PAYMENT_EVENTS_KEEP_MS)
    .execute();
  if (provider?.refund) result.refundsAnswered = await retryUnansweredRefunds(shop, RECONCILE_AFTER_MS);
  if (!provider?.lookup) return result;
  for (const o of await ordersAwaitingProvider(shop, RECONCILE_AFTER_MS, RECONCILE_BATCH)) {
    result.asked++;
    let settled: Settlement | null = null;
    try {
      const state = await provider.lookup(o.provider_order_id);
      if (state.status === 'paid') settled = await settlePayment(shop, o, state.paid);
    } catch (e) {
      // The provider is unreachable now: the next round asks again.
      result.failed++;
      shop.log(`reconcile of order #${o.id} failed: ${e instanceof Error ? e.message : String(e)}`);
      continue;
    }
    if (settled?.kind === 'paid') {
      result.paid++;
      shop.log(`order #${o.id} found paid by reconcile (its webhook never came)`);
    } else if (settled?.kind === 'returned') result.returned++;
  }
  return result;
}

/** Reconciles every `sweepIntervalS` until stopped; the timer never keeps the process alive. */
export function startReconcile(shop: Shop): () => void {
  if (!shop.payments?.lookup && !shop.payments?.refund) return () => {};
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    reconcilePayments(shop)
      .catch((e: unknown) => shop.log(`reconcile failed: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => {
        running = false;
      });
  }, shop.config.sweepIntervalS * 1000);
  timer.unref();
  return () => clearInterval(timer);
}
