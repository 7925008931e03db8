import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { ShopDb } from '../db/engine';
import { deviceOfToken, dropToken, knownTokens, registeredTokens } from '../repos/users';

/** A message as the web build's push service receives it on the development stream. */
export interface PushPayload {
  id: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

/**
 * The web build's push channel in development: open server-sent-event streams by push token. Only
 * tokens that the shop knows (device registration or login) are sent to, as with a real push service.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  /** Tells this instance's own messages apart from other instances' on the shared channel. */
  readonly instanceId = randomUUID();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(heartbeatMs = 25000) {
    this.heartbeat = setInterval(() => this.broadcastComment('keep-alive'), heartbeatMs);
    this.heartbeat.unref();
  }

  attach(token: string, res: ServerResponse): void {
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
    }
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
  }

  hasStream(token: string): boolean {
    return this.streams.has(token);
  }

  /** Tokens with an open stream here. */
  tokens(): string[] {
    return [...this.streams.keys()];
  }

  /** Sends to every open stream whose token passes `isRegistered`; returns how many got it. */
  send(payload: PushPayload, isRegistered: (token: string) => boolean, onlyToken?: string): number {
    const frame = `event: notification\nid: ${payload.id}\ndata: ${JSON.stringify(payload)}\n\n`;
    let delivered = 0;
    for (const [token, set] of this.streams) {
      if (onlyToken !== undefined && token !== onlyToken) continue;
      if (!isRegistered(token)) continue;
      for (const res of set) {
        res.write(frame);
        delivered++;
      }
    }
    return delivered;
  }

  private broadcastComment(text: string): void {
    for (const set of this.streams.values()) for (const res of set) res.write(`: ${text}\n\n`);
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}

/** The channel on which instances pass each other the pushes for their streams. */
export const PUSH_CHANNEL = 'shop_push';
/** PostgreSQL's NOTIFY takes under 8,000 bytes. */
const MAX_RELAYED_BYTES = 7900;

/** Sends to this instance's open streams whose tokens the shop knows; returns how many got it. */
async function deliverToStreams(
  shop: Pick<PushContext, 'db' | 'push'>,
  payload: PushPayload,
  onlyToken: string | undefined,
): Promise<number> {
  const open = shop.push.tokens().filter((t) => onlyToken === undefined || t === onlyToken);
  if (open.length === 0) return 0;
  const known = await knownTokens(shop.db.k, open);
  return shop.push.send(payload, (token) => known.has(token), onlyToken);
}

/**
 * Hands the pushes sent through other instances of the shop (on one PostgreSQL database) to this
 * instance's streams; resolves once listening, with the function that stops it.
 */
export function relayPushes(shop: Pick<PushContext, 'db' | 'push' | 'log'>): Promise<() => void> {
  return shop.db.listen(PUSH_CHANNEL, (text) => {
    let m: { from: string; payload: PushPayload; token: string | null };
    try {
      m = JSON.parse(text);
    } catch {
      return;
    }
    if (m.from === shop.push.instanceId) return;
    deliverToStreams(shop, m.payload, m.token ?? undefined).catch((e: unknown) =>
      shop.log(`push relay failed: ${e instanceof Error ? e.message : String(e)}`),
    );
  });
}

/** How many phones FCM is asked to reach at once. */
const PHONE_BATCH = 20;

export interface PushOutcome {
  /** Open development streams that got the message. */
  streams: number;
  /** Phones FCM accepted the message for. */
  phones: number;
  /** Tokens FCM no longer knows, dropped from the devices. */
  dropped: number;
}

/** Push to phones (FCM's sender): a device token is sent to, unknown to the service, or failed. */
export interface PhoneSender {
  send(deviceToken: string, payload: PushPayload): Promise<'sent' | 'unregistered' | 'failed'>;
}

/** What sending a notification needs of the shop. */
export interface PushContext {
  db: ShopDb;
  push: PushHub;
  phones: PhoneSender | null;
  log(line: string): void;
}

/**
 * Sends a notification to the registered devices (or the one device with `onlyToken`): to open
 * development streams, and through FCM to phones when the shop has a service account. Tokens that FCM
 * says are no longer registered are dropped, so the next message does not try them again.
 */
export async function pushToDevices(shop: PushContext, payload: PushPayload, onlyToken?: string): Promise<PushOutcome> {
  const { k } = shop.db;
  const streams = await deliverToStreams(shop, payload, onlyToken);
  // The streams other instances on this database hold get it through the shared channel.
  const message = JSON.stringify({ from: shop.push.instanceId, payload, token: onlyToken ?? null });
  if (Buffer.byteLength(message) <= MAX_RELAYED_BYTES) await shop.db.notify(PUSH_CHANNEL, message);
  else shop.log('push: too long to pass to the other instances; only this instance sent it');
  const outcome: PushOutcome = { streams, phones: 0, dropped: 0 };
  if (!shop.phones) return outcome;

  const tokens = (
    onlyToken !== undefined
      ? (await deviceOfToken(k, onlyToken)) !== null
        ? [onlyToken]
        : []
      : await registeredTokens(k)
  ).filter((t) => !shop.push.hasStream(t)); // the web build's tokens belong to the streams, not to FCM

  for (let i = 0; i < tokens.length; i += PHONE_BATCH) {
    const batch = tokens.slice(i, i + PHONE_BATCH);
    const results = await Promise.all(batch.map((t) => shop.phones!.send(t, payload)));
    for (const [n, r] of results.entries()) {
      if (r === 'sent') outcome.phones++;
      if (r === 'unregistered') outcome.dropped += (await dropToken(k, batch[n])) ? 1 : 0;
    }
  }
  if (outcome.dropped > 0) shop.log(`push: dropped ${outcome.dropped} device token(s) FCM no longer knows`);
  return outcome;
}
