export interface ThrottleLimits {
  /** Length of the sliding window over which failures are counted. */
  windowMs: number;
  /** Failures allowed per account (e-mail) within the window. */
  perAccount: number;
  /** Failures allowed per client address within the window. */
  perAddress: number;
  /** Bound on the number of keys kept per table, so a flood cannot exhaust memory. */
  maxKeys: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = {
  windowMs: 15 * 60 * 1000,
  perAccount: 5,
  perAddress: 20,
  maxKeys: 50_000,
};

class SlidingWindow {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys: number,
  ) {}

  /** Milliseconds to wait before another attempt is allowed; 0 when allowed now. */
  waitMs(key: string, now: number): number {
    const list = this.live(key, now);
    if (!list || list.length < this.limit) return 0;
    return list[list.length - this.limit]! + this.windowMs - now;
  }

  add(key: string, now: number): void {
    const list = this.live(key, now) ?? [];
    list.push(now);
    if (list.length > this.limit) list.splice(0, list.length - this.limit);
    this.hits.delete(key); // re-insert so that iteration order is least recently used first
    this.hits.set(key, list);
    if (this.hits.size > this.maxKeys) this.evict(now);
  }

  removeOne(key: string): void {
    const list = this.hits.get(key);
    if (!list) return;
    list.pop();
    if (list.length === 0) this.hits.delete(key);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  private live(key: string, now: number): number[] | undefined {
    const list = this.hits.get(key);
    if (!list) return undefined;
    const firstLive = list.findIndex((t) => t + this.windowMs > now);
    if (firstLive === -1) {
      this.hits.delete(key);
      return undefined;
    }
    if (firstLive > 0) list.splice(0, firstLive);
    return list;
  }

  private evict(now: number): void {
    for (const [key, list] of this.hits) {
      if (list[list.length - 1]! + this.windowMs <= now) this.hits.delete(key);
    }
    for (const key of this.hits.keys()) {
      if (this.hits.size <= this.maxKeys) break;
      this.hits.delete(key);
    }
  }
}

/**
 * Counts sign-in attempts per account and per address. An attempt counts from the moment it
 * starts, so parallel guesses cannot slip past the limit while their hashes are being checked;
 * a successful sign-in takes its own attempt back and clears the account's failures.
 */
export class LoginThrottle {
  private readonly accounts: SlidingWindow;
  private readonly addresses: SlidingWindow;

  constructor(limits: ThrottleLimits) {
    this.accounts = new SlidingWindow(limits.perAccount, limits.windowMs, limits.maxKeys);
    this.addresses = new SlidingWindow(limits.perAddress, limits.windowMs, limits.maxKeys);
  }

  /** 0 when the attempt may go ahead (and is then counted), else the milliseconds to wait. */
  begin(account: string, address: string, now: number): number {
    const wait = Math.max(this.accounts.waitMs(account, now), this.addresses.waitMs(address, now));
    if (wait > 0) return wait;
    this.accounts.add(account, now);
    this.addresses.add(address, now);
    return 0;
  }

  succeeded(account: string, address: string): void {
    this.accounts.clear(account);
    this.addresses.removeOne(address);
  }
}

/** Account creations counted per client address; every attempt counts, accepted or not. */
export class RegisterThrottle {
  private readonly addresses: SlidingWindow;

  constructor(perAddress: number, windowMs = DEFAULT_THROTTLE.windowMs, maxKeys = DEFAULT_THROTTLE.maxKeys) {
    this.addresses = new SlidingWindow(perAddress, windowMs, maxKeys);
  }

  /** 0 when the attempt may go ahead (and is then counted), else the milliseconds to wait. */
  begin(address: string, now: number): number {
    const wait = this.addresses.waitMs(address, now);
    if (wait > 0) return wait;
    this.addresses.add(address, now);
    return 0;
  }
}
