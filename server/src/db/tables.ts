/** The sections of a patient's copy of their data (`GET /api/me/export`). */
export type ExportSection = 'account' | 'entries' | 'action_answers' | 'sessions';

export type TableRole =
  | {
      /** Rows that belong to a patient: copied to that section of the export, removed with the account. */
      exportedAs: ExportSection;
      /** Columns left out of the export, each with its reason. */
      withheld?: Readonly<Record<string, string>>;
      /** Columns exported under another name. */
      renamed?: Readonly<Record<string, string>>;
    }
  | {
      notPatientData: string;
      /** A table only this engine has. */
      only?: 'sqlite' | 'postgres';
    };

/**
 * Every table of the schema, and what it holds. A table added by a migration must be declared
 * here (a test lists the database's tables): a patient's rows can then not be left out of their
 * copy, or left behind when the account is deleted.
 */
export const TABLES: Readonly<Record<string, TableRole>> = {
  users: {
    exportedAs: 'account',
    withheld: { password_hash: 'a secret: only its argon2 hash is stored, and it stays in' },
  },
  entries: {
    exportedAs: 'entries',
    withheld: { version: "PostgreSQL only: the service's change number of the row, for its caches" },
  },
  action_submissions: {
    exportedAs: 'action_answers',
    renamed: { id: 'submission_id', created_at: 'submitted_at' },
  },
  action_answers: { exportedAs: 'action_answers' },
  tokens: {
    exportedAs: 'sessions',
    withheld: {
      token_hash: 'a secret: the hash of a bearer token',
      user_id: 'the account the copy is of',
    },
  },
  actions: { notPatientData: "the clinic's catalogue of possible actions, the same for every patient" },
  throttle_hits: {
    notPatientData:
      'recent sign-in and account creation attempts by address and by a keyed hash of the e-mail (never the e-mail), kept at most an hour; those of a deleted account go with it',
  },
  idempotency_keys: {
    notPatientData:
      "the keys of the account's writes of the last 24 h, with the digest of each request and the service's answer (an id or true), so that a retried write is not stored twice; removed with the account",
  },
  journal_versions: {
    notPatientData: "the service's change number of each patient's journal, for the caches of its instances; removed with the account",
    only: 'postgres',
  },
  install_secrets: {
    notPatientData: "the install's own random keys (the one the throttle hashes e-mails with), shared by every instance on this database",
    only: 'postgres',
  },
  schema_version: { notPatientData: 'the number of the migrations applied', only: 'postgres' },
  sqlite_sequence: { notPatientData: "SQLite's own counter of the last AUTOINCREMENT id of each table", only: 'sqlite' },
};
