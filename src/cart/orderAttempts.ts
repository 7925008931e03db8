import { randomId } from '../platform/device/randomId';
import { parseJson } from '../storage/json';
import { isRecord } from '../server/read';

/** What makes two presses of "Proceed to checkout" the same order: who, where to, how paid, which cart. */
export interface OrderRequest {
  ID_user: string | null;
  ID_address: string;
  pay_type: number;
  cartItems: string | null;
}

/**
 * The idempotency keys of checkout attempts, for one start of the app. An attempt is one order
 * request; its key is made when it is first sent and sent again with every retry of the very same
 * request (a press after an answer that never came), so a server that got the first one hands back
 * that order instead of placing a second. Once the server has answered (accepted or refused), the
 * attempt is over and the next press is a new attempt with a new key; so is a press with another
 * cart, address or payment method. A cart is the same cart when it holds the same products in the
 * same quantities: the stock and prices a pricing writes into it (the first order may have taken
 * units from the stock) do not make it another order.
 */
export interface OrderAttempts {
  keyFor(request: OrderRequest): string;
  /** The server answered this request: its key is not used again. */
  answered(request: OrderRequest): void;
}

export function createOrderAttempts(makeKey: () => string = randomId): OrderAttempts {
  let open: { request: string; key: string } | null = null;
  const fingerprint = (r: OrderRequest) =>
    JSON.stringify([r.ID_user, r.ID_address, r.pay_type, orderedLines(r.cartItems)]);
  return {
    keyFor(request) {
      const text = fingerprint(request);
      if (open?.request !== text) open = { request: text, key: makeKey() };
      return open.key;
    },
    answered(request) {
      if (open?.request === fingerprint(request)) open = null;
    },
  };
}

/** The products and quantities of a cart text, in order (the text itself when it is no list). */
function orderedLines(cartItems: string | null): unknown {
  const parsed = parseJson(cartItems);
  if (!Array.isArray(parsed)) return cartItems;
  return parsed.map((line) => (isRecord(line) ? [line.id, line.quantity] : line));
}
