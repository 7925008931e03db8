/*
 * Makes an order at the provider through its REST API, renders the page that opens the checkout
 * for it, and turns what comes back into outcomes for the shop. The page's script posts the
 * checkout's three result fields to the page's own /paid address, and confirmPayment checks their
 * signature before it asks the API about the payment. readWebhook learns of payments and refunds
 * from signed deliveries without calling the API, while lookup asks for an order's payments
 * directly. REST calls go through one helper that raises ProviderError for unreachable and refused
 * requests. The methods share only values worked out once at creation, so changed settings need a
 * new provider.
 */
import { randomBytes } from 'node:crypto';
import { escapeHtml, page } from '../http/html';
import { currencyCode } from './currency';
import { orderSummaryHtml } from './summary';
import {
  isValidHmacSha256,
  ProviderError,
  type PaidAmount,
  type PaymentCallback,
  type PaymentEvent,
  type PaymentProvider,
  type ProviderOrderState,
} from './provider';

export const RAZORPAY_PROVIDER_NAME = 'razorpay';

export interface RazorpaySettings {
  keyId: string;
  /** Signs API requests and the checkout's payment signatures. Never logged. */
  keySecret: string;
  /** Signs webhook deliveries. Never logged. */
  webhookSecret: string;
  /** Base of the REST API, ending in "/". */
  apiUrl?: string;
  /** The Standard Checkout script the payment page loads. */
  checkoutScriptUrl?: string;
  /** The shop's name on the checkout. */
  shopName?: string;
  /** How long one API request may take. */
  timeoutMs?: number;
}

export const RAZORPAY_API_URL = 'https://api.razorpay.com/';
/** Where the checkout's own frames and requests go, whatever API address the server uses. */
const RAZORPAY_API_ORIGIN = 'https://api.razorpay.com';
export const RAZORPAY_CHECKOUT_URL = 'https://checkout.razorpay.com/v1/checkout.js';

export interface RazorpayProvider extends PaymentProvider {
  readonly checkoutScriptUrl: string;
  /** What the payment page's Content-Security-Policy must allow for the checkout to run. */
  contentSecurityPolicy(nonce: string): string;
  /**
   * Answers "paid" only for a captured payment of this very order; failed and merely authorized
   * attempts count as unpaid.
   */
  lookup(providerOrderId: string): Promise<ProviderOrderState>;
  /**
   * Null means the signature or the JSON was bad. A verified event the shop has no use for comes
   * back as kind "ignored" instead, so a caller can tell the two apart.
   */
  readWebhook(callback: PaymentCallback): PaymentEvent | null;
  /**
   * Optional on the base interface, required here, so callers holding this type need no check.
   */
  refund: NonNullable<PaymentProvider['refund']>;
}

interface RazorpayPayment {
  id: string;
  /**
   * In the currency's smallest unit: 49900 is INR 499.00. It is passed on as amountCents without
   * scaling.
   */
  amount: number;
  currency: string;
  status: string;
  /**
   * A null never equals a posted order id, so confirmPayment turns such a payment down and
   * readWebhook ignores it.
   */
  order_id: string | null;
}

/**
 * Node gives header names in lower case, so callers must ask in lower case. Of a header with
 * several values the first is used.
 */
const header = (h: PaymentCallback['headers'], name: string) => {
  const v = h[name];
  return Array.isArray(v) ? v[0] : v;
};

const paidOf = (p: RazorpayPayment): PaidAmount => ({ paymentId: p.id, amountCents: p.amount, currency: p.currency });

/**
 * Razorpay: an Order (amounts in paise) made for each shop order, paid on the shop's own page through
 * Standard Checkout. Its handler posts the payment id with the signature HMAC-SHA256(order_id + "|" +
 * payment_id, key secret) back to the shop; webhooks are signed over the raw body with the webhook
 * secret. Amounts are taken from the API, never from what the browser posts.
 */
export function createRazorpayProvider(settings: RazorpaySettings): RazorpayProvider {
  const apiUrl = settings.apiUrl ?? RAZORPAY_API_URL;
  const checkoutScriptUrl = settings.checkoutScriptUrl ?? RAZORPAY_CHECKOUT_URL;
  const auth = `Basic ${Buffer.from(`${settings.keyId}:${settings.keySecret}`).toString('base64')}`;
  const timeoutMs = settings.timeoutMs ?? 10_000;

  async function api<T>(method: 'GET' | 'POST', path: string, body?: unknown, headers: Record<string, string> = {}) {
    let res: Response;
    try {
      // The path is resolved relative to apiUrl, which is why paths here have no leading slash and
      // the base must end in one; otherwise URL resolution would drop the base's last path
      // segment.
      res = await fetch(new URL(path, apiUrl), {
        method,
        headers: {
          Authorization: auth,
          Accept: 'application/json',
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...headers,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch {
      // A timeout lands here too, so for a POST this does not tell whether the provider carried
      // the request out. The flag is the one that 5xx answers set below.
      throw new ProviderError('Razorpay could not be reached', true);
    }
    // Read as text first, so an error answer that is not JSON still reaches the status check and
    // is reported as, say, "HTTP 502" rather than as a parse error.
    const text = await res.text();
    let json: unknown = null;
    try {
      json = JSON.parse(text);
    } catch {
      json = null;
    }
    if (!res.ok) {
      const description = (json as { error?: { description?: unknown } } | null)?.error?.description;
      // The provider's own words about the request; it never echoes the key.
      const what = typeof description === 'string' ? description.slice(0, 200) : `HTTP ${res.status}`;
      // The flag separates answers that may change on another try from final ones: 503, 409 and
      // 429 give true, 400 and 401 give false.
      throw new ProviderError(
        `Razorpay answered ${res.status}: ${what}`,
        res.status >= 500 || res.status === 409 || res.status === 429,
      );
    }
    return json as T;
  }

  // Derived from the script address, so an overridden checkout script is allowed by the policy as
  // well. The default gives the checkout host without the /v1/checkout.js path.
  const scriptOrigin = new URL(checkoutScriptUrl).origin;
  const contentSecurityPolicy = (nonce: string) =>
    [
      "default-src 'none'",
      "style-src 'unsafe-inline'",
      `script-src 'nonce-${nonce}' ${scriptOrigin}`,
      `frame-src ${scriptOrigin} ${RAZORPAY_API_ORIGIN}`,
      `connect-src ${scriptOrigin} ${RAZORPAY_API_ORIGIN} https://lumberjack.razorpay.com`,
      'img-src https: data:',
      "form-action 'self'",
      "frame-ancestors 'self'",
    ].join('; ');

  return {
    name: RAZORPAY_PROVIDER_NAME,
    checkoutScriptUrl,
    contentSecurityPolicy,

    async createPaymentPage(r) {
      const providerOrderId =
        r.providerOrderId ??
        (
          await api<{ id: string }>('POST', 'v1/orders', {
            amount: r.totalCents,
            currency: currencyCode(r.currency),
            receipt: `order-${r.orderId}`,
            notes: { shop_order_id: String(r.orderId) },
          })
        ).id;
      // Fresh for each page. The policy returned below and both script tags must carry this same
      // value, or the browser blocks the scripts; base64 holds no quote that could end the
      // attribute.
      const nonce = randomBytes(16).toString('base64');
      // Sent to the browser, so it holds the key id but not the secret. Amount and currency are
      // computed just as for the order created above.
      const options = {
        key: settings.keyId,
        order_id: providerOrderId,
        amount: r.totalCents,
        currency: currencyCode(r.currency),
        name: settings.shopName ?? 'tamvoro',
        description: `Order #${r.orderId}`,
      };
      // JSON inside a script: "<" escaped so no value can close the element.
      const json = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');
      // Both forms post to paths under the page's own: for a pageUrl with path /pay/7 they are
      // /pay/7/cancel and /pay/7/paid, and any query is dropped. Being on the same origin, they
      // satisfy form-action 'self'. The three razorpay fields stay empty until the checkout's
      // handler fills them and submits. Each click builds a new checkout for the same order, which
      // is how a failed attempt can be repeated.
      const html = page(
        'Payment',
        `${orderSummaryHtml(r)}
      <button class="pay" id="pay" type="button">Pay</button>
      <form method="post" action="${escapeHtml(`${new URL(r.pageUrl).pathname}/cancel`)}"><button class="cancel" type="submit">Cancel payment</button></form>
      <form id="paid" method="post" action="${escapeHtml(`${new URL(r.pageUrl).pathname}/paid`)}">
        <input type="hidden" name="ref" value="${escapeHtml(r.ref)}">
        <input type="hidden" name="razorpay_order_id"><input type="hidden" name="razorpay_payment_id"><input type="hidden" name="razorpay_signature">
      </form>
      <p class="note" id="status"></p>
      <script nonce="${nonce}" src="${escapeHtml(checkoutScriptUrl)}"></script>
      <script nonce="${nonce}">
        (function () {
          var options = ${json(options)};
          var form = document.getElementById('paid');
          options.handler = function (r) {
            form.razorpay_order_id.value = r.razorpay_order_id;
            form.razorpay_payment_id.value = r.razorpay_payment_id;
            form.razorpay_signature.value = r.razorpay_signature;
            form.submit();
          };
          document.getElementById('pay').addEventListener('click', function () {
            if (typeof Razorpay !== 'function') {
              document.getElementById('status').textContent = 'The payment service could not be loaded. Please check your connection and try again.';
              return;
            }
            var checkout = new Razorpay(options);
            checkout.on('payment.failed', function () {
              document.getElementById('status').textContent = 'The payment did not go through. You can try again.';
            });
            checkout.open();
          });
        })();
      </script>`,
      );
      // A caller that keeps providerOrderId and passes it in next time gets a page for the same
      // order, and no second one is created.
      return { html, providerOrderId, contentSecurityPolicy: contentSecurityPolicy(nonce) };
    },

    async confirmPayment(callback) {
      const fields = new URLSearchParams(callback.body);
      const ref = fields.get('ref') ?? '';
      const orderId = fields.get('razorpay_order_id') ?? '';
      const paymentId = fields.get('razorpay_payment_id') ?? '';
      // Missing fields became '' above and fail here. The pattern also shuts out "|", so the
      // signed text "order|payment" can be split in only one way.
      if (!/^[\w-]{1,64}$/.test(orderId) || !/^[\w-]{1,64}$/.test(paymentId)) return null;
      if (!isValidHmacSha256(settings.keySecret, `${orderId}|${paymentId}`, fields.get('razorpay_signature')))
        return null;
      // The signature says the payment belongs to the order; the amount and its state come from the API.
      const payment = await api<RazorpayPayment>('GET', `v1/payments/${encodeURIComponent(paymentId)}`);
      // Ties the API's answer to the order id whose signature was checked, before its amount is
      // used.
      if (payment.order_id !== orderId) return null;
      // A payment that is only authorized is "pending": no money is captured yet, so the amount is
      // left out of the result too.
      const outcome = payment.status === 'captured' ? 'paid' : payment.status === 'failed' ? 'cancelled' : 'pending';
      return { ref, outcome, providerOrderId: orderId, paid: outcome === 'paid' ? paidOf(payment) : undefined };
    },

    readWebhook({ headers, body }) {
      // Checked over the body exactly as received and before parsing, because parsing and
      // serializing again could change bytes and break the signature.
      if (!isValidHmacSha256(settings.webhookSecret, body, header(headers, 'x-razorpay-signature'))) return null;
      let event: {
        event?: string;
        created_at?: number;
        payload?: {
          payment?: { entity?: RazorpayPayment };
          order?: { entity?: { id?: string; notes?: Record<string, string> | unknown[] } };
          refund?: { entity?: { id?: string; payment_id?: string; amount?: number; status?: string } };
        };
      };
      try {
        event = JSON.parse(body);
      } catch {
        return null;
      }
      const type = typeof event.event === 'string' ? event.event : '';
      const payment = event.payload?.payment?.entity;
      // Deliveries of one event share its id; a body without one is keyed by its signature's input.
      const id = header(headers, 'x-razorpay-event-id') ?? `${type}:${payment?.id ?? ''}:${event.created_at ?? ''}`;
      const notes = event.payload?.order?.entity?.notes;
      // Notes may arrive as an array instead of an object, which gives NaN here. createPaymentPage
      // wrote the id as a string, so "42" becomes 42.
      const noted = notes && !Array.isArray(notes) ? Number((notes as Record<string, string>).shop_order_id) : NaN;
      // Turns NaN, zero, negatives and fractions into null, meaning the delivery names no shop
      // order and only providerOrderId can lead to it.
      const shopOrderId = Number.isInteger(noted) && noted > 0 ? noted : null;
      // One payment can be reported by both event types, under different event ids but with the
      // same paymentId, so whoever handles "paid" must accept repeats.
      if ((type === 'order.paid' || type === 'payment.captured') && payment?.order_id && payment.status === 'captured')
        return { id, kind: 'paid', providerOrderId: payment.order_id, shopOrderId, paid: paidOf(payment) };
      if (type === 'payment.failed' && payment?.order_id)
        return { id, kind: 'failed', providerOrderId: payment.order_id, shopOrderId };
      const refund = event.payload?.refund?.entity;
      if (type === 'refund.processed' && refund?.id && refund.payment_id && typeof refund.amount === 'number')
        return {
          id,
          kind: 'refund_processed',
          refundId: refund.id,
          paymentId: refund.payment_id,
          amountCents: refund.amount,
        };
      // Also reached by the event types above when a field they need is absent, for example a
      // captured payment without an order.
      return { id, kind: 'ignored', type };
    },

    async lookup(providerOrderId) {
      const list = await api<{ items?: RazorpayPayment[] }>(
        'GET',
        `v1/orders/${encodeURIComponent(providerOrderId)}/payments`,
      );
      // An order can collect several failed attempts before one succeeds, so the list is searched
      // for the captured one rather than judged by its first entry.
      const captured = (list.items ?? []).find((p) => p.status === 'captured' && p.order_id === providerOrderId);
      return captured ? { status: 'paid', paid: paidOf(captured) } : { status: 'unpaid' };
    },

    // A repeat after a lost answer must send the same idempotencyKey with the same amount and
    // note; the key is what keeps it from becoming a second refund.
    async refund(r) {
      const answer = await api<{ id: string; status: string }>(
        'POST',
        `v1/payments/${encodeURIComponent(r.paymentId)}/refund`,
        { amount: r.amountCents, notes: { reason: r.note } },
        { 'X-Refund-Idempotency': r.idempotencyKey },
      );
      if (answer.status === 'failed') throw new ProviderError('Razorpay could not make the refund', false);
      // Any state other than "processed" or "failed" counts as pending; the refund.processed
      // webhook reports the completion later.
      return { id: answer.id, status: answer.status === 'processed' ? 'processed' : 'pending' };
    },
  };
}
