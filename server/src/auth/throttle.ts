import { createHash, createHmac } from 'node:crypto';
import { isIPv6 } from 'node:net';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Engine } from '../db/database.js';
import type { Schema } from '../db/schema.js';

export interface ThrottleLimits {
  /** Length of the sliding window over which failures are counted. */
  windowMs: number;
  /** Failures allowed per account (e-mail) from one client address within the window. */
  perAccount: number;
  /** Failures allowed per client address within the window. */
  perAddress: number;
  /** Failures allowed per account from all addresses within `accountWindowMs`. */
  perAccountEverywhere: number;
  accountWindowMs: number;
  /** Correct sign-ins allowed per account within `successWindowMs`. */
  successesPerAccount: number;
  successWindowMs: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = {
  windowMs: 15 * 60 * 1000,
  perAccount: 5,
  perAddress: 20,
  perAccountEverywhere: 50,
  accountWindowMs: 60 * 60 * 1000,
  successesPerAccount: 30,
  successWindowMs: 60 * 1000,
};

/**
 * The key an address is counted under: IPv4 as it is, IPv6 by its /64 (one subscriber's
 * network), an IPv4-mapped IPv6 address as the IPv4 one.
 */
export function addressGroup(address: string): string {
  const plain = address.split('%')[0]!.toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(plain);
  if (mapped) return mapped[1]!;
  if (!isIPv6(plain)) return plain;
  const [head = '', tail] = plain.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  // An embedded IPv4 tail counts as two groups, which lie past the /64 anyway.
  const width = (groups: string[]) => groups.reduce((n, g) => n + (g.includes('.') ? 2 : 1), 0);
  const groups = tail === undefined ? left : [...left, ...Array<string>(8 - width(left) - width(right)).fill('0'), ...right];
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/**
 * E-mails are counted under a keyed hash (HMAC-SHA-256 with the install's secret): the throttle
 * table holds no address, and its keys cannot be matched against a list of e-mails without it.
 */
export class AccountKeys {
  constructor(private readonly secret: Buffer) {}

  of(email: string): string {
    return createHmac('sha256', this.secret).update(email.toLowerCase(), 'utf8').digest('base64url');
  }
}

type Trx = Transaction<Schema>;

interface Counted {
  kind: string;
  key: string;
  limit: number;
  windowMs: number;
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
    if (now - this.sweptAt >= Math.min(this.windowMs, 15 * 60 * 1000)) {
      this.sweptAt = now;
      void this.sweep(now).catch(() => {});
    }
    return this.db.transaction().execute(async (trx) => {
      await this.lock(trx, keys);
      let wait = 0;
      for (const { kind, key, limit, windowMs } of keys) {
        await trx.deleteFrom('throttle_hits').where('kind', '=', kind).where('key', '=', key).where('at', '<=', now - windowMs).execute();
        const hits = await trx.selectFrom('throttle_hits').select('at').where('kind', '=', kind).where('key', '=', key).orderBy('at').execute();
        if (hits.length >= limit) wait = Math.max(wait, hits[hits.length - limit]!.at + windowMs - now);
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
  settle(clear: Array<Pick<Counted, 'kind' | 'key'>>, takeBack: Array<Pick<Counted, 'kind' | 'key'>>, clearPrefix: Array<Pick<Counted, 'kind' | 'key'>> = []): Promise<void> {
    return this.db.transaction().execute(async (trx) => {
      await this.lock(trx, [...clear, ...takeBack]);
      for (const { kind, key } of clear) await trx.deleteFrom('throttle_hits').where('kind', '=', kind).where('key', '=', key).execute();
      // Keys are base64url hashes and addresses: no LIKE wildcard among them.
      for (const { kind, key } of clearPrefix) await trx.deleteFrom('throttle_hits').where('kind', '=', kind).where('key', 'like', `${key}%`).execute();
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
 * Counts failed sign-ins (and other password checks of an account) per account and address
 * (the tight limit, so that guesses from elsewhere cannot lock the patient out of their own
 * phone), per account from all addresses (a looser one, over a longer window) and per address.
 * An attempt counts from the moment it starts, so parallel guesses cannot slip past the limit
 * while their hashes are being checked; a correct password takes its own attempt back and
 * clears the failures of its account and address. Correct sign-ins are limited per account too.
 */
export class LoginThrottle {
  private readonly attempts: Attempts;

  constructor(
    db: Kysely<Schema>,
    engine: Engine,
    private readonly limits: ThrottleLimits,
    private readonly accounts: AccountKeys,
  ) {
    this.attempts = new Attempts(db, engine, Math.max(limits.windowMs, limits.accountWindowMs, limits.successWindowMs), [
      'login-account',
      'login-account-address',
      'login-address',
      'login-success',
    ]);
  }

  private keys(email: string, address: string) {
    const account = this.accounts.of(email);
    const group = addressGroup(address);
    const { limits } = this;
    return {
      account: account,
      accountAtAddress: { kind: 'login-account-address', key: `${account} ${group}`, limit: limits.perAccount, windowMs: limits.windowMs },
      accountEverywhere: { kind: 'login-account', key: account, limit: limits.perAccountEverywhere, windowMs: limits.accountWindowMs },
      address: { kind: 'login-address', key: group, limit: limits.perAddress, windowMs: limits.windowMs },
    };
  }

  /** 0 when the attempt may go ahead (and is then counted), else the milliseconds to wait. */
  begin(email: string, address: string, now: number): Promise<number> {
    const k = this.keys(email, address);
    return this.attempts.begin([k.accountAtAddress, k.accountEverywhere, k.address], now);
  }

  /** After a correct password: 0 when one more sign-in of the account is allowed now (it is then counted), else the wait. */
  admitSignIn(email: string, now: number): Promise<number> {
    const { limits } = this;
    const key = this.accounts.of(email);
    return this.attempts.begin([{ kind: 'login-success', key, limit: limits.successesPerAccount, windowMs: limits.successWindowMs }], now);
  }

  succeeded(email: string, address: string): Promise<void> {
    const k = this.keys(email, address);
    return this.attempts.settle([k.accountAtAddress], [k.accountEverywhere, k.address]);
  }

  /** The account is gone: nothing counted under it stays. */
  forget(email: string, address: string): Promise<void> {
    const k = this.keys(email, address);
    return this.attempts.settle(
      [{ kind: 'login-account', key: k.account }, { kind: 'login-success', key: k.account }],
      [k.address],
      [{ kind: 'login-account-address', key: `${k.account} ` }],
    );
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
    this.windowMs = windowMs;
  }

  private readonly windowMs: number;

  /** 0 when the attempt may go ahead (and is then counted), else the milliseconds to wait. */
  begin(address: string, now: number): Promise<number> {
    return this.attempts.begin([{ kind: 'register', key: addressGroup(address), limit: this.perAddress, windowMs: this.windowMs }], now);
  }
}
