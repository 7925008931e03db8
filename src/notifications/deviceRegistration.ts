import type { KeyValueStore } from '../platform/keyValueStore/types';
import type { DeviceInfo } from '../platform/device/types';
import type { ShopApi } from '../server/ShopApi';
import { statusOf } from '../server/ShopApi';
import { StoreKeys } from '../storage/keys';

interface Deps {
  store: KeyValueStore;
  device: DeviceInfo;
  api: ShopApi;
}

/** Registers this installation with the shop server; silent on every failure, tried again next launch. */
export async function sendDeviceId(deps: Deps): Promise<void> {
  try {
    const fcmtoken = await deps.store.getItem(StoreKeys.fcmToken);
    const ID_device = await deps.device.getUniqueId();
    const result = await deps.api.saveDeviceDetails({ ID_device, fcmtoken });
    if (statusOf(result) === 1) await storeDeviceId(deps.store);
  } catch {
    // Nothing is shown; `storeDeviceId` stays absent so the next launch tries again.
  }
}

export function storeDeviceId(store: KeyValueStore): Promise<void> {
  return store.setItem(StoreKeys.storeDeviceId, 'true').catch(() => undefined);
}
