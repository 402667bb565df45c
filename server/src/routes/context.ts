import type { FastifyReply, FastifyRequest } from 'fastify';
import type { LoginThrottle, RegisterThrottle } from '../auth/throttle.js';
import type { SignIn, SignInCache } from '../auth/signInCache.js';
import { bearerToken, tokenKey } from '../auth/tokens.js';
import { MESSAGES, PublicError } from '../http/errors.js';
import type { LimitedRoutes } from '../http/rateLimit.js';
import type { JournalCache } from '../journalCache.js';
import type { Store } from '../store.js';
import type { Clock, ZoneClock } from '../time.js';

export interface ServiceContext {
  store: Store;
  clock: Clock;
  /** The clinic's time zone. */
  zone: ZoneClock;
  throttle: LoginThrottle;
  registrations: RegisterThrottle;
  journal: JournalCache;
  signIns: SignInCache;
  /** Route options that put a route in the per-token read or write count. */
  limits: LimitedRoutes;
  tokenLifetimeMs: number;
  /** Verified against when the e-mail is unknown. */
  dummyHash: string;
}

export type SignedIn = SignIn;

declare module 'fastify' {
  interface FastifyRequest {
    signedIn: SignedIn | null;
  }
}

/** onRequest hook: refuses the request unless it carries a live token; runs before the body is read. */
export function authenticate(ctx: ServiceContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request.headers.authorization);
    if (token) {
      const signIn = await ctx.signIns.signIn(tokenKey(token), ctx.clock());
      if (signIn) {
        request.signedIn = signIn;
        return;
      }
    }
    throw new PublicError(401, MESSAGES.unauthorized);
  };
}

export function signedIn(request: FastifyRequest): SignedIn {
  if (!request.signedIn) throw new PublicError(401, MESSAGES.unauthorized);
  return request.signedIn;
}

/**
 * True when the client has already gone: its answer would be computed for nobody. A client
 * that closed its side counts as gone, as Node's server aborts its requests then.
 */
export function clientGone(request: FastifyRequest): boolean {
  const socket = request.raw.socket;
  return socket?.destroyed === true || socket?.readableEnded === true;
}

/**
 * Before heavy work: lets the pending socket events (a client that hung up while its request
 * waited) arrive, then says whether the client is still there. Drops the request otherwise.
 */
export async function stillWanted(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  // Two turns of the event loop: a hang-up read after the request comes one poll later.
  for (let turn = 0; turn < 2; turn++) await new Promise((resolve) => setImmediate(resolve));
  if (!clientGone(request)) return true;
  reply.hijack();
  reply.raw.destroy();
  return false;
}

export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
