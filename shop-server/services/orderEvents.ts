import { decide, type Actor, type Decision, type OrderAction, type ShopperNotice } from '../domain/orderStates';
import { priceText } from '../domain/money';
import { insertNotification } from '../repos/notifications';
import { pushToDevices } from './push';
import {
  insertOrderEvent,
  readOrderStep,
  restockOrder,
  shopperDeviceTokens,
  takeStep,
  type OrderStep,
  type StepChanges,
} from '../repos/orderTimeline';
import type { Shop } from './shop';

/** The notification kind of an order's news: its tap opens the order (`orderdetails`, the order's id). */
export const ORDER_NOTIF_TYPE = 8;

export interface StepWho {
  actor: Actor;
  staffId?: number;
  /** Who, in words, on the order's timeline: a member of staff's e-mail, "Shopper", "Payment hold". */
  label: string;
}

export type StepResult =
  | { ok: true; order: OrderStep; decision: Decision; notificationId: number | null }
  | { ok: false; status: 404 | 409 | 403; message: string };

/** Tries of a step that met an order moving under it, before the caller is told to look again. */
const TRIES = 3;

/** What the step records on the order beside its state, and on its timeline. */
function extras(
  action: OrderAction,
  from: OrderStep,
): { changes: Partial<StepChanges>; details: Record<string, unknown> } {
  switch (action.kind) {
    case 'ship':
      return {
        changes: { carrier: action.carrier.trim(), tracking_number: action.tracking.trim() },
        details: { carrier: action.carrier.trim(), tracking: action.tracking.trim() },
      };
    case 'collect_cash':
      return { changes: { cash_collected_cents: action.amountCents }, details: { amount_cents: action.amountCents } };
    case 'refund':
      return {
        changes: { refunded_cents: from.refunded_cents + action.amountCents },
        details: { amount_cents: action.amountCents },
      };
    case 'cancel':
      return { changes: {}, details: action.reason ? { reason: action.reason } : {} };
    case 'confirm':
    case 'pack':
    case 'deliver':
    case 'pay':
    case 'expire':
    case 'abandon_payment':
      return { changes: {}, details: {} };
  }
}

function noticeText(
  shop: Shop,
  notice: ShopperNotice,
  orderId: number,
  action: OrderAction,
  decision: Decision,
): { title: string; message: string } {
  const money = (cents: number) => priceText(shop.setting('currency') || '₹', cents);
  switch (notice) {
    case 'confirmed':
      return { title: 'Order confirmed', message: `Your order #${orderId} is confirmed and will be packed soon.` };
    case 'shipped': {
      const ship = action.kind === 'ship' ? action : null;
      return {
        title: 'Order shipped',
        message: ship
          ? `Your order #${orderId} is on its way with ${ship.carrier.trim()}, tracking number ${ship.tracking.trim()}.`
          : `Your order #${orderId} is on its way.`,
      };
    }
    case 'delivered':
      return { title: 'Order delivered', message: `Your order #${orderId} has been delivered. Thank you!` };
    case 'cancelled':
      return {
        title: 'Order cancelled',
        message:
          decision.refundDueCents > 0
            ? `Your order #${orderId} has been cancelled. ${money(decision.refundDueCents)} will be refunded.`
            : `Your order #${orderId} has been cancelled.`,
      };
    case 'refunded':
      return {
        title: 'Refund issued',
        message: `${money(action.kind === 'refund' ? action.amountCents : 0)} for your order #${orderId} has been refunded.`,
      };
  }
}

/**
 * Takes one step of an order's life: decides it by the rules, applies it with an update guarded by
 * what it was decided on (of two people pressing the same button at once, one moves the order and
 * the other is told why it can no longer), puts the units back when it cancels, writes the step to
 * the order's timeline and, where it concerns the shopper, stores a notification for them — all in
 * one transaction — then pushes that notification to their devices.
 */
export async function applyOrderAction(
  shop: Shop,
  orderId: number,
  action: OrderAction,
  who: StepWho,
): Promise<StepResult> {
  for (let attempt = 0; attempt < TRIES; attempt++) {
    const from = await readOrderStep(shop.db.k, orderId);
    if (!from) return { ok: false, status: 404, message: 'Order not found.' };
    const decision = decide(
      {
        state: from.order_status,
        paymentStatus: from.payment_status,
        payType: from.pay_type,
        totalCents: from.total_cents,
        refundedCents: from.refunded_cents,
      },
      action,
      who.actor,
    );
    if (!decision.ok) return { ok: false, status: decision.forbidden ? 403 : 409, message: decision.message };
    const { changes, details } = extras(action, from);
    const to: StepChanges = { order_status: decision.state, payment_status: decision.paymentStatus, ...changes };
    // The shopper who cancelled has just been told so on the screen; everything else is news to them.
    const notice =
      decision.notice && !(who.actor === 'shopper' && decision.notice === 'cancelled') ? decision.notice : null;
    const text = notice ? noticeText(shop, notice, orderId, action, decision) : null;
    const at = shop.now();
    const taken = await shop.db.k.transaction().execute(async (trx) => {
      if (!(await takeStep(trx, from, to))) return null;
      if (decision.restock) await restockOrder(trx, orderId);
      await insertOrderEvent(trx, {
        orderId,
        at,
        actor: who.actor,
        staffId: who.staffId ?? null,
        label: who.label,
        action: action.kind,
        fromState: from.order_status,
        toState: decision.state,
        details: { ...details, payment_status: decision.paymentStatus },
      });
      if (!text) return { notificationId: null };
      const notificationId = await insertNotification(
        trx,
        {
          deviceId: null,
          userId: from.user_id,
          title: text.title,
          message: text.message,
          notifType: ORDER_NOTIF_TYPE,
          value: orderId,
          valuetitle: '',
        },
        at,
      );
      return { notificationId };
    });
    if (!taken) continue; // moved meanwhile: decide again on what it is now
    if (text && taken.notificationId !== null)
      await pushToShopper(shop, from.user_id, taken.notificationId, orderId, text);
    return {
      ok: true,
      order: { ...from, ...to, refunded_cents: to.refunded_cents ?? from.refunded_cents },
      decision,
      notificationId: taken.notificationId,
    };
  }
  return { ok: false, status: 409, message: 'The order changed meanwhile. Reload it and try again.' };
}

async function pushToShopper(
  shop: Shop,
  userId: number,
  notificationId: number,
  orderId: number,
  text: { title: string; message: string },
): Promise<void> {
  try {
    const tokens = await shopperDeviceTokens(shop.db.k, userId);
    const payload = {
      id: String(notificationId),
      title: text.title,
      body: text.message,
      data: { notif_type: String(ORDER_NOTIF_TYPE), value: String(orderId), valuetitle: '' },
    };
    for (const token of tokens) await pushToDevices(shop, payload, token);
  } catch (e) {
    // The notification is stored: the shopper's list shows it whatever became of the push.
    shop.log(`push of notification ${notificationId} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
