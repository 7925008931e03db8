import type { Services } from '../shell/Services';
import type { ShopNavigation } from '../shell/useShopNavigation';
import type { Unsubscribe } from '../platform/push/types';
import { localNotificationFor, shopChannel } from './pushChannel';

type Deps = Pick<Services, 'push' | 'log'>;

/**
 * The push listeners that live with the home screen. Returns the function that removes them; the
 * home screen calls it when it goes away, so a home screen created afresh (after the device was
 * offline) never leaves a second set behind.
 */
export function createNotificationListeners(services: Deps, nav: Pick<ShopNavigation, 'goTo'>): () => void {
  const { push, log } = services;
  let removed = false;
  const subscriptions: Unsubscribe[] = [];

  // notificationListener
  subscriptions.push(
    push.onForegroundNotification((notification) => {
      log.info('1 onNotification:', notification);
      attempt(
        () => push.displayNotification(localNotificationFor(notification)),
        (e) => log.error('displayNotification failed', e),
      );
    }),
  );

  attempt(
    () => push.createChannel(shopChannel),
    (e) => log.error('createChannel failed', e),
  );

  // notificationOpenedListener
  subscriptions.push(
    push.onNotificationOpened((notification) => {
      attempt(
        () => push.clearDeliveredNotifications(),
        (e) => log.error('clearDeliveredNotifications failed', e),
      );
      log.info('2 onNotificationOpened:', notification);
      nav.goTo('Notifications');
    }),
  );

  void (async () => {
    const initial = await push.getInitialNotification().catch(() => null);
    if (removed) return;
    if (initial) nav.goTo('Notifications');
    // messageListener: data-only messages are received and ignored.
    subscriptions.push(push.onDataMessage(() => undefined));
  })();

  return () => {
    removed = true;
    for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
  };
}

/** Runs a push call whose failure must not reach the shopper: it goes to the error log. */
function attempt(call: () => Promise<unknown>, onError: (e: unknown) => void): void {
  try {
    call().catch(onError);
  } catch (e) {
    onError(e);
  }
}
