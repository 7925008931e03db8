import type { ServerResponse } from 'node:http';

/** A message as the web build's push service receives it on the development stream. */
export interface PushPayload {
  id: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

/**
 * The development stand-in for FCM: open server-sent-event streams by push token. Only tokens that
 * the shop knows (device registration or login) are sent to, as with a real push service.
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
