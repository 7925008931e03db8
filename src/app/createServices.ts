import type { PlatformServices } from '../platform/types';
import type { Services } from '../shell/Services';
import type { SiteSettings } from '../shell/settings';
import { createKeyedQueue } from '../storage/KeyedQueue';
import { createSession, followSessionOfOtherTabs } from '../storage/session';
import { createTabSync } from '../platform/tabs';
import { createShopApi } from '../server/ShopApi';
import { imageUrls } from '../server/images';
import { expireSession } from '../server/sessionExpiry';
import { signOutEndingToken } from '../server/signOut';
import { createCartStore } from '../cart/createCartStore';

/** Builds the services of one start of the app. Nothing here keeps state at import time. */
export function createServices(platform: PlatformServices, site: SiteSettings): Services {
  // Browser tabs of the shop share the store: one queue per key across them, and a shopper
  // signing in or out in one tab is followed by the others.
  const queue = createKeyedQueue(createTabSync());
  followSessionOfOtherTabs(queue, () => platform.restarter.restart());
  const stored = createSession(platform.store, platform.credentials);
  const api = createShopApi({
    baseurl: site.baseurl,
    http: platform.http,
    readShopper: () => stored.readShopper(),
    onSessionExpired: (statusmsg) => {
      void expireSession({ ...platform, session: stored }, statusmsg);
    },
  });
  const session = { ...stored, signOut: signOutEndingToken(stored, api) };
  const cart = createCartStore({ store: platform.store, queue, api });
  return { ...platform, site, images: imageUrls(site.baseurl), api, session, queue, cart };
}
