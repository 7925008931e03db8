import type { ShopConfig } from './config';
import { DeliveryError, type Channel } from './delivery/channel';
import { smtpChannel } from './delivery/mail';
import { smsWebhookChannel } from './delivery/sms';
import { changed, type Queries, type ShopDb } from './db/engine';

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
export async function sendToShopper(
  shop: {
    db: ShopDb;
    config: Pick<ShopConfig, 'dev'>;
    now(): number;
    messages: Messenger;
    log(line: string): void;
  },
  to: Recipient,
  body: string,
): Promise<string> {
  const { messages } = shop;
  if (shop.config.dev) {
    const row = (channel: string, recipient: string) => ({ created_at: shop.now(), channel, recipient, body });
    await shop.db.k
      .insertInto('outbox')
      .values(to.email ? [row('sms', to.phone), row('email', to.email)] : [row('sms', to.phone)])
      .execute();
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
export const recentOutbox = (q: Queries, limit: number): Promise<OutboxRow[]> =>
  q
    .selectFrom('outbox')
    .select(['id', 'created_at', 'channel', 'recipient', 'body'])
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();

/** Removes outbox rows written before `before`; returns how many. */
export const purgeOutbox = async (q: Queries, before: number) =>
  changed(await q.deleteFrom('outbox').where('created_at', '<=', before).executeTakeFirst());
