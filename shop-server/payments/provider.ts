import { createHmac, timingSafeEqual } from 'node:crypto';

/** What a payment provider is told about the order to be paid. Amounts are whole cents. */
export interface PaymentRequest {
  /** The order's payment reference: the only key to the order, never to be logged. */
  ref: string;
  orderId: number;
  currency: string;
  lines: Array<{ title: string; quantity: number; amountCents: number }>;
  subtotalCents: number;
  deliveryCents: number;
  taxCents: number;
  taxName: string;
  totalCents: number;
  /** This page's own address on the shop's origin. */
  pageUrl: string;
  /** Where the provider posts its signed confirmation. */
  callbackUrl: string;
  /** The provider's order made for this shop order on an earlier visit, to be paid again rather than anew. */
  providerOrderId?: string;
  /** Where the result page leads: the shopper's order and the shop, as links of the app that opened the page. */
  links?: ResultLinks;
}

export interface ResultLinks {
  /** Opens the order's page in the app. */
  viewOrder: string;
  /** Opens the shop's home in the app. */
  continueShopping: string;
}

/**
 * The page the shopper pays on: drawn by the shop, or the provider's own page to send the shopper to;
 * with the provider's order made for it, which the shop keeps to check confirmations against.
 */
export type PaymentPage = ({ html: string } | { redirect: string }) & {
  providerOrderId?: string;
  /** The page's own policy, where it loads the provider's script and frames. */
  contentSecurityPolicy?: string;
};

/** `pending`: the provider has the payment but has not taken the money yet; its webhook will say. */
export type PaymentOutcome = 'paid' | 'cancelled' | 'pending';

/** What the provider says was paid: the shop compares it with the order before marking it paid. */
export interface PaidAmount {
  /** The provider's id of the payment: the one to refund. */
  paymentId: string;
  amountCents: number;
  currency: string;
}

export interface PaymentConfirmation {
  ref: string;
  outcome: PaymentOutcome;
  /** Absent only where the provider takes no money (the development gateway). */
  paid?: PaidAmount;
  /** The provider's order the payment was made on; the shop checks it is the one made for `ref`. */
  providerOrderId?: string;
}

/** A webhook delivery, as the shop acts on it. */
export type PaymentEvent =
  | { id: string; kind: 'paid'; providerOrderId: string; shopOrderId: number | null; paid: PaidAmount }
  | { id: string; kind: 'failed'; providerOrderId: string; shopOrderId: number | null }
  | { id: string; kind: 'refund_processed'; refundId: string; paymentId: string; amountCents: number }
  | { id: string; kind: 'ignored'; type: string };

/** What the provider knows of one of its orders (asked when a webhook is late). */
export type ProviderOrderState = { status: 'paid'; paid: PaidAmount } | { status: 'unpaid' };

export interface RefundRequest {
  paymentId: string;
  amountCents: number;
  /** The same key for a retry of the same refund: the provider refunds once. */
  idempotencyKey: string;
  /** Free text for the provider's dashboard (the order number, why); never a secret. */
  note: string;
}

export interface ProviderRefund {
  id: string;
  status: 'processed' | 'pending';
}

/** The provider's answer was a refusal, or never came; `retryable` when asking again may help. */
export class ProviderError extends Error {
  constructor(
    message: string,
    readonly retryable: boolean,
  ) {
    super(message);
  }
}

/** A callback exactly as it arrived: signatures are computed over the raw body. */
export interface PaymentCallback {
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * The seam a deployed shop plugs its payment provider into. The shop keeps the order; the provider
 * shows the payment page and later tells the shop, in a callback only it can sign, how it ended.
 */
export interface PaymentProvider {
  readonly name: string;
  createPaymentPage(request: PaymentRequest): PaymentPage | Promise<PaymentPage>;
  /** The confirmation a callback carries, or null when its signature does not verify. */
  confirmPayment(callback: PaymentCallback): PaymentConfirmation | null | Promise<PaymentConfirmation | null>;
  /** A webhook delivery's event, or null when its signature does not verify. */
  readWebhook?(callback: PaymentCallback): PaymentEvent | null;
  /** Asks the provider how one of its orders stands. */
  lookup?(providerOrderId: string): Promise<ProviderOrderState>;
  /** Gives money back through the provider; throws ProviderError when it does not. */
  refund?(request: RefundRequest): Promise<ProviderRefund>;
}

export function hmacSha256Hex(secret: string | Buffer, message: string): string {
  return createHmac('sha256', secret).update(message).digest('hex');
}

/** Compares in constant time, so the answer's timing tells nothing about how much of a guess was right. */
export function isValidHmacSha256(secret: string | Buffer, message: string, signatureHex: unknown): boolean {
  if (typeof signatureHex !== 'string' || !/^[0-9a-fA-F]{64}$/.test(signatureHex)) return false;
  const expected = createHmac('sha256', secret).update(message).digest();
  return timingSafeEqual(expected, Buffer.from(signatureHex, 'hex'));
}
