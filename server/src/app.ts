import os from 'node:os';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { makeDummyHash } from './auth/passwords.js';
import { SignInCache } from './auth/signInCache.js';
import { throttleSecret } from './auth/installSecret.js';
import { AccountKeys, DEFAULT_THROTTLE, LoginThrottle, RegisterThrottle, type ThrottleLimits } from './auth/throttle.js';
import { TOKEN_LIFETIME_MS } from './auth/tokens.js';
import { DEFAULT_POOL, openDatabase, type Database, type DatabaseTimeouts } from './db/database.js';
import { installErrorHandler, MESSAGES, PublicError } from './http/errors.js';
import { DEFAULT_RATE_LIMITS, installRateLimits, type RateLimits } from './http/rateLimit.js';
import { securityHeaders } from './http/security.js';
import { checkedJsonText } from './http/body.js';
import { hasBrokenText } from './http/text.js';
import { WebRoot } from './http/webRoot.js';
import { COMPRESS_MIN_BYTES, JournalCache } from './journalCache.js';
import { accountRoutes } from './routes/account.js';
import { healthRoutes } from './routes/health.js';
import { actionRoutes } from './routes/actions.js';
import { clientGone, type ServiceContext } from './routes/context.js';
import { journalRoutes } from './routes/journal.js';
import { meRoutes } from './routes/me.js';
import { Store } from './store.js';
import { DEFAULT_TIME_ZONE, systemClock, ZoneClock, type Clock } from './time.js';

export const BODY_LIMIT = 256 * 1024;
const IDEMPOTENCY_PURGE_EVERY_MS = 60 * 60 * 1000;

/** How long a client may take: a slow or silent one is cut, and its connection serves others. */
export interface ServerTimeouts {
  /** From the connection's first byte to the end of the request's headers. */
  headersMs: number;
  /** From the first byte to the end of the body (at most 256 KiB). */
  requestMs: number;
  /** A connection on which nothing moves at all, mid-request. */
  idleMs: number;
  /** A kept-alive connection between two requests. */
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = { headersMs: 10_000, requestMs: 30_000, idleMs: 30_000, keepAliveMs: 5_000 };

export interface LogOptions {
  level?: string;
  /** Where log lines go (one JSON object per line); standard output by default. */
  stream?: { write(line: string): void };
}

export interface AppOptions {
  /** SQLite file (created with its folder when missing), or ":memory:"; used without `databaseUrl`. */
  dbFile: string;
  /** postgres://… : the journal on PostgreSQL instead of the SQLite file. */
  databaseUrl?: string | null;
  /** Connections of this process to PostgreSQL. */
  databasePool?: number;
  /** Addresses of the reverse proxies whose X-Forwarded-For names the client (Fastify's trustProxy). */
  trustProxy?: string | readonly string[] | boolean;
  clock?: Clock;
  /** Folder of the app's web build, served at `/`. */
  webRoot?: string | null;
  /** Origins allowed to call the API from a browser (e.g. the development server). */
  corsOrigins?: readonly string[];
  /** Origins the web build may call besides this one (Content-Security-Policy). */
  connectOrigins?: readonly string[];
  /** Reached through TLS: HSTS is sent. */
  behindTls?: boolean;
  logger?: boolean | LogOptions;
  throttle?: Partial<ThrottleLimits>;
  /** Account creations allowed per address within the sign-in throttle's window. */
  registrationsPerAddress?: number;
  rateLimits?: Partial<RateLimits>;
  /** The clinic's time zone: the `dateTime` texts and the months of the journal. */
  timeZone?: string;
  tokenLifetimeMs?: number;
  timeouts?: Partial<ServerTimeouts>;
  /** Statement, lock and busy time-outs of the database (DEFAULT_DB_TIMEOUTS). */
  databaseTimeouts?: Partial<DatabaseTimeouts>;
  /** How often the idempotency keys older than 24 h are removed (default: every hour). */
  idempotencyPurgeEveryMs?: number;
}

/** The path of a request as logged: never its query string (a token put there stays out). */
const logPath = (url: string) => url.split('?')[0]!;

function loggerOptions(logger: AppOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const options = logger === true ? {} : logger;
  return {
    level: options.level ?? 'info',
    ...(options.stream ? { stream: options.stream } : {}),
    // Method, path and status only: no header, and no query string (a token put there stays out).
    serializers: {
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: logPath(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

const LEVELS: Record<string, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60 };
const INFO = 30;

/**
 * One log line per request, written when it is answered: half the logging of the default. The
 * line of an answered request is put together here, byte for byte as the logger would write it
 * (its level, time, pid and hostname, the request's id, then the serialised request): through
 * the logger it cost about 5 % of a journal read's CPU. Errors still go through the logger.
 */
class OneLinePerRequest extends LogController {
  private readonly base = `,"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())}`;

  /** `stream`: where the logger writes, when the lines are to be written here. */
  constructor(private readonly stream: { write(line: string): void } | null) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (!error && this.stream) {
      const address = request.ip === undefined ? '' : `,"remoteAddress":${JSON.stringify(request.ip)}`;
      this.stream.write(
        `{"level":${INFO},"time":${Date.now()}${this.base},"reqId":${JSON.stringify(request.id)}` +
          `,"req":{"method":${JSON.stringify(request.method)},"url":${JSON.stringify(logPath(request.url))}${address}}` +
          `,"res":{"statusCode":${reply.statusCode}},"responseTime":${reply.elapsedTime},"msg":"request completed"}\n`,
      );
      return;
    }
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) request.log.error({ ...line, err: error }, 'request errored');
    else request.log.info(line, 'request completed');
  }
}

/** The stream the request lines are written to directly, or null for the logger's own path. */
function requestLineStream(logger: AppOptions['logger']): { write(line: string): void } | null {
  if (!logger || logger === true || !logger.stream) return null;
  return (LEVELS[logger.level ?? 'info'] ?? Infinity) <= INFO ? logger.stream : null;
}

const apiPath = (url: string) => {
  const pathname = url.split('?')[0]!;
  return pathname === '/api' || pathname.startsWith('/api/');
};

export function buildApp(options: AppOptions): FastifyInstance {
  const security = { connectOrigins: options.connectOrigins ?? [], behindTls: options.behindTls ?? false };
  const headers = securityHeaders(security);
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: loggerOptions(options.logger),
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    // Node checks the header and request times of open connections this often.
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    },
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    return503OnClosing: true,
    logController: new OneLinePerRequest(requestLineStream(options.logger)),
    ...(options.trustProxy ? { trustProxy: options.trustProxy as string | string[] | boolean } : {}),
    // A URL that cannot be decoded is refused like any other bad request, through the hooks.
    frameworkErrors: (_err, _request, reply) => {
      void (reply as unknown as FastifyReply).code(400).headers(headers).send({ message: MESSAGES.badUrl });
    },
    // A request Node cannot even parse (an unknown method, broken framing): the same answer shape.
    clientErrorHandler: (err, socket) => {
      const code = (err as NodeJS.ErrnoException).code;
      if (!socket.writable || code === 'ECONNRESET') return void socket.destroy();
      const late = code === 'ERR_HTTP_REQUEST_TIMEOUT';
      const body = JSON.stringify({ message: late ? MESSAGES.tooSlow : MESSAGES.badRequest });
      const lines = Object.entries({ ...headers, 'content-type': 'application/json; charset=utf-8' })
        .map(([name, value]) => `${name}: ${value}`)
        .join('\r\n');
      socket.end(`HTTP/1.1 ${late ? '408 Request Timeout' : '400 Bad Request'}\r\n${lines}\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`);
    },
  });

  let database: Database | null = null;
  let store: Store | null = null;
  let purge: NodeJS.Timeout | null = null;
  app.addHook('onClose', async () => {
    if (purge) clearInterval(purge);
    await store?.vacuumed();
    await database?.close();
  });

  app.removeContentTypeParser('text/plain');
  installErrorHandler(app);
  // Helmet's headers, worked out once: its Fastify plugin rebuilds the middleware for every
  // request, a sixth of the CPU of a journal read.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });

  const origins = new Set(options.corsOrigins ?? []);
  if (origins.size > 0) {
    void app.register(cors, {
      origin: (origin, callback) => callback(null, origin !== undefined && origins.has(origin)),
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['content-type', 'authorization', 'accept', 'idempotency-key'],
      maxAge: 600,
    });
  }

  app.decorateRequest('signedIn', null);
  const clock = options.clock ?? systemClock;
  const zone = new ZoneClock(options.timeZone ?? DEFAULT_TIME_ZONE);

  void app.register(async (api) => {
    // Answers only: request bodies stay plain JSON, as the app sends them.
    await api.register(compress, {
      global: true,
      globalDecompression: false,
      threshold: COMPRESS_MIN_BYTES,
      encodings: ['br', 'gzip'],
    });
    // Every JSON body: its charset and bytes checked, its nesting bounded, then the usual parser
    // (prototype poisoning refused).
    const parseJson = api.getDefaultJsonParser('error', 'error');
    api.removeContentTypeParser('application/json');
    api.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, raw, done) => {
      let text: string;
      try {
        text = checkedJsonText(request.headers['content-type'], raw as Buffer);
      } catch (err) {
        return done(err as Error, undefined);
      }
      // The default parser is the callback form: it answers through done, returns nothing.
      void parseJson(request, text, done);
    });
    const limits = installRateLimits(api, clock, { ...DEFAULT_RATE_LIMITS, ...options.rateLimits });
    database = await openDatabase({
      file: options.dbFile,
      url: options.databaseUrl,
      pool: options.databasePool ?? DEFAULT_POOL,
      timeouts: options.databaseTimeouts,
    });
    const opened = new Store(database);
    store = opened;
    const ctx: ServiceContext = {
      store: opened,
      clock,
      zone,
      throttle: new LoginThrottle(
        database.db,
        database.engine,
        { ...DEFAULT_THROTTLE, ...options.throttle },
        new AccountKeys(await throttleSecret(database, options.dbFile)),
      ),
      registrations: new RegisterThrottle(
        database.db,
        database.engine,
        options.registrationsPerAddress ?? DEFAULT_THROTTLE.perAddress,
        options.throttle?.windowMs ?? DEFAULT_THROTTLE.windowMs,
      ),
      journal: new JournalCache(store, zone),
      signIns: new SignInCache(store),
      limits,
      tokenLifetimeMs: options.tokenLifetimeMs ?? TOKEN_LIFETIME_MS,
      dummyHash: await makeDummyHash(),
    };
    // The hooks of every API request take a callback: an async hook costs a promise each time.
    api.addHook('onSend', (_request, reply, payload, done) => {
      // Health data: no shared or browser cache may keep an answer.
      reply.header('cache-control', 'no-store');
      done(null, payload);
    });
    api.addHook('preValidation', (request, _reply, done) => {
      // SQLite would store a lone surrogate as U+FFFD, and PostgreSQL cannot hold a NUL: refuse
      // rather than alter the patient's text.
      if (hasBrokenText(request.body)) done(new PublicError(400, MESSAGES.badText));
      else done();
    });
    api.addHook('preHandler', (request, reply, done) => {
      // Queued behind a flood, a request whose client has gone is dropped, not computed.
      if (clientGone(request)) {
        reply.hijack();
        reply.raw.destroy();
      }
      done();
    });
    // Keys are kept 24 h; a key found older is free again even before the purge came by.
    purge = setInterval(() => {
      opened.purgeIdempotencyKeys(clock()).catch((err: unknown) => api.log.warn({ err }, 'idempotency key purge failed'));
    }, options.idempotencyPurgeEveryMs ?? IDEMPOTENCY_PURGE_EVERY_MS);
    purge.unref();
    await healthRoutes(api, ctx);
    await accountRoutes(api, ctx);
    await journalRoutes(api, ctx);
    await actionRoutes(api, ctx);
    await meRoutes(api, ctx);
  }, { prefix: '/api' });

  const web = new WebRoot(options.webRoot);
  app.setNotFoundHandler(async (request, reply) => {
    if (apiPath(request.url) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send({ message: MESSAGES.notFound });
    }
    return web.serve(request, reply);
  });

  return app;
}
