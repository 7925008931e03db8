import type { ShopConfig } from './config';
import { DeliveryError, type Channel } from './delivery/channel';
import { smtpChannel } from './delivery/mail';
import { smsWebhookChannel } from './delivery/sms';
import type { Database } from 'better-sqlite3';

export interface Recipient {
  email: string | null;
  phone: string;
}

export function maskEmail(email: string): string {
  const [local, domain] = email.split('@');
  return `${local.slice(0, 1)}***@${domain}`;
}

export const maskPhone = (phone: string) => `${'*'.repeat(Math.max(0, phone.length - 4))}${phone.slice(-4)}`;

export const MAIL_SUBJECT = 'Your tamvoro code';

/**
 * Hands messages to the configured channels in the background, so that a slow mail server never
 * holds up an answer. Failures are logged without address or text; `idle` waits for what is under way.
 */
export class Messenger {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly channels: readonly Channel[],
    private readonly log: (line: string) => void,
  ) {}

  has(kind: Channel['kind']): boolean {
    return this.channels.some((c) => c.kind === kind);
  }

  deliver(kind: Channel['kind'], to: string, subject: string, text: string): void {
    for (const channel of this.channels) {
      if (channel.kind !== kind) continue;
      const sending: Promise<void> = channel
        .send(to, subject, text)
        .catch((e: unknown) => {
          this.log(`${kind} delivery failed: ${e instanceof DeliveryError ? e.message : 'unexpected error'}`);
        })
        .finally(() => this.pending.delete(sending));
      this.pending.add(sending);
    }
  }

  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  async close(): Promise<void> {
    await this.idle();
    for (const c of this.channels) c.close();
  }
}

/** The channels the settings name; says at start-up where codes go, or that outside development they go nowhere. */
export function createMessenger(config: ShopConfig, log: (line: string) => void): Messenger {
  const channels: Channel[] = [];
  if (config.smtpUrl) channels.push(smtpChannel(config.smtpUrl, config.mailFrom));
  if (config.smsWebhookUrl) channels.push(smsWebhookChannel(config.smsWebhookUrl, config.smsWebhookToken));
  if (channels.length > 0) log(`codes to shoppers: ${channels.map((c) => c.description).join('; ')}`);
  else if (!config.dev) {
    log(
      'warning: no channel for codes to shoppers (set SHOP_SMTP_URL and/or SHOP_SMS_WEBHOOK_URL): nobody can sign up or reset a password',
    );
  }
  return new Messenger(channels, log);
}

/**
 * Sends a message to a shopper by SMS and, when they have an address, by e-mail. In development it
 * also goes to the outbox table, which the outbox page shows; outside development no text is kept.
 * Returns the shopper-facing text saying where the message went.
 */
export function sendToShopper(
  shop: {
    db: Database;
    config: Pick<ShopConfig, 'dev'>;
    now(): number;
    messages: Messenger;
    log(line: string): void;
  },
  to: Recipient,
  body: string,
): string {
  const { messages } = shop;
  if (shop.config.dev) {
    const ins = shop.db.prepare('INSERT INTO outbox (created_at, channel, recipient, body) VALUES (?, ?, ?, ?)');
    ins.run(shop.now(), 'sms', to.phone, body);
    if (to.email) ins.run(shop.now(), 'email', to.email, body);
  }
  messages.deliver('sms', to.phone, MAIL_SUBJECT, body);
  if (to.email) messages.deliver('email', to.email, MAIL_SUBJECT, body);

  if (!shop.config.dev && !messages.has('sms') && !(to.email && messages.has('email'))) {
    shop.log('a message to a shopper was not sent: no channel reaches them');
  }

  const where: string[] = [];
  const reachesPhone = shop.config.dev || messages.has('sms');
  const reachesEmail = to.email !== null && (shop.config.dev || messages.has('email'));
  if (reachesPhone || !reachesEmail) where.push(maskPhone(to.phone));
  if (reachesEmail) where.push(maskEmail(to.email!));
  return where.join(' and ');
}

export const otpText = (code: string, purpose: 'activation' | 'reset') =>
  purpose === 'activation'
    ? `${code} is your tamvoro verification code. It is valid for 10 minutes. Do not share it with anyone.`
    : `${code} is your tamvoro password reset code. It is valid for 10 minutes. If you did not ask for it, ignore this message.`;

export interface OutboxRow {
  id: number;
  created_at: number;
  channel: string;
  recipient: string;
  body: string;
}

/** What the shop would have sent, newest first (the development outbox). */
export const recentOutbox = (db: Database, limit: number) =>
  db
    .prepare('SELECT id, created_at, channel, recipient, body FROM outbox ORDER BY id DESC LIMIT ?')
    .all(limit) as OutboxRow[];

/** Removes outbox rows written before `before`; returns how many. */
export const purgeOutbox = (db: Database, before: number) =>
  db.prepare('DELETE FROM outbox WHERE created_at <= ?').run(before).changes;
