import type { KeyValueStore } from '../platform/keyValueStore/types';
import type { KeyedQueue } from '../storage/KeyedQueue';
import { StoreKeys } from '../storage/keys';
import { parseJson } from '../storage/json';
import { isRecord, readNumber } from '../server/read';
import { statusOf, type ApiAnswer, type ShopApi } from '../server/ShopApi';
import { cartItem, type CartStore, type PricedCart, type StoredCartItem } from './CartStore';
import { createOrderAttempts } from './orderAttempts';

type Lines = StoredCartItem[] | null;
/**
 * One operation: from the list before it to the list after it (or `same`, or a line to put last in
 * place of the lines with its id), and what its caller gets.
 */
type Step<T> = (
  list: Lines,
  textNow: () => string | null,
) => { next: Lines | 'same' | { putLast: StoredCartItem }; result: T };
interface Queued {
  step: Step<unknown>;
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}

/**
 * The cart lives only on the phone, as the JSON text of a list under `CART`.
 *
 * Ordering: every change is applied in the order it was asked for, each to the list the previous
 * one left, inside the `CART` queue (which spans browser tabs). Changes asked for while earlier ones
 * are being written are applied together and written once: a burst of quick adds costs one parse
 * and one write, not one per add, and each caller's promise settles with that write. A failed
 * write fails every change it carried.
 *
 * The parsed list is kept beside the text it was read from; a stored text that is still the same
 * is not parsed again, and a text written by someone else (another tab) is.
 *
 * The syncs do not hold the queue while their request is out (a slow server would otherwise stall
 * every add); instead their answer is written only if the cart still holds the very text that was
 * sent. A cart the shopper changed meanwhile, or one emptied by an accepted order, is left as it
 * is: the newer change wins and the next sync brings the server's view of it.
 */
export function createCartStore(deps: { store: KeyValueStore; queue: KeyedQueue; api: ShopApi }): CartStore {
  const { store, queue, api } = deps;
  let known: { text: string | null; list: Lines } | null = null;
  let pending: Queued[] = [];
  let freeDeliveryMin: number | undefined;

  const parse = (text: string | null): Lines => {
    if (known && known.text === text) return known.list;
    const parsed = parseJson(text);
    const list = Array.isArray(parsed) ? (parsed.filter(isRecord) as StoredCartItem[]) : null;
    known = { text, list };
    return list;
  };
  const readStored = async () => parse(await store.getItem(StoreKeys.CART));

  const drain = async () => {
    const batch = pending;
    pending = [];
    let text: string | null;
    try {
      text = await store.getItem(StoreKeys.CART);
    } catch {
      text = null;
    }
    let list = parse(text);
    let changed = false;
    // Whether `list` is this batch's own copy, which a run of adds may change in place (a list
    // handed to a caller, or kept as the parsed cart, is never changed).
    let owned = false;
    // The ids in the batch's own copy, so an add of a product not in the cart costs no search.
    let ids: Set<unknown> | null = null;
    const textNow = () => (changed ? (list === null ? null : JSON.stringify(list)) : text);
    const outcomes: Array<{ ok: true; result: unknown } | { ok: false; error: unknown }> = [];
    for (const q of batch) {
      try {
        const { next, result } = q.step(list, textNow);
        if (next !== 'same') {
          if (next !== null && 'putLast' in next) {
            if (!owned || list === null) {
              list = list ? list.slice() : [];
              ids = new Set(list.map((e) => e.id));
            }
            owned = true;
            putLast(list, ids!, next.putLast);
          } else {
            list = next;
            owned = false;
          }
          changed = true;
        }
        // A caller that got the list itself keeps it as it is: the next add works on a copy.
        if (result === list) owned = false;
        outcomes.push({ ok: true, result });
      } catch (error) {
        outcomes.push({ ok: false, error });
      }
    }
    if (changed) {
      try {
        const written = list === null ? null : JSON.stringify(list);
        if (written === null) await store.removeItem(StoreKeys.CART);
        else await store.setItem(StoreKeys.CART, written);
        known = { text: written, list };
      } catch (e) {
        known = null;
        for (const q of batch) q.reject(e);
        return;
      }
    }
    batch.forEach((q, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) q.resolve(outcome.result);
      else q.reject(outcome.error);
    });
    if (changed) queue.notify(StoreKeys.CART);
  };

  const change = <T>(step: Step<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      pending.push({ step, resolve: resolve as (v: unknown) => void, reject });
      // The first change of a batch books the queue; later ones join it until it starts.
      if (pending.length === 1) void queue.run(StoreKeys.CART, drain);
    });

  /** Writes a sync answer's list only if the cart still holds what was sent. */
  const storeIfUnchanged = (sent: string | null, items: unknown[]) =>
    change<Lines>((_list, textNow) => {
      if (textNow() !== sent) return { next: 'same', result: null };
      // Only records are cart lines; a null or a number from the server would be stored as one.
      const lines = items.filter(isRecord) as StoredCartItem[];
      return { next: lines, result: lines };
    });

  const sameId = (a: unknown, b: unknown) => a === b;
  const attempts = createOrderAttempts();

  return {
    addToCart: (item) =>
      change(() => ({ next: { putLast: cartItem(item, item.quantity) as StoredCartItem }, result: undefined })),

    // Only lines still in the cart change: a line on show that has gone (ordered, removed in
    // another tab) is not brought back.
    changeQuantity: (quantity, line) =>
      change((list) => {
        const record = cartItem(line, quantity) as StoredCartItem;
        if (!list || !list.some((e) => sameId(e.id, record.id))) return { next: 'same', result: list ?? [] };
        const next = list.map((e) => (sameId(e.id, record.id) ? record : e));
        return { next, result: next };
      }),

    // The line is taken out of the stored cart, not out of a copy on show, so lines added
    // elsewhere since the copy was made stay.
    removeItem: (line) =>
      change((list) => {
        const text = JSON.stringify(line);
        if (!list) return { next: 'same', result: [] };
        const kept = list.filter((e) => JSON.stringify(e) !== text);
        if (kept.length === list.length) return { next: 'same', result: list };
        return { next: kept.length > 0 ? kept : null, result: kept };
      }),

    removeAll: () => change((_list, textNow) => ({ next: textNow() === null ? 'same' : null, result: undefined })),

    cartCount: async () => {
      const text = await store.getItem(StoreKeys.CART);
      if (text === null) return null;
      const list = parse(text);
      return list ? list.length : null;
    },

    cartText: () => store.getItem(StoreKeys.CART),

    readCart: async () => (await readStored()) ?? [],

    hasCart: async () => (await store.getItem(StoreKeys.CART)) !== null,

    subscribe(listener) {
      return queue.watch(StoreKeys.CART, () => {
        void readStored().then(
          (list) => listener(list ?? []),
          () => undefined,
        );
      });
    },

    freeDeliveryMin: () => freeDeliveryMin,

    async syncCart() {
      const sent = await store.getItem(StoreKeys.CART);
      const result = await api.cartSync({ cartItems: sent });
      if (statusOf(result) !== 1 || !result.ok) return null;
      const items = result.answer.cartItems;
      // A status-1 answer without a list is not a cart: keep the one we have.
      if (!Array.isArray(items)) return null;
      freeDeliveryMin = readNumber(result.answer.free_delivery_min);
      return storeIfUnchanged(sent, items);
    },

    async syncCartFinal(beforeStore?: (summary: ApiAnswer) => boolean): Promise<PricedCart> {
      const sent = await store.getItem(StoreKeys.CART);
      const result = await api.cartSyncFinal({ cartItems: sent });
      if (statusOf(result) !== 1 || !result.ok) return { result, cartText: undefined };
      const allowed = beforeStore ? beforeStore(result.answer) : true;
      const items = result.answer.cartItems;
      if (!allowed || !Array.isArray(items)) return { result, cartText: undefined };
      const stored = await storeIfUnchanged(sent, items);
      return { result, cartText: stored === null ? undefined : JSON.stringify(stored) };
    },

    attempts,
  };
}

/** Drops every line with the line's id and puts the line last, in place; `ids` holds the list's ids. */
function putLast(list: StoredCartItem[], ids: Set<unknown>, line: StoredCartItem) {
  if (ids.has(line.id)) {
    for (let i = list.length - 1; i >= 0; i--) if (list[i].id === line.id) list.splice(i, 1);
  }
  list.push(line);
  ids.add(line.id);
}
