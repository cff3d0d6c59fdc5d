// Opens the database the settings name: SQLite in the data directory, or Postgres at DATABASE_URL.
// Both get the same migrations and the same queries.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { ListState } from '../routes/content/list-state';
import type { ChangeChannel } from './change-channel';
import { postgresListState, sqliteListState } from './list-state';
import { type Engine, migrate } from './migrations';
import { PostgresChangeChannel } from './postgres-change-channel';
import type { Database } from './schema';

export type { Database } from './schema';
export type Db = Kysely<Database>;

export interface OpenedDatabase {
  db: Db;
  engine: Engine;
  /** The lists' per-request reads, prepared once. */
  listState: ListState;
  /** Postgres only: changes announced to, and heard from, the other processes on the database. */
  changes?: ChangeChannel;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  dataDir: string;
  databaseUrl?: string | undefined;
  /** Postgres only: a schema of its own (created when missing), so several services share one server. */
  schema?: string | undefined;
  /**
   * Postgres only: told of each connection the database drops (a restart, a failover, an idle
   * session ended by an administrator). The pool replaces such connections by itself.
   */
  onConnectionError?: ((error: Error) => void) | undefined;
}

export async function openDatabase(options: DatabaseOptions): Promise<OpenedDatabase> {
  if (options.databaseUrl)
    return openPostgres(options.databaseUrl, options.schema, options.onConnectionError);
  mkdirSync(options.dataDir, { recursive: true });
  const path = join(options.dataDir, 'odenka.sqlite');
  const file = new SqliteDatabase(path);
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  // The review command writes while the service runs; wait for the other's lock, do not fail.
  file.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
  await migrate(db, 'sqlite');
  // The lists read on a connection of their own: Kysely keeps a transaction open across awaits
  // on the main one, and a read there would see its writes before they are committed.
  const reader = new SqliteDatabase(path, { readonly: true });
  reader.pragma('busy_timeout = 5000');
  return {
    db,
    engine: 'sqlite',
    listState: sqliteListState(reader),
    close: async () => {
      await db.destroy();
      reader.close();
    },
  };
}

async function openPostgres(
  url: string,
  schema: string | undefined,
  onConnectionError: ((error: Error) => void) | undefined,
): Promise<OpenedDatabase> {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
    throw new Error(`Not a plain schema name: ${schema}`);
  }
  // Counts come back as bigint texts otherwise; ours stay far below 2^53.
  pg.types.setTypeParser(20, (value) => Number(value));
  if (schema) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(`create schema if not exists ${schema}`);
    } finally {
      await client.end();
    }
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // While the database is unreachable a request waits this long for a connection, then fails
    // with a 503 rather than hanging.
    connectionTimeoutMillis: 5000,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // A dropped connection is reported as an 'error' event, on the pool for an idle one and on the
  // client itself for one in use; with no listener either would end the process.
  const dropped = (error: Error) => onConnectionError?.(error);
  pool.on('error', dropped);
  pool.on('connect', (client) => client.on('error', dropped));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  await migrate(db, 'postgres', schema);
  const changes = new PostgresChangeChannel(
    {
      connectionString: url,
      connectionTimeoutMillis: 5000,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    },
    dropped,
  );
  const listState = postgresListState(pool, changes);
  return {
    db,
    engine: 'postgres',
    listState,
    changes,
    close: async () => {
      await listState.close();
      await changes.close();
      await db.destroy();
    },
  };
}

/** Drops a schema made by `openDatabase`, with everything in it (test clean-up). */
export async function dropSchema(url: string, schema: string): Promise<void> {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error(`Not a plain schema name: ${schema}`);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`drop schema if exists ${schema} cascade`);
  } finally {
    await client.end();
  }
}

/**
 * Whether a failure means the database cannot be reached right now (as opposed to a fault in a
 * query): the request may succeed when it is tried again in a moment.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    // Socket failures, and Postgres' connection exceptions, shutdowns and connection limits.
    if (/^(ECONNREFUSED|ECONNRESET|ETIMEDOUT|EPIPE|EHOSTUNREACH|ENETUNREACH|ENOTFOUND|EAI_AGAIN)$/.test(code))
      return true;
    if (/^(08...|57P0[1-3]|53300)$/.test(code)) return true;
    // SQLite still locked by another writer after its busy time-out.
    if (code === 'SQLITE_BUSY') return true;
  }
  return (
    typeof message === 'string' &&
    // The pg client's own words for a connection that ended or never came.
    /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/.test(
      message,
    )
  );
}

/** Every change to published content moves this number, so list caches in any process notice. */
export async function contentVersion(db: Db): Promise<string> {
  const row = await db
    .selectFrom('meta')
    .select('value')
    .where('key', '=', 'content_version')
    .executeTakeFirst();
  return row?.value ?? '0';
}

export async function bumpContentVersion(db: Db): Promise<void> {
  await db
    .updateTable('meta')
    .set({ value: sql<string>`cast(cast(value as integer) + 1 as text)` })
    .where('key', '=', 'content_version')
    .execute();
}

export function now(): string {
  return new Date().toISOString();
}
