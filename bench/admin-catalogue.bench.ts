/**
 * The back office's catalogue on a shop a hundred times the demo's size (SHOP_SEED_SCALE=100:
 * 12,000 products), on SQLite (a file) and on PostgreSQL, each a server on loopback:
 *
 * - the products list as the staff's app asks for it (a page of 25 with its total), one request
 *   at a time over HTTP: the first page, a search, a category, a brand on offer, a sort by price,
 *   a late page; p50 and p95 of each and of all together (the aim: p95 within 100 ms);
 * - CSV import of 10,000 lines: a file of new products (dry run, then apply) and a file changing
 *   the price and stock of 10,000 existing ones (dry run, then apply), each run printed.
 *
 * Prints figures; not a test. Knobs: BENCH_ENGINES (sqlite,postgres), BENCH_SCALE (100),
 * BENCH_REQUESTS (200 per list query), BENCH_RUNS (3 imports of each kind).
 */
import { performance } from 'node:perf_hooks';
import { createTestDatabase, type TestDatabase } from '../shop-server/db/testDatabase';
import { signInStaff, type StaffClient } from '../shop-server/admin/testing';
import { startTestShop, type TestShop } from '../shop-server/test/testShop';
import { percentile, writeResult } from './lib/report';

const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',') as Array<'sqlite' | 'postgres'>;
const SCALE = Number(process.env.BENCH_SCALE ?? 100);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 200);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const LINES = 10_000;

const q = (sort: [string, string], range: [number, number], filter: object = {}) =>
  `/admin/api/products?sort=${encodeURIComponent(JSON.stringify(sort))}&range=${encodeURIComponent(JSON.stringify(range))}&filter=${encodeURIComponent(JSON.stringify(filter))}`;

const LIST_QUERIES: Array<[string, (total: number) => string]> = [
  ['first page', () => q(['id', 'DESC'], [0, 24])],
  ['search "aria"', () => q(['id', 'ASC'], [0, 24], { q: 'aria' })],
  ['main category', () => q(['id', 'ASC'], [0, 24], { category_id: 1 })],
  ['brand on offer', () => q(['title', 'ASC'], [0, 24], { brand_id: 3, on_offer: true })],
  ['sort by price', () => q(['price_cents', 'DESC'], [0, 24], { in_stock: true })],
  ['late page', (total) => q(['id', 'ASC'], [total - 25, total - 1])],
];

async function timeList(t: TestShop, staff: StaffClient) {
  const total = Number(await t.value('SELECT COUNT(*) FROM products'));
  const rows: Array<{ query: string; p50: number; p95: number; rows: number }> = [];
  const all: number[] = [];
  for (const [name, path] of LIST_QUERIES) {
    const url = new URL(path(total), t.url).toString();
    const times: number[] = [];
    let count = 0;
    for (let i = 0; i < REQUESTS + 10; i++) {
      const start = performance.now();
      const res = await fetch(url, { headers: staff.headers() });
      const body = (await res.json()) as unknown[];
      const ms = performance.now() - start;
      if (res.status !== 200) throw new Error(`${name}: ${res.status}`);
      count = body.length;
      if (i >= 10) times.push(ms); // the first few warm the statement caches
    }
    all.push(...times);
    rows.push({ query: name, p50: percentile(times, 50), p95: percentile(times, 95), rows: count });
  }
  return { total, rows, p95: percentile(all, 95) };
}

const HEADER = 'sku,title,brand,category,price,actual_price,stock,listed,description';

async function timeImports(t: TestShop, staff: StaffClient) {
  const [brand, category] = [
    await t.value<string>('SELECT title FROM brands ORDER BY id LIMIT 1'),
    await t.value<string>('SELECT name FROM categories WHERE parent_id IS NOT NULL ORDER BY id LIMIT 1'),
  ];
  const post = async (mode: string, csv: string) => {
    const start = performance.now();
    const res = await fetch(new URL(`/admin/api/products/import?mode=${mode}`, t.url), {
      method: 'POST',
      headers: { ...staff.headers(true), 'content-type': 'text/csv' },
      body: csv,
    });
    const body = (await res.json()) as { added: unknown[]; changed: unknown[]; refused: unknown[] };
    const ms = performance.now() - start;
    if (res.status !== 200) throw new Error(`import ${mode}: ${res.status} ${JSON.stringify(body).slice(0, 300)}`);
    return { ms, added: body.added.length, changed: body.changed.length };
  };
  const runs: Array<Record<string, number | string>> = [];
  for (let run = 0; run < RUNS; run++) {
    const adds = Array.from(
      { length: LINES },
      (_, i) =>
        `BENCH${run}-${i},Bench Item ${run}-${i},${brand},${category},${100 + (i % 900)}.50,,${i % 40},1,"A bench product, line ${i}"`,
    );
    const addCsv = [HEADER, ...adds].join('\n');
    const addDry = await post('dry-run', addCsv);
    const addApply = await post('apply', addCsv);
    const skus = await t.values<string>('SELECT sku FROM products ORDER BY id LIMIT ?', [LINES]);
    const changeCsv = [
      'sku,price,stock',
      ...skus.map((sku, i) => `${sku},${200 + ((i + run) % 700)}.00,${(i + run) % 30}`),
    ].join('\n');
    const changeDry = await post('dry-run', changeCsv);
    const changeApply = await post('apply', changeCsv);
    runs.push({
      run: run + 1,
      'add dry run': addDry.ms,
      'add apply': addApply.ms,
      added: addApply.added,
      'change dry run': changeDry.ms,
      'change apply': changeApply.ms,
      changed: changeApply.changed,
      bytes: addCsv.length,
    });
  }
  return runs;
}

async function main() {
  const figures: Record<string, unknown> = {};
  for (const engine of ENGINES) {
    let database: TestDatabase | null = null;
    try {
      database = await createTestDatabase(engine);
    } catch (e) {
      process.stdout.write(`${engine}: skipped (${(e as Error).message})\n`);
      continue;
    }
    const seedStart = performance.now();
    const t = await startTestShop({ db: database.url, seedScale: SCALE, dbPoolSize: 10 });
    const seedMs = performance.now() - seedStart;
    try {
      const staff = await signInStaff(t, 'staff');
      const list = await timeList(t, staff);
      process.stdout.write(
        `\n${engine}: products list, ${list.total} products (seeded in ${(seedMs / 1000).toFixed(1)} s), ${REQUESTS} requests each\n`,
      );
      console.table(list.rows.map((r) => ({ ...r, p50: `${r.p50.toFixed(1)} ms`, p95: `${r.p95.toFixed(1)} ms` })));
      process.stdout.write(`all list queries: p95 ${list.p95.toFixed(1)} ms (aim 100 ms)\n`);
      const imports = await timeImports(t, staff);
      process.stdout.write(`${engine}: CSV import of ${LINES} lines (ms)\n`);
      console.table(
        imports.map((r) =>
          Object.fromEntries(
            Object.entries(r).map(([k, v]) => [k, typeof v === 'number' && !Number.isInteger(v) ? Math.round(v) : v]),
          ),
        ),
      );
      figures[engine] = { list, imports };
    } finally {
      await t.close();
      await database.drop();
    }
  }
  writeResult('admin-catalogue', figures);
}

if (require.main === module) {
  main().then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
