/*
 * Gathers the device services into one type, so code that receives it can work without knowing
 * which platform supplied them. Every field is required: a platform lacking a feature still
 * provides an object that says so or does nothing, as the web's system toast does with available
 * set to false.
 */
import type { KeyValueStore } from './keyValueStore/types';
import type { CredentialStore } from './credentials/types';
import type { HttpClient } from './http/types';
import type { NetworkState } from './network/types';
import type { PushService } from './push/types';
import type { DeviceInfo } from './device/types';
import type { AppRestarter } from './restart/types';
import type { Clipboard } from './clipboard/types';
import type { SystemToast } from './systemToast/types';
import type { LinkOpener } from './links/types';
import type { ShareSheet } from './share/types';

/** The device services of one platform (phone, web or a test). */
export interface PlatformServices {
  store: KeyValueStore;
  credentials: CredentialStore;
  http: HttpClient;
  network: NetworkState;
  push: PushService;
  device: DeviceInfo;
  restarter: AppRestarter;
  clipboard: Clipboard;
  systemToast: SystemToast;
  links: LinkOpener;
  share: ShareSheet;
  /** The platform log; diagnostics only, never a secret. */
  log: { info(...args: unknown[]): void; error(...args: unknown[]): void };
}
