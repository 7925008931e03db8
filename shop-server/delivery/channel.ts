/** One way of reaching a shopper. `send` settles once the message is handed over, or fails. */
export interface Channel {
  readonly kind: 'email' | 'sms';
  /** Where messages go, for the start-up line: never a password or a token. */
  readonly description: string;
  send(to: string, subject: string, text: string): Promise<void>;
  close(): void;
}

/** A failure whose message is safe for the log: no address, no body, no credentials. */
export class DeliveryError extends Error {}
