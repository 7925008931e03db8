import type { PlatformServices } from '../platform/types';
import type { Services } from '../shell/Services';
import type { SiteSettings } from '../shell/settings';
import { createKeyedQueue } from '../storage/KeyedQueue';
import { createSession, followSessionOfOtherTabs } from '../storage/session';
import { createTabSync } from '../platform/tabs';
import { createShopApi } from '../server/ShopApi';
import { imageUrls } from '../server/images';
import { expireSession } from './lifecycle/sessionExpiry';
import { signOutEndingToken } from '../server/signOut';
import { createCartStore } from '../cart/createCartStore';
import type { Feedback } from '../ui/feedback/types';
import { currentLanguage } from '../ui/i18n';
import { createAppLife } from './lifecycle';

/**
 * Builds the services of one start of the app over the device's services and this start's feedback.
 * Nothing here keeps state at import time.
 */
export function createServices(platform: PlatformServices, site: SiteSettings, feedback: Feedback): Services {
  // Browser tabs of the shop share the store: one queue per key across them, and a shopper
  // signing in or out in one tab is followed by the others.
  const queue = createKeyedQueue(createTabSync());
  followSessionOfOtherTabs(queue, () => platform.restarter.restart());
  const stored = createSession(platform.store, platform.credentials);
  const api = createShopApi({
    baseurl: site.baseurl,
    http: platform.http,
    readShopper: () => stored.readShopper(),
    language: currentLanguage,
    onSessionExpired: (statusmsg) => {
      void expireSession({ ...platform, feedback, session: stored }, statusmsg);
    },
  });
  const session = { ...stored, signOut: signOutEndingToken(stored, api) };
  const cart = createCartStore({ store: platform.store, queue, api });
  const services = { ...platform, feedback, site, images: imageUrls(site.baseurl), api, session, queue, cart };
  return { ...services, life: createAppLife(services) };
}
