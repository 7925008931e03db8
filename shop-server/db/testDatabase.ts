import { createHash, randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { hostname, tmpdir, userInfo } from 'node:os';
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
 * Test databases are named after the machine and the process that made them, so that the
 * databases of a test run that was killed before it could drop them are dropped by the next run on
 * the same machine, and nobody else's.
 */
const MACHINE = createHash('sha256').update(hostname()).digest('hex').slice(0, 8);
const ownName = new RegExp(`^${NAME_PREFIX}${MACHINE}_(\\d+)_[0-9a-f]+$`);
let orphansDropped: Promise<void> | null = null;

const isAlive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as { code?: string }).code === 'EPERM';
  }
};

async function dropOrphans(admin: string): Promise<void> {
  const names = await adminQuery<{ datname: string }>(
    admin,
    `SELECT datname FROM pg_database WHERE datname LIKE '${NAME_PREFIX}${MACHINE}%'`,
  );
  for (const { datname } of names) {
    const pid = Number(ownName.exec(datname)?.[1]);
    if (pid && !isAlive(pid)) await adminQuery(admin, `DROP DATABASE IF EXISTS ${datname} WITH (FORCE)`);
  }
}

async function createPostgresDatabase(): Promise<TestDatabase> {
  const admin = postgresAdminUrl();
  orphansDropped ??= dropOrphans(admin);
  await orphansDropped;
  const name = `${NAME_PREFIX}${MACHINE}_${process.pid}_${randomBytes(6).toString('hex')}`;
  await adminQuery(admin, `CREATE DATABASE ${name}`);
  return {
    url: withDatabase(admin, name),
    // FORCE ends connections a failed test left open.
    drop: async () => {
      await adminQuery(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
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
