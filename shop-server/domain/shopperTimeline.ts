/*
 * The steps of an order as its shopper reads them: what the back office wrote to the order's
 * timeline, in the shopper's words. Steps that are only the shop's business are left out.
 */

export type ShopperStep =
  'placed' | 'confirmed' | 'packed' | 'shipped' | 'delivered' | 'cancelled' | 'refunded' | 'paid';

export interface TimelineEvent {
  at: number;
  action: string;
  details: Record<string, unknown>;
}

export interface ShopperTimelineEntry {
  step: ShopperStep;
  at: number;
  text: string;
}

const str = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** One event as a step, or null when the shopper is not shown it; `money` writes an amount in cents. */
export function shopperStep(
  e: TimelineEvent,
  money: (cents: number) => string,
): Omit<ShopperTimelineEntry, 'at'> | null {
  switch (e.action) {
    case 'confirm':
      return { step: 'confirmed', text: 'Order confirmed' };
    case 'pack':
      return { step: 'packed', text: 'Packed' };
    case 'ship': {
      const carrier = str(e.details.carrier);
      const tracking = str(e.details.tracking);
      const parts = [carrier ? `with ${carrier}` : '', tracking ? `tracking number ${tracking}` : ''].filter(Boolean);
      return { step: 'shipped', text: parts.length > 0 ? `Shipped ${parts.join(', ')}` : 'Shipped' };
    }
    case 'deliver':
      return { step: 'delivered', text: 'Delivered' };
    case 'cancel':
      return { step: 'cancelled', text: 'Cancelled' };
    case 'expire':
      return { step: 'cancelled', text: 'Cancelled: not paid in time' };
    case 'refund': {
      const cents = typeof e.details.amount_cents === 'number' ? e.details.amount_cents : 0;
      return { step: 'refunded', text: cents > 0 ? `Refunded ${money(cents)}` : 'Refunded' };
    }
    case 'pay':
      return { step: 'paid', text: 'Paid' };
    case 'collect_cash':
      return { step: 'paid', text: 'Paid in cash' };
    default:
      return null;
  }
}

/** The order's timeline for its shopper: placed first, then each step shown, oldest first. */
export function shopperTimeline(
  placedAt: number,
  events: readonly TimelineEvent[],
  money: (cents: number) => string,
): ShopperTimelineEntry[] {
  const steps: ShopperTimelineEntry[] = [{ step: 'placed', at: placedAt, text: 'Order placed' }];
  for (const e of [...events].sort((x, y) => x.at - y.at)) {
    const step = shopperStep(e, money);
    if (step) steps.push({ ...step, at: e.at });
  }
  return steps;
}
