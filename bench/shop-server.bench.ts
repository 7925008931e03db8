/**
 * Throughput and p99 latency of two catalogue endpoints of the shop server, side by side with a
 * bare Fastify route that returns the same JSON from memory, in the same run, on loopback.
 * It repeats identical requests on an unchanged catalogue, so it measures answer-cache hits only;
 * bench/shop-server-scale.bench.ts has uncached figures, a catalogue a hundred times larger and
 * the hit rate under writes. Prints figures; not a test. BENCH_SECONDS (default 10) and
 * BENCH_CONNECTIONS (default 50).
 */
import Fastify from 'fastify';
import { buildShopServer } from '../shop-server/app';

interface Result {
  requests: { average: number };
  latency: { p99: number; average: number };
  errors: number;
  non2xx: number;
}
const autocannon = require('autocannon') as (opts: Record<string, unknown>) => Promise<Result>;

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);

const TARGETS = [
  { name: 'home section (get_offer_products)', path: '/userapp/frontend/get_offer_products' },
  {
    name: 'category page (get_products_by_category_scroll/1/0)',
    path: '/userapp/frontend/get_products_by_category_scroll/1/0',
  },
];

async function run(url: string): Promise<Result> {
  return autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    connections,
    duration: seconds,
  });
}

async function main() {
  const shop = await buildShopServer({ db: ':memory:', log: () => {}, seedDemo: true });
  await shop.app.listen({ host: '127.0.0.1', port: 0 });
  const shopPort = (shop.app.server.address() as { port: number }).port;

  // The bare route answers each target's own JSON, taken from the shop once.
  const bare = Fastify({ logger: false });
  const bodies = new Map<string, unknown>();
  for (const t of TARGETS) {
    const res = await fetch(`http://127.0.0.1:${shopPort}${t.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    bodies.set(t.path, await res.json());
    bare.post(t.path, async () => bodies.get(t.path));
  }
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const barePort = (bare.server.address() as { port: number }).port;

  const rows: string[] = [];
  for (const t of TARGETS) {
    const s = await run(`http://127.0.0.1:${shopPort}${t.path}`);
    const b = await run(`http://127.0.0.1:${barePort}${t.path}`);
    const ratio = s.requests.average / b.requests.average;
    rows.push(
      `${t.name}\n  shop server: ${s.requests.average.toFixed(0)} req/s, p99 ${s.latency.p99} ms (errors ${s.errors}, non-2xx ${s.non2xx})` +
        `\n  bare route:  ${b.requests.average.toFixed(0)} req/s, p99 ${b.latency.p99} ms` +
        `\n  ratio ${(ratio * 100).toFixed(0)}% of the bare route (aim ≥ 50%), p99 aim < 20 ms: ${s.latency.p99 < 20 ? 'met' : 'not met'}`,
    );
  }
  process.stdout.write(
    `autocannon, ${connections} connections, ${seconds} s each, loopback; identical requests on an unchanged ` +
      `catalogue, so these are answer-cache hits only\n\n${rows.join('\n\n')}\n`,
  );
  await bare.close();
  await shop.close();
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
