import type { Services } from '../shell/Services';
import type { Unsubscribe } from '../platform/push/types';

/** AppRoot's listener for a notification that brings the app from the background; it opens nothing. */
export function registerBackgroundOpenListener(services: Pick<Services, 'push' | 'log'>): Unsubscribe {
  return services.push.onBackgroundOpen((notification) => {
    services.log.info('Notification caused app to open from background state:', notification);
  });
}
