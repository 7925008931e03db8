import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import { sql } from 'kysely';
import { changed, type Queries } from '../db/engine';

type Callback = (err: Error | null, res?: { current: number; ttl: number }) => void;

/** Rows of the shared counters older than this are removed by the sweep. */
export const RATE_LIMIT_KEEP_MS = 3600 * 1000;

/**
 * A store for @fastify/rate-limit that keeps its counters in the shop's database, so that every
 * instance on one database counts the same requests (setting SHOP_RATE_LIMIT_SHARED). Each route
 * counts on its own, as the default store (one per instance, in memory) does. A window is fixed:
 * it starts with a client's first request and ends `timeWindow` later.
 */
export function sharedRateLimitStore(q: Queries, now: () => number) {
  return class DatabaseRateLimitStore implements FastifyRateLimitStore {
    constructor(
      _options?: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, cb: Callback, timeWindow: number): void {
      const at = now();
      countHit(q, this.prefix + key, at, timeWindow).then(
        (row) => cb(null, { current: row.hits, ttl: Math.max(0, row.window_start + timeWindow - at) }),
        (e: Error) => cb(e),
      );
    }

    child(routeOptions: object): FastifyRateLimitStore {
      // As the plugin's own stores do, at run time the options name the route they limit.
      const route = (routeOptions as { routeInfo?: { method?: string; url?: string } }).routeInfo;
      return new DatabaseRateLimitStore(undefined, `${route?.method ?? ''} ${route?.url ?? ''} `);
    }
  };
}

/**
 * Counts one hit of `key` at `at` in the shared counters: the first hit of a window (or the first
 * after it ended) starts a new window of `windowMs`. One statement, so that hits from any number
 * of requests and instances at once are all counted.
 */
export function countHit(q: Queries, key: string, at: number, windowMs: number) {
  const expired = sql<boolean>`rate_limits.window_start + ${windowMs} <= ${at}`;
  return q
    .insertInto('rate_limits')
    .values({ key, window_start: at, hits: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`CASE WHEN ${expired} THEN 1 ELSE rate_limits.hits + 1 END`,
        window_start: sql<number>`CASE WHEN ${expired} THEN ${at} ELSE rate_limits.window_start END`,
      }),
    )
    .returning(['hits', 'window_start'])
    .executeTakeFirstOrThrow();
}

/** Hits of `key` in its window that is still open at `at` (0 once it has ended). */
export async function peekHits(q: Queries, key: string, at: number, windowMs: number): Promise<number> {
  const row = await q
    .selectFrom('rate_limits')
    .select('hits')
    .where('key', '=', key)
    .where('window_start', '>', at - windowMs)
    .executeTakeFirst();
  return row?.hits ?? 0;
}

/** Removes the shared counters of windows that began before `before`; returns how many. */
export const purgeRateLimits = async (q: Queries, before: number) =>
  changed(await q.deleteFrom('rate_limits').where('window_start', '<=', before).executeTakeFirst());
