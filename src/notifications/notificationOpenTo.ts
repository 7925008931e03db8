import type { ShopNavigation } from '../shell/useShopNavigation';
import type { Id } from '../server/endpoints';
import { readNumber, readText } from '../server/read';

/** Where a notification entry leads; the server sends `notif_type` as a number or as text. */
export function notificationOpenTo(
  nav: Pick<ShopNavigation, 'goTo'>,
  notif_type: unknown,
  value: unknown,
  valuetitle: unknown,
): void {
  const id: Id = typeof value === 'number' || typeof value === 'string' ? value : '';
  const title = readText(valuetitle) ?? '';
  // A missing or unreadable type reads as 0, which names no destination.
  switch (readNumber(notif_type) ?? 0) {
    case 1:
      nav.goTo('signup');
      return;
    case 2:
      nav.goTo('login');
      return;
    case 3:
      nav.goTo('offers');
      return;
    case 4:
      nav.goTo('product', { prop_id: id, prop_title: title });
      return;
    case 5:
      nav.goTo('category', { id, title });
      return;
    case 6:
      nav.goTo('ProductsInBrands', { id, title });
      return;
    case 8:
      // News of one of the shopper's orders (confirmed, shipped, delivered, cancelled, refunded).
      if (id !== '') nav.goTo('orderdetails', { ID: id });
      return;
    default:
      // Types this build does not know lead nowhere rather than to a guess.
      return;
  }
}
