/**
 * The shop server on its two engines, side by side in one run: throughput and p99 of a home
 * section, a category page and checkout, on SQLite (one instance, a file with synchronous FULL)
 * and on PostgreSQL (one, two and four instances on one database), each instance a process of its
 * own. autocannon spreads BENCH_CONNECTIONS (default 64) over the instances; the figures are the
 * sum of their requests per second and the worst instance's p99. The catalogue answers are kept
 * by the answer cache (every request still reads the catalogue version); every checkout places an
 * order of one unit of one of 100 products, for one of 200 shoppers. Prints figures; not a test.
 * Needs PostgreSQL as the tests do (SHOP_TEST_PG_URL or the local socket; .ci/run sets it up).
 * BENCH_SECONDS (default 5), BENCH_INSTANCES (default 1,2,4).
 *
 * Each column runs twice, to show what operations cost (BENCH_OPS, default "off,on"): "off" writes
 * no log line and has no metrics; "on" writes every instance's JSON lines to a file (one per
 * request) and measures every route for /metrics, which is scraped once a second meanwhile.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { statSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildShopServer } from '../shop-server/app';
import { createTestDatabase } from '../shop-server/db/testDatabase';
import { createShopper } from '../shop-server/test/testShop';
import { writeResult } from './lib/report';

interface CannonResult {
  requests: { average: number; total: number };
  latency: { p99: number };
  errors: number;
  non2xx: number;
}
const autocannon = require('autocannon') as (opts: Record<string, unknown>) => Promise<CannonResult>;

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const INSTANCES = (process.env.BENCH_INSTANCES ?? '1,2,4').split(',').map(Number);
const OPS_MODES = (process.env.BENCH_OPS ?? 'off,on').split(',').map((m: string) => m.trim() === 'on');
const METRICS_TOKEN = randomBytes(24).toString('hex');
const SCRAPE_MS = 1000;
const WARM_UP_SECONDS = 2;
const SHOPPERS = 200;
const PRODUCTS = 100;

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

interface Endpoint {
  name: string;
  path: string;
  /** Form bodies, one per request in turn; none for the catalogue reads. */
  bodies?: string[];
}

/** Readies the database (migrated, seeded, shoppers with addresses, stock that never runs out). */
async function prepare(db: string): Promise<string[]> {
  const server = await buildShopServer({ db, log: () => {}, webDir: '/nonexistent', seedDemo: true });
  try {
    const { k } = server.shop.db;
    await k.updateTable('products').set({ stock: 1_000_000_000 }).where('listed', '=', 1).execute();
    const products = (
      await k.selectFrom('products').select('id').where('listed', '=', 1).orderBy('id').limit(PRODUCTS).execute()
    ).map((r) => r.id);
    const bodies: string[] = [];
    for (let i = 0; i < SHOPPERS; i++) {
      const s = await createShopper(server.shop, 50_000 + i);
      const cartItems = JSON.stringify([{ id: products[i % products.length], quantity: 1 }]);
      bodies.push(
        new URLSearchParams({
          ID_user: String(s.ID_user),
          accesstoken: s.accesstoken,
          ID_address: String(s.addressId),
          pay_type: '2',
          cartItems,
        }).toString(),
      );
    }
    return bodies;
  } finally {
    await server.close();
  }
}

interface Instance {
  child: ChildProcess;
  url: string;
  logFile: string | null;
}

/** With operations on: JSON lines to a file of its own, and metrics. */
function startInstance(db: string, logFile: string | null): Promise<Instance> {
  const ops = logFile
    ? { SHOP_LOG_FORMAT: 'json', BENCH_LOG_FILE: logFile, SHOP_METRICS_TOKEN: METRICS_TOKEN }
    : { SHOP_LOG_FORMAT: 'text', BENCH_LOG_FILE: '', SHOP_METRICS_TOKEN: '' };
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(__dirname, 'lib/shopInstance.ts')], {
    env: {
      ...process.env,
      SHOP_DB: db,
      SHOP_DEV: '',
      SHOP_AUTH_RATE_LIMIT: '0',
      SHOP_WEB_DIR: '/nonexistent',
      ...ops,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolveUrl, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (\S+)/.exec(out);
      if (m) resolveUrl({ child, url: m[1], logFile });
    });
    child.once('exit', (code) => reject(new Error(`instance exited with ${code}`)));
  });
}

async function stopAll(instances: Instance[]): Promise<void> {
  await Promise.all(
    instances.map(
      ({ child }) =>
        new Promise<void>((done) => {
          child.removeAllListeners('exit');
          child.once('exit', () => done());
          child.kill('SIGTERM');
        }),
    ),
  );
}

interface Figure {
  rps: number;
  p99: number;
  errors: number;
}

/** Every instance under load at once, the connections split between them. */
async function load(instances: Instance[], e: Endpoint, seconds = SECONDS): Promise<Figure> {
  const per = Math.max(1, Math.floor(CONNECTIONS / instances.length));
  const results = await Promise.all(
    instances.map((inst, n) => {
      let next = n;
      return autocannon({
        url: `${inst.url}${e.path}`,
        method: 'POST',
        headers: FORM,
        connections: per,
        duration: seconds,
        ...(e.bodies
          ? {
              requests: [
                {
                  setupRequest: (req: Record<string, unknown>) => ({
                    ...req,
                    body: e.bodies![(next += instances.length) % e.bodies!.length],
                  }),
                },
              ],
            }
          : {}),
      });
    }),
  );
  return {
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    errors: results.reduce((sum, r) => sum + r.errors + r.non2xx, 0),
  };
}

/** Asks every instance for its metrics, as a Prometheus server would; the bytes each answered. */
async function scrape(instances: Instance[]): Promise<void> {
  await Promise.all(
    instances.map(async (inst) => {
      const res = await fetch(`${inst.url}metrics`, { headers: { authorization: `Bearer ${METRICS_TOKEN}` } });
      if (res.status !== 200) throw new Error(`metrics answered ${res.status}`);
      await res.text();
    }),
  );
}

async function measure(db: string, count: number, endpoints: Endpoint[], ops: boolean): Promise<Figure[]> {
  const logDir = ops ? mkdtempSync(join(tmpdir(), 'shop-bench-logs-')) : null;
  const instances = await Promise.all(
    Array.from({ length: count }, (_, n) => startInstance(db, logDir && join(logDir, `instance-${n}.log`))),
  );
  const scraper = ops ? setInterval(() => void scrape(instances).catch(() => {}), SCRAPE_MS) : null;
  try {
    const figures: Figure[] = [];
    for (const e of endpoints) {
      await load(instances, e, WARM_UP_SECONDS); // JIT, answer caches, connection pools
      figures.push(await load(instances, e));
    }
    if (ops) await scrape(instances);
    return figures;
  } finally {
    if (scraper) clearInterval(scraper);
    await stopAll(instances);
    if (logDir) {
      const bytes = instances.reduce((sum, i) => sum + statSync(i.logFile!).size, 0);
      process.stdout.write(`  (${count} instance(s) wrote ${(bytes / 1e6).toFixed(1)} MB of JSON lines)\n`);
      rmSync(logDir, { recursive: true, force: true });
    }
  }
}

const opsLabel = (ops: boolean) => (OPS_MODES.length > 1 || ops ? (ops ? ' ops on' : ' ops off') : '');

async function main() {
  const columns: Array<{ name: string; figures: Figure[] }> = [];
  const endpointsFor = (bodies: string[]): Endpoint[] => [
    { name: 'home section (get_offer_products)', path: 'userapp/frontend/get_offer_products' },
    { name: 'category page (…category_scroll/1/0)', path: 'userapp/frontend/get_products_by_category_scroll/1/0' },
    { name: 'checkout (process_checkout, COD)', path: 'userapp/shoppingcart/process_checkout', bodies },
  ];

  // SQLite on the same disk as PostgreSQL's data, in WAL mode with synchronous FULL, as a shop runs it.
  const dir = mkdtempSync(join(tmpdir(), 'shop-engines-'));
  try {
    const file = join(dir, 'shop.sqlite');
    const bodies = await prepare(file);
    for (const ops of OPS_MODES) {
      columns.push({ name: `SQLite ×1${opsLabel(ops)}`, figures: await measure(file, 1, endpointsFor(bodies), ops) });
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  for (const count of INSTANCES) {
    for (const ops of OPS_MODES) {
      // A fresh database per column, so that every column starts from the same shop.
      const database = await createTestDatabase('postgres');
      try {
        const bodies = await prepare(database.url);
        columns.push({
          name: `PostgreSQL ×${count}${opsLabel(ops)}`,
          figures: await measure(database.url, count, endpointsFor(bodies), ops),
        });
      } finally {
        await database.drop();
      }
    }
  }

  const names = endpointsFor([]).map((e) => e.name);
  const cell = (f: Figure) => `${f.rps.toFixed(0)} /s, p99 ${f.p99} ms${f.errors ? ` (${f.errors} errors)` : ''}`;
  const out = [
    `autocannon, ${CONNECTIONS} connections split over the instances, ${SECONDS} s per figure, loopback, ${cpus().length} cores (the load generator is one process on the same machine)`,
    '',
    ['endpoint'.padEnd(40), ...columns.map((c) => c.name.padEnd(26))].join(''),
    ...names.map((name, i) => [name.padEnd(40), ...columns.map((c) => cell(c.figures[i]).padEnd(26))].join('')),
  ];
  process.stdout.write(`${out.join('\n')}\n`);
  writeResult('shop-server-engines', { seconds: SECONDS, connections: CONNECTIONS, endpoints: names, columns });
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
