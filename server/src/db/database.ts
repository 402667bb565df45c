import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect, type CompiledQuery } from 'kysely';
import pg from 'pg';
import { migrations } from './migrations.js';
import { pgMigrations } from './postgres/migrations.js';
import type { Schema } from './schema.js';

export type Engine = 'sqlite' | 'postgres';

export interface DatabaseSettings {
  /** SQLite file (created with its folder when missing), or ":memory:"; used without `url`. */
  file: string;
  /** postgres://user:password@host:port/database: PostgreSQL instead of the SQLite file. */
  url?: string | null;
  /** Connections of this process to PostgreSQL. */
  pool?: number;
  timeouts?: Partial<DatabaseTimeouts>;
}

/**
 * How long one statement may wait: a locked table or a stuck query fails the request (503 with
 * Retry-After) within a few seconds instead of holding it, and its connection, indefinitely.
 */
export interface DatabaseTimeouts {
  /** PostgreSQL: any statement (`statement_timeout`). */
  statementMs: number;
  /** PostgreSQL: waiting for a lock on a table, a row or an advisory key (`lock_timeout`). */
  lockMs: number;
  /** SQLite: waiting for another connection's write (`busy_timeout`; the process waits with it). */
  busyMs: number;
}

export const DEFAULT_DB_TIMEOUTS: DatabaseTimeouts = { statementMs: 5000, lockMs: 2000, busyMs: 1000 };

export interface Database {
  engine: Engine;
  db: Kysely<Schema>;
  /** SQLite only: the connection itself (data_version, backups). */
  sqlite: BetterSqlite3.Database | null;
  /** PostgreSQL only: the pool under the builder (prepared statements). */
  pool: pg.Pool | null;
  close(): Promise<void>;
}

export const DEFAULT_POOL = 10;
const CONNECT_TIMEOUT_MS = 5000;
const INT8 = 20;

/** The database did not answer when the service started: the message names the setting. */
export class DatabaseUnreachable extends Error {
  constructor(reason: string) {
    super(
      `Le service IVRA ne peut pas démarrer : la base PostgreSQL indiquée par IVRA_DATABASE_URL ne répond pas (${reason}). ` +
        'Vérifiez ce réglage et que le serveur PostgreSQL est démarré.',
    );
    this.name = 'DatabaseUnreachable';
  }
}

/**
 * Ids, instants and counts are bigint in PostgreSQL, which pg hands over as text: read them as
 * numbers here, once for every query. They stay far below 2^53.
 */
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? (value: string) => Number(value) : (pg.types.getTypeParser(oid, format) as (value: string) => unknown)) as typeof pg.types.getTypeParser,
};

export function pgPool(url: string, max = DEFAULT_POOL, timeouts: Partial<DatabaseTimeouts> = {}): pg.Pool {
  const { statementMs, lockMs } = { ...DEFAULT_DB_TIMEOUTS, ...timeouts };
  const pool = new pg.Pool({
    connectionString: url,
    max,
    statement_timeout: statementMs,
    lock_timeout: lockMs,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    keepAlive: true,
    types: pgTypes,
  });
  // A connection dropped while idle (the server restarting) is replaced on the next query;
  // without a listener the error would end the process.
  pool.on('error', () => {});
  // The same for a connection lost while a query holds it: the query fails (503), the process goes on.
  pool.on('connect', (client) => client.on('error', () => {}));
  return pool;
}

const MAX_STATEMENTS = 500;

/**
 * The connection as Kysely sees it, with each statement compiled by SQLite once per SQL text
 * rather than at every query: half the cost of a small write.
 */
function preparedOnce(sqlite: BetterSqlite3.Database) {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= MAX_STATEMENTS) statements.clear();
        statement = sqlite.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/** Files only the service reads: SQLite gives its -wal and -shm the mode of the database file. */
export const PRIVATE_FILE = 0o600;
export const PRIVATE_FOLDER = 0o700;

/** The database file's folder (0700 when created here) and the file itself, 0600, before SQLite opens it. */
export function privateDatabaseFile(file: string): void {
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true, mode: PRIVATE_FOLDER });
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      fs.chmodSync(name, PRIVATE_FILE);
    } catch {
      // Not there (yet), or not ours to change.
    }
  }
}

function openSqlite(file: string, busyMs: number): BetterSqlite3.Database {
  if (file !== ':memory:') privateDatabaseFile(file);
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  // Deleted content is overwritten with zeros, not left in free pages for a later copy to carry.
  db.pragma('secure_delete = ON');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${Math.floor(busyMs)}`);
  return db;
}

/** Opens (creating if needed) the journal database and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<Database> {
  const database = connect(settings);
  try {
    await migrate(database);
  } catch (err) {
    await database.close();
    if (database.engine === 'postgres' && isUnavailable(err)) {
      throw new DatabaseUnreachable(err instanceof Error ? err.message : String(err));
    }
    throw err;
  }
  return database;
}

/** A connection without the migrations (they are applied by openDatabase or `migrate`). */
export function connect(settings: DatabaseSettings): Database {
  if (settings.url) {
    const pool = pgPool(settings.url, settings.pool, settings.timeouts);
    const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
    return { engine: 'postgres', db, sqlite: null, pool, close: () => db.destroy() };
  }
  const sqlite = openSqlite(settings.file, { ...DEFAULT_DB_TIMEOUTS, ...settings.timeouts }.busyMs);
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: preparedOnce(sqlite) }) });
  return { engine: 'sqlite', db, sqlite, pool: null, close: () => db.destroy() };
}

// Any fixed number: every instance asks for the same lock, so only one migrates at a time.
const MIGRATION_LOCK = 0x49565241;

/**
 * Applies, in order, the migrations the database has not seen. SQLite counts them in
 * `user_version`, one transaction each; PostgreSQL in a table, all in one transaction under an
 * advisory lock, so that instances starting together on an empty database wait for each other.
 */
export async function migrate(database: Database): Promise<void> {
  if (database.sqlite) return migrateSqlite(database.sqlite);
  await database.db.transaction().execute(async (trx) => {
    // Another instance may be migrating: wait for it, and let a long migration run.
    await sql`SET LOCAL lock_timeout = 0`.execute(trx);
    await sql`SET LOCAL statement_timeout = 0`.execute(trx);
    await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
    await sql`CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)`.execute(trx);
    const rows = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(trx);
    const current = rows.rows[0]?.version ?? 0;
    checkVersion(current, pgMigrations.length);
    for (let version = current + 1; version <= pgMigrations.length; version++) await pgMigrations[version - 1]!(trx);
    if (current === 0) await sql`INSERT INTO schema_version (version) VALUES (${pgMigrations.length})`.execute(trx);
    else await sql`UPDATE schema_version SET version = ${pgMigrations.length}`.execute(trx);
  });
}

function checkVersion(current: number, latest: number): void {
  if (current > latest) throw new Error(`database schema version ${current} is newer than this service (${latest})`);
}

function migrateSqlite(db: BetterSqlite3.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  checkVersion(current, migrations.length);
  if (current === migrations.length) return;
  // A migration that rebuilds a table drops the old one: with foreign keys on, that would
  // delete every row that refers to it. They are off while migrating (the pragma cannot change
  // inside a transaction) and each migration must leave no dangling reference to commit.
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma('foreign_keys = OFF');
  try {
    for (let version = current + 1; version <= migrations.length; version++) {
      const migration = migrations[version - 1]!;
      db.transaction(() => {
        migration(db);
        const dangling = db.pragma('foreign_key_check') as unknown[];
        if (dangling.length > 0) throw new Error(`migration ${version} leaves ${dangling.length} rows without the row they refer to`);
        db.pragma(`user_version = ${version}`);
      })();
    }
  } finally {
    db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
  }
}

const UNAVAILABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH']);

/**
 * True when the failure says the database cannot be reached now (down, restarting, busy) rather
 * than that the query is wrong: such a request may be tried again later.
 */
export function isUnavailable(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string') {
    // Connection failures (08), shutting down or starting (57P01-03), out of connections (53300),
    // a statement or lock time-out (57014, 55P03).
    if (UNAVAILABLE_CODES.has(code) || code.startsWith('08') || /^57P0[123]$/.test(code) || code === '53300') return true;
    if (code === '57014' || code === '55P03') return true;
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return true;
  }
  const message = (err as { message?: unknown }).message;
  return (
    typeof message === 'string' &&
    /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended/.test(message)
  );
}

/** A unique constraint refused the write. */
export function isUniqueViolation(err: unknown): boolean {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/**
 * A query the builder compiled once, run again with other parameters (in the same order) as a
 * prepared statement: SQLite's compiled statement, run at once, or a named statement of
 * PostgreSQL's that each connection parses and plans once. For the few queries of every request.
 * Null when it cannot run now (SQLite inside a transaction the builder holds open): use the builder.
 */
export type Prepared<R> = (parameters: readonly unknown[]) => R[] | Promise<R[]> | null;

export function prepare<R>(database: Database, name: string, query: CompiledQuery<R>): Prepared<R> {
  const { sqlite, pool } = database;
  if (sqlite) {
    const statement = sqlite.prepare<unknown[], R>(query.sql);
    return (parameters) => {
      if (sqlite.inTransaction) return null;
      if (statement.reader) return statement.all(...parameters);
      statement.run(...parameters);
      return [];
    };
  }
  const text = query.sql;
  return async (parameters) => (await pool!.query<R & pg.QueryResultRow>({ name, text, values: [...parameters] })).rows;
}
