import * as Application from 'expo-application';
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';
import type { KeyValueStore } from '../keyValueStore/types';
import type { DeviceInfo } from './types';
import { DEVICE_ID_KEY, randomId } from './randomId';

/** The Android id; where the platform gives none, a random id made once and kept in the store. */
export function createDeviceInfo(store: KeyValueStore): DeviceInfo {
  let known: Promise<string> | null = null;
  const fromStore = async () => {
    const kept = await store.getItem(DEVICE_ID_KEY);
    if (kept) return kept;
    const made = randomId();
    await store.setItem(DEVICE_ID_KEY, made);
    return made;
  };
  const read = async () => {
    try {
      const id = Platform.OS === 'android' ? Application.getAndroidId() : await Application.getIosIdForVendorAsync();
      if (id) return id;
    } catch {
      // fall through to the kept id
    }
    return fromStore();
  };
  return {
    languages() {
      try {
        return getLocales().map((l) => l.languageTag);
      } catch {
        return [];
      }
    },
    getUniqueId() {
      known ??= read().catch((e) => {
        known = null; // a failed store write: try again next time
        throw e;
      });
      return known;
    },
  };
}
