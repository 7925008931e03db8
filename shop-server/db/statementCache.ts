import type Database from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Statements kept per connection; the shop's queries come in a few hundred shapes at most. */
export const STATEMENTS_KEPT = 500;

/**
 * The connection as Kysely's SQLite driver sees it, with each statement prepared once per SQL text
 * and kept (least recently used out past `kept`). The driver prepares every query anew otherwise,
 * which costs more than running most of the shop's queries. Kysely runs one query at a time on the
 * connection, so a kept statement is never in use twice.
 */
export function withStatementCache(db: Database.Database, kept = STATEMENTS_KEPT): SqliteDatabase {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement) {
        statements.delete(sql);
      } else {
        statement = db.prepare(sql);
        if (statements.size >= kept) statements.delete(statements.keys().next().value as string);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}
