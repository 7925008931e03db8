import { randomBytes } from 'node:crypto';
import { Type } from 'typebox';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml, page } from '../http/html';
import { findOrder, findOrderByRef, isPaymentExpired, orderLines, type OrderRow } from '../repos/orders';
import type { DevPaymentProvider } from '../payments/devProvider';
import {
  ProviderError,
  type PaymentCallback,
  type PaymentConfirmation,
  type PaymentRequest,
} from '../payments/provider';
import { resultLinks, WAYS_STYLE, waysBack } from '../payments/resultPage';
import { keepProviderOrder, providerOrderOf, settlePayment, type Settlement } from '../payments/settlement';
import { orderSummaryHtml } from '../payments/summary';
import { receiveWebhook } from '../payments/webhook';
import { applyOrderAction } from '../services/orderEvents';
import { expireIfDue } from '../services/orderHold';
import { publicBase, type Shop } from '../services/shop';
import { isAwaitingPayment, PAGE_PATH } from '../payments/paymentUrl';

const REF = /^[0-9a-f]{32}$/;

/** The provider's confirmation: text as it was signed, checked against its signature, never parsed. */
const SIGNED_TEXT = { schema: { body: Type.Unknown() } };
/** The fields the provider's checkout posts back to the payment page, handed on to its signature check. */
const PROVIDER_RETURN = { schema: { body: Type.Unknown() } };
const CALLBACK_PATH = 'userapp/shoppingcart/payment_callback';
/** Where the provider's webhook is delivered (set in the provider's dashboard). */
export const WEBHOOK_PATH = 'payments/webhook';

const hasGateway = (p: unknown): p is DevPaymentProvider =>
  typeof (p as Partial<DevPaymentProvider>).signedCallback === 'function';

/**
 * The payment page an online order's reference opens, the provider's signed confirmation, its
 * webhook, and the result page. Nothing is served without a provider: then no order can be paid, and
 * none is taken for online payment.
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

  /** A page that says how the payment ended and leads back into the app. */
  function resultPage(reply: FastifyReply, code: number, title: string, body: string, orderId: number) {
    const nonce = randomBytes(16).toString('base64');
    reply.header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; form-action 'self'; frame-ancestors 'self'`,
    );
    return html(reply, code, title, `${WAYS_STYLE}${body}${waysBack(orderId, nonce)}`);
  }

  async function paymentRequest(req: FastifyRequest, o: OrderRow & { payment_ref: string }): Promise<PaymentRequest> {
    const base = publicBase(shop, req);
    const providerOrderId = await providerOrderOf(shop, o.id);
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
      links: resultLinks(o.id).web,
      ...(providerOrderId ? { providerOrderId } : {}),
    };
  }

  const summary = async (req: FastifyRequest, o: OrderRow) =>
    orderSummaryHtml(await paymentRequest(req, o as OrderRow & { payment_ref: string }));

  async function closedPage(req: FastifyRequest, reply: FastifyReply, o: OrderRow, lead: string) {
    if (isPaymentExpired(o)) {
      return resultPage(
        reply,
        200,
        'Payment expired',
        `${await summary(req, o)}<p><b>The time to pay this order has run out.</b> Order #${o.id} was not paid in time and has been cancelled; nothing can be paid on it now.</p><p class="note">Please place the order again from your cart.</p>`,
        o.id,
      );
    }
    return resultPage(
      reply,
      200,
      'Payment',
      `${await summary(req, o)}<p>${lead}: <b>${escapeHtml(o.payment_status)}</b></p>`,
      o.id,
    );
  }

  const paidPage = (reply: FastifyReply, o: OrderRow) =>
    resultPage(
      reply,
      200,
      'Payment successful',
      `<p><b>Payment successful.</b> Thank you! Order #${o.id} is placed.</p>`,
      o.id,
    );

  async function settledPage(req: FastifyRequest, reply: FastifyReply, s: Settlement) {
    if (s.kind === 'paid') return paidPage(reply, s.order);
    if (s.kind === 'returned') {
      const back =
        s.refund.status === 'listed'
          ? 'The shop will refund it to you.'
          : 'It is being refunded to you; banks take a few days to show it.';
      return resultPage(
        reply,
        200,
        'Payment not taken',
        `${await summary(req, s.order)}<p><b>Your payment could not be taken for order #${s.order.id}</b> (${escapeHtml(
          s.order.payment_status,
        )}). ${back}</p>`,
        s.order.id,
      );
    }
    return closedPage(req, reply, s.order, 'This payment is already closed');
  }

  async function abandon(req: FastifyRequest, reply: FastifyReply, o: OrderRow) {
    const step = await applyOrderAction(
      shop,
      o.id,
      { kind: 'abandon_payment' },
      { actor: 'shopper', label: 'Shopper' },
    );
    if (!step.ok) {
      return closedPage(req, reply, (await findOrder(k, o.id))!, 'This payment is already closed');
    }
    return resultPage(
      reply,
      200,
      'Payment cancelled',
      `<p><b>Payment cancelled.</b> Order #${o.id} has been cancelled.</p>`,
      o.id,
    );
  }

  const pendingPage = (reply: FastifyReply, o: OrderRow) =>
    resultPage(
      reply,
      200,
      'Payment being confirmed',
      `<p><b>Your payment is being confirmed.</b> Order #${o.id} will show as paid as soon as the payment service confirms it.</p>`,
      o.id,
    );

  /** Applies a verified confirmation to its order; the order's state decides, so a repeat changes nothing. */
  async function applyConfirmation(req: FastifyRequest, reply: FastifyReply, c: PaymentConfirmation) {
    const o = await find(c.ref);
    if (!o) return notFound(reply);
    if (c.providerOrderId !== undefined && (await providerOrderOf(shop, o.id)) !== c.providerOrderId) {
      // Signed, but for another order's payment: it pays nothing here.
      shop.log(`payment confirmation refused for order #${o.id}: it is for another order (${provider!.name})`);
      return html(reply, 400, 'Payment not confirmed', '<p>This payment confirmation could not be verified.</p>');
    }
    if (c.outcome === 'pending') return pendingPage(reply, o);
    if (c.outcome === 'paid') {
      if (!c.paid && isPaymentExpired(o) && !hasGateway(provider)) {
        // The provider took money for an order whose units have gone back: someone must refund it.
        shop.log(`payment confirmed for order #${o.id} after its hold expired: refund it (${provider!.name})`);
      }
      return settledPage(req, reply, await settlePayment(shop, o, c.paid));
    }
    if (!isAwaitingPayment(o)) return closedPage(req, reply, o, 'This payment is already closed');
    return abandon(req, reply, o);
  }

  async function confirm(req: FastifyRequest, reply: FastifyReply, callback: PaymentCallback) {
    let confirmation;
    try {
      confirmation = await provider!.confirmPayment(callback);
    } catch (e) {
      if (!(e instanceof ProviderError)) throw e;
      // Signed, but the payment could not be read back: the webhook or the reconcile job settles it.
      shop.log(`payment confirmation not read back: ${e.message}`);
      const fields = new URLSearchParams(callback.body);
      const o = await find(fields.get('ref') ?? '');
      return o ? pendingPage(reply, o) : notFound(reply);
    }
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
    const request = await paymentRequest(req, o as OrderRow & { payment_ref: string });
    let result;
    try {
      result = await provider.createPaymentPage(request);
    } catch (e) {
      if (!(e instanceof ProviderError)) throw e;
      shop.log(`payment page for order #${o.id} not drawn: ${e.message}`);
      return resultPage(
        reply,
        503,
        'Payment not available',
        '<p><b>The payment service cannot be reached right now.</b> Please try again in a moment; your order is kept until then.</p>',
        o.id,
      );
    }
    if (result.providerOrderId && result.providerOrderId !== request.providerOrderId) {
      // Two visits at once may each make one: the first kept stands, and the page is drawn for it.
      const kept = await keepProviderOrder(shop, o.id, provider.name, result.providerOrderId);
      if (kept !== result.providerOrderId)
        result = await provider.createPaymentPage({ ...request, providerOrderId: kept });
    }
    if ('redirect' in result) return reply.redirect(result.redirect, 303);
    if (result.contentSecurityPolicy) reply.header('Content-Security-Policy', result.contentSecurityPolicy);
    return reply.code(200).type('text/html; charset=utf-8').send(result.html);
  });

  // The provider's confirmation, signed over the body exactly as sent: this scope keeps it unparsed.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    scope.post(`/${CALLBACK_PATH}`, SIGNED_TEXT, async (req, reply) =>
      confirm(req, reply, { headers: req.headers, body: typeof req.body === 'string' ? req.body : '' }),
    );
    scope.post(`/${WEBHOOK_PATH}`, SIGNED_TEXT, async (req, reply) => {
      const answer = await receiveWebhook(shop, {
        headers: req.headers,
        body: typeof req.body === 'string' ? req.body : '',
      });
      return reply.code(answer.code).send({ status: answer.status });
    });
  });

  // The page's own buttons: the development gateway's Pay and Cancel payment (confirmed through its
  // signed callback like any provider), and for a real provider the checkout's return and Cancel.
  app.post<{ Params: { ref: string; action: string }; Body: Record<string, string> | undefined }>(
    `/${PAGE_PATH}:ref/:action`,
    PROVIDER_RETURN,
    async (req, reply) => {
      const { ref, action } = req.params;
      const o = await find(ref);
      if (!o) return notFound(reply);
      if (hasGateway(provider)) {
        if (action !== 'pay' && action !== 'cancel') return notFound(reply);
        return confirm(req, reply, provider.signedCallback(ref, action === 'pay' ? 'paid' : 'cancelled'));
      }
      if (action === 'paid') {
        const fields = new URLSearchParams(typeof req.body === 'object' && req.body ? req.body : {});
        fields.set('ref', ref);
        return confirm(req, reply, { headers: req.headers, body: fields.toString() });
      }
      if (action !== 'cancel') return notFound(reply);
      if (!isAwaitingPayment(o)) return closedPage(req, reply, o, 'This payment is already closed');
      // The shopper may have paid and pressed Cancel before the confirmation came: ask first.
      const providerOrderId = await providerOrderOf(shop, o.id);
      if (providerOrderId && provider.lookup) {
        // Unanswered, the shopper's word stands: a payment heard of later is refunded.
        const state = await provider.lookup(providerOrderId).catch((e: unknown) => {
          if (!(e instanceof ProviderError)) throw e;
          shop.log(`payment of order #${o.id} not checked before cancelling: ${e.message}`);
          return null;
        });
        if (state?.status === 'paid') return settledPage(req, reply, await settlePayment(shop, o, state.paid));
      }
      return abandon(req, reply, o);
    },
  );
};
