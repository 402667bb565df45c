// The patient's copy of their data, read in one snapshot and written out in pieces: a journal
// of hundreds of megabytes never sits whole in memory, and the service's own connection is not
// held while the copy is sent.
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from './db/database.js';
import { isoMicro } from './time.js';

type Row = Record<string, unknown>;
export type ExportSection = 'entries' | 'action_answers' | 'sessions';

/** What a copy is read from: the account, then each section's rows in order. */
export interface ExportSource {
  account: Row;
  rows(section: ExportSection): AsyncIterable<Row>;
  close(): Promise<void>;
}

// Small pages: SQLite reads each synchronously, and the other requests wait for it meanwhile.
const ENTRIES_PAGE = 10;
const ANSWERS_PAGE = 1000;

const USER = 'SELECT * FROM users WHERE id = $1';
const ENTRY_IDS = 'SELECT id FROM entries WHERE user_id = $1 ORDER BY id';
// A range of ids known to be the user's: the rows read are the page's only (ORDER BY id LIMIT
// would read every later row of the patient to sort them, at each page).
const ENTRIES = 'SELECT * FROM entries WHERE user_id = $1 AND id BETWEEN $2 AND $3 ORDER BY id';
const ANSWERS = `SELECT s.entry_id, s.id AS submission_id, s.created_at AS submitted_at, a.position, a.action_key, a.value
  FROM action_answers a JOIN action_submissions s ON s.id = a.submission_id JOIN entries e ON e.id = s.entry_id
  WHERE e.user_id = $1 AND (s.id, a.position) > ($2, $3) ORDER BY s.id, a.position LIMIT $4`;
const SESSIONS = 'SELECT created_at, expires_at FROM tokens WHERE user_id = $1 ORDER BY created_at, expires_at';

type Query = (text: string, values: unknown[]) => Promise<Row[]>;

// Between two pages, the other requests' turn: SQLite reads synchronously and a socket that
// keeps up never makes the copy wait, so without this the whole copy would run before them.
const othersTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The sections read a page at a time (keyset), each page a short query inside the snapshot. */
function pagedRows(query: Query, userId: number) {
  return async function* rows(section: ExportSection): AsyncIterable<Row> {
    if (section === 'sessions') {
      yield* await query(SESSIONS, [userId]);
      return;
    }
    if (section === 'entries') {
      const ids = (await query(ENTRY_IDS, [userId])).map((row) => Number(row.id));
      for (let at = 0; at < ids.length; at += ENTRIES_PAGE) {
        const page = ids.slice(at, at + ENTRIES_PAGE);
        yield* await query(ENTRIES, [userId, page[0], page[page.length - 1]]);
        await othersTurn();
      }
      return;
    }
    let [submission, position] = [0, -1];
    for (;;) {
      const page = await query(ANSWERS, [userId, submission, position, ANSWERS_PAGE]);
      yield* page;
      await othersTurn();
      if (page.length < ANSWERS_PAGE) return;
      const last = page[page.length - 1]!;
      [submission, position] = [Number(last.submission_id), Number(last.position)];
    }
  };
}

/** The copy read through one snapshot's `query`; null (and the snapshot closed) once the account is gone. */
async function sourceOver(query: Query, userId: number, close: () => Promise<void>): Promise<ExportSource | null> {
  const [account] = await query(USER, [userId]);
  if (!account) {
    await close();
    return null;
  }
  return { account, rows: pagedRows(query, userId), close };
}

// Each parameter appears once, in order: PostgreSQL's $N are SQLite's ?.
const forSqlite = (text: string) => text.replace(/\$\d+/g, '?');

async function sqliteSource(sqlite: BetterSqlite3.Database, userId: number): Promise<ExportSource | null> {
  // A connection of its own, read-only: in WAL mode its read transaction is one snapshot, and
  // the service's connection goes on serving the other requests meanwhile.
  const reader = sqlite.memory ? sqlite : new BetterSqlite3(sqlite.name, { readonly: true, fileMustExist: true });
  const own = reader !== sqlite;
  if (own) {
    reader.pragma('busy_timeout = 1000');
    reader.exec('BEGIN');
  }
  const close = async () => {
    if (!own) return;
    if (reader.inTransaction) reader.exec('COMMIT');
    reader.close();
  };
  try {
    const statements = new Map<string, BetterSqlite3.Statement>();
    const query: Query = async (text, values) => {
      let statement = statements.get(text);
      if (!statement) statements.set(text, (statement = reader.prepare(forSqlite(text))));
      return statement.all(...values) as Row[];
    };
    return await sourceOver(query, userId, close);
  } catch (err) {
    await close();
    throw err;
  }
}

async function postgresSource(database: Database, userId: number): Promise<ExportSource | null> {
  const client = await database.pool!.connect();
  let released = false;
  const close = async () => {
    if (released) return;
    released = true;
    try {
      await client.query('COMMIT');
      client.release();
    } catch (err) {
      client.release(err as Error);
    }
  };
  try {
    await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ, READ ONLY');
    const query: Query = async (text, values) => (await client.query(text, values)).rows as Row[];
    return await sourceOver(query, userId, close);
  } catch (err) {
    await close();
    throw err;
  }
}

/** The source of one patient's copy, or null once the account is gone. Close it once read. */
export function openExport(database: Database, userId: number): Promise<ExportSource | null> {
  return database.sqlite ? sqliteSource(database.sqlite, userId) : postgresSource(database, userId);
}

function withInstants(row: Row): Row {
  const out: Row = {};
  for (const [key, value] of Object.entries(row)) out[key] = key.endsWith('_at') && typeof value === 'number' ? isoMicro(value) : value;
  return out;
}

// Never in the copy: a secret, and the service's own change number of an entry (PostgreSQL).
const withheld: Record<'account' | ExportSection, readonly string[]> = {
  account: ['password_hash'],
  entries: ['version'],
  action_answers: [],
  sessions: [],
};

function shown(section: 'account' | ExportSection, row: Row): Row {
  const copy = { ...row };
  for (const column of withheld[section]) delete copy[column];
  return withInstants(copy);
}

/** `JSON.stringify(value, null, 2)` placed at `depth` levels of indentation. */
const nested = (value: unknown, depth: number) => JSON.stringify(value, null, 2).replaceAll('\n', `\n${'  '.repeat(depth)}`);

const FLUSH_AT = 64 * 1024;

/**
 * The copy as JSON text, in pieces of about 64 KB, exactly as `JSON.stringify(copy, null, 2)`
 * would write it; the source is closed at the end, or when the reader stops early.
 */
export async function* exportText(exportedAt: number, source: ExportSource): AsyncGenerator<string> {
  try {
    let text = `{\n  "exported_at": ${JSON.stringify(isoMicro(exportedAt))},\n  "account": ${nested(shown('account', source.account), 1)}`;
    for (const section of ['entries', 'action_answers', 'sessions'] as const) {
      text += `,\n  "${section}": [`;
      let any = false;
      for await (const row of source.rows(section)) {
        text += `${any ? ',' : ''}\n    ${nested(shown(section, row), 2)}`;
        any = true;
        if (text.length >= FLUSH_AT) {
          yield text;
          text = '';
        }
      }
      text += any ? '\n  ]' : ']';
    }
    yield `${text}\n}`;
  } finally {
    await source.close();
  }
}
