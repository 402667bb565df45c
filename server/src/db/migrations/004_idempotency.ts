import type Database from 'better-sqlite3';

// Idempotency-Key: per account and key, the digest of the request and, once the write committed
// (in its transaction), the answer given. A row without an answer is a request in flight, held by
// the claim of the instance running it.
export function m004Idempotency(db: Database.Database): void {
  db.exec(`
    CREATE TABLE idempotency_keys (
      user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      key         TEXT    NOT NULL,
      fingerprint BLOB    NOT NULL,
      claim       BLOB    NOT NULL,
      claimed_at  INTEGER NOT NULL,
      status      INTEGER,
      body        TEXT,
      created_at  INTEGER NOT NULL,
      PRIMARY KEY (user_id, key)
    );
    CREATE INDEX idempotency_keys_by_time ON idempotency_keys (created_at);
  `);
}
