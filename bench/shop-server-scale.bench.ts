/**
 * The shop server's catalogue endpoints on the demo shop and on one a hundred times its size
 * (SHOP_SEED_SCALE=100: 12,000 listed products), side by side in one run, on loopback:
 *
 * - p50 and p99 of each endpoint, one request at a time, cached (the same request again on an
 *   unchanged catalogue: the answer cache's hits) and uncached (the catalogue version moved before
 *   every request, so every answer is built from SQL);
 * - the answer's size at both scales;
 * - the answer cache's hit rate under load (autocannon, the requests a home screen makes) with one
 *   stock write every 20 ms, and with one write outside the catalogue (an outbox row) every 20 ms.
 *
 * Prints figures; not a test. Knobs: BENCH_SCALE (100), BENCH_REQUESTS (300 per endpoint and
 * column), BENCH_SECONDS (5 per load run), BENCH_CONNECTIONS (20).
 */
import { performance } from 'node:perf_hooks';
import { buildShopServer, type ShopServer } from '../shop-server/app';
import { AnswerCache } from '../shop-server/repos/answerCache';
import { HOME_SECTION_KEYS } from '../src/storage/keys';
import { percentile, writeResult } from './lib/report';

interface CannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  errors: number;
  non2xx: number;
}
const autocannon = require('autocannon') as (opts: Record<string, unknown>) => Promise<CannonResult>;

const SCALE = Number(process.env.BENCH_SCALE ?? 100);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 300);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);

// Every answer the cache builds passes here, so the hit rate is counted, not inferred.
let asks = 0;
let builds = 0;
const json = AnswerCache.prototype.json;
AnswerCache.prototype.json = function (this: AnswerCache, key: string, build: () => Promise<unknown>) {
  asks++;
  return json.call(this, key, () => {
    builds++;
    return build();
  });
};

interface Endpoint {
  name: string;
  path: (s: Shop) => string;
  body?: string;
  method?: 'GET' | 'POST';
}
interface Shop {
  server: ShopServer;
  url: string;
  scale: number;
  seedMs: number;
  listed: number;
  /** Offset of the last page of main category 1. */
  lastPage: number;
}

const ENDPOINTS: Endpoint[] = [
  { name: 'get_banner_images', path: () => 'get_banner_images' },
  ...HOME_SECTION_KEYS.map((k) => ({ name: k, path: () => k })),
  { name: 'get_categories', path: () => 'get_categories' },
  { name: 'get_categories/1', path: () => 'get_categories/1' },
  { name: 'get_products_by_main_category/1/1', path: () => 'get_products_by_main_category/1/1' },
  { name: 'get_products_by_main_category/1/2', path: () => 'get_products_by_main_category/1/2' },
  { name: 'get_products_by_category_scroll/1/0', path: () => 'get_products_by_category_scroll/1/0' },
  {
    name: 'get_products_by_category_scroll/1/<last page>',
    path: (s) => `get_products_by_category_scroll/1/${s.lastPage}`,
  },
  { name: 'get_brands', path: () => 'get_brands' },
  { name: 'get_products_by_brand_scroll/1/0', path: () => 'get_products_by_brand_scroll/1/0' },
  { name: 'get_latest_offer_products', path: () => 'get_latest_offer_products' },
  { name: 'get_products_by_search "power bank"', path: () => 'get_products_by_search', body: 'search=power+bank' },
  { name: 'get_products_by_search "ph" (scan)', path: () => 'get_products_by_search', body: 'search=ph' },
  // The word start ranked first among many matches, and a query whose blank the title writes as a hyphen.
  { name: 'get_products_by_search "pho"', path: () => 'get_products_by_search', body: 'search=pho' },
  { name: 'get_products_by_search "USB C"', path: () => 'get_products_by_search', body: 'search=USB+C' },
  // No match at either scale: the index lookup alone, whatever the size of the answer.
  { name: 'get_products_by_search "qzxv" (none)', path: () => 'get_products_by_search', body: 'search=qzxv' },
  { name: 'get_product_details/1', path: () => 'get_product_details/1' },
  { name: 'get_product_similar_items_details/1', path: () => 'get_product_similar_items_details/1' },
  { name: 'get_product_reviews', path: () => 'get_product_reviews', body: 'ID_product=1' },
  { name: 'get_contact_details', path: () => 'get_contact_details', method: 'GET' },
  // A cart of three lines priced against the catalogue, as the cart and checkout screens ask.
  {
    name: 'app_cart_sync_final (3 lines)',
    path: () => 'app_cart_sync_final',
    body: `cartItems=${encodeURIComponent('[{"id":1,"quantity":1},{"id":2,"quantity":2},{"id":3,"quantity":1}]')}`,
  },
];

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

async function start(scale: number): Promise<Shop> {
  const t0 = performance.now();
  const server = await buildShopServer({ db: ':memory:', log: () => {}, seedScale: scale, seedDemo: true });
  const seedMs = performance.now() - t0;
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as { port: number };
  // This benchmark measures the embedded engine: its shop is in memory, read here directly.
  const db = server.shop.db.sqlite!;
  const listed = db.prepare('SELECT COUNT(*) FROM products WHERE listed = 1').pluck().get() as number;
  const inMain = db
    .prepare(
      'SELECT COUNT(*) FROM products WHERE listed = 1 AND category_id IN (SELECT id FROM categories WHERE id = 1 OR parent_id = 1)',
    )
    .pluck()
    .get() as number;
  return {
    server,
    url: `http://127.0.0.1:${port}/userapp/frontend/`,
    scale,
    seedMs,
    listed,
    lastPage: Math.max(0, inMain - 10),
  };
}

async function once(s: Shop, e: Endpoint): Promise<{ ms: number; bytes: number; text: string }> {
  const t = performance.now();
  const method = e.method ?? 'POST';
  const res = await fetch(s.url + e.path(s), method === 'GET' ? {} : { method, headers: FORM, body: e.body });
  const text = await res.text();
  const ms = performance.now() - t;
  if (res.status !== 200) throw new Error(`${e.name}: HTTP ${res.status}`);
  return { ms, bytes: Buffer.byteLength(text), text };
}

interface Column {
  p50: number;
  p99: number;
}
interface Row {
  cached: Column;
  uncached: Column;
  bytes: number;
  /** Products in the answer (its `products` or `similarItems`), 0 for other answers. */
  products: number;
  /** Whether the endpoint answers from the answer cache at all. */
  fromCache: boolean;
}

async function measure(s: Shop, e: Endpoint): Promise<Row> {
  const bump = s.server.shop.db.sqlite!.prepare('UPDATE catalogue_version SET version = version + 1 WHERE id = 1');
  const run = async (moveVersion: boolean) => {
    const times: number[] = [];
    let bytes = 0;
    let text = '';
    for (let i = 0; i < 20; i++) await once(s, e); // warm-up
    for (let i = 0; i < REQUESTS; i++) {
      if (moveVersion) bump.run();
      const r = await once(s, e);
      times.push(r.ms);
      bytes = r.bytes;
      text = r.text;
    }
    return { column: { p50: percentile(times, 50), p99: percentile(times, 99) }, bytes, text };
  };
  const asked = asks;
  const cached = await run(false);
  const fromCache = asks > asked;
  const uncached = await run(true);
  const answer = JSON.parse(cached.text) as { products?: unknown[]; similarItems?: unknown[] };
  const products = (answer.products ?? answer.similarItems ?? []).length;
  return { cached: cached.column, uncached: uncached.column, bytes: cached.bytes, products, fromCache };
}

/** A home screen's requests at full tilt while something writes every 20 ms; the cache's hit rate. */
async function hitRate(s: Shop, write: () => void) {
  const home = ENDPOINTS.slice(0, 9).map((e) => ({
    method: 'POST',
    path: `/userapp/frontend/${e.path(s)}`,
    headers: FORM,
  }));
  const timer = setInterval(write, 20);
  const [a0, b0] = [asks, builds];
  const r = await autocannon({
    url: s.url.replace(/\/userapp\/frontend\/$/, ''),
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: home,
  });
  clearInterval(timer);
  const a = asks - a0;
  const b = builds - b0;
  return {
    reqPerS: r.requests.average,
    p99: r.latency.p99,
    hitRate: a === 0 ? NaN : 1 - b / a,
    errors: r.errors + r.non2xx,
  };
}

const fmt = (n: number) => (n < 10 ? n.toFixed(2) : n.toFixed(1));
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main() {
  const small = await start(1);
  const large = await start(SCALE);
  const out: string[] = [];
  out.push(
    `shop server at 1× (${small.listed} listed products, seeded in ${fmt(small.seedMs)} ms) and ${SCALE}× ` +
      `(${large.listed} listed products, seeded in ${fmt(large.seedMs)} ms), ${REQUESTS} sequential requests per cell, loopback`,
  );
  out.push(
    'cached = the same request again on an unchanged catalogue (what bench/shop-server.bench.ts measures: cache hits only);',
  );
  out.push(
    'uncached = the catalogue version moved before every request, so each answer is built from SQL. Times in ms.\n',
  );
  const head = `${'endpoint'.padEnd(48)} ${'cached p50/p99 1×'.padStart(18)} ${`${SCALE}×`.padStart(12)}  ${'uncached p50/p99 1×'.padStart(20)} ${`${SCALE}×`.padStart(12)}  ${'ratio'.padStart(6)}  ${'size 1×'.padStart(9)} ${`${SCALE}×`.padStart(9)}`;
  out.push(head);
  const results: Record<string, unknown> = {};
  let worst = 0;
  const over: string[] = [];
  for (const e of ENDPOINTS) {
    const a = await measure(small, e);
    const b = await measure(large, e);
    const ratio = b.uncached.p50 / a.uncached.p50;
    worst = Math.max(worst, ratio);
    if (ratio > 2) {
      // The time per product answered tells a list that grew to its bound from a query that grew with the catalogue.
      const perProduct =
        a.products > 0 && b.products > 0
          ? `, ${a.products} → ${b.products} products: ${((b.uncached.p50 / b.products / (a.uncached.p50 / a.products)) * 100).toFixed(0)}% of the 1× time per product`
          : '';
      over.push(
        `${e.name} ${ratio.toFixed(2)}× with an answer ${(b.bytes / a.bytes).toFixed(1)}× the size${perProduct}`,
      );
    }
    results[e.name] = { '1x': a, [`${SCALE}x`]: b, ratio };
    out.push(
      `${(e.name + (a.fromCache ? '' : ' †')).padEnd(48)} ${`${fmt(a.cached.p50)}/${fmt(a.cached.p99)}`.padStart(18)} ${`${fmt(b.cached.p50)}/${fmt(b.cached.p99)}`.padStart(12)}  ` +
        `${`${fmt(a.uncached.p50)}/${fmt(a.uncached.p99)}`.padStart(20)} ${`${fmt(b.uncached.p50)}/${fmt(b.uncached.p99)}`.padStart(12)}  ${`${ratio.toFixed(2)}×`.padStart(6)}  ` +
        `${kb(a.bytes).padStart(9)} ${kb(b.bytes).padStart(9)}`,
    );
  }
  out.push('† not served from the answer cache: built from SQL on every request in both columns.');
  out.push(
    `ratio = uncached p50 at ${SCALE}× / at 1×; aim ≤ 2× for every endpoint: ${worst <= 2 ? 'met' : `not met: ${over.join('; ')}`}\n`,
  );

  const db = large.server.shop.db.sqlite!;
  const stock = db.prepare('UPDATE products SET stock = stock + 1 - (stock % 2) * 2 WHERE id = ?');
  const outbox = db.prepare(
    "INSERT INTO outbox (created_at, channel, recipient, body) VALUES (?, 'email', 'bench@example.test', 'x')",
  );
  let n = 0;
  const loads = {
    'no writes': await hitRate(large, () => {}),
    'one stock write every 20 ms': await hitRate(large, () => stock.run((n++ % 100) + 1)),
    'one outbox row every 20 ms': await hitRate(large, () => outbox.run(Date.now())),
  };
  out.push(
    `answer cache under load at ${SCALE}×: autocannon, ${CONNECTIONS} connections, ${SECONDS} s each, the banner, six sections and categories in turn`,
  );
  for (const [name, r] of Object.entries(loads)) {
    out.push(
      `  ${name.padEnd(30)} hit rate ${(r.hitRate * 100).toFixed(1)}%, ${r.reqPerS.toFixed(0)} req/s, p99 ${r.p99} ms, errors ${r.errors}`,
    );
  }
  process.stdout.write(`${out.join('\n')}\n`);
  writeResult('shop-server-scale', { scale: SCALE, seedMs: large.seedMs, endpoints: results, loads });
  await small.server.close();
  await large.server.close();
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
