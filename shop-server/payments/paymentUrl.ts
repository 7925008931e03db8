import type { FastifyRequest } from 'fastify';
import { ORDER_STATUS, PAYMENT_STATUS, type OrderRow } from '../repos/orders';
import { publicBase, type Shop } from '../services/shop';

/** Where an order's payment page lies on the shop's origin, before the order's reference. */
export const PAGE_PATH = 'userapp/shoppingcart/request/';

export const NO_ONLINE_PAYMENT = 'Online payment is not available at the moment. Please choose Cash on Delivery.';

/** Why an online order cannot be taken now, or null when it can. */
export function onlinePaymentRefusal(shop: Shop): string | null {
  return shop.payments ? null : NO_ONLINE_PAYMENT;
}

export const isAwaitingPayment = (o: Pick<OrderRow, 'payment_status' | 'order_status'>) =>
  o.payment_status === PAYMENT_STATUS.pending && o.order_status === ORDER_STATUS.awaitingPayment;

/** The address on the shop's origin where an order awaiting payment is paid; undefined for any other order. */
export function paymentUrl(
  shop: Shop,
  req: FastifyRequest,
  o: Pick<OrderRow, 'payment_ref' | 'payment_status' | 'order_status'>,
): string | undefined {
  if (!shop.payments || !o.payment_ref || !isAwaitingPayment(o)) return undefined;
  return `${publicBase(shop, req)}${PAGE_PATH}${o.payment_ref}`;
}

/** The answer field `payment_url`, present only where there is a payment to make. */
export function paymentUrlField(shop: Shop, req: FastifyRequest, o: OrderRow): { payment_url?: string } {
  const url = paymentUrl(shop, req, o);
  return url === undefined ? {} : { payment_url: url };
}
