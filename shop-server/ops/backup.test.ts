import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { createShopper, startTestShop, type Shopper, type TestShop } from '../test/testShop';

const run = promisify(execFile);
const ROOT = join(__dirname, '..', '..');

/** `npm run shop-backup -- <file>` as an operator runs it, a process of its own. */
const backUp = (db: string, destination: string) =>
  run('npm', ['run', '--silent', 'shop-backup', '--', destination], {
    cwd: ROOT,
    env: { ...process.env, SHOP_DB: db },
  });

const place = (t: TestShop, s: Shopper) =>
  t.post('userapp/shoppingcart/process_checkout', {
    ...s,
    ID_address: s.addressId,
    pay_type: 2,
    cartItems: '[{"id":1,"quantity":1}]',
  });

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'shop-backup-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('a backup taken while orders keep coming holds every order committed before it began, and opens as the shop', async () => {
  const db = join(dir, 'shop.sqlite');
  const t = await startTestShop({ db });
  const committed: number[] = [];
  let writing = true;
  let duringBackup = 0;
  let backingUp = false;
  try {
    await t.sql('UPDATE products SET stock = 1000000 WHERE id = 1');
    // Every order stays in the WAL: a copy of the main file alone would miss them all.
    t.shop.db.sqlite!.pragma('wal_autocheckpoint = 0');
    const shoppers = await Promise.all([1, 2, 3, 4].map((n) => createShopper(t.shop, n)));
    // Four writers, each placing orders one after another until told to stop.
    const writers = shoppers.map(async (s) => {
      while (writing) {
        const a = await place(t, s);
        if (a.status !== 1) throw new Error(`checkout refused: ${a.msg}`);
        if (backingUp) duringBackup++;
        else committed.push(Number(a.order_id));
      }
    });
    while (committed.length < 300) await new Promise((r) => setTimeout(r, 10));
    backingUp = true;
    const before = [...committed];
    const backup = join(dir, 'backup.sqlite');
    const { stdout } = await backUp(db, backup);
    writing = false;
    await Promise.all(writers);
    expect(stdout).toMatch(/^backed up .* \(\d+ orders\)\n$/);
    expect(duringBackup).toBeGreaterThan(0);
    expect(existsSync(`${backup}.partial`)).toBe(false);

    const copy = new Database(backup, { readonly: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      const ids = new Set(copy.prepare('SELECT id FROM orders').pluck().all() as number[]);
      expect(before.filter((id) => !ids.has(id))).toEqual([]);
      // Every order in the copy is whole: its lines came with it.
      const orphan = copy.prepare(
        'SELECT COUNT(*) FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_lines i WHERE i.order_id = o.id)',
      );
      expect(orphan.pluck().get()).toBe(0);
    } finally {
      copy.close();
    }

    // Restored: the server started on the copy finds the orders.
    const restored = await startTestShop({ db: backup });
    try {
      expect(await restored.value('SELECT COUNT(*) FROM orders')).toBeGreaterThanOrEqual(before.length);
    } finally {
      await restored.close();
    }
  } finally {
    writing = false;
    await t.close();
  }
});

test.each([
  ['an existing destination', 'shop.sqlite', 'exists.sqlite', /exists already/],
  ['no database', 'missing.sqlite', 'new.sqlite', /no shop database/],
])('%s: refused, and nothing is overwritten', async (_name, source, destination, why) => {
  new Database(join(dir, 'shop.sqlite')).close();
  writeFileSync(join(dir, 'exists.sqlite'), 'keep me');
  const failure = await backUp(join(dir, source), join(dir, destination)).then(
    () => null,
    (e: { stderr: string; code: number }) => e,
  );
  expect(failure?.code).toBe(1);
  expect(failure?.stderr).toMatch(why);
  expect(readFileSync(join(dir, 'exists.sqlite'), 'utf8')).toBe('keep me');
  expect(existsSync(join(dir, 'new.sqlite'))).toBe(false);
});

test('for PostgreSQL it points to pg_dump and does not copy anything', async () => {
  const failure = await backUp('postgres://shop:secret-pw@db.internal/shop', join(dir, 'x.sqlite')).then(
    () => null,
    (e: { stdout: string; code: number }) => e,
  );
  expect(failure?.code).toBe(2);
  expect(failure?.stdout).toMatch(/pg_dump/);
  expect(failure?.stdout).not.toContain('secret-pw');
  expect(existsSync(join(dir, 'x.sqlite'))).toBe(false);
});
