import type { KeyValueStore } from '../platform/keyValueStore/types';
import { isRecord, readText } from '../server/read';
import { parseJson } from '../storage/json';
import { StoreKeys } from '../storage/keys';

/**
 * The last order this phone placed, kept so that the screens a shopper lands on after placing it
 * can lead back to it: the emptied cart names it, a checkout reloaded on its payment page shows
 * that page again, and the next checkout offers its address first. It belongs to the shopper who
 * placed it; another shopper signed in on the phone never sees it.
 */
export interface LastOrder {
  userId: string;
  /** The number the server gave: the order itself for cash, the payment's reference for online. */
  orderId: string;
  online: boolean;
  addressId: string;
  placedAt: number;
}

/** For this long after placing, the emptied cart and a reloaded checkout lead back to the order. */
export const LAST_ORDER_LEADS_MS = 30 * 60 * 1000;

export async function rememberLastOrder(store: KeyValueStore, order: LastOrder): Promise<void> {
  await store.setItem(StoreKeys.LAST_ORDER, JSON.stringify(order)).catch(() => undefined);
}

function readLastOrder(text: string | null): LastOrder | null {
  const r = parseJson(text);
  if (!isRecord(r)) return null;
  const userId = readText(r.userId);
  const orderId = readText(r.orderId);
  if (!userId || !orderId || typeof r.placedAt !== 'number') return null;
  return { userId, orderId, online: r.online === true, addressId: readText(r.addressId) ?? '', placedAt: r.placedAt };
}

/** The signed-in shopper's last order, or null (none, another shopper's, or unreadable). */
export async function lastOrderOf(store: KeyValueStore): Promise<LastOrder | null> {
  const [userId, text] = await Promise.all([
    store.getItem(StoreKeys.user_ID).catch(() => null),
    store.getItem(StoreKeys.LAST_ORDER).catch(() => null),
  ]);
  const order = readLastOrder(text);
  return order && userId !== null && order.userId === userId ? order : null;
}

/** The signed-in shopper's order placed within the last half hour, or null. */
export async function recentOrderOf(store: KeyValueStore, now: number): Promise<LastOrder | null> {
  const order = await lastOrderOf(store);
  return order && now - order.placedAt >= 0 && now - order.placedAt < LAST_ORDER_LEADS_MS ? order : null;
}
