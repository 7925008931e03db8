/*
 * The order's life in one place: which step may follow which, who may take it, and what it does
 * beside moving the state (units back on the shelf, money to return, a word to the shopper).
 * Plain rules over plain values: the code that stores an order applies a decision with an update
 * guarded by the state it leaves, so of two people pressing one button at once, one wins.
 *
 * The state is the order's `order_status` text, which the shopper's app shows as it stands.
 */

import { priceText } from './amounts';

export const ORDER_STATES = {
  awaitingPayment: 'Awaiting payment',
  placed: 'Placed',
  confirmed: 'Confirmed',
  packed: 'Packed',
  shipped: 'Shipped',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
} as const;

export type OrderState = (typeof ORDER_STATES)[keyof typeof ORDER_STATES];

export const PAYMENT_STATES = {
  pending: 'Pending',
  paid: 'Paid',
  /** The shopper left the payment page without paying: the order is cancelled. */
  cancelled: 'Payment cancelled',
  /** Money taken for an order that will not be delivered, not yet returned. */
  refundDue: 'Refund initiated',
  /** An online order not paid within the hold: cancelled, its units back on the shelf. */
  expired: 'Payment expired',
  partlyRefunded: 'Partly refunded',
  refunded: 'Refunded',
  /** A cash order cancelled before any cash changed hands. */
  notDue: 'Not due',
} as const;

export type PaymentState = (typeof PAYMENT_STATES)[keyof typeof PAYMENT_STATES];

/** Who asks: the back office's two roles, the shopper in the app, or the shop itself (payment callbacks, jobs). */
export type Actor = 'owner' | 'staff' | 'shopper' | 'system';

export type OrderAction =
  | { kind: 'confirm' }
  | { kind: 'pack' }
  | { kind: 'ship'; carrier: string; tracking: string }
  | { kind: 'deliver' }
  | { kind: 'cancel'; reason?: string }
  /** Cash on delivery: the cash the courier or the counter took. */
  | { kind: 'collect_cash'; amountCents: number }
  /** The provider confirmed the payment of an online order. */
  | { kind: 'pay' }
  /** The payment hold ran out. */
  | { kind: 'expire' }
  /** The shopper left the payment page without paying. */
  | { kind: 'abandon_payment' }
  /** Money given back through the provider: the whole remainder or part of it. */
  | { kind: 'refund'; amountCents: number };

export type ActionKind = OrderAction['kind'];

/** What the rules read of an order. */
export interface OrderFacts {
  state: OrderState | string;
  paymentStatus: PaymentState | string;
  /** 1 online payment; anything else cash on delivery. */
  payType: number;
  totalCents: number;
  /** Already returned to the shopper. */
  refundedCents: number;
}

/** Kinds of event the shopper hears of (a notification and a push). */
export type ShopperNotice = 'confirmed' | 'shipped' | 'delivered' | 'cancelled' | 'refunded';

export interface Decision {
  ok: true;
  state: OrderState;
  paymentStatus: PaymentState;
  /** The order's units go back on the shelf (once: only the step into Cancelled does it). */
  restock: boolean;
  /** Paid money that must now be returned through the provider (cents), 0 when none. */
  refundDueCents: number;
  notice: ShopperNotice | null;
}

export interface Refusal {
  ok: false;
  message: string;
  /** The actor may never take this step (as opposed to: not in the order's state now). */
  forbidden: boolean;
}

const S = ORDER_STATES;
const P = PAYMENT_STATES;

const STAFF: readonly Actor[] = ['owner', 'staff'];
const isOnline = (o: OrderFacts) => o.payType === 1;
const hasPaid = (o: OrderFacts) => o.paymentStatus === P.paid || o.paymentStatus === P.partlyRefunded;

/** Before it ships, an order may be cancelled. */
const CANCELLABLE: readonly string[] = [S.awaitingPayment, S.placed, S.confirmed, S.packed];

/** The step that follows each fulfilment state, and the action that takes it. */
const FORWARD: Record<string, { from: readonly string[]; to: OrderState; notice: ShopperNotice | null }> = {
  confirm: { from: [S.placed], to: S.confirmed, notice: 'confirmed' },
  pack: { from: [S.confirmed], to: S.packed, notice: null },
  ship: { from: [S.packed], to: S.shipped, notice: 'shipped' },
  deliver: { from: [S.shipped], to: S.delivered, notice: 'delivered' },
};

const refuse = (message: string, forbidden = false): Refusal => ({ ok: false, message, forbidden });

const move = (o: OrderFacts, state: OrderState, changes: Partial<Omit<Decision, 'ok' | 'state'>> = {}): Decision => ({
  ok: true,
  state,
  paymentStatus: (changes.paymentStatus ?? o.paymentStatus) as PaymentState,
  restock: changes.restock ?? false,
  refundDueCents: changes.refundDueCents ?? 0,
  notice: changes.notice ?? null,
});

function rolesFor(kind: ActionKind): readonly Actor[] {
  switch (kind) {
    case 'confirm':
    case 'pack':
    case 'ship':
    case 'deliver':
    case 'collect_cash':
      return STAFF;
    case 'cancel':
      return ['owner', 'staff', 'shopper', 'system'];
    case 'refund':
      return ['owner', 'system'];
    case 'pay':
    case 'expire':
      return ['system'];
    case 'abandon_payment':
      return ['system', 'shopper'];
  }
}

/** Whether `actor` may take `action` on the order, and if so what follows. */
export function decide(o: OrderFacts, action: OrderAction, actor: Actor): Decision | Refusal {
  if (!rolesFor(action.kind).includes(actor))
    return refuse(`You are not allowed to ${describe(action.kind)} orders.`, true);
  const state = o.state;
  switch (action.kind) {
    case 'confirm':
    case 'pack':
    case 'ship':
    case 'deliver': {
      const step = FORWARD[action.kind];
      if (!step.from.includes(state)) {
        return refuse(`An order that is ${state} cannot be ${pastTense(action.kind)}.`);
      }
      if (action.kind === 'confirm' && isOnline(o) && !hasPaid(o)) return refuse('This order is not paid yet.');
      if (action.kind === 'ship' && (!action.carrier.trim() || !action.tracking.trim())) {
        return refuse('Enter the carrier and the tracking number to ship this order.');
      }
      return move(o, step.to, { notice: step.notice });
    }
    case 'cancel': {
      if (!CANCELLABLE.includes(state)) return refuse(`An order that is ${state} cannot be cancelled.`);
      if (actor === 'shopper' && state !== S.placed && state !== S.awaitingPayment && state !== S.confirmed) {
        return refuse('This order is already being packed and can no longer be cancelled.');
      }
      // Only money paid online goes back through the provider; cash is never taken before shipping.
      const paid = isOnline(o) && hasPaid(o) ? o.totalCents - o.refundedCents : 0;
      const paymentStatus =
        paid > 0
          ? P.refundDue
          : o.paymentStatus === P.pending
            ? isOnline(o)
              ? P.cancelled
              : P.notDue
            : o.paymentStatus;
      return move(o, S.cancelled, {
        paymentStatus: paymentStatus as PaymentState,
        restock: true,
        refundDueCents: paid,
        notice: 'cancelled',
      });
    }
    case 'collect_cash': {
      if (isOnline(o)) return refuse('This order was paid online; there is no cash to collect.');
      if (state === S.cancelled) return refuse('This order was cancelled; there is no cash to collect.');
      // The courier takes the cash on the doorstep: not before the order has left the shop.
      if (state !== S.shipped && state !== S.delivered) return refuse('Cash is collected once the order has shipped.');
      if (o.paymentStatus !== P.pending) return refuse('The cash for this order was already collected.');
      if (!Number.isInteger(action.amountCents) || action.amountCents <= 0)
        return refuse('Enter the amount collected.');
      if (action.amountCents !== o.totalCents) {
        return refuse(`The amount collected must be the order's total (${formatRupees(o.totalCents)}).`);
      }
      return move(o, state as OrderState, { paymentStatus: P.paid });
    }
    case 'pay':
      if (state !== S.awaitingPayment || o.paymentStatus !== P.pending)
        return refuse('This order is not awaiting payment.');
      return move(o, S.placed, { paymentStatus: P.paid });
    case 'expire':
      if (state !== S.awaitingPayment || o.paymentStatus !== P.pending)
        return refuse('This order is not awaiting payment.');
      return move(o, S.cancelled, { paymentStatus: P.expired, restock: true });
    case 'abandon_payment':
      if (state !== S.awaitingPayment || o.paymentStatus !== P.pending)
        return refuse('This order is not awaiting payment.');
      return move(o, S.cancelled, { paymentStatus: P.cancelled, restock: true });
    case 'refund': {
      if (!isOnline(o)) return refuse('Only online payments are refunded here; return the cash by hand.');
      if (!hasPaid(o) && o.paymentStatus !== P.refundDue) return refuse('Nothing has been paid for this order.');
      const left = o.totalCents - o.refundedCents;
      if (!Number.isInteger(action.amountCents) || action.amountCents <= 0) return refuse('Enter an amount to refund.');
      if (action.amountCents > left) return refuse(`At most ${formatRupees(left)} can still be refunded.`);
      const whole = action.amountCents === left;
      return move(o, state as OrderState, {
        paymentStatus: whole ? P.refunded : o.paymentStatus === P.refundDue ? P.refundDue : P.partlyRefunded,
        notice: 'refunded',
      });
    }
  }
}

/** The actions `actor` could take on the order now (what the back office offers as buttons). */
export function allowedActions(o: OrderFacts, actor: Actor): ActionKind[] {
  const probes: OrderAction[] = [
    { kind: 'confirm' },
    { kind: 'pack' },
    { kind: 'ship', carrier: 'x', tracking: 'x' },
    { kind: 'deliver' },
    { kind: 'cancel' },
    { kind: 'collect_cash', amountCents: o.totalCents },
    { kind: 'refund', amountCents: Math.max(1, o.totalCents - o.refundedCents) },
  ];
  return probes.filter((a) => decide(o, a, actor).ok).map((a) => a.kind);
}

/** Orders in these states still count as stock taken and as sales. */
export const isLive = (state: string) => state !== S.cancelled && state !== S.awaitingPayment;

function describe(kind: ActionKind): string {
  return kind === 'collect_cash' ? 'record cash for' : kind.replace('_', ' ');
}

function pastTense(kind: 'confirm' | 'pack' | 'ship' | 'deliver'): string {
  return { confirm: 'confirmed', pack: 'packed', ship: 'shipped', deliver: 'delivered' }[kind];
}

function formatRupees(cents: number): string {
  return priceText('₹', cents);
}
