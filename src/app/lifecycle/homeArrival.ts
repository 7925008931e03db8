import type { Services } from '../../shell/Services';
import type { HomeArrival } from '../../shell/lifecycle';
import { checkPermission } from '../../notifications/pushToken';
import { createNotificationListeners } from '../../notifications/createNotificationListeners';
import { consumeMarker } from '../../storage/markers';

type Deps = Pick<Services, 'push' | 'store' | 'log'>;

/**
 * The home screen's mount, once per home screen (after every start, and again when the navigator
 * is made anew after the device was offline), in this order: the push routine once more, the push
 * listeners, the screen's focus subscription, then the return markers: the first one present
 * opens its screen over home; with none the storefront shows.
 */
export function homeMounted(services: Deps, home: HomeArrival): () => void {
  // Not awaited and nothing on screen waits for it: out of the way of the first frames.
  setTimeout(() => void checkPermission(services, { logRejection: true }), 0);
  const removeListeners = createNotificationListeners(services, home.nav);
  const removeFocus = home.watchFocus();
  void consumeMarker(services.store).then(
    (route) => {
      if (route) home.nav.goTo(route);
      else home.stay();
    },
    (e: unknown) => {
      services.log.error('return marker check failed', e);
      home.stay();
    },
  );
  return () => {
    removeFocus();
    removeListeners();
  };
}
