import path from 'node:path';
import { DEFAULT_THROTTLE } from './auth/throttle.js';
import { DEFAULT_POOL } from './db/database.js';
import { DEFAULT_RATE_LIMITS } from './http/rateLimit.js';
import { DEFAULT_TIME_ZONE } from './time.js';

export interface ServiceSettings {
  host: string;
  port: number;
  dbFile: string;
  /** PostgreSQL instead of the SQLite file. */
  databaseUrl: string | null;
  databasePool: number;
  /** Reverse proxies whose X-Forwarded-For is believed (addresses or CIDR ranges). */
  trustProxy: string[];
  webRoot: string | null;
  corsOrigins: string[];
  /** Origins the web build may call besides its own (its API when that is on another address). */
  connectOrigins: string[];
  timeZone: string;
  readsPerMinute: number;
  writesPerMinute: number;
  registrationsPerAddress: number;
  /** The service is reached through TLS (a reverse proxy): HSTS and upgraded requests. */
  behindTls: boolean;
  /** Request logs go there; standard error keeps warnings and errors. Null: everything on standard error. */
  logFile: string | null;
}

function origins(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin.length > 0);
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^[0-9]{1,9}$/.test(raw) || Number(raw) === 0) throw new Error(`${name} must be a positive whole number, not "${raw}"`);
  return Number(raw);
}

function timeZone(raw: string | undefined): string {
  const zone = raw?.trim() || DEFAULT_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('fr-FR', { timeZone: zone });
  } catch {
    throw new Error(`IVRA_TIME_ZONE must be an IANA time zone such as Europe/Paris, not "${zone}"`);
  }
  return zone;
}

/** Reads the service's settings from its environment; throws with a readable reason on a bad value. */
export function settingsFromEnv(env: NodeJS.ProcessEnv, cwd = process.cwd()): ServiceSettings {
  const rawPort = env.IVRA_PORT?.trim() || '8787';
  if (!/^[0-9]{1,5}$/.test(rawPort) || Number(rawPort) > 65535) {
    throw new Error(`IVRA_PORT must be a port number (0-65535), not "${rawPort}"`);
  }
  const webRoot = env.IVRA_WEB_ROOT?.trim();
  const logFile = env.IVRA_LOG_FILE?.trim();
  const tls = env.IVRA_BEHIND_TLS?.trim() || '0';
  if (tls !== '0' && tls !== '1') throw new Error(`IVRA_BEHIND_TLS must be 0 or 1, not "${tls}"`);
  const databaseUrl = env.IVRA_DATABASE_URL?.trim() || null;
  // The URL holds a password: never repeat it in a message.
  if (databaseUrl && !/^postgres(ql)?:\/\/[^\s]+$/.test(databaseUrl)) {
    throw new Error('IVRA_DATABASE_URL must look like postgres://user:password@host:port/database');
  }
  return {
    host: env.IVRA_HOST?.trim() || '127.0.0.1',
    port: Number(rawPort),
    dbFile: path.resolve(cwd, env.IVRA_DB_FILE?.trim() || './data/ivra.sqlite'),
    databaseUrl,
    databasePool: count(env, 'IVRA_DATABASE_POOL', DEFAULT_POOL),
    trustProxy: origins(env.IVRA_TRUST_PROXY),
    webRoot: webRoot ? path.resolve(cwd, webRoot) : null,
    corsOrigins: origins(env.IVRA_CORS_ORIGINS),
    connectOrigins: origins(env.IVRA_CONNECT_ORIGINS),
    timeZone: timeZone(env.IVRA_TIME_ZONE),
    readsPerMinute: count(env, 'IVRA_READS_PER_MINUTE', DEFAULT_RATE_LIMITS.readsPerMinute),
    writesPerMinute: count(env, 'IVRA_WRITES_PER_MINUTE', DEFAULT_RATE_LIMITS.writesPerMinute),
    registrationsPerAddress: count(env, 'IVRA_REGISTRATIONS_PER_ADDRESS', DEFAULT_THROTTLE.perAddress),
    behindTls: tls === '1',
    logFile: logFile ? path.resolve(cwd, logFile) : null,
  };
}

export function listeningUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
