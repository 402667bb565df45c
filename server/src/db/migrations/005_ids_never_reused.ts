import type Database from 'better-sqlite3';

// Ids that leave the service (accounts, answer submissions) are never given twice: without
// AUTOINCREMENT SQLite hands out the largest id again once its row is deleted, and a device
// that knew the deleted account would take the next one for it. Each table is rebuilt with
// every row and id kept; SQLite's counter starts after the largest id still present.
// Runs with foreign keys off (see migrateSqlite): dropping the old table must not cascade.
export function m005IdsNeverReused(db: Database.Database): void {
  db.exec(`
    CREATE TABLE users_new (
      id            INTEGER PRIMARY KEY AUTOINCREMENT,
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
    INSERT INTO users_new (id, email, password_hash, first_name, last_name, gender, type, status, patient, birth, comment, from_app, created_at, updated_at)
      SELECT id, email, password_hash, first_name, last_name, gender, type, status, patient, birth, comment, from_app, created_at, updated_at FROM users;
    DROP TABLE users;
    ALTER TABLE users_new RENAME TO users;

    CREATE TABLE action_submissions_new (
      id         INTEGER PRIMARY KEY AUTOINCREMENT,
      entry_id   INTEGER NOT NULL REFERENCES entries (id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );
    INSERT INTO action_submissions_new (id, entry_id, created_at) SELECT id, entry_id, created_at FROM action_submissions;
    DROP TABLE action_submissions;
    ALTER TABLE action_submissions_new RENAME TO action_submissions;
    CREATE INDEX action_submissions_by_entry ON action_submissions (entry_id);
  `);
}
