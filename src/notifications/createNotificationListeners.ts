import type { Services } from '../app/Services';
import type { ShopNavigation } from '../app/useShopNavigation';

/**
 * The push listeners that live with the home screen. Returns the function that removes them.
 * (Being built; until then it registers nothing.)
 */
export function createNotificationListeners(_services: Services, _nav: ShopNavigation): () => void {
  return () => undefined;
}
