import type { KeyValueStore } from '../keyValueStore/types';
import type { DeviceInfo } from './types';
import { DEVICE_ID_KEY, randomId } from './randomId';

/** A browser has no device id: a random one is made on first use and kept in the store (localStorage). */
export function createDeviceInfo(store: KeyValueStore): DeviceInfo {
  let known: Promise<string> | null = null;
  const read = async () => {
    const kept = await store.getItem(DEVICE_ID_KEY);
    if (kept) return kept;
    const made = randomId();
    await store.setItem(DEVICE_ID_KEY, made);
    return made;
  };
  return {
    languages() {
      const nav = typeof navigator === 'undefined' ? undefined : navigator;
      const list = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
      return [...list];
    },
    getUniqueId() {
      known ??= read().catch((e) => {
        known = null;
        throw e;
      });
      return known;
    },
  };
}
