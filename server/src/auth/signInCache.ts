import type { Store, UserRow } from '../store.js';

const MAX_REMEMBERED = 10_000;

export interface SignIn {
  user: UserRow;
  /**
   * What the user's journal answers are checked against: on PostgreSQL the patient's journal
   * version, on SQLite the database's data_version read when the request was authenticated.
   */
  journalVersion: number;
  tokenHash: Buffer;
  /** The token hash in base64: the key of the sign-in here. */
  key: string;
}

interface Remembered {
  signIn: SignIn;
  expiresAt: number;
  accountsVersion: number;
}

/**
 * Live tokens recently seen, so that a read does not query the database for its token every
 * time. A remembered token counts only while it has not expired and nothing was written to the
 * accounts or tokens since it was looked up, by this service or any other connection: a revoked
 * token or a changed account is looked up again at once. On PostgreSQL, where other processes
 * write without telling, every request looks its token up.
 */
export class SignInCache {
  private readonly tokens = new Map<string, Remembered>();

  constructor(private readonly store: Store) {}

  private turn: Promise<void> | null = null;

  /**
   * Settles once the requests that arrived in this turn of the event loop have all come this
   * far; they go on together, in one run of microtasks: one data_version read serves them all,
   * read after each of them arrived, and a busy service answers a batch for about half the CPU
   * per request that it spends answering them one by one. A request arriving later waits for
   * the next turn's.
   */
  private sameTurn(): Promise<void> {
    this.turn ??= new Promise<void>((resolve) =>
      setImmediate(() => {
        this.turn = null;
        resolve();
      }),
    );
    return this.turn;
  }

  /** The sign-in of a live token (by its `tokenKey`), or null. */
  async signIn(key: string, now: number): Promise<SignIn | null> {
    if (!this.store.remembersSignIns) {
      const tokenHash = Buffer.from(key, 'base64');
      const live = await this.store.liveToken(tokenHash, now, key);
      return live ? { user: live.user, tokenHash, key, journalVersion: live.journalVersion } : null;
    }
    await this.sameTurn();
    // Read after the request arrived: a write acknowledged to anyone before is seen.
    const dataVersion = this.store.dataVersion();
    const known = this.tokens.get(key);
    if (
      known &&
      known.expiresAt > now &&
      known.accountsVersion === this.store.accountsVersion &&
      known.signIn.journalVersion === dataVersion
    ) {
      return known.signIn;
    }
    if (known) this.tokens.delete(key);
    const accountsVersion = this.store.accountsVersion;
    const tokenHash = Buffer.from(key, 'base64');
    const live = await this.store.liveToken(tokenHash, now);
    if (!live) return null;
    const signIn: SignIn = { user: live.user, tokenHash, key, journalVersion: dataVersion };
    if (this.tokens.size >= MAX_REMEMBERED) this.tokens.delete(this.tokens.keys().next().value!);
    this.tokens.set(key, { signIn, expiresAt: live.expiresAt, accountsVersion });
    return signIn;
  }
}
