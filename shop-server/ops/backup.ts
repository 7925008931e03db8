import { existsSync, renameSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import Database from 'better-sqlite3';
import { ConfigError, loadConfig } from './config';
import { classifyDbLocation } from '../db/location';

/**
 * A consistent copy of the running shop's SQLite file: `npm run shop-backup -- <file>`. VACUUM
 * INTO reads the database in one transaction, so the copy holds exactly the orders committed
 * before it began (those still in the WAL too) while the shop goes on writing; it is written
 * beside the destination and renamed into place only once complete and checked. A plain copy of
 * the file is not a backup: it misses what the WAL holds and may catch a page half-written.
 * For PostgreSQL the database's own tools apply (see `POSTGRES_RECIPE`).
 */
export const POSTGRES_RECIPE = [
  'SHOP_DB names a PostgreSQL database: back it up with its own tools, which are consistent while the shop runs:',
  '  pg_dump --format=custom --file=shop.dump "$SHOP_DB"     (restore into an empty database: pg_restore --dbname=<its URL> shop.dump)',
  'or, for point-in-time recovery, base backups with WAL archiving (pg_basebackup; see the PostgreSQL manual).',
].join('\n');

export class BackupError extends Error {}

/** Copies the SQLite database at `source` to `destination` (which must not exist yet). */
export function backUpSqlite(source: string, destination: string): { orders: number } {
  if (source === ':memory:') throw new BackupError('SHOP_DB is :memory:, which has nothing on disk to back up');
  if (!existsSync(source)) throw new BackupError(`no shop database at ${source}`);
  const target = resolve(destination);
  if (existsSync(target)) throw new BackupError(`${destination} exists already; name a new file`);
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('VACUUM INTO ?').run(partial);
  } finally {
    db.close();
  }
  const copy = new Database(partial, { fileMustExist: true });
  try {
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new BackupError(`the copy failed its integrity check: ${String(check)}`);
    const { n } = copy.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number };
    copy.close();
    renameSync(partial, target);
    return { orders: n };
  } catch (e) {
    if (copy.open) copy.close();
    rmSync(partial, { force: true });
    throw e;
  }
}

function main(argv: string[], env: NodeJS.ProcessEnv): number {
  const destination = argv[0];
  if (!destination) {
    process.stderr.write('usage: npm run shop-backup -- <backup file>   (SHOP_DB names the shop, as for the server)\n');
    return 2;
  }
  const config = loadConfig(env);
  if (classifyDbLocation(config.db).kind === 'postgres') {
    process.stdout.write(`${POSTGRES_RECIPE}\n`);
    return 2;
  }
  const { orders } = backUpSqlite(config.db, destination);
  process.stdout.write(`backed up ${config.db} to ${destination} (${orders} orders)\n`);
  return 0;
}

if (require.main === module) {
  try {
    process.exitCode = main(process.argv.slice(2), process.env);
  } catch (e) {
    process.stderr.write(`${e instanceof ConfigError || e instanceof BackupError ? e.message : String(e)}\n`);
    process.exitCode = 1;
  }
}
