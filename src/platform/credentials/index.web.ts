import type { CredentialStore } from './types';
import { createKeyValueStore, type TextStorage } from '../keyValueStore/index.web';

/**
 * Browsers have no protected storage an app page can use, so the web build keeps credentials in
 * localStorage under their own "secure:" prefix. This is NOT protected: any script on the page's
 * origin can read it. It only keeps them apart from the ordinary store's keys.
 */
export const SECURE_PREFIX = 'secure:';

export function createCredentialStore(storage?: () => TextStorage): CredentialStore {
  const store = createKeyValueStore(storage);
  return {
    get: (key) => store.getItem(SECURE_PREFIX + key),
    set: (key, value) => store.setItem(SECURE_PREFIX + key, value),
    remove: (key) => store.removeItem(SECURE_PREFIX + key),
  };
}
