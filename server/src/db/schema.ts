import type { Generated } from 'kysely';

// Instants are integer milliseconds since the epoch (UTC), on both engines.

export interface UsersTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  first_name: Generated<string>;
  last_name: Generated<string>;
  gender: Generated<number>;
  type: Generated<string>;
  status: Generated<number>;
  patient: Generated<number>;
  birth: Generated<string>;
  comment: string | null;
  from_app: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface TokensTable {
  token_hash: Buffer;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface EntriesTable {
  id: Generated<number>;
  user_id: number;
  status: string;
  active: Generated<number>;
  situation: string;
  feelings: string;
  saying: string;
  doing: string;
  updated: Generated<number>;
  created_at: number;
  updated_at: number;
  /** PostgreSQL only: a new number, from a sequence, at every insert and change of the row. */
  version: Generated<number>;
}

export interface ActionsTable {
  id: Generated<number>;
  level: number;
  position: number;
  question: string;
  description: string;
  created_at: number;
  updated_at: number;
}

export interface ActionSubmissionsTable {
  id: Generated<number>;
  entry_id: number;
  created_at: number;
}

export interface ActionAnswersTable {
  submission_id: number;
  position: number;
  action_key: string;
  value: string;
}

/** Sign-in and registration attempts still inside the throttle's window. */
export interface ThrottleHitsTable {
  id: Generated<number>;
  kind: string;
  key: string;
  at: number;
}

/** Idempotency keys of the last 24 h: the request's digest and, once committed, its answer. */
export interface IdempotencyKeysTable {
  user_id: number;
  key: string;
  fingerprint: Buffer;
  /** Random bytes of the request that holds the key; only it may store the answer. */
  claim: Buffer;
  claimed_at: number;
  status: number | null;
  body: string | null;
  created_at: number;
}

/** PostgreSQL only: random keys of the install, shared by its instances. */
export interface InstallSecretsTable {
  name: string;
  secret: Buffer;
}

/** PostgreSQL only: each patient's journal version, raised by triggers on entries. */
export interface JournalVersionsTable {
  user_id: number;
  version: number;
}

export interface Schema {
  users: UsersTable;
  tokens: TokensTable;
  entries: EntriesTable;
  actions: ActionsTable;
  action_submissions: ActionSubmissionsTable;
  action_answers: ActionAnswersTable;
  throttle_hits: ThrottleHitsTable;
  install_secrets: InstallSecretsTable;
  journal_versions: JournalVersionsTable;
  idempotency_keys: IdempotencyKeysTable;
}
