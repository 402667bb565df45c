import { createHash } from 'node:crypto';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Engine } from '../db/database.js';
import type { Schema } from '../db/schema.js';

export interface ThrottleLimits {
  /** Length of the sliding window over which failures are counted. */
  windowMs: number;
  /** Failures allowed per account (e-mail) within the window. */
  perAccount: number;
  /** Failures allowed per client address within the window. */
  perAddress: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = {
  windowMs: 15 * 60 * 1000,
  perAccount: 5,
  perAddress: 20,
};

type Trx = Transaction<Schema>;

interface Counted {
  kind: string;
  key: string;
  limit: number;
}

/**
 * Attempts kept in the database, so that every service process on it counts the same ones.
 * One check is one transaction; on PostgreSQL it first takes an advisory lock per key (in a
 * fixed order), so that two processes cannot both let the last allowed attempt through.
 */
class Attempts {
  /** When expired attempts of every key were last removed (each check removes its own keys'). */
  private sweptAt: number | null = null;

  constructor(
    private readonly db: Kysely<Schema>,
    private readonly engine: Engine,
    private readonly windowMs: number,
    private readonly kinds: string[],
  ) {}

  /** 0 when the attempt may go ahead (and is then counted under every key), else the milliseconds to wait. */
  begin(keys: Counted[], now: number): Promise<number> {
    this.sweptAt ??= now;
    if (now - this.sweptAt >= this.windowMs) {
      this.sweptAt = now;
      void this.sweep(now).catch(() => {});
    }
    return this.db.transaction().execute(async (trx) => {
      await this.lock(trx, keys);
      let wait = 0;
      for (const { kind, key, limit } of keys) {
        await trx.deleteFrom('throttle_hits').where('kind', '=', kind).where('key', '=', key).where('at', '<=', now - this.windowMs).execute();
        const hits = await trx.selectFrom('throttle_hits').select('at').where('kind', '=', kind).where('key', '=', key).orderBy('at').execute();
        if (hits.length >= limit) wait = Math.max(wait, hits[hits.length - limit]!.at + this.windowMs - now);
      }
      if (wait > 0) return wait;
      await trx.insertInto('throttle_hits').values(keys.map(({ kind, key }) => ({ kind, key, at: now }))).execute();
      return 0;
    });
  }

  /**
   * After a success: forgets every attempt under the `clear` keys and takes the latest attempt
   * of each `takeBack` key back, under the same locks as a check (two successes at once take
   * back two attempts, not the same one twice).
   */
  settle(clear: Array<Pick<Counted, 'kind' | 'key'>>, takeBack: Array<Pick<Counted, 'kind' | 'key'>>): Promise<void> {
    return this.db.transaction().execute(async (trx) => {
      await this.lock(trx, [...clear, ...takeBack]);
      for (const { kind, key } of clear) await trx.deleteFrom('throttle_hits').where('kind', '=', kind).where('key', '=', key).execute();
      for (const { kind, key } of takeBack) await this.removeOne(trx, kind, key);
    });
  }

  private async removeOne(trx: Trx, kind: string, key: string): Promise<void> {
    await trx
      .deleteFrom('throttle_hits')
      .where('id', '=', (q) =>
        q.selectFrom('throttle_hits').select('id').where('kind', '=', kind).where('key', '=', key).orderBy('at', 'desc').orderBy('id', 'desc').limit(1),
      )
      .execute();
  }

  private async lock(trx: Trx, keys: Array<Pick<Counted, 'kind' | 'key'>>): Promise<void> {
    if (this.engine !== 'postgres') return; // SQLite runs one transaction at a time
    const ids = keys.map(({ kind, key }) => createHash('sha256').update(`${kind}\0${key}`).digest().readBigInt64BE(0));
    ids.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    for (const id of ids) await sql`SELECT pg_advisory_xact_lock(${id.toString()}::bigint)`.execute(trx);
  }

  private async sweep(now: number): Promise<void> {
    await this.db.deleteFrom('throttle_hits').where('kind', 'in', this.kinds).where('at', '<=', now - this.windowMs).execute();
  }
}

/**
 * Counts sign-in attempts per account and per address. An attempt counts from the moment it
 * starts, so parallel guesses cannot slip past the limit while their hashes are being checked;
 * a successful sign-in takes its own attempt back and clears the account's failures.
 */
export class LoginThrottle {
  private readonly attempts: Attempts;

  constructor(
    db: Kysely<Schema>,
    engine: Engine,
    private readonly limits: ThrottleLimits,
  ) {
    this.attempts = new Attempts(db, engine, limits.windowMs, ['login-account', 'login-address']);
  }

  /** 0 when the attempt may go ahead (and is then counted), else the milliseconds to wait. */
  begin(account: string, address: string, now: number): Promise<number> {
    return this.attempts.begin(
      [
        { kind: 'login-account', key: account, limit: this.limits.perAccount },
        { kind: 'login-address', key: address, limit: this.limits.perAddress },
      ],
      now,
    );
  }

  succeeded(account: string, address: string): Promise<void> {
    return this.attempts.settle([{ kind: 'login-account', key: account }], [{ kind: 'login-address', key: address }]);
  }
}

/** Account creations counted per client address; every attempt counts, accepted or not. */
export class RegisterThrottle {
  private readonly attempts: Attempts;

  constructor(
    db: Kysely<Schema>,
    engine: Engine,
    private readonly perAddress: number,
    windowMs = DEFAULT_THROTTLE.windowMs,
  ) {
    this.attempts = new Attempts(db, engine, windowMs, ['register']);
  }

  /** 0 when the attempt may go ahead (and is then counted), else the milliseconds to wait. */
  begin(address: string, now: number): Promise<number> {
    return this.attempts.begin([{ kind: 'register', key: address, limit: this.perAddress }], now);
  }
}
