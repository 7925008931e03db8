import type { KeyValueStore } from '../platform/keyValueStore/types';
import { StoreKeys } from '../storage/keys';
import { isNumberLike, readNumber, readText } from '../server/read';
import { msgOf, statusOf, type ApiResult, type ShopApi } from '../server/ShopApi';
import type { CartStore } from './CartStore';
import type { PaymentType } from './checkoutSummary';
import type { OrderRequest } from './orderAttempts';
import { t } from '../ui/i18n';

/** The choices "Proceed to checkout" needs: the message when one is missing, else null. */
export function missingChoice(addressId: string, paymentType: PaymentType): string | null {
  if (addressId === '' || readNumber(addressId) === 0) return t('pleaseSelectADeliveryAddress');
  if (paymentType === null) return t('pleaseSelectAPaymentMethodBlank');
  return null;
}

export type OrderOutcome =
  | { kind: 'no-answer' }
  | { kind: 'refused'; msg: string }
  | { kind: 'accepted'; online: boolean; orderId: string; msg: string }
  /** Status 2: the api has ended the session and restarts the app. */
  | { kind: 'expired' }
  | { kind: 'other' };

export function readOrderAnswer(result: ApiResult): OrderOutcome {
  if (!result.ok) return { kind: 'no-answer' };
  const status = statusOf(result);
  if (status === 0) return { kind: 'refused', msg: msgOf(result) };
  if (status === 2) return { kind: 'expired' };
  if (status !== 1) return { kind: 'other' };
  return {
    kind: 'accepted',
    online: isNumberLike(result.answer.pay_type, 1),
    orderId: readText(result.answer.order_id) ?? '',
    msg: msgOf(result),
  };
}

/**
 * Sends the stored cart as an order. The attempt's idempotency key goes with it: the same key when
 * this very request is sent again after an answer that never came, a new one otherwise.
 */
export async function sendOrder(
  deps: { api: ShopApi; cart: CartStore; store: KeyValueStore },
  choice: { ID_address: string; pay_type: 1 | 2 },
): Promise<OrderOutcome> {
  const request: OrderRequest = {
    ID_user: await deps.store.getItem(StoreKeys.user_ID),
    ID_address: choice.ID_address,
    pay_type: choice.pay_type,
    cartItems: await deps.cart.cartText(),
  };
  const result = await deps.api.processCheckout({
    ID_address: request.ID_address,
    pay_type: request.pay_type,
    cartItems: request.cartItems,
    idempotency_key: deps.cart.attempts.keyFor(request),
  });
  if (result.ok) deps.cart.attempts.answered(request);
  return readOrderAnswer(result);
}

/**
 * Takes the ordered cart out of the store. It must not stay to be ordered again, so a failed
 * removal is tried once more before it is given up (and logged).
 */
export async function removeOrderedCart(cart: CartStore, log: { error(...a: unknown[]): void }): Promise<void> {
  try {
    await cart.removeAll();
  } catch {
    await cart.removeAll().catch((e: unknown) => log.error('ordered cart not removed', e));
  }
}
