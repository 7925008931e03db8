import type { ServerResponse } from 'node:http';
import type { Database } from 'better-sqlite3';
import { deviceOfToken, dropToken, registeredTokens } from './users';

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
  db: Database;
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
  const { db } = shop;
  const isRegistered = (token: string) => deviceOfToken(db, token) !== null;
  const streams = shop.push.send(payload, isRegistered, onlyToken);
  const outcome: PushOutcome = { streams, phones: 0, dropped: 0 };
  if (!shop.phones) return outcome;

  const tokens = (onlyToken !== undefined ? (isRegistered(onlyToken) ? [onlyToken] : []) : registeredTokens(db)).filter(
    (t) => !shop.push.hasStream(t),
  ); // the web build's tokens belong to the streams, not to FCM

  for (let i = 0; i < tokens.length; i += PHONE_BATCH) {
    const batch = tokens.slice(i, i + PHONE_BATCH);
    const results = await Promise.all(batch.map((t) => shop.phones!.send(t, payload)));
    results.forEach((r, k) => {
      if (r === 'sent') outcome.phones++;
      if (r === 'unregistered') outcome.dropped += dropToken(db, batch[k]) ? 1 : 0;
    });
  }
  if (outcome.dropped > 0) shop.log(`push: dropped ${outcome.dropped} device token(s) FCM no longer knows`);
  return outcome;
}
