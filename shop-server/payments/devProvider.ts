import { randomBytes } from 'node:crypto';
import { escapeHtml, page } from '../http/html';
import { orderSummaryHtml } from './summary';
import {
  hmacSha256Hex,
  isValidHmacSha256,
  type PaymentCallback,
  type PaymentOutcome,
  type PaymentProvider,
} from './provider';

export const DEV_PROVIDER_NAME = 'development';

export interface DevPaymentProvider extends PaymentProvider {
  /** The callback the development gateway sends when the shopper presses Pay or Cancel payment. */
  signedCallback(ref: string, outcome: PaymentOutcome): PaymentCallback;
}

const message = (ref: string, outcome: string) => `${ref}:${outcome}`;

/**
 * The development gateway: its page takes no money. It confirms through the same signed callback a
 * real provider uses, with a key made afresh at each start unless one is given.
 */
export function createDevPaymentProvider(secret: string | Buffer = randomBytes(32)): DevPaymentProvider {
  return {
    name: DEV_PROVIDER_NAME,
    createPaymentPage(r) {
      // Absolute paths: the page may be opened as request/<ref>/ too, where relative actions miss; and
      // without scheme and host, a page served through a TLS proxy posts back over TLS as well.
      const action = (what: string) => escapeHtml(`${new URL(r.pageUrl).pathname}/${what}`);
      return {
        html: page(
          'Payment',
          `${orderSummaryHtml(r)}
      <form method="post" action="${action('pay')}"><button class="pay" type="submit">Pay</button></form>
      <form method="post" action="${action('cancel')}"><button class="cancel" type="submit">Cancel payment</button></form>
      <p class="note">Development payment gateway: no money is taken.</p>`,
        ),
      };
    },
    signedCallback(ref, outcome) {
      const body = new URLSearchParams({ ref, outcome, signature: hmacSha256Hex(secret, message(ref, outcome)) });
      return { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: body.toString() };
    },
    confirmPayment(callback) {
      const fields = new URLSearchParams(callback.body);
      const ref = fields.get('ref') ?? '';
      const outcome = fields.get('outcome');
      if (outcome !== 'paid' && outcome !== 'cancelled') return null;
      if (!isValidHmacSha256(secret, message(ref, outcome), fields.get('signature'))) return null;
      return { ref, outcome };
    },
  };
}
