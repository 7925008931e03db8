/*
 * Keeps the app's plain keys in AsyncStorage. Reads never reject, but a failed write or removal
 * rejects to the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore } from './types';

export function createKeyValueStore(): KeyValueStore {
  return {
    async getItem(key) {
      try {
        return await AsyncStorage.getItem(key);
      } catch {
        return null; // a failed read counts as absent
      }
    },
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
    // Copies the pairs and the keys below, since the interface's are read-only and the library's
    // types want mutable arrays.
    multiSet: (pairs) => AsyncStorage.multiSet(pairs.map(([k, v]) => [k, v] as [string, string])),
    multiRemove: (keys) => AsyncStorage.multiRemove([...keys]),
  };
}
