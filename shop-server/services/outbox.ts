import type { ShopConfig } from '../ops/config';
import type { Channel } from '../delivery/channel';
import { enqueueMessages, MessageWorker } from './messageQueue';
import { smtpChannel } from '../delivery/mail';
import { smsWebhookChannel } from '../delivery/sms';
import { changed, type Queries, type ShopDb } from '../db/engine';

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

/** How often each instance's worker looks for due messages (a new message is sent at once). */
export const QUEUE_INTERVAL_MS = 1000;

/**
 * Messages to shoppers go through a queue in the database (see services/messageQueue.ts): handed
 * over there, they survive a restart, are delivered by whichever instance claims them, and are
 * retried with backoff while a channel fails. Failures are logged without address or text.
 */
export class Messenger {
  private worker: MessageWorker | null = null;
  private db: ShopDb | null = null;
  private now: () => number = Date.now;

  constructor(
    private readonly channels: readonly Channel[],
    private readonly log: (line: string) => void,
  ) {}

  has(kind: Channel['kind']): boolean {
    return this.channels.some((c) => c.kind === kind);
  }

  /** Starts this instance's delivery of the queue in `db`. */
  start(db: ShopDb, now: () => number): void {
    this.db = db;
    this.now = now;
    this.worker = new MessageWorker(db.k, this.channels, now, this.log);
    this.worker.start(QUEUE_INTERVAL_MS);
  }

  /** Queues a message on every configured channel of `kind`, and starts sending it. */
  async deliver(kind: Channel['kind'], to: string, subject: string, text: string): Promise<void> {
    if (!this.has(kind)) return;
    if (!this.db) throw new Error('the message queue was not started');
    await enqueueMessages(this.db.k, [{ channel: kind, recipient: to, subject, body: text }], this.now());
    void this.worker?.kick();
  }

  /** Waits until every message due now has been tried. */
  async idle(): Promise<void> {
    await this.worker?.drain();
  }

  async close(): Promise<void> {
    await this.worker?.stop();
    for (const c of this.channels) c.close();
  }
}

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
  await messages.deliver('sms', to.phone, MAIL_SUBJECT, body);
  if (to.email) await messages.deliver('email', to.email, MAIL_SUBJECT, body);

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
