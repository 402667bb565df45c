import type { Db } from './db/database.js';
import { isoMicro } from './time.js';

export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  gender: number;
  type: string;
  status: number;
  patient: number;
  birth: string;
  comment: string | null;
  created_at: number;
  updated_at: number;
}

export interface EntryRow {
  id: number;
  user_id: number;
  status: string;
  active: number;
  situation: string;
  feelings: string;
  saying: string;
  doing: string;
  updated: number;
  created_at: number;
  updated_at: number;
}

export interface ActionRow {
  id: number;
  level: number;
  question: string;
  description: string;
  created_at: number;
  updated_at: number;
}

export interface EntryTexts {
  status: string;
  situation: string;
  feelings: string;
  saying: string;
  doing: string;
}

export interface NewUser {
  email: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  gender: number;
  patient: boolean;
  comment: string | null;
  fromApp: boolean;
}

export interface ProfileChange {
  firstName?: string;
  lastName?: string;
  email?: string;
  birth?: string;
  gender?: number;
  passwordHash?: string;
}

export const ACTIVE = 1;

/** Live tokens kept per account; signing in beyond that revokes the oldest. */
export const MAX_TOKENS_PER_USER = 200;

function prepare(db: Db) {
  return {
    userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?'),
    emailOwner: db.prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?'),
    insertUser: db.prepare(
      `INSERT INTO users (email, password_hash, first_name, last_name, gender, patient, comment, from_app,
                          created_at, updated_at)
       VALUES (@email, @passwordHash, @firstName, @lastName, @gender, @patient, @comment, @fromApp, @now, @now)`,
    ),
    insertToken: db.prepare(
      'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    dropExpiredTokens: db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?'),
    dropOtherTokens: db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?'),
    // Keeps the token just issued and the user's newest `others` other tokens.
    dropOldestTokens: db.prepare(
      `DELETE FROM tokens WHERE user_id = @userId AND token_hash <> @keep AND token_hash NOT IN (
         SELECT token_hash FROM tokens WHERE user_id = @userId AND token_hash <> @keep
         ORDER BY created_at DESC, token_hash LIMIT @others)`,
    ),
    userByToken: db.prepare<[Buffer, number, number], UserRow & { token_expires_at: number }>(
      `SELECT u.*, t.expires_at AS token_expires_at FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ? AND u.status = ?`,
    ),
    dataVersion: db.prepare<[], number>('PRAGMA data_version').pluck(),
    insertEntry: db.prepare(
      `INSERT INTO entries (user_id, status, active, situation, feelings, saying, doing, updated, created_at, updated_at)
       VALUES (@userId, @status, 1, @situation, @feelings, @saying, @doing, 0, @now, @now)`,
    ),
    updateEntry: db.prepare(
      `UPDATE entries SET status = @status, situation = @situation, feelings = @feelings, saying = @saying,
              doing = @doing, updated = 1, updated_at = @now
       WHERE id = @id AND user_id = @userId`,
    ),
    entriesOf: db.prepare<[number], EntryRow>(
      'SELECT * FROM entries WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    ),
    ownedEntry: db.prepare<[number, number], { id: number }>(
      'SELECT id FROM entries WHERE id = ? AND user_id = ?',
    ),
    insertSubmission: db.prepare('INSERT INTO action_submissions (entry_id, created_at) VALUES (?, ?)'),
    insertAnswer: db.prepare(
      'INSERT INTO action_answers (submission_id, position, action_key, value) VALUES (?, ?, ?, ?)',
    ),
    actionsOfLevel: db.prepare<[number], ActionRow>(
      'SELECT id, level, question, description, created_at, updated_at FROM actions WHERE level = ? ORDER BY position',
    ),
    updateUser: db.prepare(
    `UPDATE users SET first_name = COALESCE(@firstName, first_name), last_name = COALESCE(@lastName, last_name),
            email = COALESCE(@email, email), birth = COALESCE(@birth, birth), gender = COALESCE(@gender, gender),
            password_hash = COALESCE(@passwordHash, password_hash), updated_at = @now
     WHERE id = @id`,
    ),
  };
}

// ---- A patient's own data: the copy of all of it, and the erasure of the account ----

/** One answer to an action, with the entry and the sending it belongs to. */
export interface ExportedAnswer {
  entry_id: number;
  submission_id: number;
  submitted_at: string;
  position: number;
  action_key: string;
  value: string;
}

export interface PatientExport {
  account: Record<string, unknown>;
  entries: Array<Record<string, unknown>>;
  action_answers: ExportedAnswer[];
  sessions: Array<{ created_at: string; expires_at: string }>;
}

function prepareOwnData(db: Db) {
  return {
    user: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    entries: db.prepare<[number], EntryRow>('SELECT * FROM entries WHERE user_id = ? ORDER BY id'),
    answers: db.prepare<[number], Omit<ExportedAnswer, 'submitted_at'> & { submitted_at: number }>(
      `SELECT s.entry_id, s.id AS submission_id, s.created_at AS submitted_at, a.position, a.action_key, a.value
       FROM action_answers a JOIN action_submissions s ON s.id = a.submission_id JOIN entries e ON e.id = s.entry_id
       WHERE e.user_id = ? ORDER BY s.id, a.position`,
    ),
    sessions: db.prepare<[number], { created_at: number; expires_at: number }>(
      'SELECT created_at, expires_at FROM tokens WHERE user_id = ? ORDER BY created_at, expires_at',
    ),
    deleteAnswers: db.prepare(
      `DELETE FROM action_answers WHERE submission_id IN (
         SELECT s.id FROM action_submissions s JOIN entries e ON e.id = s.entry_id WHERE e.user_id = ?)`,
    ),
    deleteSubmissions: db.prepare(
      'DELETE FROM action_submissions WHERE entry_id IN (SELECT id FROM entries WHERE user_id = ?)',
    ),
    deleteEntries: db.prepare('DELETE FROM entries WHERE user_id = ?'),
    deleteTokens: db.prepare('DELETE FROM tokens WHERE user_id = ?'),
    deleteUser: db.prepare('DELETE FROM users WHERE id = ?'),
  };
}

/** Instants are stored as milliseconds; the copy gives them in the service's UTC text form. */
function withInstants<T extends object>(row: T): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    out[key] = key.endsWith('_at') && typeof value === 'number' ? isoMicro(value) : value;
  }
  return out;
}

/** Every query of the service. Reads and writes of journal data always name the owner. */
export class Store {
  private readonly s: ReturnType<typeof prepare>;
  private readonly own: ReturnType<typeof prepareOwnData>;

  /**
   * Changes with every write of this connection to the accounts or their tokens; with SQLite's
   * data_version (writes of other connections) it says when a remembered sign-in may be stale.
   */
  accountsVersion = 0;

  /** Told about every change of a user's entries (the journal answers are cached). */
  onEntriesChanged: (userId: number) => void = () => {};

  constructor(private readonly db: Db) {
    this.s = prepare(db);
    this.own = prepareOwnData(db);
  }

  userByEmail(email: string): UserRow | undefined {
    return this.s.userByEmail.get(email);
  }

  /** The new user's id, or null when the e-mail is taken. */
  createUser(user: NewUser, now: number): number | null {
    this.accountsVersion++;
    try {
      const info = this.s.insertUser.run({
        ...user,
        patient: user.patient ? 1 : 0,
        fromApp: user.fromApp ? 1 : 0,
        now,
      });
      return Number(info.lastInsertRowid);
    } catch (err) {
      if (isUniqueViolation(err)) return null;
      throw err;
    }
  }

  issueToken(userId: number, tokenHash: Buffer, now: number, expiresAt: number): void {
    try {
      this.db.transaction(() => {
        this.s.dropExpiredTokens.run(userId, now);
        this.s.insertToken.run(tokenHash, userId, now, expiresAt);
        this.s.dropOldestTokens.run({ userId, keep: tokenHash, others: MAX_TOKENS_PER_USER - 1 });
      })();
    } finally {
      this.accountsVersion++;
    }
  }

  /** The user of a live token and when the token expires, or undefined. */
  liveToken(tokenHash: Buffer, now: number): { user: UserRow; expiresAt: number } | undefined {
    const row = this.s.userByToken.get(tokenHash, now, ACTIVE);
    if (!row) return undefined;
    const { token_expires_at: expiresAt, ...user } = row;
    return { user, expiresAt };
  }

  /**
   * SQLite's data_version: changes when another connection commits a write. Read once for all
   * the checks of one turn of the event loop (each query takes a read lock).
   */
  dataVersion(): number {
    if (this.versionNow === null) {
      this.versionNow = this.s.dataVersion.get()!;
      queueMicrotask(this.forgetVersion);
    }
    return this.versionNow;
  }

  private versionNow: number | null = null;
  private readonly forgetVersion = () => {
    this.versionNow = null;
  };

  /** False when the new e-mail belongs to another account (nothing is changed then). */
  updateProfile(userId: number, change: ProfileChange, keepTokenHash: Buffer, now: number): boolean {
    try {
      return this.changeProfile(userId, change, keepTokenHash, now);
    } finally {
      this.accountsVersion++;
    }
  }

  private changeProfile(userId: number, change: ProfileChange, keepTokenHash: Buffer, now: number): boolean {
    try {
      this.db.transaction(() => {
        if (change.email !== undefined) {
          const owner = this.s.emailOwner.get(change.email);
          if (owner && owner.id !== userId) throw new EmailTaken();
        }
        this.s.updateUser.run({
          id: userId,
          now,
          firstName: change.firstName ?? null,
          lastName: change.lastName ?? null,
          email: change.email ?? null,
          birth: change.birth ?? null,
          gender: change.gender ?? null,
          passwordHash: change.passwordHash ?? null,
        });
        if (change.passwordHash !== undefined) this.s.dropOtherTokens.run(userId, keepTokenHash);
      })();
      return true;
    } catch (err) {
      if (err instanceof EmailTaken || isUniqueViolation(err)) return false;
      throw err;
    }
  }

  createEntry(userId: number, texts: EntryTexts, now: number): number {
    const id = Number(this.s.insertEntry.run({ ...texts, userId, now }).lastInsertRowid);
    this.onEntriesChanged(userId);
    return id;
  }

  /** False when the user has no entry with that id. */
  updateEntry(userId: number, id: number, texts: EntryTexts, now: number): boolean {
    const changed = this.s.updateEntry.run({ ...texts, id, userId, now }).changes === 1;
    if (changed) this.onEntriesChanged(userId);
    return changed;
  }

  entriesOf(userId: number): EntryRow[] {
    return this.s.entriesOf.all(userId);
  }

  /** False when the user has no entry with that id. */
  recordActionAnswers(userId: number, entryId: number, answers: ReadonlyArray<readonly [string, string]>, now: number): boolean {
    return this.db.transaction(() => {
      if (!this.s.ownedEntry.get(entryId, userId)) return false;
      const submission = Number(this.s.insertSubmission.run(entryId, now).lastInsertRowid);
      answers.forEach(([key, value], position) => this.s.insertAnswer.run(submission, position, key, value));
      return true;
    })();
  }

  actionsOfLevel(level: number): ActionRow[] {
    return this.s.actionsOfLevel.all(level);
  }

  /** Everything stored about the user except secrets (password and token hashes), read in one snapshot; undefined once deleted. */
  exportOf(userId: number): PatientExport | undefined {
    return this.db.transaction(() => {
      const user = this.own.user.get(userId);
      if (!user) return undefined;
      const { password_hash: _secret, ...account } = user;
      return {
        account: withInstants(account),
        entries: this.own.entries.all(userId).map(withInstants),
        action_answers: this.own.answers.all(userId).map((a) => ({ ...a, submitted_at: isoMicro(a.submitted_at) })),
        sessions: this.own.sessions.all(userId).map((t) => ({ created_at: isoMicro(t.created_at), expires_at: isoMicro(t.expires_at) })),
      };
    })();
  }

  /** Removes the account and every row that belongs to it, in one transaction; its tokens stop working at once. */
  deleteUser(userId: number): boolean {
    try {
      const removed = this.db.transaction(() => {
        this.own.deleteAnswers.run(userId);
        this.own.deleteSubmissions.run(userId);
        this.own.deleteEntries.run(userId);
        this.own.deleteTokens.run(userId);
        return this.own.deleteUser.run(userId).changes === 1;
      })();
      this.onEntriesChanged(userId);
      return removed;
    } finally {
      this.accountsVersion++;
    }
  }
}

class EmailTaken extends Error {}

function isUniqueViolation(err: unknown): boolean {
  return (
    typeof err === 'object' &&
    err !== null &&
    (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}
