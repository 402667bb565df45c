import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import BetterSqlite3 from 'better-sqlite3';
import { jsonpath } from 'json-p3';
import { sql, type RawBuilder } from 'kysely';
import pg from 'pg';
import { buildApp, type AppOptions } from '../src/app.js';
import { argon2 } from '../src/auth/passwords.js';
import { connect, pgPool, type Database, type Engine } from '../src/db/database.js';

export const START = Date.UTC(2024, 2, 5, 13, 7, 0); // 05/03/2024 14:07 in Paris

export class TestClock {
  constructor(public now = START) {}
  readonly read = (): number => this.now;
  advance(ms: number): void {
    this.now += ms;
  }
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'ivra-test-'));
}

/** The engine this run of the suite tests: the runner runs it once per engine. */
export const ENGINE: Engine = process.env.IVRA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** Where the database of one test service lives. */
export interface TestDatabase {
  dbFile: string;
  databaseUrl: string | null;
  /** The service's settings for it, as environment variables. */
  env: Record<string, string>;
  /** Another connection to it (as a clinic tool would open), without the migrations. */
  connect(): Database;
  drop(): Promise<void>;
}

let databases = 0;

/**
 * A new empty database on the engine under test: a SQLite file in a fresh folder, or a database
 * of its own on the PostgreSQL server the runner gives (IVRA_TEST_DATABASE_URL).
 */
export async function freshDatabase(): Promise<TestDatabase> {
  const dir = tempDir();
  const dbFile = path.join(dir, 'ivra.sqlite');
  if (ENGINE === 'sqlite') {
    return {
      dbFile,
      databaseUrl: null,
      env: { IVRA_DB_FILE: dbFile },
      connect: () => connect({ file: dbFile }),
      async drop() {
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const server = process.env.IVRA_TEST_DATABASE_URL;
  if (!server) throw new Error('IVRA_TEST_DATABASE_URL is not set: run the suite through test/run.ts');
  const name = `ivra_test_${process.pid}_${++databases}_${Date.now().toString(36)}`;
  const admin = pgPool(server, 1);
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(server);
  url.pathname = `/${name}`;
  const databaseUrl = url.toString();
  return {
    dbFile,
    databaseUrl,
    env: { IVRA_DATABASE_URL: databaseUrl },
    connect: () => connect({ file: dbFile, url: databaseUrl, pool: 2 }),
    async drop() {
      fs.rmSync(dir, { recursive: true, force: true });
      const pool = pgPool(server, 1);
      try {
        await pool.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await pool.end();
      }
    },
  };
}

export interface TestService {
  app: FastifyInstance;
  clock: TestClock;
  database: TestDatabase;
  /** Runs a query on a second connection to the service's database (a clinic tool beside it). */
  peek<T>(query: RawBuilder<T>): Promise<T[]>;
  close(): Promise<void>;
}

export { sql };

/** Limits high enough for the suites that sign up and call many times from one address and token. */
export const RELAXED = {
  rateLimits: { readsPerMinute: 1_000_000, writesPerMinute: 1_000_000 },
  registrationsPerAddress: 1_000_000,
} as const;

/** A service on a fresh database of the engine under test, with a controllable clock. */
export async function startService(options: Partial<AppOptions> = {}, database?: TestDatabase): Promise<TestService> {
  const own = database === undefined;
  const target = database ?? (await freshDatabase());
  const clock = new TestClock();
  const app = buildApp({
    dbFile: target.dbFile,
    databaseUrl: target.databaseUrl,
    clock: clock.read,
    logger: false,
    ...RELAXED,
    ...options,
  });
  try {
    await app.ready();
  } catch (err) {
    if (own) await target.drop();
    throw err;
  }
  let other: Database | null = null;
  return {
    app,
    clock,
    database: target,
    async peek<T>(query: RawBuilder<T>): Promise<T[]> {
      other ??= target.connect();
      return (await query.execute(other.db)).rows;
    },
    async close() {
      await other?.close();
      await app.close();
      if (own) await target.drop();
    },
  };
}

// ---- Requests exactly as the app writes them ----

/** A text as the app places it between the quotes of a body: JSON-escaped, quotes removed. */
export function quoted(value: string): string {
  return `"${JSON.stringify(value).slice(1, -1)}"`;
}

/** The app's fixed body layout: "{", one `  "key": value` line per member, "}". */
export function layout(members: Array<[string, string]>): string {
  return `{\n${members.map(([key, value]) => `  "${key}": ${value}`).join(',\n')}\n}`;
}

export const openHeaders = { 'Content-Type': 'application/json' };

export function authHeaders(token: string): Record<string, string> {
  return { 'Content-Type': 'application/json', authorization: `Bearer ${token}`, accept: 'application/json' };
}

export interface RegisterFields {
  firstName?: string;
  lastName?: string;
  email: string;
  password: string;
  patient?: boolean;
  comment?: string;
  gender?: 1 | 2;
}

export interface EntryFields {
  status: string;
  situation: string;
  saying: string;
  feelings: string;
  doing: string;
}

export const body = {
  login: (email: string, password: string) =>
    layout([
      ['email', quoted(email)],
      ['password', quoted(password)],
    ]),
  register: (f: RegisterFields) =>
    layout([
      ['first_name', quoted(f.firstName ?? '')],
      ['last_name', quoted(f.lastName ?? '')],
      ['email', quoted(f.email)],
      ['password', quoted(f.password)],
      ['patient', String(f.patient ?? false)],
      ['comment', quoted(f.comment ?? '')],
      ['register_from_app', 'true'],
      ['gender', String(f.gender ?? 2)],
    ]),
  /** The profile map is sent compact, as the JSON encoder writes it. */
  profile: (map: Record<string, unknown>) => layout([['user', JSON.stringify(map)]]),
  answerPost: (e: EntryFields) =>
    layout([
      ['status', quoted(e.status)],
      ['situation', quoted(e.situation)],
      ['saying', quoted(e.saying)],
      ['feelings', quoted(e.feelings)],
      ['doing', quoted(e.doing)],
      ['active', '1'],
    ]),
  answerPut: (e: EntryFields) =>
    layout([
      ['status', quoted(e.status)],
      ['situation', quoted(e.situation)],
      ['saying', quoted(e.saying)],
      ['feelings', quoted(e.feelings)],
      ['doing', quoted(e.doing)],
    ]),
  deleteAccount: (password: string) => layout([['password', quoted(password)]]),
  /** The answers object is written by hand too: one line, repeated ids kept. */
  actionsAnswer: (answerId: number, answers: Array<[number, string]>) =>
    layout([
      ['answer_id', quoted(String(answerId))],
      ['answers', `{${answers.map(([id, value]) => `"${id}": "${value}"`).join(',')}}`],
    ]),
};

export function entry(tag: string): EntryFields {
  return {
    status: `situation ${tag}`,
    situation: `situation ${tag}`,
    saying: `pensée ${tag}`,
    feelings: `ressenti ${tag}`,
    doing: `comportement ${tag}`,
  };
}

// ---- Calls ----

export type Reply = LightMyRequestResponse;

export function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  options: { token?: string; payload?: string; headers?: Record<string, string>; remoteAddress?: string } = {},
): Promise<Reply> {
  const headers = options.headers ?? (options.token !== undefined ? authHeaders(options.token) : openHeaders);
  const request: InjectOptions = { method, url, headers };
  if (options.payload !== undefined) request.payload = options.payload;
  if (options.remoteAddress) request.remoteAddress = options.remoteAddress;
  return app.inject(request);
}

export function query(value: unknown, path: string): unknown[] {
  return jsonpath.query(path, value as never).values();
}

export interface Account {
  id: number;
  token: string;
  email: string;
  password: string;
}

export async function registerAndLogin(app: FastifyInstance, fields: RegisterFields): Promise<Account> {
  const registered = await call(app, 'POST', '/api/register', { payload: body.register(fields) });
  if (registered.json<{ data: unknown }>().data !== true) throw new Error(`register failed: ${registered.body}`);
  return login(app, fields.email, fields.password);
}

export async function login(app: FastifyInstance, email: string, password: string): Promise<Account> {
  const reply = await call(app, 'POST', '/api/login', { payload: body.login(email, password) });
  if (reply.statusCode !== 200) throw new Error(`login failed: ${reply.statusCode} ${reply.body}`);
  const { data } = reply.json<{ data: { id: number; token: string } }>();
  return { id: data.id, token: data.token, email, password };
}

export async function createEntry(app: FastifyInstance, token: string, fields: EntryFields): Promise<number> {
  const reply = await call(app, 'POST', '/api/answers', { token, payload: body.answerPost(fields) });
  if (reply.statusCode !== 201) throw new Error(`create failed: ${reply.statusCode} ${reply.body}`);
  return reply.json<{ answer_id: number }>().answer_id;
}

export const ISO_MICRO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/;

// ---- The work a request does ----

export interface Work {
  /** argon2 hashes and verifications run. */
  hashes: number;
  verifies: number;
  /** The SQL of every statement run, in order. */
  statements: string[];
}

type StatementMethod = 'run' | 'get' | 'all' | 'iterate';

/**
 * Counts the password hashing and lists the database statements of everything `action` runs
 * (in this process: services built with `startService`).
 */
export async function recordWork<T>(action: () => Promise<T>): Promise<{ result: T; work: Work }> {
  const work: Work = { hashes: 0, verifies: 0, statements: [] };
  const probe = new BetterSqlite3(':memory:');
  const statement = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<StatementMethod, (...args: unknown[]) => unknown>;
  probe.close();
  const { hash, verify } = argon2;
  const originals = (['run', 'get', 'all', 'iterate'] as const).map((name) => [name, statement[name]] as const);
  argon2.hash = (password) => {
    work.hashes++;
    return hash(password);
  };
  argon2.verify = (stored, password) => {
    work.verifies++;
    return verify(stored, password);
  };
  // eslint-disable-next-line @typescript-eslint/unbound-method -- wrapped below and called with its own this
  const pgQuery = pg.Client.prototype.query;
  pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
    const config = args[0] as string | { text?: string };
    work.statements.push((typeof config === 'string' ? config : (config.text ?? '')).replace(/\s+/g, ' ').trim());
    return (pgQuery as (...a: unknown[]) => unknown).apply(this, args);
  } as typeof pgQuery;
  for (const [name, original] of originals) {
    statement[name] = function (this: { source: string }, ...args: unknown[]) {
      work.statements.push(this.source.replace(/\s+/g, ' ').trim());
      return original.apply(this, args);
    };
  }
  try {
    return { result: await action(), work };
  } finally {
    Object.assign(argon2, { hash, verify });
    for (const [name, original] of originals) statement[name] = original;
    pg.Client.prototype.query = pgQuery;
  }
}

/** Resolves once `condition` holds, checked every few milliseconds; fails after a generous time. */
export async function waitFor(condition: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error(`still waiting after ${timeoutMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
