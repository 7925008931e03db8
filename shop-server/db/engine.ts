import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { withStatementCache } from './statementCache';
import type { ShopTables } from './tables';

export type Engine = 'sqlite' | 'postgres';

/** A message between the instances of one shop (a development push, for one). */
export type Listener = (payload: string) => void;

/**
 * The shop's database, whichever engine holds it: queries go through `k` (Kysely), the same code
 * for both. On SQLite `sqlite` is the connection underneath (one per process, as Kysely's driver
 * uses it); on PostgreSQL it is null and `k` draws on a pool.
 */
export interface ShopDb {
  engine: Engine;
  k: Kysely<ShopTables>;
  sqlite: Database.Database | null;
  /**
   * Calls `listener` with every message sent on `channel` by any instance on this database (this
   * one included): PostgreSQL's LISTEN/NOTIFY, or within the process on SQLite, whose file one
   * process serves. Resolves once listening; the result stops it.
   */
  listen(channel: string, listener: Listener): Promise<() => void>;
  notify(channel: string, payload: string): Promise<void>;
  close(): Promise<void>;
  /** PostgreSQL only: the pool's connections now (open, of them idle) and the queries waiting for one. */
  poolUse?: () => { open: number; idle: number; waiting: number };
}

/** A libpq-style URL names a PostgreSQL database; anything else is an SQLite file or `:memory:`. */
export const isPostgresUrl = (target: string) => /^postgres(ql)?:\/\//i.test(target);

/** Connections each instance keeps to PostgreSQL. */
export const DEFAULT_POOL_SIZE = 10;

const INT8 = 20;
const NUMERIC = 1700;

/**
 * Whole numbers come back as numbers on both engines: times (bigint milliseconds) and counts stay
 * far below 2^53, and sums of cents are whole.
 */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

export interface OpenOptions {
  /** PostgreSQL connections of this instance. */
  poolSize?: number;
}

export function openShopDb(target: string, options: OpenOptions = {}): ShopDb {
  return isPostgresUrl(target) ? openPostgres(target, options) : openSqlite(target);
}

/** Listeners by channel, for the engines and the local half of PostgreSQL's. */
class Channels {
  private readonly byChannel = new Map<string, Set<Listener>>();

  add(channel: string, listener: Listener): () => void {
    let set = this.byChannel.get(channel);
    if (!set) this.byChannel.set(channel, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.byChannel.delete(channel);
    };
  }

  has(channel: string): boolean {
    return this.byChannel.has(channel);
  }

  deliver(channel: string, payload: string): void {
    for (const listener of this.byChannel.get(channel) ?? []) listener(payload);
  }
}

function openSqlite(target: string): ShopDb {
  if (target !== ':memory:') mkdirSync(dirname(resolve(target)), { recursive: true });
  const db = new Database(target);
  if (target !== ':memory:') db.pragma('journal_mode = WAL');
  // On every open: SQLite's own default in WAL mode is NORMAL, which may lose the last
  // acknowledged orders on a power loss.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const k = new Kysely<ShopTables>({ dialect: new SqliteDialect({ database: withStatementCache(db) }) });
  const channels = new Channels();
  return {
    engine: 'sqlite',
    k,
    sqlite: db,
    async listen(channel, listener) {
      return channels.add(channel, listener);
    },
    async notify(channel, payload) {
      // Delivered after the sender's own work, as a notification from PostgreSQL would be.
      setImmediate(() => channels.deliver(channel, payload));
    },
    async close() {
      // Kysely's SQLite driver closes the connection it was given.
      await k.destroy();
    },
  };
}

const CHANNEL_NAME = /^[a-z_][a-z0-9_]{0,62}$/;
/** Wait before listening again on a broken connection. */
const RELISTEN_MS = 1000;

function openPostgres(url: string, options: OpenOptions): ShopDb {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? DEFAULT_POOL_SIZE, types: pgTypes });
  // A connection that breaks (a database restart, a failover, a network drop, its backend ended)
  // must never end the process: idle ones the pool drops and replaces; one that is lent out when it
  // breaks fails its query, and the pool drops it when it comes back. Without a listener of its
  // own, a lent-out client's 'error' would be an unhandled event.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  const k = new Kysely<ShopTables>({ dialect: new PostgresDialect({ pool }) });
  const channels = new Channels();
  // One connection of its own holds the LISTENs of this instance; it is opened on the first listen
  // and opened again (listening on every channel once more) when it breaks.
  const channelNames = new Set<string>();
  let listening: Promise<pg.Client> | null = null;
  let closing = false;
  const listenerClient = () => {
    listening ??= (async () => {
      const client = new pg.Client({ connectionString: url, types: pgTypes });
      client.on('error', () => {});
      client.on('notification', (n) => channels.deliver(n.channel, n.payload ?? ''));
      client.once('end', () => {
        listening = null;
        if (!closing && channelNames.size > 0) setTimeout(reconnect, RELISTEN_MS).unref();
      });
      await client.connect();
      for (const name of channelNames) await client.query(`LISTEN ${name}`);
      return client;
    })();
    listening.catch(() => {
      listening = null;
      if (!closing) setTimeout(reconnect, RELISTEN_MS).unref();
    });
    return listening;
  };
  const reconnect = () => void listenerClient().catch(() => {});
  return {
    engine: 'postgres',
    k,
    sqlite: null,
    poolUse: () => ({ open: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    async listen(channel, listener) {
      if (!CHANNEL_NAME.test(channel)) throw new Error(`not a channel name: ${channel}`);
      const stop = channels.add(channel, listener);
      if (!channelNames.has(channel)) {
        channelNames.add(channel);
        await (await listenerClient()).query(`LISTEN ${channel}`);
      }
      return stop;
    },
    async notify(channel, payload) {
      await sql`SELECT pg_notify(${channel}, ${payload})`.execute(k);
    },
    async close() {
      closing = true;
      const client = listening && (await listening.catch(() => null));
      await client?.end().catch(() => {});
      await k.destroy();
    },
  };
}

/** What the repositories run on: the database, or a transaction of it. */
export type Queries = Kysely<ShopTables>;

/** SQLSTATE classes and codes of a lost or refused connection: the database is away, not the query wrong. */
const CONNECTION_STATES = /^(08|57P0[1-3]|53300)/;
const CONNECTION_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN']);
const CONNECTION_MESSAGES =
  /Connection terminated|connection timeout|Client has encountered a connection error|terminating connection/i;

/** Whether a query failed because the connection to the database was lost or could not be made. */
export function isConnectionError(e: unknown): boolean {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (CONNECTION_STATES.test(code) || CONNECTION_CODES.has(code))) return true;
  return typeof message === 'string' && CONNECTION_MESSAGES.test(message);
}

/** A unique index refused the row, on either engine. */
export function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** Rows an UPDATE or DELETE changed, from Kysely's answer (a bigint). */
export const changed = (result: { numUpdatedRows?: bigint; numDeletedRows?: bigint }) =>
  Number(result.numUpdatedRows ?? result.numDeletedRows ?? 0n);

/** Whether these queries go to PostgreSQL (for the few clauses only it has, such as FOR UPDATE). */
export const isPostgres = (q: Queries) => q.getExecutor().adapter instanceof PostgresAdapter;
