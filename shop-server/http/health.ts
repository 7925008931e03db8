import type { FastifyPluginAsync } from 'fastify';
import { MIGRATIONS } from '../db/migrations/sqlite';
import { POSTGRES_MIGRATIONS } from '../db/migrations/postgres';
import { postgresSchemaVersion } from '../db/setup';
import type { ShopDb } from '../db/engine';
import type { Shop } from '../services/shop';

/** Longest a readiness check waits for the database before it answers "not ready". */
export const READY_TIMEOUT_MS = 2000;

export type Readiness = { ready: true } | { ready: false; reason: string };

/**
 * Ready when a round trip to the database succeeds and its schema has every step this code
 * expects (a database still being migrated, by this instance or another, has fewer).
 */
export async function checkReadiness(db: ShopDb, timeoutMs = READY_TIMEOUT_MS): Promise<Readiness> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), timeoutMs);
  });
  try {
    const version = await Promise.race([schemaVersion(db), timeout]);
    if (version === 'timeout') return { ready: false, reason: 'database did not answer in time' };
    const expected = db.sqlite ? MIGRATIONS.length : POSTGRES_MIGRATIONS.length;
    if (version < expected) return { ready: false, reason: 'database migrations are not finished' };
    return { ready: true };
  } catch {
    return { ready: false, reason: 'database unreachable' };
  } finally {
    clearTimeout(timer);
  }
}

async function schemaVersion(db: ShopDb): Promise<number> {
  if (db.sqlite) return db.sqlite.pragma('user_version', { simple: true }) as number;
  return postgresSchemaVersion(db.k);
}

/**
 * For a load balancer and a supervisor: /healthz answers while the process serves requests;
 * /readyz only while it can also reach its database, and not once it has begun to shut down.
 */
export const healthRoutes: FastifyPluginAsync<{ shop: Shop; isClosing: () => boolean }> = async (
  app,
  { shop, isClosing },
) => {
  const noStore = { 'Cache-Control': 'no-store' };
  app.get('/healthz', async (_req, reply) => reply.headers(noStore).send({ status: 'ok' }));
  app.get('/readyz', async (_req, reply) => {
    const readiness = isClosing() ? { ready: false, reason: 'shutting down' } : await checkReadiness(shop.db);
    if (readiness.ready) return reply.headers(noStore).send({ status: 'ready' });
    return reply.code(503).headers(noStore).send({ status: 'unavailable', reason: readiness.reason });
  });
};
