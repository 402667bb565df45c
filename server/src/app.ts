import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { makeDummyHash } from './auth/passwords.js';
import { DEFAULT_THROTTLE, LoginThrottle, type ThrottleLimits } from './auth/throttle.js';
import { TOKEN_LIFETIME_MS } from './auth/tokens.js';
import { openDatabase } from './db/database.js';
import { installErrorHandler, MESSAGES } from './http/errors.js';
import { WebRoot } from './http/webRoot.js';
import { accountRoutes } from './routes/account.js';
import { actionRoutes } from './routes/actions.js';
import type { ServiceContext } from './routes/context.js';
import { journalRoutes } from './routes/journal.js';
import { Store } from './store.js';
import { systemClock, type Clock } from './time.js';

export const BODY_LIMIT = 256 * 1024;

export interface LogOptions {
  level?: string;
  /** Where log lines go (one JSON object per line); standard output by default. */
  stream?: { write(line: string): void };
}

export interface AppOptions {
  /** SQLite file (created with its folder when missing), or ":memory:". */
  dbFile: string;
  clock?: Clock;
  /** Folder of the app's web build, served at `/`. */
  webRoot?: string | null;
  /** Origins allowed to call the API from a browser (e.g. the development server). */
  corsOrigins?: readonly string[];
  logger?: boolean | LogOptions;
  throttle?: Partial<ThrottleLimits>;
  tokenLifetimeMs?: number;
}

function loggerOptions(logger: AppOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const options = logger === true ? {} : logger;
  return {
    level: options.level ?? 'info',
    ...(options.stream ? { stream: options.stream } : {}),
    // Request logs name the method, path and status only; these headers never reach them.
    redact: ['req.headers.authorization', 'req.headers.cookie'],
  };
}

export function buildApp(options: AppOptions): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    return503OnClosing: true,
  });

  const db = openDatabase(options.dbFile);
  app.addHook('onClose', async () => {
    db.close();
  });

  app.removeContentTypeParser('text/plain');
  installErrorHandler(app);

  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });

  const origins = new Set(options.corsOrigins ?? []);
  if (origins.size > 0) {
    void app.register(cors, {
      origin: (origin, callback) => callback(null, origin !== undefined && origins.has(origin)),
      methods: ['GET', 'POST', 'PUT'],
      allowedHeaders: ['content-type', 'authorization', 'accept'],
      maxAge: 600,
    });
  }

  app.decorateRequest('signedIn', null);

  void app.register(async (api) => {
    const ctx: ServiceContext = {
      store: new Store(db),
      clock: options.clock ?? systemClock,
      throttle: new LoginThrottle({ ...DEFAULT_THROTTLE, ...options.throttle }),
      tokenLifetimeMs: options.tokenLifetimeMs ?? TOKEN_LIFETIME_MS,
      dummyHash: await makeDummyHash(),
    };
    api.addHook('onSend', async (_request, reply) => {
      // Health data: no shared or browser cache may keep an answer.
      reply.header('cache-control', 'no-store');
    });
    await accountRoutes(api, ctx);
    await journalRoutes(api, ctx);
    await actionRoutes(api, ctx);
  }, { prefix: '/api' });

  const web = new WebRoot(options.webRoot);
  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0]!;
    const isApi = pathname === '/api' || pathname.startsWith('/api/');
    if (isApi || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send({ message: MESSAGES.notFound });
    }
    return web.serve(request, reply);
  });

  return app;
}
