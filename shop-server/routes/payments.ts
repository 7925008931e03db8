import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml, page } from '../html';
import {
  ORDER_STATUS,
  PAYMENT_STATUS,
  cancelOrder,
  expireIfDue,
  findOrderByRef,
  isPaymentExpired,
  markPaid,
  orderLines,
  type OrderRow,
} from '../orders';
import type { DevPaymentProvider } from '../payments/devProvider';
import type { PaymentCallback, PaymentConfirmation, PaymentRequest } from '../payments/provider';
import { orderSummaryHtml } from '../payments/summary';
import { publicBase, type Shop } from '../shop';

const REF = /^[0-9a-f]{32}$/;
const PAGE_PATH = 'userapp/shoppingcart/request/';
const CALLBACK_PATH = 'userapp/shoppingcart/payment_callback';

export const NO_ONLINE_PAYMENT = 'Online payment is not available at the moment. Please choose Cash on Delivery.';

/** Why an online order cannot be taken now, or null when it can. */
export function onlinePaymentRefusal(shop: Shop): string | null {
  return shop.payments ? null : NO_ONLINE_PAYMENT;
}

const isAwaitingPayment = (o: Pick<OrderRow, 'payment_status' | 'order_status'>) =>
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

const hasGateway = (p: unknown): p is DevPaymentProvider =>
  typeof (p as Partial<DevPaymentProvider>).signedCallback === 'function';

/**
 * The payment page an online order's reference opens, and the provider's signed confirmation. Nothing
 * is served without a provider: then no order can be paid, and none is taken for online payment.
 */
export const paymentRoutes: FastifyPluginAsync<{ shop: Shop }> = async (app, { shop }) => {
  const provider = shop.payments;
  if (!provider) return;
  const { k } = shop.db;
  // Every read of an order here checks its payment hold first: past it, the order has expired.
  const find = async (ref: string) => {
    const o = REF.test(ref) ? await findOrderByRef(k, ref) : undefined;
    return o ? expireIfDue(shop, o) : undefined;
  };

  const html = (reply: FastifyReply, code: number, title: string, body: string) =>
    reply.code(code).type('text/html; charset=utf-8').send(page(title, body));
  const notFound = (reply: FastifyReply) =>
    html(reply, 404, 'Payment not found', '<p>There is no payment with this reference.</p>');

  async function paymentRequest(req: FastifyRequest, o: OrderRow & { payment_ref: string }): Promise<PaymentRequest> {
    const base = publicBase(shop, req);
    return {
      ref: o.payment_ref,
      orderId: o.id,
      currency: shop.setting('currency'),
      lines: (await orderLines(k, o.id)).map((l) => ({
        title: l.title,
        quantity: l.quantity,
        amountCents: l.amount_cents,
      })),
      subtotalCents: o.subtotal_cents,
      deliveryCents: o.delivery_cents,
      taxCents: o.tax_cents,
      taxName: shop.setting('tax_name'),
      totalCents: o.total_cents,
      pageUrl: `${base}${PAGE_PATH}${o.payment_ref}`,
      callbackUrl: `${base}${CALLBACK_PATH}`,
    };
  }

  const summary = async (req: FastifyRequest, o: OrderRow) =>
    orderSummaryHtml(await paymentRequest(req, o as OrderRow & { payment_ref: string }));

  async function closedPage(req: FastifyRequest, reply: FastifyReply, o: OrderRow, lead: string) {
    if (isPaymentExpired(o)) {
      return html(
        reply,
        200,
        'Payment expired',
        `${await summary(req, o)}<p><b>The time to pay this order has run out.</b> Order #${o.id} was not paid in time and has been cancelled; nothing can be paid on it now.</p><p class="note">Please place the order again from your cart.</p>`,
      );
    }
    return html(
      reply,
      200,
      'Payment',
      `${await summary(req, o)}<p>${lead}: <b>${escapeHtml(o.payment_status)}</b></p>`,
    );
  }

  /** Applies a verified confirmation to its order; the order's state decides, so a repeat changes nothing. */
  async function applyConfirmation(req: FastifyRequest, reply: FastifyReply, c: PaymentConfirmation) {
    const o = await find(c.ref);
    if (!o) return notFound(reply);
    if (c.outcome === 'paid' && isPaymentExpired(o) && !hasGateway(provider)) {
      // The provider took money for an order whose units have gone back: someone must refund it.
      shop.log(`payment confirmed for order #${o.id} after its hold expired: refund it (${provider!.name})`);
    }
    if (!isAwaitingPayment(o)) return closedPage(req, reply, o, 'This payment is already closed');
    if (c.outcome === 'paid') {
      if (!(await markPaid(k, o.id)))
        return closedPage(req, reply, (await find(c.ref))!, 'This payment is already closed');
      return html(
        reply,
        200,
        'Payment successful',
        `<p><b>Payment successful.</b> Thank you! Order #${o.id} is placed.</p><p class="note">Press back to return to the shop.</p>`,
      );
    }
    if (!(await cancelOrder(k, o, PAYMENT_STATUS.cancelled))) {
      return closedPage(req, reply, (await find(c.ref))!, 'This payment is already closed');
    }
    return html(
      reply,
      200,
      'Payment cancelled',
      `<p><b>Payment cancelled.</b> Order #${o.id} has been cancelled.</p><p class="note">Press back to return to the shop.</p>`,
    );
  }

  async function confirm(req: FastifyRequest, reply: FastifyReply, callback: PaymentCallback) {
    const confirmation = await provider!.confirmPayment(callback);
    if (!confirmation) {
      shop.log(`payment callback refused: the signature does not verify (${provider!.name})`);
      return html(reply, 400, 'Payment not confirmed', '<p>This payment confirmation could not be verified.</p>');
    }
    return applyConfirmation(req, reply, confirmation);
  }

  app.get<{ Params: { ref: string } }>(`/${PAGE_PATH}:ref`, async (req, reply) => {
    const o = await find(req.params.ref);
    if (!o) return notFound(reply);
    if (!isAwaitingPayment(o)) return closedPage(req, reply, o, 'Payment status');
    const result = await provider.createPaymentPage(await paymentRequest(req, o as OrderRow & { payment_ref: string }));
    if ('redirect' in result) return reply.redirect(result.redirect, 303);
    return reply.code(200).type('text/html; charset=utf-8').send(result.html);
  });

  // The provider's confirmation, signed over the body exactly as sent: this scope keeps it unparsed.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    scope.post(`/${CALLBACK_PATH}`, async (req, reply) =>
      confirm(req, reply, { headers: req.headers, body: typeof req.body === 'string' ? req.body : '' }),
    );
  });

  if (hasGateway(provider)) {
    // The development gateway's own buttons: it confirms through its signed callback like any provider.
    app.post<{ Params: { ref: string; action: string } }>(`/${PAGE_PATH}:ref/:action`, async (req, reply) => {
      const { ref, action } = req.params;
      if (!(await find(ref)) || (action !== 'pay' && action !== 'cancel')) return notFound(reply);
      return confirm(req, reply, provider.signedCallback(ref, action === 'pay' ? 'paid' : 'cancelled'));
    });
  }
};
