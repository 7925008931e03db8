import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { isPostgresUrl, type Engine } from './engine';

/**
 * Test databases. `SHOP_TEST_DB=postgres` runs the server's tests on PostgreSQL: every test shop
 * gets a database of its own, made fresh and dropped when the shop closes. The server to make
 * them on is `SHOP_TEST_PG_URL` (a role that may create databases), by default the local cluster's
 * socket as the current user (what .ci/run sets up). When it cannot be reached the tests fail:
 * an engine that was asked for is never skipped.
 */
export const testEngine = (): Engine => (process.env.SHOP_TEST_DB === 'postgres' ? 'postgres' : 'sqlite');

export function postgresAdminUrl(): string {
  return process.env.SHOP_TEST_PG_URL || `postgres://${userInfo().username}@/postgres?host=/var/run/postgresql`;
}

/** The URL of another database on the same server. */
export function withDatabase(url: string, database: string): string {
  // Not through URL: a libpq URL may have no host (the local socket), which URL refuses.
  const m = /^(postgres(?:ql)?:\/\/[^/?]*)(\/[^?]*)?(\?.*)?$/i.exec(url);
  if (!m) throw new Error('SHOP_TEST_PG_URL is not a postgres:// URL');
  return `${m[1]}/${database}${m[3] ?? ''}`;
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

const NAME_PREFIX = 'tamvoro_test_';

/** A fresh, empty database of the engine under test: a PostgreSQL database or an SQLite file. */
export async function createTestDatabase(engine: Engine = testEngine()): Promise<TestDatabase> {
  if (engine === 'sqlite') {
    const file = join(tmpdir(), `${NAME_PREFIX}${process.pid}_${randomBytes(6).toString('hex')}.sqlite`);
    return {
      url: file,
      drop: async () => {
        for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
      },
    };
  }
  return createPostgresDatabase();
}

/**
 * Every test database carries a comment with the time it was made. A test run that was killed
 * before it could drop its databases leaves them behind; the next run drops those older than
 * any run lasts. Process ids are no guide (they repeat across containers sharing one server),
 * and a database without the comment is never touched.
 */
export const LEFTOVER_AFTER_MS = 3 * 3600 * 1000;
const MARKER = 'tamvoro test database, made at ';
let leftoversDropped: Promise<void> | null = null;

/** Drops the test databases on this server that are older than `LEFTOVER_AFTER_MS`; their names. */
export async function dropLeftovers(admin: string, now = Date.now()): Promise<string[]> {
  const rows = await adminQuery<{ datname: string; comment: string | null }>(
    admin,
    `SELECT datname, shobj_description(oid, 'pg_database') AS comment FROM pg_database WHERE datname LIKE '${NAME_PREFIX}%'`,
  );
  const dropped: string[] = [];
  for (const { datname, comment } of rows) {
    if (!comment?.startsWith(MARKER) || !/^[a-z0-9_]+$/.test(datname)) continue;
    const made = Date.parse(comment.slice(MARKER.length));
    if (Number.isNaN(made) || now - made < LEFTOVER_AFTER_MS) continue;
    await dropDatabase(admin, datname);
    dropped.push(datname);
  }
  return dropped;
}

/** Tries of a drop that meets connections still closing (or an autovacuum worker) on the database. */
const DROP_TRIES = 20;
const DROP_WAIT_MS = 250;
const IN_USE = '55006';

/**
 * Drops a database without FORCE, which a role that is not superuser cannot use on a database an
 * autovacuum worker is on: it ends this role's own connections to it (a test that failed may leave
 * some open), then drops, and tries again while the database is still in use (a plain DROP asks
 * autovacuum to stop, and the ended connections take a moment to go).
 */
export async function dropDatabase(admin: string, name: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await adminQuery(
        admin,
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
          WHERE datname = '${name}' AND usename = current_user AND pid <> pg_backend_pid()`,
      );
      await adminQuery(admin, `DROP DATABASE IF EXISTS ${name}`);
      return;
    } catch (e) {
      if ((e as { code?: string }).code !== IN_USE || attempt >= DROP_TRIES) throw e;
      await new Promise((r) => setTimeout(r, DROP_WAIT_MS));
    }
  }
}

async function createPostgresDatabase(): Promise<TestDatabase> {
  const admin = postgresAdminUrl();
  leftoversDropped ??= dropLeftovers(admin).then(() => undefined);
  await leftoversDropped;
  const name = `${NAME_PREFIX}${randomBytes(8).toString('hex')}`;
  await adminQuery(admin, `CREATE DATABASE ${name}`);
  await adminQuery(admin, `COMMENT ON DATABASE ${name} IS '${MARKER}${new Date().toISOString()}'`);
  return { url: withDatabase(admin, name), drop: () => dropDatabase(admin, name) };
}

async function adminQuery<T extends object = object>(url: string, text: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  try {
    await client.connect();
  } catch (e) {
    throw new Error(
      `PostgreSQL is not reachable for SHOP_TEST_DB=postgres ` +
        `(.ci/run starts it; or set SHOP_TEST_PG_URL): ${(e as Error).message}`,
    );
  }
  try {
    return (await client.query<T>(text)).rows;
  } finally {
    await client.end();
  }
}

/** Runs a statement on the database at `url` through a connection of its own, as a shell would. */
export async function runOutside(url: string, statement: string): Promise<void> {
  if (!isPostgresUrl(url)) {
    const other = new Database(url);
    try {
      other.exec(statement);
    } finally {
      other.close();
    }
    return;
  }
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}
