import type { KeyValueStore } from '../platform/keyValueStore/types';
import type { KeyedQueue } from '../storage/KeyedQueue';
import { StoreKeys } from '../storage/keys';
import { parseJson } from '../storage/json';
import { isRecord, readNumber, readText } from '../server/read';
import { statusOf, type ApiAnswer, type ApiResult, type ShopApi } from '../server/ShopApi';
import type { CartItem, CartStore, StoredCartItem } from './CartStore';

/**
 * The cart lives only on the phone, as the JSON text of a list under `CART`.
 *
 * Ordering: every operation runs in the `CART` queue, so two quick adds from two tiles both land.
 * The syncs do not hold the queue while their request is out (a slow server would otherwise
 * stall every add); instead their answer is written only if the cart still holds the very text
 * that was sent. A cart the shopper changed meanwhile, or one emptied by an accepted order, is
 * left as it is: the newer change wins and the next sync brings the server's view of it.
 */
export function createCartStore(deps: { store: KeyValueStore; queue: KeyedQueue; api: ShopApi }): CartStore {
  const { store, queue, api } = deps;
  const inQueue = <T>(task: () => Promise<T>) => queue.run(StoreKeys.CART, task);

  const readList = async (): Promise<StoredCartItem[] | null> => {
    const parsed = parseJson(await store.getItem(StoreKeys.CART));
    return Array.isArray(parsed) ? (parsed.filter(isRecord) as StoredCartItem[]) : null;
  };
  const writeList = (list: unknown[]) => store.setItem(StoreKeys.CART, JSON.stringify(list));
  const sameId = (a: unknown, b: unknown) => a === b;

  /** Writes a sync answer's list only if the cart still holds what was sent. */
  const storeIfUnchanged = (sent: string | null, items: unknown[]) =>
    inQueue(async () => {
      const now = await store.getItem(StoreKeys.CART);
      if (now !== sent) return null;
      // Only records are cart lines; a null or a number from the server would be stored as one.
      const lines = items.filter(isRecord) as StoredCartItem[];
      await writeList(lines);
      return lines;
    });

  return {
    addToCart: (item) =>
      inQueue(async () => {
        const list = await readList();
        const kept = list ? list.filter((e) => !sameId(e.id, item.id)) : [];
        await writeList([...kept, cartItem(item, item.quantity)]);
      }),

    changeQuantity: (quantity, line) =>
      inQueue(async () => {
        const record = cartItem(line, quantity);
        const list = await readList();
        const next = list ? list.map((e) => (sameId(e.id, record.id) ? record : e)) : [record];
        await writeList(next);
        return next as StoredCartItem[];
      }),

    removeItem: (line, shownList) =>
      inQueue(async () => {
        const text = JSON.stringify(line);
        const kept = shownList.filter((e) => JSON.stringify(e) !== text);
        if (shownList.length > 1) await writeList(kept);
        else await store.removeItem(StoreKeys.CART);
        return shownList.length > 1 ? kept : [];
      }),

    removeAll: () => inQueue(() => store.removeItem(StoreKeys.CART)),

    cartCount: async () => {
      const text = await store.getItem(StoreKeys.CART);
      if (text === null) return null;
      const parsed = parseJson(text);
      return Array.isArray(parsed) ? parsed.length : null;
    },

    cartText: () => store.getItem(StoreKeys.CART),

    readCart: async () => (await readList()) ?? [],

    hasCart: async () => (await store.getItem(StoreKeys.CART)) !== null,

    async syncCart() {
      const sent = await store.getItem(StoreKeys.CART);
      const result = await api.cartSync({ cartItems: sent });
      if (statusOf(result) !== 1 || !result.ok) return null;
      const items = result.answer.cartItems;
      // A status-1 answer without a list is not a cart: keep the one we have.
      if (!Array.isArray(items)) return null;
      return storeIfUnchanged(sent, items);
    },

    async syncCartFinal(beforeStore?: (summary: ApiAnswer) => boolean): Promise<ApiResult> {
      const sent = await store.getItem(StoreKeys.CART);
      const result = await api.cartSyncFinal({ cartItems: sent });
      if (statusOf(result) === 1 && result.ok) {
        const allowed = beforeStore ? beforeStore(result.answer) : true;
        const items = result.answer.cartItems;
        if (allowed && Array.isArray(items)) await storeIfUnchanged(sent, items);
      }
      return result;
    },
  };
}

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
