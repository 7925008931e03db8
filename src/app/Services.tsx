/*
 * Defines the set of services that one start of the app shares and hands it to components through
 * a React context. The platform part covers what differs between phone, web and test; the full set
 * adds the shop's own parts on top. A component gets them by calling useServices beneath a
 * ServicesProvider.
 */
import React, { createContext, useContext } from 'react';
import type { KeyValueStore } from '../platform/keyValueStore/types';
import type { CredentialStore } from '../platform/credentials/types';
import type { HttpClient } from '../platform/http/types';
import type { NetworkState } from '../platform/network/types';
import type { PushService } from '../platform/push/types';
import type { DeviceInfo } from '../platform/device/types';
import type { AppRestarter } from '../platform/restart/types';
import type { Clipboard } from '../platform/clipboard/types';
import type { SystemToast } from '../platform/systemToast/types';
import type { LinkOpener } from '../platform/links/types';
import type { Feedback } from '../ui/feedback/types';
import type { ShopApi } from '../server/ShopApi';
import type { ImageUrls } from '../server/images';
import type { SiteSettings } from './settings';
import type { Session } from '../storage/session';
import type { KeyedQueue } from '../storage/KeyedQueue';
import type { CartStore } from '../cart/CartStore';

/** The device services of one platform (phone, web or a test). */
export interface PlatformServices {
  /**
   * Reads and writes are asynchronous and can fail, so callers handle a rejection.
   */
  store: KeyValueStore;
  credentials: CredentialStore;
  http: HttpClient;
  /**
   * Can be asked for the present state as well as followed for changes.
   */
  network: NetworkState;
  push: PushService;
  device: DeviceInfo;
  restarter: AppRestarter;
  clipboard: Clipboard;
  systemToast: SystemToast;
  links: LinkOpener;
  /**
   * The screens' way to tell the shopper something; it shows only if hosts are drawn on the same
   * channels.
   */
  feedback: Feedback;
  /** The platform log; diagnostics only, never a secret. */
  log: { info(...args: unknown[]): void; error(...args: unknown[]): void };
}

/** Everything one start of the app shares; built once per start by the entry point. */
export interface Services extends PlatformServices {
  site: SiteSettings;
  images: ImageUrls;
  api: ShopApi;
  session: Session;
  queue: KeyedQueue;
  cart: CartStore;
}

/**
 * The null default marks a missing provider, which useServices turns into an error.
 */
const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: React.ReactNode }) {
  // Readers are drawn again when a different services object is given, not when something inside
  // it changes.
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/**
 * Throws instead of returning null, so callers can use the result without a check.
 */
export function useServices(): Services {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('useServices outside ServicesProvider');
  return s;
}
