/*
 * Runs Kysely on in-memory SQLite databases through the statement cache and counts calls to the
 * raw connection's `prepare`. The cache calls it only on a miss, so the count tells reused
 * statements from new ones. Each test opens its own database, so rows and counts don't carry over.
 */
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { withStatementCache } from './statementCache';

interface Tables {
  items: { id: number; name: string };
}

function open(kept?: number) {
  const raw = new Database(':memory:');
  raw.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  // The spy still calls the real `prepare`; the table above is made with `exec`, which adds
  // nothing to the count.
  const prepare = jest.spyOn(raw, 'prepare');
  const k = new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(raw, kept) }) });
  return { raw, k, prepare };
}

test('a query shape is prepared once and answers each run with its own parameters', async () => {
  const { k, prepare } = open();
  for (const [id, name] of [
    [1, 'case'],
    [2, 'cable'],
  ] as const)
    await k.insertInto('items').values({ id, name }).execute();
  // The id is bound as a parameter, so all three lookups share one SQL text and one cache entry.
  const byId = (id: number) => k.selectFrom('items').select('name').where('id', '=', id).executeTakeFirst();
  expect(await byId(1)).toEqual({ name: 'case' });
  expect(await byId(2)).toEqual({ name: 'cable' });
  expect(await byId(3)).toBeUndefined();
  expect(prepare).toHaveBeenCalledTimes(2); // the insert and the select
  await k.destroy();
});

test('past its bound the least recently used statement is prepared again', async () => {
  const { k, prepare } = open(2);
  const one = () => sql`SELECT 1 AS n`.execute(k);
  const two = () => sql`SELECT 2 AS n`.execute(k);
  const three = () => sql`SELECT 3 AS n`.execute(k);
  await one();
  await two();
  await one(); // one is now the most recent
  await three(); // two goes
  await one();
  // Three misses: one, two, three. The other two runs of one were hits.
  expect(prepare).toHaveBeenCalledTimes(3);
  await two();
  expect(prepare).toHaveBeenCalledTimes(4);
  await k.destroy();
});

test('a transaction that fails rolls back through kept statements', async () => {
  const { raw, k } = open();
  await k.insertInto('items').values({ id: 1, name: 'case' }).execute();
  await expect(
    k.transaction().execute(async (t) => {
      await t.updateTable('items').set({ name: 'sleeve' }).where('id', '=', 1).execute();
      // The duplicate id fails after the update has run, so the rollback has a change to undo.
      await t.insertInto('items').values({ id: 1, name: 'again' }).execute();
    }),
  ).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
  expect(raw.inTransaction).toBe(false);
  expect(await k.selectFrom('items').select('name').executeTakeFirst()).toEqual({ name: 'case' });
  await k.destroy();
});
