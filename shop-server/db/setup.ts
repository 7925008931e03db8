import Database from 'better-sqlite3';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { ShopDb } from './engine';
import { POSTGRES_MIGRATIONS } from './migrations/postgres';
import { migrate } from './migrations/sqlite';
import { refreshSearchTexts } from './searchTexts';
import { isSeeded, seed, type SeedOptions } from './seed';
import { TABLES_IN_ORDER, type ShopTables } from './tables';

/** Instances starting together on one PostgreSQL database take turns to migrate and seed it. */
const SETUP_LOCK = 7_318_204;

/**
 * Brings the schema up to date (the steps not yet run, each in its own transaction) and seeds an
 * empty shop. On PostgreSQL the seed is the one SQLite gets: it is made by the same code in a
 * database in memory and copied row for row, so both engines hold the same shop.
 */
export async function setUpShopDb(db: ShopDb, seedOptions: SeedOptions): Promise<void> {
  if (db.sqlite) {
    migrate(db.sqlite);
    if (!isSeeded(db.sqlite)) seed(db.sqlite, seedOptions);
    await refreshSearchTexts(db.k);
    return;
  }
  await db.k.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(${SETUP_LOCK})`.execute(trx);
    await migratePostgres(trx);
    // Seeded once, when new (see isSeeded): the settings are the mark, with goods or without.
    const { n } = await trx
      .selectFrom('settings')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    if (n === 0) await copySeed(trx, seedOptions);
    await refreshSearchTexts(trx);
  });
}

/** How many migration steps a PostgreSQL database has run. */
export async function postgresSchemaVersion(k: Kysely<ShopTables>): Promise<number> {
  const { rows } = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(k);
  return rows[0]?.version ?? 0;
}

async function migratePostgres(trx: Transaction<ShopTables>): Promise<void> {
  await sql`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`.execute(trx);
  const { rows } = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(trx);
  if (rows.length === 0) await sql`INSERT INTO schema_version (version) VALUES (0)`.execute(trx);
  const current = rows[0]?.version ?? 0;
  for (let i = current; i < POSTGRES_MIGRATIONS.length; i++) {
    // A step is several statements without parameters: sent as one simple query.
    await sql.raw(POSTGRES_MIGRATIONS[i]).execute(trx);
    await sql`UPDATE schema_version SET version = ${i + 1}`.execute(trx);
  }
}

/** Rows per INSERT: well under PostgreSQL's 65,535 parameters for the widest table. */
const COPY_BATCH = 1000;

async function copySeed(trx: Transaction<ShopTables>, seedOptions: SeedOptions): Promise<void> {
  const source = new Database(':memory:');
  try {
    migrate(source);
    seed(source, seedOptions);
    for (const table of TABLES_IN_ORDER) {
      const rows = source.prepare(`SELECT * FROM ${table}`).all() as Array<Record<string, unknown>>;
      for (let i = 0; i < rows.length; i += COPY_BATCH) {
        // main_category_id is the trigger's to fill, as on SQLite.
        const batch = rows.slice(i, i + COPY_BATCH).map(({ main_category_id: _, ...row }) => row);
        await trx
          .insertInto(table)
          .values(batch as any)
          .execute();
      }
      // Rows came with their ids: the next id a table hands out follows the highest.
      if (rows.length > 0 && 'id' in rows[0]) {
        await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT MAX(id) FROM ${sql.table(table)}))`.execute(
          trx,
        );
      }
    }
    // The planner's figures for the new rows, so that the first requests already use the indexes.
    await sql`ANALYZE`.execute(trx);
  } finally {
    source.close();
  }
}
