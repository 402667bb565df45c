/*
 * Lets tests check what the service really stored, by querying its SQLite file directly. Every
 * query runs through one helper that opens a connection and closes it again, so nothing is held
 * between calls. Lookups by email first resolve the user's id, and fail for an unknown address
 * instead of returning an empty result.
 */
import { createHash } from 'node:crypto';

import Database from 'better-sqlite3';

import { harnessEnv } from './env.ts';

/** Runs one read against the service's database, opened read-only for just that read. */
export function readDb<T>(read: (db: Database.Database) => T): T {
  const db = new Database(harnessEnv().dbFile, { readonly: true, fileMustExist: true });
  try {
    // `read` must finish its work synchronously: a promise or an open iterator would outlive the
    // connection, which closes as soon as this returns.
    return read(db);
  } finally {
    db.close();
  }
}

export function userId(email: string): number {
  const row = readDb((db) => db.prepare('SELECT id FROM users WHERE email = ?').get(email)) as { id: number } | undefined;
  if (!row) throw new Error(`no user ${email}`);
  return row.id;
}

export function tokenCount(email: string): number {
  return readDb((db) =>
    (db.prepare('SELECT count(*) AS n FROM tokens WHERE user_id = ?').get(userId(email)) as { n: number }).n,
  );
}

/** Whether the service holds this token (it keeps only SHA-256 hashes). */
export function tokenKnown(token: string): boolean {
  // The digest stays a Buffer and is bound as a blob; SQLite never treats a blob as equal to text,
  // so a hex string would not match the same bytes.
  const hash = createHash('sha256').update(token, 'utf8').digest();
  return readDb((db) => db.prepare('SELECT 1 FROM tokens WHERE token_hash = ?').get(hash) !== undefined);
}

export interface EntryRow {
  id: number;
  status: string;
  situation: string;
  feelings: string;
  saying: string;
  doing: string;
  updated: number;
}

export function entries(email: string): EntryRow[] {
  return readDb(
    (db) =>
      db
        .prepare('SELECT id, status, situation, feelings, saying, doing, updated FROM entries WHERE user_id = ? ORDER BY id')
        .all(userId(email)) as EntryRow[],
  );
}

export interface ActionRow {
  id: number;
  question: string;
  description: string;
}

export function actionsOfLevel(level: number): ActionRow[] {
  return readDb(
    (db) =>
      db.prepare('SELECT id, question, description FROM actions WHERE level = ? ORDER BY position').all(level) as ActionRow[],
  );
}

/** Every answer sent for an entry, one list per sending, in the order sent. */
export function answerSubmissions(entryId: number): Array<Array<{ key: string; value: string }>> {
  return readDb((db) => {
    const submissions = db
      .prepare('SELECT id FROM action_submissions WHERE entry_id = ? ORDER BY id')
      .all(entryId) as Array<{ id: number }>;
    const answers = db.prepare(
      'SELECT action_key AS key, value FROM action_answers WHERE submission_id = ? ORDER BY position',
    );
    // A submission without answers still gives an empty list, so positions follow the submissions:
    // two sendings, the second empty, give [[...], []].
    return submissions.map((s) => answers.all(s.id) as Array<{ key: string; value: string }>);
  });
}
