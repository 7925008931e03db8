import React, { createContext, useContext } from 'react';
import type { PlatformServices } from '../platform/types';
import type { ShopApi } from '../server/ShopApi';
import type { ImageUrls } from '../server/images';
import type { SiteSettings } from './settings';
import type { Session } from '../storage/session';
import type { KeyedQueue } from '../storage/KeyedQueue';
import type { Feedback } from '../ui/feedback/types';
import type { AppLife } from './lifecycle';

/**
 * Everything one start of the app shares; built once per start by the entry point. A feature that
 * offers a service of its own to the others adds its member to this interface from its own folder
 * (`declare module '../shell/Services'`), so the shell never names a feature.
 */
export interface Services extends PlatformServices {
  site: SiteSettings;
  images: ImageUrls;
  api: ShopApi;
  session: Session;
  queue: KeyedQueue;
  /** Flash messages, toasts and dialogs of this start. */
  feedback: Feedback;
  life: AppLife;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: React.ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('useServices outside ServicesProvider');
  return s;
}
