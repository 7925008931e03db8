/*
 * Gathers the browser's implementation of each device service into the one object the app
 * receives, under the same function name and result type as on the phone. Every call builds a
 * fresh set around one store and one clipboard, and the log is shared between calls.
 */
import type { PlatformServices } from './types';
import { createKeyValueStore } from './keyValueStore/index.web';
import { createCredentialStore } from './credentials/index.web';
import { createHttpClient } from './http/index.web';
import { createNetworkState } from './network/index.web';
import { createWebPush } from './push/index.web';
import { createDeviceInfo } from './device/index.web';
import { createRestarter } from './restart/index.web';
import { createClipboard } from './clipboard/index.web';
import { createSystemToast } from './systemToast/index.web';
import { createLinkOpener } from './links/index.web';
import { createShareSheet } from './share/index.web';

const log = {
  info: (...args: unknown[]) => console.log(...args),
  error: (...args: unknown[]) => console.error(...args),
};

/** The browser's device services; push needs the shop server's address for its development channel. */
export function createPlatformServices(baseurl: string): PlatformServices {
  // The device info keeps its random id in this same store, so clearing the store makes the next
  // start create a new id.
  const store = createKeyValueStore();
  // Made ahead of the object because the share sheet is given the same clipboard that the app
  // gets.
  const clipboard = createClipboard();
  return {
    store,
    credentials: createCredentialStore(),
    http: createHttpClient(),
    network: createNetworkState(),
    push: createWebPush(baseurl),
    device: createDeviceInfo(store),
    restarter: createRestarter(),
    clipboard,
    systemToast: createSystemToast(),
    links: createLinkOpener(),
    share: createShareSheet(clipboard),
    log,
  };
}
