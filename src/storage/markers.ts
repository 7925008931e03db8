import type { KeyValueStore } from '../platform/keyValueStore/types';
import { MarkerValues, StoreKeys } from './keys';

export type MarkerKey = keyof typeof MarkerValues;

/** The server's text of a session that lapsed, kept across the restart that follows (see sessionExpiry). */
export const EXPIRY_NOTICE_KEY = 'sessionExpiredNotice';

/** Writes a return marker; resolves once it is stored, so the caller can then navigate or restart. */
export function writeMarker(store: KeyValueStore, marker: MarkerKey): Promise<void> {
  return store.setItem(marker, MarkerValues[marker]);
}

export type MarkerRoute = 'login' | 'address' | 'cart';

/**
 * Handles at most one return marker per start, in the order login, address book, cart; the others
 * stay for a later start. Resolves with the route to open, or null to stay on the home screen.
 */
export async function consumeMarker(store: KeyValueStore): Promise<MarkerRoute | null> {
  const name = await store.getItem(StoreKeys.name);
  const m1 = await store.getItem(StoreKeys._temppage_1);
  const m2 = await store.getItem(StoreKeys._temppage_2);
  const m3 = await store.getItem(StoreKeys._temppage_3);
  if (m2 !== null) {
    await store.removeItem(StoreKeys._temppage_2);
    return 'login';
  }
  if (m3 !== null) {
    await store.removeItem(StoreKeys._temppage_3);
    return name !== null ? 'address' : null;
  }
  if (m1 !== null) {
    await store.removeItem(StoreKeys._temppage_1);
    return 'cart';
  }
  return null;
}
