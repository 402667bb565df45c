import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from '../time.js';
import { MESSAGES, PublicError } from './errors.js';

export interface RateLimits {
  readsPerMinute: number;
  writesPerMinute: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = { readsPerMinute: 120, writesPerMinute: 60 };

const WINDOW_MS = 60_000;
const MAX_KEYS = 50_000;

type Incr = (err: Error | null, result: { current: number; ttl: number }) => void;

/**
 * Fixed one-minute windows per key, on the service's clock. One instance serves every route,
 * so the routes of one group (reads, writes) share a count. Exported for its tests.
 */
export class ClockStore {
  private readonly windows = new Map<string, { start: number; count: number; counted: boolean }>();

  constructor(
    private readonly clock: Clock,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  incr(key: string, cb: Incr, timeWindow: number): void {
    const now = this.clock();
    let window = this.windows.get(key);
    if (!window || window.start + timeWindow <= now) {
      if (window) this.windows.delete(key);
      else if (this.windows.size >= this.maxKeys) this.evict(now, timeWindow);
      window = { start: now, count: 0, counted: false };
      this.windows.set(key, window);
    } else {
      // Marked, not moved to the back: moving a key at every request rebuilds the map's table,
      // and a long-lived map's table is rebuilt in the old generation (a major collection every
      // few seconds under load). The eviction gives a marked key a second chance instead.
      window.counted = true;
    }
    window.count++;
    cb(null, { current: window.count, ttl: window.start + timeWindow - now });
  }

  child(): ClockStore {
    return this;
  }

  /** Expired windows go first, then the oldest one not counted since it was last passed over. */
  private evict(now: number, timeWindow: number): void {
    for (const [key, window] of this.windows) {
      if (window.start + timeWindow <= now) this.windows.delete(key);
      else if (this.windows.size < this.maxKeys) break;
      else {
        this.windows.delete(key);
        if (window.counted) {
          window.counted = false;
          this.windows.set(key, window);
        }
      }
    }
  }
}

/** Route options of the two groups; a route without them is not limited here. */
export interface LimitedRoutes {
  read: { config: { rateLimit: { max: number; timeWindow: number; groupId: string } } };
  write: { config: { rateLimit: { max: number; timeWindow: number; groupId: string } } };
}

/**
 * Per-account limits on the signed-in routes. They run after the token check, so the count is
 * the patient's (an unknown token is refused before it is counted).
 */
export async function installRateLimits(app: FastifyInstance, clock: Clock, limits: RateLimits): Promise<LimitedRoutes> {
  const store = new ClockStore(clock);
  await app.register(rateLimit, {
    global: false,
    store: function Store() {
      return store;
    } as never,
    // Per account: its tokens (up to 200) share one count.
    keyGenerator: (request: FastifyRequest) => (request.signedIn ? `user:${request.signedIn.user.id}` : `ip:${request.ip}`),
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    addHeaders: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
      'retry-after': true,
    },
    errorResponseBuilder: (_request, context) =>
      new PublicError(429, MESSAGES.tooMany, { 'retry-after': String(Math.max(1, Math.ceil(context.ttl / 1000))) }),
  });
  const group = (groupId: string, max: number) => ({ config: { rateLimit: { max, timeWindow: WINDOW_MS, groupId } } });
  return { read: group('read', limits.readsPerMinute), write: group('write', limits.writesPerMinute) };
}
