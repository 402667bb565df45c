import type Database from 'better-sqlite3';

// Sign-in failures are now counted under a keyed hash of the e-mail: the rows kept under the
// e-mail itself go (they would have expired within the hour).
export function m006ThrottleKeys(db: Database.Database): void {
  db.exec(`DELETE FROM throttle_hits WHERE kind = 'login-account'`);
}
