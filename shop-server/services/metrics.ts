import type { Shop } from './shop';

/** What the shop counts of its business, for the metrics endpoint. */
export interface BusinessCounters {
  ordersPlaced(): void;
  paymentsConfirmed(): void;
}

// By shop, not global: one process may run many shops (the tests do), each with its own figures.
const countersOf = new WeakMap<Shop, BusinessCounters>();

export function attachCounters(shop: Shop, counters: BusinessCounters): void {
  countersOf.set(shop, counters);
}

/** An order was placed (once per order, retries of the same attempt not counted again). */
export function countOrderPlaced(shop: Shop): void {
  countersOf.get(shop)?.ordersPlaced();
}

/** An online payment was confirmed and its order marked paid. */
export function countPaymentConfirmed(shop: Shop): void {
  countersOf.get(shop)?.paymentsConfirmed();
}
