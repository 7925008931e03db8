import { addToCartAndTell, cartItem, type CartStore } from '../cart/CartStore';
import type { ShopNavigation } from '../shell/useShopNavigation';
import type { Feedback } from '../ui/feedback/types';
import { hasVariant, type ProductSummary } from './ProductSummary';
import { t } from '../ui/i18n';

export interface QuickAddDeps {
  cart: CartStore;
  feedback: Feedback;
  nav: ShopNavigation;
  log?: { error(...a: unknown[]): void };
}

/**
 * The one-tap add of tiles and home section cards: a product with variants goes to its page
 * instead; any other product replaces its cart line with one of quantity 1 at the end (the cart
 * queue keeps quick adds in order).
 */
export function quickAdd(deps: QuickAddDeps, product: ProductSummary): void {
  if (hasVariant(product)) {
    deps.feedback.flash.chooseVariant(t('selectProductVariant'));
    deps.nav.push('product', { prop_id: product.id, prop_title: product.title });
    return;
  }
  const line = cartItem(
    {
      id: product.id,
      title: product.title,
      image: product.image,
      price_only: product.price_only,
      currency: product.currency,
      quantity: 1,
      stockquantity: product.stockquantity,
    },
    1,
  );
  // The message waits for the store: a write that fails is told as such, and the badge stays right.
  void addToCartAndTell(deps, line);
}
