/*
 * Gathers the phone's implementation of each device service into the one object the app receives.
 * Every call builds a fresh set, and only the log is shared between calls. Most services stand
 * alone; the device info and the restarter are handed others from the set.
 */
import type { PlatformServices } from './types';
import { createKeyValueStore } from './keyValueStore/index.native';
import { createCredentialStore } from './credentials/index.native';
import { createHttpClient } from './http/index.native';
import { createNetworkState } from './network/index.native';
import { createNativePush } from './push/index.native';
import { createDeviceInfo } from './device/index.native';
import { createRestarter } from './restart/index.native';
import { createClipboard } from './clipboard/index.native';
import { createSystemToast } from './systemToast/index.native';
import { createLinkOpener } from './links/index.native';
import { createShareSheet } from './share/index.native';

const log = {
  info: (...args: unknown[]) => console.log(...args),
  error: (...args: unknown[]) => console.error(...args),
};

/** The phone's device services; the base URL is not needed here (FCM has its own). */
export function createPlatformServices(_baseurl: string): PlatformServices {
  // Made first because the device info keeps its fallback id in it; both must use the same store,
  // so that id sits beside the app's other keys.
  const store = createKeyValueStore();
  return {
    store,
    credentials: createCredentialStore(),
    http: createHttpClient(),
    network: createNetworkState(),
    push: createNativePush(),
    device: createDeviceInfo(store),
    restarter: createRestarter(log),
    clipboard: createClipboard(),
    systemToast: createSystemToast(),
    links: createLinkOpener(),
    share: createShareSheet(),
    log,
  };
}
