import { isNumberLike, readRecords, readText } from '../server/read';
import type { ApiAnswer } from '../server/ShopApi';
import type { StoredCartItem } from './CartStore';

/** The priced cart of `app_cart_sync_final`, as checkout reads it. Amounts stay as the server wrote them. */
export interface CheckoutSummary {
  cartItems: StoredCartItem[];
  sub_total: string;
  delivery: string;
  taxtotal: string;
  total: string;
  currency: string;
  /** 1, as a number or text. */
  taxenable: boolean;
  taxname: string;
  /** The number 1 only. */
  cash_on_delivery: boolean;
  /** The number 1 only. */
  payment_gateway: boolean;
}

export function readCheckoutSummary(answer: ApiAnswer): CheckoutSummary {
  return {
    cartItems: readRecords(answer.cartItems) as StoredCartItem[],
    sub_total: readText(answer.sub_total) ?? '',
    delivery: readText(answer.delivery) ?? '',
    taxtotal: readText(answer.taxtotal) ?? '',
    total: readText(answer.total) ?? '',
    currency: readText(answer.currency) ?? '',
    taxenable: isNumberLike(answer.taxenable, 1),
    taxname: readText(answer.taxname) ?? '',
    cash_on_delivery: answer.cash_on_delivery === 1,
    payment_gateway: answer.payment_gateway === 1,
  };
}

/** The totals block as shown: the server's amounts, untouched. */
export type Totals = Pick<CheckoutSummary, 'currency' | 'taxenable' | 'taxname'> & {
  subtotal: string;
  deliverycharge: string;
  tax: string;
  total: string;
};

export function readTotals(summary: CheckoutSummary): Totals {
  return {
    subtotal: summary.sub_total,
    deliverycharge: summary.delivery,
    tax: summary.taxtotal,
    total: summary.total,
    currency: summary.currency,
    taxenable: summary.taxenable,
    taxname: summary.taxname,
  };
}

/** 1 = pay online ("Pay now"), 2 = cash on delivery, null = not chosen. */
export type PaymentType = 1 | 2 | null;

export interface PaymentState {
  paymentType: PaymentType;
  cashOnDeliveryOffered: boolean;
  onlinePaymentOffered: boolean;
}

export const NO_PAYMENT: PaymentState = {
  paymentType: null,
  cashOnDeliveryOffered: false,
  onlinePaymentOffered: false,
};

/**
 * Takes the methods a priced cart offers. Once a method is chosen (by the shopper or because only
 * one is offered), later answers leave the payment state alone; the offers are never withdrawn.
 */
export function takePaymentOffer(
  state: PaymentState,
  offer: Pick<CheckoutSummary, 'cash_on_delivery' | 'payment_gateway'>,
): PaymentState {
  if (state.paymentType !== null) return state;
  const cash = offer.cash_on_delivery;
  const online = offer.payment_gateway;
  return {
    cashOnDeliveryOffered: state.cashOnDeliveryOffered || cash,
    onlinePaymentOffered: state.onlinePaymentOffered || online,
    paymentType: cash && !online ? 2 : online && !cash ? 1 : null,
  };
}

/** Which payment rows show, and which radios are on. */
export function paymentRows(state: PaymentState) {
  return {
    payNow: state.onlinePaymentOffered ? { on: state.paymentType === 1 || !state.cashOnDeliveryOffered } : null,
    cash: state.cashOnDeliveryOffered ? { on: state.paymentType === 2 || !state.onlinePaymentOffered } : null,
  };
}
