import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { jsonpath } from 'json-p3';
import { buildApp, type AppOptions } from '../src/app.js';
import { argon2 } from '../src/auth/passwords.js';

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

export interface TestService {
  app: FastifyInstance;
  clock: TestClock;
  dbFile: string;
  dir: string;
  /** A second, read-only connection to the service's database file. */
  peek<T>(sql: string, ...params: unknown[]): T[];
  close(): Promise<void>;
}

/** Limits high enough for the suites that sign up and call many times from one address and token. */
export const RELAXED = {
  rateLimits: { readsPerMinute: 1_000_000, writesPerMinute: 1_000_000 },
  registrationsPerAddress: 1_000_000,
} as const;

/** A service on a fresh SQLite file, with a controllable clock. */
export async function startService(options: Partial<AppOptions> = {}): Promise<TestService> {
  const dir = tempDir();
  const dbFile = path.join(dir, 'ivra.sqlite');
  const clock = new TestClock();
  const app = buildApp({ dbFile, clock: clock.read, logger: false, ...RELAXED, ...options });
  await app.ready();
  let reader: Database.Database | null = null;
  return {
    app,
    clock,
    dbFile,
    dir,
    peek<T>(sql: string, ...params: unknown[]): T[] {
      reader ??= new Database(dbFile, { readonly: true });
      return reader.prepare(sql).all(...params) as T[];
    },
    async close() {
      reader?.close();
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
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
  if (registered.json().data !== true) throw new Error(`register failed: ${registered.body}`);
  return login(app, fields.email, fields.password);
}

export async function login(app: FastifyInstance, email: string, password: string): Promise<Account> {
  const reply = await call(app, 'POST', '/api/login', { payload: body.login(email, password) });
  if (reply.statusCode !== 200) throw new Error(`login failed: ${reply.statusCode} ${reply.body}`);
  const data = reply.json().data;
  return { id: data.id, token: data.token, email, password };
}

export async function createEntry(app: FastifyInstance, token: string, fields: EntryFields): Promise<number> {
  const reply = await call(app, 'POST', '/api/answers', { token, payload: body.answerPost(fields) });
  if (reply.statusCode !== 201) throw new Error(`create failed: ${reply.statusCode} ${reply.body}`);
  return reply.json().answer_id;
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
  const probe = new Database(':memory:');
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
