import type { Queries } from '../db/engine';
import { countHit, peekHits } from '../repos/rateLimitStore';

/** A count of attempts per key within fixed windows: the first hit opens a window of `windowMs`. */
export interface AttemptCounter {
  /** Counts a hit; how many the open window holds with it, and the time until that window ends. */
  hit(key: string, windowMs: number): Promise<{ count: number; resetInMs: number }>;
  /** Hits the open window of `key` holds (0 when none is open). */
  peek(key: string, windowMs: number): Promise<number>;
}

/** Counted in the shop's database: every instance on it counts the same attempts. */
export function sharedAttemptCounter(q: Queries, now: () => number): AttemptCounter {
  return {
    async hit(key, windowMs) {
      const at = now();
      const row = await countHit(q, key, at, windowMs);
      return { count: row.hits, resetInMs: Math.max(0, row.window_start + windowMs - at) };
    },
    peek: (key, windowMs) => peekHits(q, key, now(), windowMs),
  };
}

/** Keys a local counter holds before it drops the windows that have ended. */
const LOCAL_KEYS = 10_000;

/** Counted in this instance's memory. */
export function localAttemptCounter(now: () => number): AttemptCounter {
  const windows = new Map<string, { end: number; count: number }>();
  const open = (key: string, at: number) => {
    const w = windows.get(key);
    return w && w.end > at ? w : null;
  };
  return {
    async hit(key, windowMs) {
      const at = now();
      let w = open(key, at);
      if (!w) {
        if (windows.size >= LOCAL_KEYS) {
          for (const [k, v] of windows) if (v.end <= at) windows.delete(k);
        }
        windows.set(key, (w = { end: at + windowMs, count: 0 }));
      }
      w.count += 1;
      return { count: w.count, resetInMs: w.end - at };
    },
    async peek(key) {
      return open(key, now())?.count ?? 0;
    },
  };
}

/** The counter of a shop: shared through the database when its rate limits are. */
export const attemptCounterFor = (shop: { db: { k: Queries }; config: { rateLimitShared: boolean }; now(): number }) =>
  shop.config.rateLimitShared
    ? sharedAttemptCounter(shop.db.k, () => shop.now())
    : localAttemptCounter(() => shop.now());
