import { createRequire } from 'node:module';
import type { FastifyHelmetOptions } from '@fastify/helmet';

export interface SecurityOptions {
  /** Origins the web build may call besides its own (its API on another address). */
  connectOrigins?: readonly string[];
  /** Reached through TLS: HSTS, and the browser upgrades any plain request. */
  behindTls?: boolean;
}

/**
 * The policy the web build runs under: its bundle and assets from this origin only (no inline
 * or evaluated script); inline styles allowed because the build's reset and react-native-web's
 * styles are inline.
 */
function contentSecurityPolicy(options: SecurityOptions): Record<string, string[]> {
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...(options.connectOrigins ?? [])],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  if (options.behindTls) directives['upgrade-insecure-requests'] = [];
  return directives;
}

function helmetOptions(options: SecurityOptions): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(options) },
    hsts: options.behindTls ? { maxAge: 365 * 24 * 60 * 60, includeSubDomains: true } : false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  };
}

type Middleware = (req: unknown, res: { setHeader(name: string, value: string): void; removeHeader(name: string): void }, next: () => void) => void;

/**
 * Helmet's headers for these options as a plain list, set on every answer: by a request hook,
 * and on the answers written before the hooks run (an undecodable URL, a request Node could
 * not parse). Helmet is the one that @fastify/helmet wraps.
 */
export function securityHeaders(options: SecurityOptions): Record<string, string> {
  const require = createRequire(createRequire(import.meta.url).resolve('@fastify/helmet'));
  const helmet = require('helmet') as (options: object) => Middleware;
  const config = helmetOptions(options);
  const headers: Record<string, string> = {};
  helmet(config)(
    {},
    {
      setHeader: (name, value) => void (headers[name.toLowerCase()] = String(value)),
      removeHeader: (name) => void delete headers[name.toLowerCase()],
    },
    () => {},
  );
  return headers;
}
