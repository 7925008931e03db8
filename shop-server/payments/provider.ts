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
}

/** The page the shopper pays on: drawn by the shop, or the provider's own page to send the shopper to. */
export type PaymentPage = { html: string } | { redirect: string };

export type PaymentOutcome = 'paid' | 'cancelled';

export interface PaymentConfirmation {
  ref: string;
  outcome: PaymentOutcome;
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
  confirmPayment(callback: PaymentCallback): PaymentConfirmation | null;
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
