import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildShopServer } from '../app';
import { DEV_DEMO_PASSWORD } from './config';
import { DEMO_EMAIL, DEMO_PHONE } from '../db/seed';
import { createTestDatabase } from '../db/testDatabase';
import { startTestShop } from '../test/testShop';

const HOME_SECTIONS = [
  'get_offer_products',
  'get_latest_products',
  'get_premium_products',
  'get_custom_products1',
  'get_custom_products2',
  'get_custom_products3',
];

test('a fresh production shop is empty, and the app still gets its answers: empty lists', async () => {
  const t = await startTestShop({ dev: false, seedDemo: false });
  try {
    expect(await t.value('SELECT COUNT(*) FROM products')).toBe(0);
    expect(await t.value('SELECT COUNT(*) FROM users')).toBe(0);
    expect(await t.value('SELECT COUNT(*) FROM reviews')).toBe(0);
    expect(await t.post('userapp/frontend/get_categories')).toMatchObject({ status: 1, catagories: [] });
    expect(await t.post('userapp/frontend/get_brands')).toMatchObject({ status: 1 });
    expect(await t.post('userapp/frontend/get_banner_images')).toEqual({ status: 1, images: [] });
    for (const key of HOME_SECTIONS) {
      expect(await t.post(`userapp/frontend/${key}`)).toMatchObject({ status: 1, products: [] });
    }
    // The shop's settings are there for the back office to change.
    expect(t.shop.setting('currency')).not.toBe('');
    expect(t.logLines.filter((l) => l.startsWith('error'))).toEqual([]);
  } finally {
    await t.close();
  }
});

describe('the published demo password outside development', () => {
  const login = (
    t: { post: (p: string, f: Record<string, string>) => Promise<any> },
    username: string,
    password: string,
  ) => t.post('userapp/auth/user_login', { username, password });

  test('a database first seeded in development: the demo password opens nothing once started without it, and a warning says so', async () => {
    const database = await createTestDatabase();
    try {
      const dev = await startTestShop({ db: database.url, demoPassword: DEV_DEMO_PASSWORD });
      expect((await login(dev, DEMO_EMAIL, DEV_DEMO_PASSWORD)).status).toBe(1);
      await dev.close();

      const live = await startTestShop({ db: database.url, dev: false, demoPassword: null });
      try {
        const warnings = live.logLines.filter((l) => l.includes(DEMO_EMAIL));
        expect(warnings).toHaveLength(1);
        expect(warnings[0]).toMatch(/^warning: .*published development password/);
        expect(live.logLines.join('\n')).not.toContain(DEV_DEMO_PASSWORD);
        for (const username of [DEMO_EMAIL, DEMO_PHONE]) {
          expect(await login(live, username, DEV_DEMO_PASSWORD)).toMatchObject({ status: 0, activated: '' });
        }
      } finally {
        await live.close();
      }
    } finally {
      await database.drop();
    }
  });

  test.each([
    ['development, the published password', true, DEV_DEMO_PASSWORD, 1],
    ['production, a password of its own', false, 'chosen-by-the-owner-7', 1],
  ])('%s: the demo account signs in', async (_name, dev, password, status) => {
    const t = await startTestShop({ dev, demoPassword: password });
    try {
      expect((await login(t, DEMO_EMAIL, password)).status).toBe(status);
      expect(t.logLines.some((l) => l.includes(DEMO_EMAIL))).toBe(false);
    } finally {
      await t.close();
    }
  });
});

/** Starts `npm run shop-server` with `env`; the address it listens on and every line it printed. */
async function startServerScript(env: Record<string, string>) {
  const root = join(__dirname, '..', '..');
  const child = spawn('npm', ['run', '--silent', 'shop-server'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SHOP_WEB_DIR: '/nonexistent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no listening line in: ${out}`)), 25000);
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.stderr.on('data', (d: Buffer) => process.stderr.write(d));
    child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
  });
  return {
    url,
    lines: () => out.split('\n').filter((l) => l !== ''),
    stop: () => process.kill(-child.pid!, 'SIGTERM'),
  };
}

test('SHOP_DEV=0 npm run shop-server is production: no development routes, no demo password, JSON lines', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'shop-prod-'));
  const db = join(dir, 'shop.sqlite');
  try {
    const seeded = await buildShopServer({
      db,
      dev: true,
      seedDemo: true,
      demoPassword: DEV_DEMO_PASSWORD,
      log: () => {},
    });
    await seeded.close();
    const server = await startServerScript({ SHOP_DEV: '0', SHOP_DB: db });
    try {
      for (const path of ['dev/outbox.json', 'dev/outbox', 'dev/price', 'dev/stock', 'dev/order_status']) {
        const res = await fetch(`${server.url}${path}`, { method: path.startsWith('dev/outbox') ? 'GET' : 'POST' });
        expect([path, res.status, res.headers.get('content-type')]).toEqual([path, 404, expect.stringMatching(/json/)]);
      }
      const signIn = await fetch(`${server.url}userapp/auth/user_login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: DEMO_EMAIL, password: DEV_DEMO_PASSWORD }).toString(),
      });
      expect((await signIn.json()).status).toBe(0);
      // The request's line is written once its answer has gone.
      for (let i = 0; i < 50 && !server.lines().some((l) => l.includes('"route":"/userapp/auth/user_login"')); i++)
        await new Promise((r) => setTimeout(r, 50));
      const logged = server.lines();
      const records = logged.filter((l) => l.startsWith('{')).map((l) => JSON.parse(l));
      expect(records.some((r) => r.level === 'warn' && r.msg.includes(DEMO_EMAIL))).toBe(true);
      expect(records.filter((r) => r.msg === 'request').map((r) => r.route)).toContain('/userapp/auth/user_login');
      expect(logged.join('\n')).not.toContain(DEV_DEMO_PASSWORD);
    } finally {
      server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
