import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { openShopDb, type ShopDb } from '../engine';
import { POSTGRES_MIGRATIONS } from './postgres';
import { migrate } from './sqlite';
import { createTestDatabase, testEngine, type TestDatabase } from '../testDatabase';

/**
 * The two engines' migration histories are written apart (their first steps differ, and most of a
 * step is each engine's own: the search index, triggers, identities, types), so what they end
 * with is compared here: the same tables, columns and indexes, but for the differences named.
 */

interface Column {
  name: string;
  kind: 'integer' | 'text' | 'bytes' | 'real';
  nullable: boolean;
}
interface Index {
  unique: boolean;
  partial: boolean;
  /** Column names, `(expression)` for an expression; a trailing `id` left out (SQLite adds it to every index unseen). */
  columns: string[];
}
interface Schema {
  tables: Record<string, Column[]>;
  indexes: Record<string, Index>;
}

const KINDS: Record<string, Column['kind']> = {
  integer: 'integer',
  bigint: 'integer',
  text: 'text',
  blob: 'bytes',
  bytea: 'bytes',
  real: 'real',
  'double precision': 'real',
};
const kindOf = (type: string) => {
  const kind = KINDS[type.toLowerCase()];
  if (!kind) throw new Error(`a column of an unknown type: ${type}`);
  return kind;
};
const withoutTrailingId = (columns: string[]) => (columns.at(-1) === 'id' ? columns.slice(0, -1) : columns);

function sqliteSchema(db: Database.Database): Schema {
  const schema: Schema = { tables: {}, indexes: {} };
  const tables = db
    .prepare(
      // The search index's virtual table and its shadow tables are the engine's own.
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'products_search%' ORDER BY name",
    )
    .pluck()
    .all() as string[];
  for (const table of tables) {
    const columns = db.prepare(`SELECT name, type, "notnull", pk FROM pragma_table_info(?)`).all(table) as Array<{
      name: string;
      type: string;
      notnull: number;
      pk: number;
    }>;
    schema.tables[table] = columns.map((c) => ({
      name: c.name,
      kind: kindOf(c.type),
      nullable: c.notnull === 0 && c.pk === 0,
    }));
    const indexes = db
      .prepare(`SELECT name, "unique", origin, partial FROM pragma_index_list(?) WHERE origin = 'c'`)
      .all(table) as Array<{ name: string; unique: number; partial: number }>;
    for (const i of indexes) {
      const names = db.prepare('SELECT name FROM pragma_index_info(?) ORDER BY seqno').pluck().all(i.name) as Array<
        string | null
      >;
      schema.indexes[i.name] = {
        unique: i.unique === 1,
        partial: i.partial === 1,
        columns: withoutTrailingId(names.map((n) => n ?? '(expression)')),
      };
    }
  }
  return schema;
}

async function postgresSchema(db: ShopDb): Promise<Schema> {
  const schema: Schema = { tables: {}, indexes: {} };
  const { rows: columns } = await sql<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
  }>`SELECT c.table_name, c.column_name, c.data_type, c.is_nullable
       FROM information_schema.columns c
       JOIN information_schema.tables t ON t.table_name = c.table_name AND t.table_schema = c.table_schema
      WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'
      ORDER BY c.table_name, c.ordinal_position`.execute(db.k);
  for (const c of columns) {
    (schema.tables[c.table_name] ??= []).push({
      name: c.column_name,
      kind: kindOf(c.data_type),
      nullable: c.is_nullable === 'YES',
    });
  }
  // Indexes made by CREATE INDEX, not those behind a primary key or a UNIQUE constraint.
  const { rows: indexes } = await sql<{
    name: string;
    unique: boolean;
    partial: boolean;
    columns: Array<string | null>;
  }>`
    SELECT ic.relname AS name, i.indisunique AS unique, i.indpred IS NOT NULL AS partial,
           ARRAY(SELECT a.attname::text FROM unnest(i.indkey::int2[]) WITH ORDINALITY AS k(attnum, n)
                   LEFT JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = k.attnum
                  ORDER BY k.n) AS columns
      FROM pg_index i
      JOIN pg_class ic ON ic.oid = i.indexrelid
      JOIN pg_class tc ON tc.oid = i.indrelid
      JOIN pg_namespace ns ON ns.oid = tc.relnamespace
     WHERE ns.nspname = current_schema()
       AND NOT EXISTS (SELECT 1 FROM pg_constraint con WHERE con.conindid = i.indexrelid)`.execute(db.k);
  for (const i of indexes) {
    schema.indexes[i.name] = {
      unique: i.unique,
      partial: i.partial,
      columns: withoutTrailingId(i.columns.map((n) => n ?? '(expression)')),
    };
  }
  return schema;
}

/** What PostgreSQL has and SQLite has not, each for a reason of the engine's own. */
const POSTGRES_ONLY = {
  // A transaction moves one of 16 version counters once; this marks the transaction that did.
  columns: ['catalogue_version.moved_by'],
  indexes: [
    // The main categories' list; SQLite reads it in order from categories_parent.
    'categories_main',
    // The search: a trigram index here, an FTS5 table of the same name on SQLite.
    'products_search',
  ],
};

function withoutPostgresOnly(schema: Schema): Schema {
  const tables = Object.fromEntries(
    Object.entries(schema.tables).map(([table, columns]) => [
      table,
      columns.filter((c) => !POSTGRES_ONLY.columns.includes(`${table}.${c.name}`)),
    ]),
  );
  const indexes = Object.fromEntries(
    Object.entries(schema.indexes).filter(([name]) => !POSTGRES_ONLY.indexes.includes(name)),
  );
  return { tables, indexes };
}

const columnNames = (schema: Schema) =>
  Object.entries(schema.tables).flatMap(([table, columns]) => columns.map((c) => `${table}.${c.name}`));

const onPostgres = testEngine() === 'postgres' ? test : test.skip;

let database: TestDatabase | undefined;
afterAll(() => database?.drop());

onPostgres('both engines end their migrations with the same tables, columns and indexes', async () => {
  const lite = new Database(':memory:');
  migrate(lite);
  const sqlite = sqliteSchema(lite);
  lite.close();

  database = await createTestDatabase('postgres');
  const db = openShopDb(database.url, { poolSize: 1 });
  let postgres: Schema;
  try {
    await db.k.transaction().execute(async (trx) => {
      for (const step of POSTGRES_MIGRATIONS) await sql.raw(step).execute(trx);
    });
    postgres = await postgresSchema(db);
  } finally {
    await db.close();
  }
  expect(Object.keys(sqlite.tables)).toContain('order_events');
  const same = withoutPostgresOnly(postgres);
  expect(same.tables).toEqual(sqlite.tables);
  expect(same.indexes).toEqual(sqlite.indexes);
  // Each difference named above is still there, and still PostgreSQL's alone.
  expect(
    POSTGRES_ONLY.columns.filter((c) => columnNames(postgres).includes(c) && !columnNames(sqlite).includes(c)),
  ).toEqual(POSTGRES_ONLY.columns);
  expect(POSTGRES_ONLY.indexes.filter((i) => i in postgres.indexes && !(i in sqlite.indexes))).toEqual(
    POSTGRES_ONLY.indexes,
  );
});
