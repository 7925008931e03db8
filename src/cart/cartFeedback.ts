import type { Feedback } from '../ui/feedback/types';
import type { CartItem, CartStore } from './CartStore';

export const CartTexts = {
  added: 'Product added to your cart !',
  notSaved: 'Your cart could not be saved. Please try again!',
} as const;

/** Tells the shopper that a change of the cart was not stored (full browser storage, a store error). */
export function tellCartNotSaved(deps: { feedback: Feedback; log?: { error(...a: unknown[]): void } }, e: unknown) {
  deps.log?.error('cart write failed', e);
  deps.feedback.flash.error(CartTexts.notSaved);
}

/**
 * Adds a line and says so once it is stored; a write that fails is reported instead, and the cart
 * (and so its badge) stays as it was. Resolves with whether the line was stored.
 */
export async function addToCartAndTell(
  deps: { cart: CartStore; feedback: Feedback; log?: { error(...a: unknown[]): void } },
  line: CartItem,
): Promise<boolean> {
  try {
    await deps.cart.addToCart(line);
  } catch (e) {
    tellCartNotSaved(deps, e);
    return false;
  }
  deps.feedback.flash.addedToCart(CartTexts.added);
  return true;
}
