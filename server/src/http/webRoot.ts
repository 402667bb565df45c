import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

// Files under this prefix carry a content hash in their names: they never change.
const HASHED_PREFIX = '/_expo/static/';
const IMMUTABLE = 'public, max-age=31536000, immutable';

const ABSENT_NOTE =
  "Service du journal IVRA : la version web de l'application n'est pas installée sur ce serveur (IVRA_WEB_ROOT). L'API répond sous /api.\n";

interface Found {
  file: string;
  stat: fs.Stats;
}

/**
 * Serves the app's web build: existing files as they are, every other path the app's
 * `index.html` (the app routes on the client). Nothing outside the folder is ever read.
 */
export class WebRoot {
  private root: string | null = null;

  constructor(private readonly folder: string | null | undefined) {}

  async serve(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    // The build may appear after the service started: look for the folder until it is there.
    if (!this.root && this.folder) this.root = realFolder(this.folder);
    const index = this.root ? this.lookup('/index.html') : null;
    if (!index) {
      const pathname = request.url.split('?')[0];
      return reply
        .code(pathname === '/' ? 200 : 404)
        .type('text/plain; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(ABSENT_NOTE);
    }
    const pathname = decodePath(request.url);
    const found = pathname && pathname !== '/' ? this.lookup(pathname) : null;
    if (found) {
      const cache = pathname!.startsWith(HASHED_PREFIX) ? IMMUTABLE : 'no-cache';
      return this.sendFile(request, reply, found, cache);
    }
    return this.sendFile(request, reply, index, 'no-cache');
  }

  private lookup(pathname: string): Found | null {
    const root = this.root!;
    // Hidden names (".env", ".git") are never served.
    if (pathname.split('/').some((segment) => segment.startsWith('.'))) return null;
    const candidate = path.resolve(root, '.' + path.posix.normalize(pathname));
    if (!isInside(root, candidate)) return null;
    try {
      const real = fs.realpathSync(candidate);
      if (!isInside(root, real)) return null;
      const stat = fs.statSync(real);
      return stat.isFile() ? { file: real, stat } : null;
    } catch {
      return null;
    }
  }

  private sendFile(request: FastifyRequest, reply: FastifyReply, found: Found, cache: string): FastifyReply {
    const etag = `W/"${found.stat.size.toString(16)}-${Math.floor(found.stat.mtimeMs).toString(16)}"`;
    reply
      .header('cache-control', cache)
      .header('etag', etag)
      .header('last-modified', found.stat.mtime.toUTCString())
      .type(TYPES[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    reply.header('content-length', String(found.stat.size));
    if (request.method === 'HEAD') return reply.send();
    return reply.send(fs.createReadStream(found.file));
  }
}

function realFolder(folder: string): string | null {
  try {
    const real = fs.realpathSync(path.resolve(folder));
    return fs.statSync(real).isDirectory() ? real : null;
  } catch {
    return null;
  }
}

function isInside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep);
}

/** The decoded path of a request URL, or null when it cannot name a file. */
function decodePath(url: string): string | null {
  const raw = url.split('?')[0]!.split('#')[0]!;
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\') || !decoded.startsWith('/')) return null;
  return decoded;
}
