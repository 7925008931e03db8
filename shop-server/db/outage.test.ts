/*
 * Starts the shop as a separate process on a throwaway PostgreSQL database, keeps eight loops of
 * checkouts running against it, and ends its database sessions three times from a separate admin
 * connection. The HTTP answers collected meanwhile are then compared with the stock and order rows
 * read over that admin connection. The order of steps matters: stock is set before the first
 * checkout, the loops finish before the counting, and the child exits before the database is
 * dropped. On another engine the test is skipped.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import pg from 'pg';
import { DEMO_EMAIL } from './seed';
import { createTestDatabase, testEngine, type TestDatabase } from './testDatabase';

/**
 * A shop instance whose PostgreSQL connections are all cut while checkouts run, as a database
 * restart, a failover or a network drop cuts them: it must live through it, answer cleanly
 * meanwhile, reconnect by itself, and leave no order half-written.
 */
const onPostgres = testEngine() === 'postgres' ? test : test.skip;

/**
 * Two levels up from this folder, so that both node_modules and shop-server/main.ts resolve from
 * the child's working directory.
 */
const root = join(__dirname, '..', '..');
const PRODUCT = 7;
/**
 * Far more than the run can sell: at 2 units a checkout it covers 5,000 orders, so a refusal
 * cannot come from the stock running out.
 */
const STOCK = 10_000;

/**
 * Resolves once the child has printed its listening address, which is where the base URL comes
 * from, since the port is not known beforehand.
 */
function startInstance(url: string): Promise<{ child: ChildProcess; base: string; output: () => string }> {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['shop-server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      SHOP_DB: url,
      SHOP_DB_POOL: '6',
      SHOP_DEV: '1',
      SHOP_WEB_DIR: '/nonexistent',
      SHOP_AUTH_RATE_LIMIT: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are gathered in one string, which serves the address search, the error messages
  // and the later check for unhandled errors.
  let out = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no listening line in: ${out}`)), 30_000);
    // The search runs over everything gathered so far, because the line may arrive split over two
    // chunks. The listener that appends was registered first, so the newest chunk is already
    // included.
    child.stdout!.on('data', () => {
      const m = /listening on (http:\/\/[^\s]+\/)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, base: m[1], output: () => out });
      }
    });
    // An exit before the address appears fails the start with its output. Once the promise has
    // resolved this rejection does nothing, so the normal stop at the end is harmless.
    child.once('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
  });
}

/**
 * The base ends in a slash, so paths are given without a leading one. An answer that is not JSON
 * makes this throw, which fails the test.
 */
async function post(base: string, path: string, fields: Record<string, string | number>) {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
  return { code: res.status, body: (await res.json()) as { status: number; msg?: string; order_id?: number } };
}

let database: TestDatabase;
let admin: pg.Client;
beforeAll(async () => {
  if (testEngine() !== 'postgres') return;
  database = await createTestDatabase();
});
// The admin session is closed first because PostgreSQL refuses to drop a database that still has
// sessions. The optional calls cover a run in which neither was created.
afterAll(async () => {
  await admin?.end().catch(() => {});
  await database?.drop();
});

onPostgres(
  'cutting every connection mid-checkout: the instance lives, answers cleanly, reconnects, loses nothing',
  async () => {
    const { child, base, output } = await startInstance(database.url);
    try {
      admin = new pg.Client({ connectionString: database.url });
      await admin.connect();
      await admin.query('UPDATE products SET stock = $1 WHERE id = $2', [STOCK, PRODUCT]);
      const login = await post(base, 'userapp/auth/user_login', { username: DEMO_EMAIL, password: 'demo-pass-1' });
      const userId = login.body.status === 1 ? (login.body as unknown as { user: { id: number } }).user.id : 0;
      const { accesstoken } = login.body as unknown as { accesstoken: string };
      const addressId = (await admin.query('SELECT id FROM addresses WHERE user_id = $1', [userId])).rows[0].id;
      const checkout = () =>
        post(base, 'userapp/shoppingcart/process_checkout', {
          ID_user: userId,
          accesstoken,
          ID_address: addressId,
          pay_type: 2,
          cartItems: JSON.stringify([{ id: PRODUCT, quantity: 2 }]),
        });

      // Checkouts keep coming while every backend of the shop's database is ended, three times over.
      let running = true;
      const answers: Array<Awaited<ReturnType<typeof checkout>>> = [];
      // Eight loops compete for a pool set to 6. The flag is read only between requests, so each
      // loop finishes its last checkout and no order is still under way when the rows are counted.
      const shoppers = Array.from({ length: 8 }, async () => {
        while (running) answers.push(await checkout());
      });
      for (let cut = 0; cut < 3; cut++) {
        await new Promise((r) => setTimeout(r, 150));
        // The admin's own backend is left out, as the same connection is needed for the next cuts
        // and the final counts.
        await admin.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
        );
      }
      await new Promise((r) => setTimeout(r, 150));
      running = false;
      await Promise.all(shoppers);

      expect(child.exitCode).toBeNull();
      expect(output()).not.toMatch(/Unhandled|uncaught/i);
      // Every answer during the outage was the shop's own: an order, or a clean refusal.
      for (const a of answers) {
        expect([200, 503]).toContain(a.code);
        expect([0, 1]).toContain(a.body.status);
      }
      // At least one refusal proves that the cuts were felt; without it the test could pass with
      // no outage at all.
      expect(answers.some((a) => a.code === 503)).toBe(true);

      // Back by itself: the next checkout goes through.
      let again = await checkout();
      // Up to 20 more tries, 100 ms apart, give the pool about two seconds to recover.
      for (let i = 0; i < 20 && again.body.status !== 1; i++) {
        await new Promise((r) => setTimeout(r, 100));
        again = await checkout();
      }
      expect(again.body.status).toBe(1);

      // Nothing half-written: every unit that left the stock is on an order line, and every order has its line.
      const { rows } = await admin.query(
        `SELECT (SELECT stock FROM products WHERE id = $1) AS stock,
              (SELECT COALESCE(SUM(quantity), 0) FROM order_lines WHERE product_id = $1) AS ordered,
              (SELECT COUNT(*) FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id)) AS empty`,
        [PRODUCT],
      );
      // With 49 successful checkouts during the cuts and the one after them, 100 units are ordered
      // and 9,900 remain.
      expect(Number(rows[0].stock) + Number(rows[0].ordered)).toBe(STOCK);
      expect(Number(rows[0].empty)).toBe(0);
      // The extra one is the checkout made after the outage. An order that was committed although
      // its answer was a refusal would make the left side larger by 2.
      expect(Number(rows[0].ordered)).toBe(2 * (answers.filter((a) => a.body.status === 1).length + 1));
    } finally {
      child.kill('SIGTERM');
      // Waiting for the exit closes the instance's database sessions before the database is
      // dropped. A child that has already exited would not emit the event again, hence the check.
      await new Promise((r) => (child.exitCode === null ? child.once('exit', r) : r(null)));
    }
  },
  60_000,
);
