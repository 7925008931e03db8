/*
 * Runs a real test shop and asks its two health routes over HTTP while the database is healthy,
 * cut off, or one migration step behind. Each test starts its own shop and closes it in a finally,
 * because two of them tamper with the database the shop is using. One helper flattens an answer to
 * status, content type and parsed JSON; the other cuts the database and hands back the function
 * that undoes the cut.
 */
import pg from 'pg';
import { postgresAdminUrl } from '../db/testDatabase';
import { startTestShop, type TestShop } from '../test/testShop';

const get = async (t: TestShop, path: string) => {
  const res = await t.fetch(path);
  return { status: res.status, type: res.headers.get('content-type'), body: await res.json() };
};

/** Makes the shop's database unreachable and back again, on whichever engine the shop runs. */
async function cutDatabase(t: TestShop): Promise<() => Promise<void>> {
  if (t.shop.db.sqlite) {
    const { sqlite } = t.shop.db;
    sqlite.close();
    return async () => {};
  }
  const name = new URL(t.shop.config.db.replace('@/', '@localhost/')).pathname.slice(1);
  const admin = new pg.Client({ connectionString: postgresAdminUrl() });
  await admin.connect();
  // New connections are refused before the open ones are ended; in the other order the shop could
  // reconnect between the two statements.
  await admin.query(`ALTER DATABASE "${name}" ALLOW_CONNECTIONS false`);
  await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [name]);
  return async () => {
    await admin.query(`ALTER DATABASE "${name}" ALLOW_CONNECTIONS true`);
    await admin.end();
  };
}

test('liveness and readiness answer JSON of their own, never the web page', async () => {
  const t = await startTestShop();
  try {
    expect(await get(t, '/healthz')).toEqual({
      status: 200,
      type: expect.stringMatching(/json/),
      body: { status: 'ok' },
    });
    expect(await get(t, '/readyz')).toEqual({
      status: 200,
      type: expect.stringMatching(/json/),
      body: { status: 'ready' },
    });
    expect((await t.fetch('/readyz')).headers.get('cache-control')).toBe('no-store');
  } finally {
    await t.close();
  }
});

test('readiness is false while the database is unreachable, and true again once it is back; liveness stays', async () => {
  const t = await startTestShop();
  let restore: (() => Promise<void>) | null = null;
  try {
    restore = await cutDatabase(t);
    expect(await get(t, '/readyz')).toMatchObject({
      status: 503,
      body: { status: 'unavailable', reason: 'database unreachable' },
    });
    expect((await get(t, '/healthz')).status).toBe(200);
    if (t.shop.db.sqlite) return; // an SQLite handle, once closed, stays closed
    await restore();
    // Cleared so that the finally does not restore twice, which would query an admin client that
    // has already ended.
    restore = null;
    expect((await get(t, '/readyz')).status).toBe(200);
  } finally {
    await restore?.();
    await t.close();
  }
});

test('readiness is false while the database has fewer migration steps than this code, as during a migration', async () => {
  const t = await startTestShop();
  try {
    // Adds `by` to the stored version on either engine: with N steps, -1 stores N-1, which is
    // below the expected count and gives 503, and 1 puts N back.
    const stepBack = async (by: number) => {
      if (t.shop.db.sqlite) {
        const version = t.shop.db.sqlite.pragma('user_version', { simple: true }) as number;
        t.shop.db.sqlite.pragma(`user_version = ${version + by}`);
      } else await t.sql('UPDATE schema_version SET version = version + ?', [by]);
    };
    await stepBack(-1);
    expect(await get(t, '/readyz')).toMatchObject({
      status: 503,
      body: { reason: 'database migrations are not finished' },
    });
    await stepBack(1);
    expect((await get(t, '/readyz')).status).toBe(200);
  } finally {
    await t.close();
  }
});
