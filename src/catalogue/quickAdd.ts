import type { CartStore } from '../cart/CartStore';
import { cartItem } from '../cart/createCartStore';
import type { ShopNavigation } from '../shell/useShopNavigation';
import type { Feedback } from '../ui/feedback/types';
import { hasVariant, type ProductSummary } from './ProductSummary';

export interface QuickAddDeps {
  cart: CartStore;
  feedback: Feedback;
  nav: ShopNavigation;
  log?: { error(...a: unknown[]): void };
}

/**
 * The one-tap add of tiles and home section cards: a product with variants goes to its page
 * instead; any other product replaces its cart line with one of quantity 1 at the end. The
 * message does not wait for the write (the cart queue keeps quick adds in order).
 */
export function quickAdd(deps: QuickAddDeps, product: ProductSummary): void {
  if (hasVariant(product)) {
    deps.feedback.flash({
      message: 'Select Product Variant',
      type: 'warning',
      icon: 'success',
      position: 'top',
      duration: 2000,
    });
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
  deps.cart.addToCart(line).catch((e: unknown) => deps.log?.error('cart write failed', e));
  deps.feedback.flash({ message: 'Product added to your cart !', type: 'success', position: 'top', duration: 1200 });
}
