import pg from 'pg';
import {
  createTestDatabase,
  dropDatabase,
  dropLeftovers,
  LEFTOVER_AFTER_MS,
  postgresAdminUrl,
  testEngine,
  withDatabase,
} from './testDatabase';

const onPostgres = testEngine() === 'postgres' ? test : test.skip;

const exists = async (name: string) => {
  const client = new pg.Client({ connectionString: postgresAdminUrl() });
  await client.connect();
  try {
    return (await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])).rowCount === 1;
  } finally {
    await client.end();
  }
};
const nameOf = (url: string) => /\/([a-z0-9_]+)(\?|$)/.exec(url)![1];

onPostgres('a test database is dropped while a connection of the test still holds it open', async () => {
  const db = await createTestDatabase();
  const left = new pg.Client({ connectionString: db.url });
  left.on('error', () => {});
  await left.connect();
  await left.query('BEGIN');
  await left.query('CREATE TABLE t (x int)');
  await db.drop();
  expect(await exists(nameOf(db.url))).toBe(false);
  await left.end().catch(() => {});
});

onPostgres('leftovers are told by the age in their comment; a live run and an unmarked database stay', async () => {
  const admin = postgresAdminUrl();
  const live = await createTestDatabase();
  const old = await createTestDatabase();
  const unmarked = `tamvoro_test_unmarked_${process.pid}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    const longAgo = new Date(Date.now() - LEFTOVER_AFTER_MS - 60_000).toISOString();
    await client.query(`COMMENT ON DATABASE ${nameOf(old.url)} IS 'tamvoro test database, made at ${longAgo}'`);
    await client.query(`CREATE DATABASE ${unmarked}`);
    // A connection on the leftover (a killed run's server may still be closing) does not stop the drop.
    const lingering = new pg.Client({ connectionString: withDatabase(admin, nameOf(old.url)) });
    lingering.on('error', () => {});
    await lingering.connect();

    const dropped = await dropLeftovers(admin);
    expect(dropped).toContain(nameOf(old.url));
    expect(dropped).not.toContain(nameOf(live.url));
    expect(await exists(nameOf(old.url))).toBe(false);
    expect(await exists(nameOf(live.url))).toBe(true);
    expect(await exists(unmarked)).toBe(true);
    await lingering.end().catch(() => {});
  } finally {
    await dropDatabase(admin, unmarked);
    await client.end();
    await live.drop();
  }
});
