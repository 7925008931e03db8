/**
 * The back office's order queue at 100,000 orders (2,000 shoppers, one to three lines each, over
 * half a year), on SQLite (a file) and on PostgreSQL, each a server on loopback: the queue as the
 * staff's app asks for it (a page of 25 with its total), one request at a time over HTTP: the
 * first page, a filtered page (state and payment kind, a month), searches by name, phone and order
 * number, a late page, and one order whole. p50, p95 and p99 of each (the aim: p95 within 100 ms).
 *
 * Prints figures; not a test. Knobs: BENCH_ENGINES (sqlite,postgres), BENCH_ORDERS (100000),
 * BENCH_REQUESTS (200 per query).
 */
import { performance } from 'node:perf_hooks';
import { sql, type Insertable } from 'kysely';
import type { ShopTables } from '../shop-server/db/tables';
import { createTestDatabase, type TestDatabase } from '../shop-server/db/testDatabase';
import { signInStaff, type StaffClient } from '../shop-server/admin/testing';
import { startTestShop, type TestShop } from '../shop-server/test/testShop';
import { percentile, writeResult } from './lib/report';

const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',') as Array<'sqlite' | 'postgres'>;
const ORDERS = Number(process.env.BENCH_ORDERS ?? 100_000);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 200);
const SHOPPERS = 2_000;
const BATCH = 1_000;
/**
 * Months count from 0, so this is 30 June 2026. A fixed moment keeps the data the same on each run
 * and keeps May, which one query filters by, inside the half year.
 */
const NOW = Date.UTC(2026, 5, 30);
const HALF_YEAR = 182 * 24 * 3600 * 1000;

/**
 * Delivered is listed three times of eight, so an even pick gives it about 3/8 of the orders and
 * each other state 1/8.
 */
const STATES = ['Placed', 'Confirmed', 'Packed', 'Shipped', 'Delivered', 'Delivered', 'Delivered', 'Cancelled'];
const FIRST = ['Asha', 'Ravi', 'Meena', 'Arjun', 'Priya', 'Kiran', 'Zoya', 'Dev', 'Isha', 'Nikhil'];
const LAST = ['Rao', 'Kumar', 'Iyer', 'Shah', 'Nair', 'Das', 'Gupta', 'Menon', 'Bose', 'Patel'];

/** A small deterministic generator, so both engines hold the same orders. */
function generator(seed: number) {
  // The state stays below 2^31, so the result is at least 0 and below 1, and Math.floor(random() *
  // n) is a valid index. Seed 7 first gives about 0.597, which picks shopper 1194 of 2,000.
  let s = seed;
  return () => {
    s = (s * 1_103_515_245 + 12_345) % 2_147_483_648;
    return s / 2_147_483_648;
  };
}

/**
 * Adds shoppers, then orders with their lines, under ids chosen here, so rows can refer to each
 * other without being read back. The order of the random() calls decides the data: adding or
 * moving one changes what follows.
 */
async function fill(t: TestShop) {
  const { k } = t.shop.db;
  const random = generator(7);
  // Starts after the rows already there; on an empty table COALESCE gives 0 and the first id is 1.
  const firstUser = Number(await t.value('SELECT COALESCE(MAX(id), 0) FROM users')) + 1;
  // Batches bound the values in one statement: 1,000 orders of 15 columns are 15,000, and at most
  // 3,000 lines of 6 columns are 18,000, below PostgreSQL's limit of 65,535 parameters.
  for (let i = 0; i < SHOPPERS; i += BATCH) {
    await k
      .insertInto('users')
      .values(
        Array.from({ length: Math.min(BATCH, SHOPPERS - i) }, (_, j) => {
          // Shopper 1234 is "Priya Shah 1234" with phone 9700001234, the number the phone search
          // in QUERIES asks for.
          const n = i + j;
          return {
            id: firstUser + n,
            name: `${FIRST[n % 10]} ${LAST[Math.floor(n / 10) % 10]} ${n}`,
            email: `shopper${n}@bench.test`,
            phone: `97${String(n).padStart(8, '0')}`,
            password_hash: '!',
            created_at: NOW - HALF_YEAR,
          };
        }),
      )
      .execute();
  }
  // Lines draw from these products, so the shop must already hold at least one.
  const products = (await k
    .selectFrom('products')
    .select(['id', 'title', 'price_cents'])
    .limit(200)
    .execute()) as Array<{
    id: number;
    title: string;
    price_cents: number;
  }>;
  const firstOrder = Number(await t.value('SELECT COALESCE(MAX(id), 0) FROM orders')) + 1;
  for (let i = 0; i < ORDERS; i += BATCH) {
    const orders: Insertable<ShopTables['orders']>[] = [];
    const lines: Insertable<ShopTables['order_lines']>[] = [];
    for (let j = 0; j < Math.min(BATCH, ORDERS - i); j++) {
      const id = firstOrder + i + j;
      const shopper = Math.floor(random() * SHOPPERS);
      const online = random() < 0.5;
      const count = 1 + Math.floor(random() * 3);
      let subtotal = 0;
      for (let l = 0; l < count; l++) {
        const p = products[Math.floor(random() * products.length)];
        const quantity = 1 + Math.floor(random() * 3);
        // Whole cents, so the sum is exact: 2 at 1,050 add 2,100. With no delivery or tax, it is
        // also the order's total.
        subtotal += p.price_cents * quantity;
        lines.push({
          order_id: id,
          product_id: p.id,
          title: p.title,
          quantity,
          unit_cents: p.price_cents,
          amount_cents: p.price_cents * quantity,
        });
      }
      // The name and mobile repeat the formulas of the users' rows, so an order matches its
      // shopper, except that the name has no number.
      orders.push({
        id,
        user_id: firstUser + shopper,
        // Ids grow with time, as they do when orders come in.
        created_at: NOW - HALF_YEAR + Math.floor(((i + j) / ORDERS) * HALF_YEAR),
        pay_type: (online ? 1 : 2) as 1 | 2,
        payment_status: online ? 'Paid' : 'Pending',
        order_status: STATES[Math.floor(random() * STATES.length)],
        payment_ref: null,
        subtotal_cents: subtotal,
        delivery_cents: 0,
        tax_cents: 0,
        total_cents: subtotal,
        address_name: `${FIRST[shopper % 10]} ${LAST[Math.floor(shopper / 10) % 10]}`,
        mobile: `97${String(shopper).padStart(8, '0')}`,
        address_line: `${shopper} Main Road, Bengaluru`,
        idempotency_key: null,
      });
    }
    // Orders go in before the lines that refer to them, and one transaction keeps a batch whole
    // and costs one commit instead of two.
    await k.transaction().execute(async (trx) => {
      await trx.insertInto('orders').values(orders).execute();
      await trx.insertInto('order_lines').values(lines).execute();
    });
  }
  // Rows inserted with explicit ids do not advance PostgreSQL's sequences; without setval the next
  // order or user could be given an id already taken. ANALYZE lets the planner see the filled
  // tables.
  if (t.shop.db.engine === 'postgres') {
    await sql`SELECT setval(pg_get_serial_sequence('orders', 'id'), (SELECT MAX(id) FROM orders))`.execute(k);
    await sql`SELECT setval(pg_get_serial_sequence('users', 'id'), (SELECT MAX(id) FROM users))`.execute(k);
    await sql`ANALYZE`.execute(k);
  } else {
    t.shop.db.sqlite!.exec('ANALYZE');
  }
}

/**
 * Both ends of the range are inclusive: [0, 24] asks for 25 rows.
 */
const list = (sort: [string, string], range: [number, number], filter: object = {}) =>
  `/admin/api/orders?sort=${encodeURIComponent(JSON.stringify(sort))}&range=${encodeURIComponent(JSON.stringify(range))}&filter=${encodeURIComponent(JSON.stringify(filter))}`;

/**
 * Paths are functions because the newest id is known only after the fill. If it is 100000, the
 * number search asks for #95000 and the single order is 99923; it must be above 5000 for both to
 * be real ids.
 */
const QUERIES: Array<[string, (newest: number) => string]> = [
  ['list: first page', () => list(['id', 'DESC'], [0, 24])],
  ['list: page 40', () => list(['id', 'DESC'], [1000, 1024])],
  ['filtered: Placed, cash', () => list(['id', 'DESC'], [0, 24], { state: 'Placed', payment_kind: 'cod' })],
  [
    'filtered: Delivered, online, May',
    () =>
      list(['id', 'DESC'], [0, 24], {
        state: 'Delivered',
        payment_kind: 'online',
        from: '2026-05-01',
        to: '2026-05-31',
      }),
  ],
  ['search: name "meena iyer"', () => list(['id', 'DESC'], [0, 24], { q: 'meena iyer' })],
  ['search: phone "9700001234"', () => list(['id', 'DESC'], [0, 24], { q: '9700001234' })],
  ['search: order number', (newest) => list(['id', 'DESC'], [0, 24], { q: `#${newest - 5000}` })],
  ['new-order count', () => '/admin/api/orders/new?after=0'],
  ['one order', (newest) => `/admin/api/orders/${newest - 77}`],
];

async function timeQueries(t: TestShop, staff: StaffClient) {
  const newest = Number(await t.value('SELECT MAX(id) FROM orders'));
  const rows: Array<{ query: string; p50: string; p95: string; p99: string; rows: number | string; total: string }> =
    [];
  const figures: Record<string, { p50: number; p95: number; p99: number }> = {};
  for (const [name, path] of QUERIES) {
    const url = new URL(path(newest), t.url).toString();
    const times: number[] = [];
    let count: number | string = '';
    let total = '';
    // Ten extra requests run first and are not counted: with REQUESTS at 200, 210 are sent and 200
    // timed.
    for (let i = 0; i < REQUESTS + 10; i++) {
      const start = performance.now();
      const res = await fetch(url, { headers: staff.headers() });
      const body = (await res.json()) as unknown;
      // Taken after the body is read and parsed, so the figure covers the whole answer and not
      // just its headers.
      const ms = performance.now() - start;
      // Stops the run, so that a quick error answer cannot pass for a fast query.
      if (res.status !== 200) throw new Error(`${name}: ${res.status} ${JSON.stringify(body)}`);
      count = Array.isArray(body) ? body.length : '—';
      // 'orders 0-24/100000' gives '100000'; an answer without the header shows a dash.
      total = res.headers.get('content-range')?.split('/')[1] ?? '—';
      if (i >= 10) times.push(ms); // the first few warm the statement caches
    }
    const f = { p50: percentile(times, 50), p95: percentile(times, 95), p99: percentile(times, 99) };
    figures[name] = f;
    rows.push({
      query: name,
      p50: `${f.p50.toFixed(1)} ms`,
      p95: `${f.p95.toFixed(1)} ms`,
      p99: `${f.p99.toFixed(1)} ms`,
      rows: count,
      total,
    });
  }
  return { rows, figures };
}

async function main() {
  const results: Record<string, unknown> = {};
  for (const engine of ENGINES) {
    let database: TestDatabase | null = null;
    try {
      // An engine whose database cannot be created is reported and left out of the results, and
      // the others still run.
      database = await createTestDatabase(engine);
    } catch (e) {
      process.stdout.write(`${engine}: skipped (${(e as Error).message})\n`);
      continue;
    }
    const t = await startTestShop({ db: database.url, dbPoolSize: 10 });
    try {
      const fillStart = performance.now();
      await fill(t);
      const fillMs = performance.now() - fillStart;
      const staff = await signInStaff(t, 'staff');
      const { rows, figures } = await timeQueries(t, staff);
      process.stdout.write(
        `\n${engine}: order queue, ${await t.value('SELECT COUNT(*) FROM orders')} orders (filled in ${(fillMs / 1000).toFixed(1)} s), ${REQUESTS} requests each\n`,
      );
      console.table(rows);
      results[engine] = figures;
    } finally {
      // The shop closes its connections before the database under it is dropped, also when a query
      // has failed.
      await t.close();
      await database.drop();
    }
  }
  writeResult('admin-orders', results);
}

// Runs only when started directly, not on import. The explicit exit ends the process even if
// something still holds it open, with code 1 on failure.
if (require.main === module) {
  main().then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
