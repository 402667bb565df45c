import type Database from 'better-sqlite3';

// Sign-in and registration attempts, kept in the database so that every process counts them.
export function m003Throttle(db: Database.Database): void {
  db.exec(`
    CREATE TABLE throttle_hits (
      id   INTEGER PRIMARY KEY,
      kind TEXT    NOT NULL,
      key  TEXT    NOT NULL,
      at   INTEGER NOT NULL
    );
    CREATE INDEX throttle_hits_by_key ON throttle_hits (kind, key, at);
    CREATE INDEX throttle_hits_by_time ON throttle_hits (at);
  `);
}
