/*
 * Runs an HTTP server on the loopback address that keeps orders, payments and refunds in memory
 * and answers the provider's requests from them. A request is read whole, recorded, checked
 * against the planned failures and the credentials, and then routed by method and path. pay and
 * webhook do not go through HTTP: they change or read the same maps directly and return signed
 * data for the test to hand to the shop. An order must exist before it can be paid, and a payment
 * or refund before a webhook can report it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { hmacSha256Hex, type PaymentCallback } from './provider';

/*
 * A local stand-in for the parts of Razorpay's REST API the shop uses, answering as its reference
 * describes: Basic auth with the key id and secret, Orders, Payments of an order, a payment by id,
 * and refunds made idempotent by the X-Refund-Idempotency header. Tests play the shopper (pay an
 * order) and Razorpay's webhook sender with it; signatures are computed as Razorpay computes them.
 */

export interface FakeOrder {
  id: string;
  amount: number;
  currency: string;
  receipt: string;
  notes: Record<string, string>;
  status: 'created' | 'attempted' | 'paid';
}

export interface FakePayment {
  id: string;
  entity: 'payment';
  amount: number;
  currency: string;
  status: 'captured' | 'failed' | 'authorized';
  order_id: string;
  /**
   * Raised by each refund; amount minus this is what can still be refunded.
   */
  amount_refunded: number;
}

export interface FakeRefund {
  id: string;
  entity: 'refund';
  payment_id: string;
  amount: number;
  status: 'processed' | 'pending';
  /**
   * The idempotency key the refund was made with, or '' when the request had none. Like body, it
   * is kept for comparing repeats and left out of answers.
   */
  key: string;
  body: string;
}

export interface FakeRazorpay {
  url: string;
  /** A stand-in of Standard Checkout's script (for RAZORPAY_CHECKOUT_URL): Pay pays at once. */
  checkoutUrl: string;
  keyId: string;
  keySecret: string;
  webhookSecret: string;
  /**
   * The live collections the server works on, not copies: a test sees changes at once and can
   * alter entries to set up a case.
   */
  orders: Map<string, FakeOrder>;
  payments: Map<string, FakePayment>;
  refunds: FakeRefund[];
  /** Every request as it came: method, path, headers. */
  requests: Array<{ method: string; path: string; headers: IncomingMessage['headers']; body: string }>;
  /** The state new refunds take. */
  refundStatus: 'processed' | 'pending';
  /** The next request to a path beginning so is answered with this status (then the fake is itself again). */
  failNext(pathStart: string, status: number): void;
  /** The next request to a path beginning so is carried out, but its answer never reaches the caller. */
  loseAnswerNext(pathStart: string): void;
  /** The shopper pays the order on the checkout; what the checkout's handler gets. */
  pay(
    orderId: string,
    payment?: Partial<Pick<FakePayment, 'amount' | 'currency' | 'status'>>,
  ): { payment: FakePayment; razorpay_order_id: string; razorpay_payment_id: string; razorpay_signature: string };
  /** A webhook delivery as Razorpay sends it, signed over the raw body. */
  webhook(
    event: 'order.paid' | 'payment.failed' | 'payment.captured' | 'refund.processed',
    entityId: string,
    eventId?: string,
  ): PaymentCallback;
  close(): Promise<void>;
}

/**
 * Gives the prefix, an underscore and 14 hex digits, which fits the id patterns used by the routes
 * below and by confirmPayment.
 */
const newId = (prefix: string) => `${prefix}_${randomBytes(7).toString('hex')}`;

export async function startFakeRazorpay(): Promise<FakeRazorpay> {
  const keyId = `rzp_test_${randomBytes(6).toString('hex')}`;
  const keySecret = randomBytes(18).toString('hex');
  const webhookSecret = randomBytes(18).toString('hex');
  const orders = new Map<string, FakeOrder>();
  const payments = new Map<string, FakePayment>();
  const refunds: FakeRefund[] = [];
  const requests: FakeRazorpay['requests'] = [];
  const failures: Array<{ pathStart: string; status: number }> = [];
  const lost: string[] = [];
  const expectedAuth = `Basic ${Buffer.from(`${keyId}:${keySecret}`).toString('base64')}`;

  const send = (res: ServerResponse, status: number, body: unknown) => {
    // The lost-answer check sits here, after the handler has done its work, so an order or refund
    // exists although the caller never hears of it.
    const path = new URL(res.req.url ?? '/', 'http://fake').pathname;
    const drop = lost.findIndex((l) => path.startsWith(l));
    if (drop !== -1) {
      lost.splice(drop, 1);
      // Cutting the connection makes the caller's fetch reject, which the provider reports as a
      // service that could not be reached.
      res.socket?.destroy();
      return;
    }
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const error = (res: ServerResponse, status: number, description: string) =>
    send(res, status, { error: { code: 'BAD_REQUEST_ERROR', description, source: 'NA', step: 'NA', reason: 'NA' } });

  function handle(req: IncomingMessage, res: ServerResponse, body: string) {
    const path = new URL(req.url ?? '/', 'http://fake').pathname;
    // Recorded before any check, so requests that are refused or made to fail show up in requests
    // as well.
    requests.push({ method: req.method ?? '', path, headers: req.headers, body });
    // Decided before any state changes: unlike a lost answer, a request failed this way has no
    // effect. Each entry is used once, and the oldest matching one goes first.
    const failure = failures.findIndex((f) => path.startsWith(f.pathStart));
    if (failure !== -1) {
      const [{ status }] = failures.splice(failure, 1);
      return error(res, status, 'The fake was told to fail this request');
    }
    // This route and the next stand before the credentials check because the shopper's browser
    // calls them and has no key secret.
    if (req.method === 'GET' && path === '/v1/checkout.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      return res.end(checkoutScript);
    }
    if (req.method === 'POST' && path === '/fake/checkout/pay') {
      // The shopper pays in the checkout: what its handler then gets.
      if (!orders.has(body)) return error(res, 400, 'The id provided does not exist');
      const { payment: _payment, ...fields } = fake.pay(body);
      // The payment page is served from another origin, so its script could not read the answer
      // without the allow-origin header.
      res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      return res.end(JSON.stringify(fields));
    }
    if (req.headers.authorization !== expectedAuth) return error(res, 401, 'Authentication failed');
    let json: Record<string, unknown> = {};
    // GET requests come with an empty body, and a refund may too; json then stays {} and the
    // defaults below apply.
    if (body !== '') {
      try {
        json = JSON.parse(body);
      } catch {
        return error(res, 400, 'The request body is not JSON');
      }
    }
    let m: RegExpMatchArray | null;
    if (req.method === 'POST' && path === '/v1/orders') {
      const amount = json.amount;
      // Amounts are whole paise: 100 is accepted, 99 and 100.5 are not.
      if (!Number.isInteger(amount) || (amount as number) < 100)
        return error(res, 400, 'The amount must be at least INR 1.00');
      const order: FakeOrder = {
        id: newId('order'),
        amount: amount as number,
        currency: String(json.currency ?? 'INR'),
        receipt: String(json.receipt ?? ''),
        notes: (json.notes as Record<string, string>) ?? {},
        status: 'created',
      };
      orders.set(order.id, order);
      return send(res, 200, { entity: 'order', amount_paid: 0, amount_due: order.amount, ...order });
    }
    if (req.method === 'GET' && (m = path.match(/^\/v1\/orders\/([\w-]+)\/payments$/))) {
      if (!orders.has(m[1])) return error(res, 400, 'The id provided does not exist');
      // Includes failed and authorized payments, in the order they were made, so the caller has to
      // pick out the captured one.
      const items = [...payments.values()].filter((p) => p.order_id === m![1]);
      return send(res, 200, { entity: 'collection', count: items.length, items });
    }
    if (req.method === 'GET' && (m = path.match(/^\/v1\/payments\/([\w-]+)$/))) {
      const p = payments.get(m[1]);
      return p ? send(res, 200, p) : error(res, 400, 'The id provided does not exist');
    }
    if (req.method === 'POST' && (m = path.match(/^\/v1\/payments\/([\w-]+)\/refund$/))) {
      const p = payments.get(m[1]);
      if (!p) return error(res, 400, 'The id provided does not exist');
      const key = req.headers['x-refund-idempotency'];
      if (typeof key === 'string') {
        if (key.length < 10 || !/^[\w-]+$/.test(key)) return error(res, 400, 'The idempotency key is invalid');
        // Repeats are looked up before the amount is checked. After a full refund nothing is left
        // to refund, so a repeat of that same request would otherwise be refused instead of
        // getting its first answer.
        const earlier = refunds.find((r) => r.key === key);
        if (earlier) {
          // Compared as raw text, so even a different order of the JSON fields counts as a
          // different request.
          if (earlier.body !== body)
            return error(res, 400, 'Different request with the same idempotency key has already been processed.');
          return send(res, 200, refundEntity(earlier));
        }
      }
      // Without an amount the whole remainder is refunded: for a payment of 50000 with 20000
      // already returned, that is 30000.
      const amount = json.amount === undefined ? p.amount - p.amount_refunded : json.amount;
      if (p.status !== 'captured') return error(res, 400, 'The payment has not been captured');
      if (!Number.isInteger(amount) || (amount as number) <= 0 || (amount as number) > p.amount - p.amount_refunded)
        return error(res, 400, 'The refund amount provided is greater than amount captured');
      // Counted at once, even for a refund that starts as pending, so refunds together cannot
      // exceed the captured amount.
      p.amount_refunded += amount as number;
      const refund: FakeRefund = {
        id: newId('rfnd'),
        entity: 'refund',
        payment_id: p.id,
        amount: amount as number,
        status: fake.refundStatus,
        key: typeof key === 'string' ? key : '',
        body,
      };
      refunds.push(refund);
      return send(res, 200, refundEntity(refund));
    }
    return error(res, 404, 'The requested URL was not found on the server.');
  }

  // Removes the two bookkeeping fields, so API answers and webhooks show a refund in the same
  // form.
  const refundEntity = ({ key: _key, body: _body, ...r }: FakeRefund) => ({ currency: 'INR', ...r });

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The chunks are joined before decoding, so a multi-byte character split between two of them
    // stays intact.
    req.on('end', () => handle(req, res, Buffer.concat(chunks).toString('utf8')));
  });
  // Port 0 lets the system pick a free one, so several fakes can run side by side. The port is
  // known only once listening has begun, and the script and addresses below are built from it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Standard Checkout in miniature, for browser journeys: open() pays the order at once.
  const checkoutScript = `window.Razorpay = function (options) {
  this.on = function () {};
  this.open = function () {
    fetch('http://127.0.0.1:${port}/fake/checkout/pay', { method: 'POST', body: options.order_id })
      .then(function (r) { return r.json(); })
      .then(function (r) { options.handler(r); });
  };
};`;

  // handle uses this object and checkoutScript, both assigned after the server starts listening.
  // That works because nothing is awaited in between, so no request can be handled before they are
  // set. refundStatus is read from here at each refund, so a test may change it at any time.
  const fake: FakeRazorpay = {
    url: `http://127.0.0.1:${port}/`,
    checkoutUrl: `http://127.0.0.1:${port}/v1/checkout.js`,
    keyId,
    keySecret,
    webhookSecret,
    orders,
    payments,
    refunds,
    requests,
    refundStatus: 'processed',
    // Calls add up: two for the same path fail its next two requests.
    failNext: (pathStart, status) => void failures.push({ pathStart, status }),
    loseAnswerNext: (pathStart) => void lost.push(pathStart),
    // The overrides produce payments that do not fit the order, such as 100 paid on an order of
    // 50000. A paid order can be paid again, which gives a second payment for it.
    pay(orderId, over = {}) {
      const order = orders.get(orderId);
      if (!order) throw new Error(`no order ${orderId} at the fake`);
      const payment: FakePayment = {
        id: newId('pay'),
        entity: 'payment',
        amount: over.amount ?? order.amount,
        currency: over.currency ?? order.currency,
        status: over.status ?? 'captured',
        order_id: order.id,
        amount_refunded: 0,
      };
      payments.set(payment.id, payment);
      // Failed and authorized payments leave the order's status as it was.
      if (payment.status === 'captured') order.status = 'paid';
      return {
        payment,
        razorpay_order_id: order.id,
        razorpay_payment_id: payment.id,
        razorpay_signature: hmacSha256Hex(keySecret, `${order.id}|${payment.id}`),
      };
    },
    // entityId is a refund id for refund.processed and a payment id for the other events,
    // order.paid included. Each call gets a new event id unless one is given; passing the same one
    // twice plays a repeated delivery.
    webhook(event, entityId, eventId = newId('evt')) {
      let payload: Record<string, unknown>;
      if (event === 'refund.processed') {
        const refund = refunds.find((r) => r.id === entityId);
        if (!refund) throw new Error(`no refund ${entityId} at the fake`);
        // Completes a refund made as pending, so a later repeat of its request is answered with
        // "processed" too.
        refund.status = 'processed';
        payload = { refund: { entity: refundEntity(refund) } };
      } else {
        const payment = payments.get(entityId);
        if (!payment) throw new Error(`no payment ${entityId} at the fake`);
        // Present for payments made by pay, which refuses unknown order ids.
        const order = orders.get(payment.order_id)!;
        // Only order.paid carries the order and with it the notes, so for the other payment events
        // readWebhook finds no shop order id.
        payload = {
          payment: { entity: payment },
          ...(event === 'order.paid' ? { order: { entity: { entity: 'order', ...order } } } : {}),
        };
      }
      // Serialized once: the signature is computed over this very string, and the same string is
      // delivered.
      const body = JSON.stringify({
        entity: 'event',
        account_id: 'acc_fake',
        event,
        contains: Object.keys(payload),
        payload,
        created_at: Math.floor(Date.now() / 1000),
      });
      return {
        headers: {
          'content-type': 'application/json',
          'x-razorpay-event-id': eventId,
          'x-razorpay-signature': hmacSha256Hex(webhookSecret, body),
        },
        body,
      };
    },
    // Resolves once the server has stopped and its open connections have ended.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  return fake;
}
