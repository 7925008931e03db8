import { randomId } from '../platform/device/randomId';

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
 * cart, address or payment method.
 */
export interface OrderAttempts {
  keyFor(request: OrderRequest): string;
  /** The server answered this request: its key is not used again. */
  answered(request: OrderRequest): void;
}

export function createOrderAttempts(makeKey: () => string = randomId): OrderAttempts {
  let open: { request: string; key: string } | null = null;
  const fingerprint = (r: OrderRequest) => JSON.stringify([r.ID_user, r.ID_address, r.pay_type, r.cartItems]);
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
