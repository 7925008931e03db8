import { percentOfCents } from './money';

/** What a cart's sum costs to deliver and in tax, as the shop's settings say. */
export interface PricingRules {
  /** From this sum on, delivery is free. */
  freeDeliveryMinCents: number;
  deliveryFeeCents: number;
  /** The tax rate in basis points; null where the shop charges no tax. */
  taxBasisPoints: number | null;
}

/** Delivery (free above the threshold and on an empty cart), tax on the items and the total. */
export function cartTotals(subtotal: number, rules: PricingRules) {
  const delivery = subtotal === 0 || subtotal >= rules.freeDeliveryMinCents ? 0 : rules.deliveryFeeCents;
  const tax = rules.taxBasisPoints === null ? 0 : percentOfCents(subtotal, rules.taxBasisPoints);
  return { subtotal, delivery, tax, total: subtotal + delivery + tax };
}
