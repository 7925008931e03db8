import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fastifyMetrics from 'fastify-metrics';
import { attachCounters } from '../services/metrics';
import type { Shop } from '../services/shop';

export const METRICS_PATH = '/metrics';
const UNMEASURED = [METRICS_PATH, '/healthz', '/readyz'];

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Whether an Authorization header carries the token, compared in constant time. */
export function bearerMatches(header: string | undefined, token: string): boolean {
  const m = /^Bearer (\S+)$/i.exec(header ?? '');
  return m !== null && timingSafeEqual(digest(m[1]), digest(token));
}

/**
 * Prometheus metrics at /metrics: request rates and latencies per route, the process's own
 * figures, PostgreSQL pool use, orders placed and payments confirmed. Off (404) unless
 * SHOP_METRICS_TOKEN is set, and then only for a request bearing it. Registered on the root
 * before any route, so that every route is measured; each app keeps a registry of its own.
 */
export async function setUpMetrics(app: FastifyInstance, shop: Shop): Promise<void> {
  const token = shop.config.metricsToken;
  if (token === null) {
    app.get(METRICS_PATH, async (_req, reply) => reply.code(404).send({ status: 0, msg: 'Not found' }));
    return;
  }
  await app.register(fastifyMetrics, {
    endpoint: null,
    name: 'metrics',
    defaultMetrics: { enabled: false },
    routeMetrics: { enabled: false },
  });
  const client = app.metrics.client;
  const registry = new client.Registry();
  client.collectDefaultMetrics({ register: registry });
  await app.register(fastifyMetrics, {
    endpoint: null,
    name: 'routeMetrics',
    defaultMetrics: { enabled: false },
    routeMetrics: {
      enabled: { histogram: true, summary: false },
      routeBlacklist: UNMEASURED,
      overrides: {
        // Named as well for the summary, which the plugin makes even when it is not collected.
        summary: { registers: [registry] },
        histogram: {
          registers: [registry],
          buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
        },
      },
    },
  });
  const ordersPlaced = new client.Counter({
    name: 'shop_orders_placed_total',
    help: 'Orders placed',
    registers: [registry],
  });
  const paymentsConfirmed = new client.Counter({
    name: 'shop_payments_confirmed_total',
    help: 'Online payments confirmed and their orders marked paid',
    registers: [registry],
  });
  attachCounters(shop, { ordersPlaced: () => ordersPlaced.inc(), paymentsConfirmed: () => paymentsConfirmed.inc() });
  const pool = shop.db.poolUse;
  if (pool) {
    new client.Gauge({
      name: 'shop_db_pool_connections',
      help: 'PostgreSQL connections of this instance, by state',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        const use = pool();
        this.set({ state: 'open' }, use.open);
        this.set({ state: 'idle' }, use.idle);
        this.set({ state: 'waiting' }, use.waiting);
      },
    });
  }
  app.get(METRICS_PATH, async (req, reply) => {
    if (!bearerMatches(req.headers.authorization, token)) {
      return reply.code(401).header('WWW-Authenticate', 'Bearer').send({ status: 0, msg: 'Unauthorized' });
    }
    return reply
      .header('Cache-Control', 'no-store')
      .type(registry.contentType)
      .send(await registry.metrics());
  });
}
