import type { FastifyInstance } from 'fastify';
import type { Clock } from '../time.js';
import { MESSAGES, PublicError } from './errors.js';

export interface RateLimits {
  readsPerMinute: number;
  writesPerMinute: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = { readsPerMinute: 120, writesPerMinute: 60 };

const WINDOW_MS = 60_000;
const MAX_KEYS = 50_000;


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

  /** Counts one request of `key`: the count in its window so far, and the ms left of the window. */
  count(key: string, timeWindow: number): { current: number; ttl: number } {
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
    return { current: window.count, ttl: window.start + timeWindow - now };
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

type Group = 'read' | 'write';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The per-account count the route is in, if any. */
    limit?: Group;
  }
}

/** Route options of the two groups; a route without them is not limited here. */
export interface LimitedRoutes {
  read: { config: { limit: 'read' } };
  write: { config: { limit: 'write' } };
}

/**
 * Per-account limits on the signed-in routes. They are counted once the route's own hooks have
 * checked the token, before the body is read, so the count is the patient's (an unknown token is
 * refused before it is counted). One callback hook, not a plugin's async ones: their promises
 * cost about 7 % of a journal read's CPU.
 */
export function installRateLimits(app: FastifyInstance, clock: Clock, limits: RateLimits): LimitedRoutes {
  const counts = new ClockStore(clock);
  const max: Record<Group, number> = { read: limits.readsPerMinute, write: limits.writesPerMinute };
  app.addHook('preParsing', (request, _reply, payload, done) => {
    const group = request.routeOptions.config.limit;
    if (group) {
      // Per account: its tokens (up to 200) share one count.
      const who = request.signedIn ? `user:${request.signedIn.user.id}` : `ip:${request.ip}`;
      const { current, ttl } = counts.count(`${group}:${who}`, WINDOW_MS);
      if (current > max[group]) {
        done(new PublicError(429, MESSAGES.tooMany, { 'retry-after': String(Math.max(1, Math.ceil(ttl / 1000))) }));
        return;
      }
    }
    done(null, payload);
  });
  return { read: { config: { limit: 'read' } }, write: { config: { limit: 'write' } } };
}
