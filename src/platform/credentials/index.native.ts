import * as SecureStore from 'expo-secure-store';
import type { CredentialStore } from './types';

/** The phone's keystore-backed storage. */
export function createCredentialStore(): CredentialStore {
  return {
    async get(key) {
      try {
        return await SecureStore.getItemAsync(key);
      } catch {
        return null; // unreadable (e.g. the keystore was reset): treated as absent
      }
    },
    set: (key, value) => SecureStore.setItemAsync(key, value),
    remove: (key) => SecureStore.deleteItemAsync(key),
  };
}
