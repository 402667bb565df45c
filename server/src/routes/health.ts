/*
 * Serves GET /health by racing a database ping against a timer, so a database that hangs is
 * reported like one that fails: as 503 with a retry-after header.
 */
import type { FastifyInstance } from 'fastify';
import { MESSAGES, PublicError, RETRY_AFTER_S } from '../http/errors.js';
import type { ServiceContext } from './context.js';

const PING_TIMEOUT_MS = 3000;

/** For the proxy or the orchestrator: 200 while the database answers, 503 otherwise. */
export async function healthRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.get('/health', async () => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('ping timeout')), PING_TIMEOUT_MS);
    });
    try {
      await Promise.race([ctx.store.ping(), late]);
    } catch {
      throw new PublicError(503, MESSAGES.unavailable, { 'retry-after': String(RETRY_AFTER_S) });
    } finally {
      // Runs on both outcomes; without it, a ping that wins would leave the timer pending for its
      // full three seconds.
      clearTimeout(timer);
    }
    return { status: 'ok' };
  });
}
