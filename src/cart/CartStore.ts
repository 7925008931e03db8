import type { ApiAnswer, ApiResult } from '../server/ShopApi';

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

export type SyncFinalResult =
  { ok: true; summary: ApiAnswer; status: number | undefined } | { ok: false; result: ApiResult };

/**
 * Every operation on the stored cart `CART`. Each one joins the serial queue for `CART`, so its
 * read, change and write completes before the next operation on the cart begins.
 */
export interface CartStore {
  addToCart(item: CartItem): Promise<void>;
  changeQuantity(quantity: number, line: CartItem): Promise<StoredCartItem[]>;
  removeItem(line: StoredCartItem, shownList: StoredCartItem[]): Promise<StoredCartItem[]>;
  removeAll(): Promise<void>;
  /** Lines (not units) in the stored cart; null when no cart is stored. */
  cartCount(): Promise<number | null>;
  /** The stored text, character for character; null when no cart is stored. */
  cartText(): Promise<string | null>;
  /** The stored list (empty when absent or unreadable). */
  readCart(): Promise<StoredCartItem[]>;
  hasCart(): Promise<boolean>;
  /** Replaces the cart with the server's copy on status 1; the new list, or null when nothing changed. */
  syncCart(): Promise<StoredCartItem[] | null>;
  /**
   * Prices the cart. `beforeStore` runs with the status-1 answer before its `cartItems` replaces
   * the cart (checkout takes the totals first), and may veto the write by returning false.
   */
  syncCartFinal(beforeStore?: (summary: ApiAnswer) => boolean): Promise<ApiResult>;
}
