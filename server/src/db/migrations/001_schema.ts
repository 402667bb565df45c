/*
 * Creates the first set of tables on an empty SQLite database, in one synchronous call. Ownership
 * runs down from `users`: tokens and entries point at a user, submissions at an entry, answers at
 * a submission, each with ON DELETE CASCADE, so deleting one user clears the whole chain. SQLite
 * applies these cascades only on a connection where foreign key enforcement is on. `actions`
 * stands apart, since answers keep an action's id as plain text.
 */
import type Database from 'better-sqlite3';

// Instants are stored as integer milliseconds since the epoch (UTC).
export function m001Schema(db: Database.Database): void {
  // No statement says IF NOT EXISTS, so a second run throws at `users`. NOCASE makes the unique
  // e-mail ignore case for ASCII letters only: `A@x` and `a@x` collide, `É@x` and `é@x` do not.
  // AUTOINCREMENT keeps the id of a deleted entry from being given out again, which a plain
  // INTEGER PRIMARY KEY can do. `entries_by_user` ends with the id to settle entries of the same
  // millisecond.
  db.exec(`
    CREATE TABLE users (
      id            INTEGER PRIMARY KEY,
      email         TEXT    NOT NULL COLLATE NOCASE UNIQUE,
      password_hash TEXT    NOT NULL,
      first_name    TEXT    NOT NULL DEFAULT '',
      last_name     TEXT    NOT NULL DEFAULT '',
      gender        INTEGER NOT NULL DEFAULT 1 CHECK (gender IN (1, 2)),
      type          TEXT    NOT NULL DEFAULT 'patient',
      status        INTEGER NOT NULL DEFAULT 1,
      patient       INTEGER NOT NULL DEFAULT 0 CHECK (patient IN (0, 1)),
      birth         TEXT    NOT NULL DEFAULT '',
      comment       TEXT,
      from_app      INTEGER NOT NULL DEFAULT 0 CHECK (from_app IN (0, 1)),
      created_at    INTEGER NOT NULL,
      updated_at    INTEGER NOT NULL
    );

    CREATE TABLE tokens (
      token_hash BLOB    PRIMARY KEY,
      user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE INDEX tokens_by_user ON tokens (user_id);

    CREATE TABLE entries (
      id         INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      status     TEXT    NOT NULL,
      active     INTEGER NOT NULL DEFAULT 1,
      situation  TEXT    NOT NULL,
      feelings   TEXT    NOT NULL,
      saying     TEXT    NOT NULL,
      doing      TEXT    NOT NULL,
      updated    INTEGER NOT NULL DEFAULT 0 CHECK (updated IN (0, 1)),
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX entries_by_user ON entries (user_id, created_at DESC, id DESC);

    CREATE TABLE actions (
      id          INTEGER PRIMARY KEY,
      level       INTEGER NOT NULL CHECK (level BETWEEN 1 AND 4),
      position    INTEGER NOT NULL,
      question    TEXT    NOT NULL,
      description TEXT    NOT NULL,
      created_at  INTEGER NOT NULL,
      updated_at  INTEGER NOT NULL,
      UNIQUE (level, position)
    );

    -- One row per sending of the answers; the answers keep the order in which they came.
    CREATE TABLE action_submissions (
      id         INTEGER PRIMARY KEY,
      entry_id   INTEGER NOT NULL REFERENCES entries (id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX action_submissions_by_entry ON action_submissions (entry_id);

    CREATE TABLE action_answers (
      submission_id INTEGER NOT NULL REFERENCES action_submissions (id) ON DELETE CASCADE,
      position      INTEGER NOT NULL,
      -- The action id as the app sent it; not a foreign key: 0 stands for an action never loaded.
      action_key    TEXT    NOT NULL,
      value         TEXT    NOT NULL CHECK (value IN ('yes', 'no', 'Empty')),
      PRIMARY KEY (submission_id, position)
    ) WITHOUT ROWID;
  `);
}
