import type { ApiAnswer, ApiResult } from '../server/ShopApi';
import { readNumber, readText } from '../server/read';
import type { OrderAttempts } from './orderAttempts';
import type { Feedback } from '../ui/feedback/types';
import { t } from '../ui/i18n';

/** One cart line, written with exactly these seven fields in this order. */
export interface CartItem {
  id: string | number;
  title: string;
  image: string;
  price_only: number;
  currency: string;
  quantity: number;
  stockquantity: number;
}

/** A stored line: the seven fields, plus whatever else a sync answer brought (kept untouched). */
export type StoredCartItem = CartItem & Record<string, unknown>;

/** The seven fields, in order; numbers served as text are read as numbers. */
export function cartItem(source: CartItem | StoredCartItem, quantity: number): CartItem {
  return {
    id: source.id,
    title: readText(source.title) ?? '',
    image: readText(source.image) ?? '',
    price_only: readNumber(source.price_only) ?? 0,
    currency: readText(source.currency) ?? '',
    quantity,
    stockquantity: readNumber(source.stockquantity) ?? 0,
  };
}

/** A pricing answer, and the cart text its prices stand for (undefined: no cart now stored). */
export interface PricedCart {
  result: ApiResult;
  cartText: string | null | undefined;
}

/**
 * Every operation on the stored cart `CART`. Each change joins the serial queue for `CART`, so its
 * read, change and write completes before the next change of the cart begins. A change resolves
 * once it is stored and rejects when the write fails: the cart is then as it was.
 */
export interface CartStore {
  addToCart(item: CartItem): Promise<void>;
  /** Changes the line with that id if the cart still holds one; the stored list after it. */
  changeQuantity(quantity: number, line: CartItem): Promise<StoredCartItem[]>;
  /** Takes the line (its whole record) out of the stored cart; the stored list after it. */
  removeItem(line: StoredCartItem): Promise<StoredCartItem[]>;
  removeAll(): Promise<void>;
  /**
   * Calls listener with the stored list (empty when none) after every change of the cart, this
   * copy's or another tab's. Returns the function that stops it.
   */
  subscribe(listener: (lines: StoredCartItem[]) => void): () => void;
  /** Lines (not units) in the stored cart; null when no cart is stored. */
  cartCount(): Promise<number | null>;
  /** The stored text, character for character; null when no cart is stored. */
  cartText(): Promise<string | null>;
  /** The stored list (empty when absent or unreadable). */
  readCart(): Promise<StoredCartItem[]>;
  hasCart(): Promise<boolean>;
  /** Replaces the cart with the server's copy on status 1; the new list, or null when nothing changed. */
  syncCart(): Promise<StoredCartItem[] | null>;
  /** The items' total from which delivery is free, as the last sync told it; undefined when it did not. */
  freeDeliveryMin(): number | undefined;
  /**
   * Prices the cart. `beforeStore` runs with the status-1 answer before its `cartItems` replaces
   * the cart (checkout takes the totals first), and may veto the write by returning false.
   */
  syncCartFinal(beforeStore?: (summary: ApiAnswer) => boolean): Promise<PricedCart>;
  /** The idempotency keys of this start's checkout attempts. */
  readonly attempts: OrderAttempts;
}

export const CartTexts = {
  get added() {
    return t('productAddedToYourCart');
  },
  get notSaved() {
    return t('yourCartCouldNotBeSaved');
  },
};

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
