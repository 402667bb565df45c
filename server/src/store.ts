import { randomBytes } from 'node:crypto';
import { sql, type CompiledQuery, type Insertable, type Kysely } from 'kysely';
import { isUniqueViolation, prepare, type Database, type Engine, type Prepared } from './db/database.js';
import type { Schema } from './db/schema.js';
import { openExport, type ExportSource } from './patientExport.js';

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

const ENTRY_INSERT = ['user_id', 'status', 'active', 'situation', 'feelings', 'saying', 'doing', 'updated', 'created_at', 'updated_at'] as const;

/** The compiled query, checked to take its parameters in the order the caller will give them. */
function inOrder<R>(query: CompiledQuery<R>, expected: readonly unknown[]): CompiledQuery<R> {
  const same = (a: unknown, b: unknown) => (Buffer.isBuffer(a) && Buffer.isBuffer(b) ? a.equals(b) : a === b);
  if (query.parameters.length !== expected.length || !query.parameters.every((p, i) => same(p, expected[i]))) {
    throw new Error(`unexpected parameters of ${query.sql}`);
  }
  return query;
}

/** How long a key is remembered. */
export const IDEMPOTENCY_RETENTION_MS = 24 * 60 * 60 * 1000;
/** A request holding a key longer than this without an answer is taken to have died. */
export const IDEMPOTENCY_LEASE_MS = 30_000;

export interface KeyedRequest {
  userId: number;
  key: string;
  /** SHA-256 of the method, path and body. */
  fingerprint: Buffer;
}

/** The answer given to a keyed write, kept to be given again. */
export interface StoredAnswer {
  status: number;
  /** The JSON text sent. */
  body: string;
}

export type KeyedOutcome =
  | { kind: 'answer'; replayed: boolean; answer: StoredAnswer }
  /** The write had nothing to commit (an unknown entry): nothing is kept. */
  | { kind: 'nothing' }
  | { kind: 'otherRequest' }
  | { kind: 'inFlight' };

/** Live tokens kept per account; signing in beyond that revokes the oldest. */
export const MAX_TOKENS_PER_USER = 200;

/** Every query of the service, on either engine. Reads and writes of journal data always name the owner. */
export class Store {
  readonly engine: Engine;
  private readonly db: Kysely<Schema>;

  /**
   * Changes with every write of this process to the accounts or their tokens; with SQLite's
   * data_version (writes of other connections) it says when a remembered sign-in may be stale.
   */
  accountsVersion = 0;

  /** Told about every change of a user's entries (the journal answers are cached). */
  onEntriesChanged: (userId: number) => void = () => {};

  /**
   * The token lookup of every request and the entry insert, the service's most frequent write,
   * as prepared statements compiled once by the builder: through the builder each costs several
   * times as much (on SQLite six times the insert itself).
   */
  private readonly insertEntryNow: Prepared<{ id: number }>;
  private readonly liveTokenNow: Prepared<UserRow & { token_expires_at: number; journal_version: number }>;

  constructor(private readonly database: Database) {
    this.engine = database.engine;
    this.db = database.db;
    this.readDataVersion = database.sqlite?.prepare('PRAGMA data_version').pluck() ?? null;
    const sample = Object.fromEntries(ENTRY_INSERT.map((column) => [column, `$${column}`])) as unknown as Insertable<Schema['entries']>;
    this.insertEntryNow = prepare(database, 'ivra_insert_entry', inOrder(this.db.insertInto('entries').values(sample).returning('id').compile(), ENTRY_INSERT.map((c) => `$${c}`)));
    this.liveTokenNow = prepare(database, 'ivra_live_token', inOrder(this.liveTokenQuery(Buffer.from('$hash'), -1, -2).compile(), [Buffer.from('$hash'), -1, -2]));
    const sampleHashes = [Buffer.from('$hashes')];
    this.liveTokensNow =
      this.engine === 'postgres'
        ? prepare(database, 'ivra_live_tokens', inOrder(this.liveTokensQuery(sampleHashes).compile(), [sampleHashes]))
        : null;
  }

  /**
   * PostgreSQL: the token lookups of the requests that arrive in one turn of the event loop, in
   * one query. Each lookup is still made after its request arrived (a batch already sent takes
   * no newcomer), so it sees every revocation committed before; a busy instance makes one round
   * trip for many requests instead of one each.
   */
  private readonly liveTokensNow: Prepared<UserRow & { token_hash: Buffer; token_expires_at: number; journal_version: number }> | null;
  private tokenBatch: { hashes: Map<string, Buffer>; rows: Promise<Map<string, UserRow & { token_expires_at: number; journal_version: number }>> } | null = null;

  private liveTokensQuery(tokenHashes: Buffer[]) {
    return this.db
      .selectFrom('tokens as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .selectAll('u')
      .select(['t.token_hash', 't.expires_at as token_expires_at'])
      .select(sql<number>`(SELECT coalesce(max(v.version), 0)::bigint FROM journal_versions v WHERE v.user_id = u.id)`.as('journal_version'))
      .where(sql<boolean>`t.token_hash = ANY(${tokenHashes}::bytea[])`);
  }

  private lookUpInBatch(tokenHash: Buffer, key: string): Promise<(UserRow & { token_expires_at: number; journal_version: number }) | undefined> {
    let batch = this.tokenBatch;
    if (!batch) {
      const hashes = new Map<string, Buffer>();
      const rows = new Promise<void>((resolve) => setImmediate(resolve)).then(async () => {
        if (this.tokenBatch?.hashes === hashes) this.tokenBatch = null;
        const found = (await this.liveTokensNow!([[...hashes.values()]]))!;
        return new Map(found.map(({ token_hash: hash, ...row }) => [hash.toString('base64'), row]));
      });
      batch = this.tokenBatch = { hashes, rows };
    }
    batch.hashes.set(key, tokenHash);
    return batch.rows.then((rows) => rows.get(key));
  }

  private liveTokenQuery(tokenHash: Buffer, now: number, status: number) {
    return this.db
      .selectFrom('tokens as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .selectAll('u')
      .select('t.expires_at as token_expires_at')
      // The patient's journal version, raised by a trigger at every change of their entries; SQLite goes by data_version.
      .select(
        (this.engine === 'postgres'
          ? sql<number>`(SELECT coalesce(max(v.version), 0)::bigint FROM journal_versions v WHERE v.user_id = u.id)`
          : sql<number>`0`
        ).as('journal_version'),
      )
      .where('t.token_hash', '=', tokenHash)
      .where('t.expires_at', '>', now)
      .where('u.status', '=', status);
  }

  /** Remembered sign-ins stay valid between requests only where the database says when they may not be. */
  get remembersSignIns(): boolean {
    return this.database.sqlite !== null;
  }

  /** Case-insensitive match on the e-mail (ASCII letters, as SQLite's NOCASE column). */
  private emailIs(email: string) {
    return this.engine === 'postgres'
      ? sql<boolean>`lower(email COLLATE "C") = lower(${email} COLLATE "C")`
      : sql<boolean>`email = ${email}`;
  }

  async userByEmail(email: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where(this.emailIs(email)).executeTakeFirst();
  }

  /** The new user's id, or null when the e-mail is taken. */
  async createUser(user: NewUser, now: number): Promise<number | null> {
    this.accountsVersion++;
    try {
      const row = await this.db
        .insertInto('users')
        .values({
          email: user.email,
          password_hash: user.passwordHash,
          first_name: user.firstName,
          last_name: user.lastName,
          gender: user.gender,
          patient: user.patient ? 1 : 0,
          comment: user.comment,
          from_app: user.fromApp ? 1 : 0,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    } catch (err) {
      if (isUniqueViolation(err)) return null;
      throw err;
    }
  }

  /**
   * Issues the token only while the account still exists, active, with the password hash the
   * sign-in was checked against: a password change or a deletion that committed meanwhile wins
   * (AccountGone). Under the account's row lock, so a change waits for this insert and then
   * revokes the token with the others.
   */
  async issueToken(userId: number, checkedHash: string, tokenHash: Buffer, now: number, expiresAt: number): Promise<void> {
    try {
      await this.db.transaction().execute(async (trx) => {
        // Sign-ins of one account one after the other, or two at once could both keep 200 others.
        // (SQLite runs one transaction at a time.)
        let account = trx.selectFrom('users').select(['password_hash', 'status']).where('id', '=', userId);
        if (this.engine === 'postgres') account = account.forUpdate();
        const current = await account.executeTakeFirst();
        if (!current || current.password_hash !== checkedHash || current.status !== ACTIVE) throw new AccountGone();
        await trx.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
        await trx.insertInto('tokens').values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: expiresAt }).execute();
        // Keeps the token just issued and the user's newest others.
        await trx
          .deleteFrom('tokens')
          .where('user_id', '=', userId)
          .where('token_hash', '<>', tokenHash)
          .where('token_hash', 'not in', (q) =>
            q
              .selectFrom('tokens')
              .select('token_hash')
              .where('user_id', '=', userId)
              .where('token_hash', '<>', tokenHash)
              .orderBy('created_at', 'desc')
              .orderBy('token_hash')
              .limit(MAX_TOKENS_PER_USER - 1),
          )
          .execute();
      });
    } finally {
      this.accountsVersion++;
    }
  }

  /** Revokes one token (sign-out); nothing happens for an unknown one. */
  async revokeToken(tokenHash: Buffer): Promise<void> {
    try {
      await this.db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
    } finally {
      this.accountsVersion++;
    }
  }

  /**
   * The user of a live token, when the token expires and (PostgreSQL) the version of the user's
   * journal, or undefined.
   */
  async liveToken(tokenHash: Buffer, now: number, key = tokenHash.toString('base64')): Promise<{ user: UserRow; expiresAt: number; journalVersion: number } | undefined> {
    let row: (UserRow & { token_expires_at: number; journal_version: number }) | undefined;
    if (this.liveTokensNow) {
      row = await this.lookUpInBatch(tokenHash, key);
      if (row && !(row.token_expires_at > now && row.status === ACTIVE)) row = undefined;
    } else {
      row = ((await this.liveTokenNow([tokenHash, now, ACTIVE])) ?? (await this.liveTokenQuery(tokenHash, now, ACTIVE).execute()))[0];
    }
    if (!row) return undefined;
    const { token_expires_at: expiresAt, journal_version: journalVersion, ...user } = row;
    return { user, expiresAt, journalVersion: Number(journalVersion ?? 0) };
  }

  /**
   * SQLite's data_version: changes when another connection commits a write. Read once for all
   * the checks of one turn of the event loop (each query takes a read lock). Always 0 on
   * PostgreSQL, where the versions come with each sign-in.
   */
  dataVersion(): number {
    if (!this.readDataVersion) return 0;
    if (this.versionNow === null) {
      this.versionNow = this.readDataVersion.get() as number;
      queueMicrotask(this.forgetVersion);
    }
    return this.versionNow;
  }

  private versionNow: number | null = null;
  private readonly readDataVersion: { get(): unknown } | null;
  private readonly forgetVersion = () => {
    this.versionNow = null;
  };

  /** False when the new e-mail belongs to another account (nothing is changed then). */
  async updateProfile(userId: number, change: ProfileChange, keepTokenHash: Buffer, now: number): Promise<boolean> {
    try {
      return await this.changeProfile(userId, change, keepTokenHash, now);
    } finally {
      this.accountsVersion++;
    }
  }

  private async changeProfile(userId: number, change: ProfileChange, keepTokenHash: Buffer, now: number): Promise<boolean> {
    try {
      await this.db.transaction().execute(async (trx) => {
        if (change.email !== undefined) {
          const owner = await trx.selectFrom('users').select('id').where(this.emailIs(change.email)).executeTakeFirst();
          if (owner && owner.id !== userId) throw new EmailTaken();
        }
        const changed = await trx
          .updateTable('users')
          .set({
            ...(change.firstName !== undefined ? { first_name: change.firstName } : {}),
            ...(change.lastName !== undefined ? { last_name: change.lastName } : {}),
            ...(change.email !== undefined ? { email: change.email } : {}),
            ...(change.birth !== undefined ? { birth: change.birth } : {}),
            ...(change.gender !== undefined ? { gender: change.gender } : {}),
            ...(change.passwordHash !== undefined ? { password_hash: change.passwordHash } : {}),
            updated_at: now,
          })
          .where('id', '=', userId)
          .executeTakeFirst();
        if (Number(changed.numUpdatedRows) !== 1) throw new AccountGone();
        if (change.passwordHash !== undefined) {
          await trx.deleteFrom('tokens').where('user_id', '=', userId).where('token_hash', '<>', keepTokenHash).execute();
        }
      });
      return true;
    } catch (err) {
      if (err instanceof EmailTaken || isUniqueViolation(err)) return false;
      throw err;
    }
  }

  async createEntry(userId: number, texts: EntryTexts, now: number): Promise<number> {
    try {
      const values = { ...texts, user_id: userId, active: 1, updated: 0, created_at: now, updated_at: now };
      const inserted = await this.insertEntryNow(ENTRY_INSERT.map((column) => values[column]));
      if (inserted) return inserted[0]!.id;
      return await Store.insertEntry(this.db, userId, texts, now);
    } catch (err) {
      return accountGoneOn(err);
    } finally {
      // Also when the outcome is unknown (the connection dropped): the answers are built again.
      this.onEntriesChanged(userId);
    }
  }

  private static async insertEntry(db: Kysely<Schema>, userId: number, texts: EntryTexts, now: number): Promise<number> {
    const row = await db
      .insertInto('entries')
      .values({ ...texts, user_id: userId, active: 1, updated: 0, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
      .catch(accountGoneOn);
    return row.id;
  }

  /** False when the user has no entry with that id. */
  async updateEntry(userId: number, id: number, texts: EntryTexts, now: number): Promise<boolean> {
    try {
      return await Store.changeEntry(this.db, userId, id, texts, now);
    } finally {
      this.onEntriesChanged(userId);
    }
  }

  private static async changeEntry(db: Kysely<Schema>, userId: number, id: number, texts: EntryTexts, now: number): Promise<boolean> {
    const result = await db
      .updateTable('entries')
      .set({ ...texts, updated: 1, updated_at: now })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 1) return true;
    await accountStillThere(db, userId);
    return false;
  }

  /** The three writes, for a keyed request: run inside its transaction. */
  readonly writes = {
    createEntry: (db: Kysely<Schema>, userId: number, texts: EntryTexts, now: number) => Store.insertEntry(db, userId, texts, now),
    updateEntry: (db: Kysely<Schema>, userId: number, id: number, texts: EntryTexts, now: number) =>
      Store.changeEntry(db, userId, id, texts, now),
    recordActionAnswers: (db: Kysely<Schema>, userId: number, entryId: number, answers: ReadonlyArray<readonly [string, string]>, now: number) =>
      Store.insertActionAnswers(db, userId, entryId, answers, now),
  };

  async entriesOf(userId: number): Promise<EntryRow[]> {
    return this.db
      .selectFrom('entries')
      .select(['id', 'user_id', 'status', 'active', 'situation', 'feelings', 'saying', 'doing', 'updated', 'created_at', 'updated_at'])
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  /** False when the user has no entry with that id. */
  async recordActionAnswers(
    userId: number,
    entryId: number,
    answers: ReadonlyArray<readonly [string, string]>,
    now: number,
  ): Promise<boolean> {
    return this.db.transaction().execute((trx) => Store.insertActionAnswers(trx, userId, entryId, answers, now));
  }

  private static async insertActionAnswers(
    trx: Kysely<Schema>,
    userId: number,
    entryId: number,
    answers: ReadonlyArray<readonly [string, string]>,
    now: number,
  ): Promise<boolean> {
    const owned = await trx.selectFrom('entries').select('id').where('id', '=', entryId).where('user_id', '=', userId).executeTakeFirst();
    if (!owned) {
      await accountStillThere(trx, userId);
      return false;
    }
    // The entry may go with its account between the check and the insert.
    const submission = await trx
      .insertInto('action_submissions')
      .values({ entry_id: entryId, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
      .catch(accountGoneOn);
    if (answers.length > 0) {
      await trx
        .insertInto('action_answers')
        .values(answers.map(([key, value], position) => ({ submission_id: submission.id, position, action_key: key, value })))
        .execute();
    }
    return true;
  }

  // ---- Idempotency keys ----

  /**
   * Runs `write` once per account and key. The first request claims the key (one statement: of
   * two instances racing, one wins); its write and the answer it gives are committed in one
   * transaction, which only the claim's holder can complete. A later request with the key gets
   * the stored answer, or is told the key serves another request or is still in flight. A claim
   * left without an answer (its process died) is taken over once its lease has run out.
   */
  async keyedWrite(
    request: KeyedRequest,
    now: number,
    write: (db: Kysely<Schema>) => Promise<StoredAnswer | null>,
  ): Promise<KeyedOutcome> {
    const { userId, key, fingerprint } = request;
    const claim = randomBytes(16);
    for (let attempt = 0; attempt < 3; attempt++) {
      const claimed = await this.db
        .insertInto('idempotency_keys')
        .values({ user_id: userId, key, fingerprint, claim, claimed_at: now, status: null, body: null, created_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
        .returning('user_id')
        .executeTakeFirst()
        .catch(accountGoneOn);
      if (!claimed) {
        const held = await this.db
          .selectFrom('idempotency_keys')
          .select(['fingerprint', 'claim', 'claimed_at', 'status', 'body', 'created_at'])
          .where('user_id', '=', userId)
          .where('key', '=', key)
          .executeTakeFirst();
        if (!held) continue; // purged in between
        if (held.created_at <= now - IDEMPOTENCY_RETENTION_MS) {
          // Expired but not purged yet: the key is free again.
          await this.db
            .deleteFrom('idempotency_keys')
            .where('user_id', '=', userId)
            .where('key', '=', key)
            .where('created_at', '=', held.created_at)
            .execute();
          continue;
        }
        if (!Buffer.from(held.fingerprint).equals(fingerprint)) return { kind: 'otherRequest' };
        if (held.status !== null && held.body !== null) return { kind: 'answer', replayed: true, answer: { status: held.status, body: held.body } };
        if (held.claimed_at > now - IDEMPOTENCY_LEASE_MS) return { kind: 'inFlight' };
        const taken = await this.db
          .updateTable('idempotency_keys')
          .set({ claim, claimed_at: now })
          .where('user_id', '=', userId)
          .where('key', '=', key)
          .where('claim', '=', held.claim)
          .where('status', 'is', null)
          .executeTakeFirst();
        if (Number(taken.numUpdatedRows) !== 1) continue;
      }
      return this.completeClaim(request, claim, write);
    }
    return { kind: 'inFlight' };
  }

  private async completeClaim(
    { userId, key }: KeyedRequest,
    claim: Buffer,
    write: (db: Kysely<Schema>) => Promise<StoredAnswer | null>,
  ): Promise<KeyedOutcome> {
    try {
      const answer = await this.db.transaction().execute(async (trx) => {
        const given = await write(trx);
        if (!given) throw new NothingStored();
        const stored = await trx
          .updateTable('idempotency_keys')
          .set({ status: given.status, body: given.body })
          .where('user_id', '=', userId)
          .where('key', '=', key)
          .where('claim', '=', claim)
          .where('status', 'is', null)
          .executeTakeFirst();
        // Taken over meanwhile: the other holder's write is the one that counts.
        if (Number(stored.numUpdatedRows) !== 1) throw new ClaimLost();
        return given;
      });
      return { kind: 'answer', replayed: false, answer };
    } catch (err) {
      if (err instanceof ClaimLost) return { kind: 'inFlight' };
      // Nothing committed: the key is released for a retry (its lease frees it otherwise).
      await this.db
        .deleteFrom('idempotency_keys')
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .where('claim', '=', claim)
        .execute()
        .catch(() => {});
      if (err instanceof NothingStored) return { kind: 'nothing' };
      throw err;
    }
  }

  /** Forgets the keys older than the retention; the number removed. */
  async purgeIdempotencyKeys(now: number): Promise<number> {
    const result = await this.db.deleteFrom('idempotency_keys').where('created_at', '<=', now - IDEMPOTENCY_RETENTION_MS).executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  async actionsOfLevel(level: number): Promise<ActionRow[]> {
    return this.db
      .selectFrom('actions')
      .select(['id', 'level', 'question', 'description', 'created_at', 'updated_at'])
      .where('level', '=', level)
      .orderBy('position')
      .execute();
  }

  /** The source of the patient's copy, read in one snapshot beside the service's connection; null once deleted. */
  openExport(userId: number): Promise<ExportSource | null> {
    return openExport(this.database, userId);
  }

  /** Removes the account and every row that belongs to it, in one transaction; its tokens stop working at once. */
  async deleteUser(userId: number): Promise<boolean> {
    try {
      return await this.db.transaction().execute(async (trx) => {
        const entriesOfUser = trx.selectFrom('entries').select('id').where('user_id', '=', userId);
        const submissions = trx.selectFrom('action_submissions').select('id').where('entry_id', 'in', entriesOfUser);
        await trx.deleteFrom('action_answers').where('submission_id', 'in', submissions).execute();
        await trx.deleteFrom('action_submissions').where('entry_id', 'in', entriesOfUser).execute();
        await trx.deleteFrom('entries').where('user_id', '=', userId).execute();
        await trx.deleteFrom('tokens').where('user_id', '=', userId).execute();
        await trx.deleteFrom('idempotency_keys').where('user_id', '=', userId).execute();
        const result = await trx.deleteFrom('users').where('id', '=', userId).executeTakeFirst();
        return Number(result.numDeletedRows) === 1;
      });
    } finally {
      this.onEntriesChanged(userId);
      this.accountsVersion++;
    }
  }

  /**
   * After a deletion (the account's rows and its sign-in failures): no byte of them stays in the
   * database's files. SQLite zeroes deleted content (`secure_delete`); the checkpoint moves those
   * zeroed pages into the file and empties the WAL, which still held the earlier versions. On
   * PostgreSQL a VACUUM of the patient tables, in the background, makes the dead rows' space
   * reusable (see the README for what that does and does not erase).
   */
  async eraseDeleted(): Promise<void> {
    if (this.engine === 'sqlite') {
      // Through the builder: it waits for a transaction another request holds open.
      await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(this.db);
      return;
    }
    this.vacuumSoon();
  }

  private vacuuming: Promise<void> | null = null;
  private vacuumAgain = false;

  /** One VACUUM at a time per process; deletions during one ask for one more after it. */
  private vacuumSoon(): void {
    if (this.vacuuming) {
      this.vacuumAgain = true;
      return;
    }
    this.vacuuming = (async () => {
      do {
        this.vacuumAgain = false;
        try {
          await sql`VACUUM users, entries, action_submissions, action_answers, tokens, throttle_hits, idempotency_keys`.execute(this.db);
        } catch {
          // The database away or closing: autovacuum does it later.
        }
      } while (this.vacuumAgain);
      this.vacuuming = null;
    })();
  }

  /** Settles once a VACUUM started by a deletion has ended (closing, tests). */
  async vacuumed(): Promise<void> {
    while (this.vacuuming) await this.vacuuming;
  }

  /**
   * Answers when every table of the schema answers, under the same time-outs; throws otherwise
   * (a table locked by another session fails it as it fails the requests; a missing one, as after
   * a wrong restore, too).
   */
  async ping(): Promise<void> {
    await sql`SELECT EXISTS (SELECT 1 FROM users) AS u, EXISTS (SELECT 1 FROM tokens) AS t, EXISTS (SELECT 1 FROM entries) AS e,
      EXISTS (SELECT 1 FROM throttle_hits) AS h, EXISTS (SELECT 1 FROM idempotency_keys) AS k,
      EXISTS (SELECT 1 FROM actions) AS a, EXISTS (SELECT 1 FROM action_submissions) AS s, EXISTS (SELECT 1 FROM action_answers) AS r
      ${this.engine === 'postgres' ? sql`, EXISTS (SELECT 1 FROM journal_versions) AS v` : sql``}`.execute(this.db);
  }
}

class EmailTaken extends Error {}

/** The account was removed (or its password changed) while the request was under way. */
export class AccountGone extends Error {
  constructor() {
    super('account gone');
    this.name = 'AccountGone';
  }
}

function isForeignKeyViolation(err: unknown): boolean {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}

/** A write that names the account fails on its foreign key once the account is gone. */
function accountGoneOn(err: unknown): never {
  if (isForeignKeyViolation(err)) throw new AccountGone();
  throw err;
}

/** Throws AccountGone when the account no longer exists (a lookup by owner found nothing). */
async function accountStillThere(db: Kysely<Schema>, userId: number): Promise<void> {
  if (!(await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst())) throw new AccountGone();
}
class NothingStored extends Error {}
class ClaimLost extends Error {}
