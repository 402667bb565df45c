import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncoding } from './encoding.js';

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
// The build's fonts and images: `name.<md5>.ext` (with `@2x` and the like) are hashed the same way;
// anything else put under /assets by hand is not, and is revalidated.
const ASSETS_PREFIX = '/assets/';
const HASHED_ASSET = /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

function isHashed(pathname: string): boolean {
  if (pathname.startsWith(HASHED_PREFIX)) return true;
  return pathname.startsWith(ASSETS_PREFIX) && HASHED_ASSET.test(pathname);
}

const ABSENT_NOTE =
  "Service du journal IVRA : la version web de l'application n'est pas installée sur ce serveur (IVRA_WEB_ROOT). L'API répond sous /api.\n";

interface Found {
  file: string;
  stat: fs.Stats;
}

// Text-like files shrink a lot; images and woff2 fonts are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg', '.ico', '.ttf', '.otf', '.wasm']);
const COMPRESS_MIN_BYTES = 1024;
/**
 * Counts compressed bytes held in memory, not the size of the originals.
 */
const MAX_PACKED_BYTES = 64 * 1024 * 1024;
const PRECOMPRESSED = { br: '.br', gzip: '.gz' } as const;
type Packing = keyof typeof PRECOMPRESSED;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * These levels favour size over speed; the cost is bearable because `compressed` keeps the result
 * for later requests.
 */
function pack(data: Buffer, encoding: Packing): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(data, { level: 9 });
  return brotli(data, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length },
  });
}

/** A compressed copy of a file, made once and kept while the file keeps its size and date. */
interface Packed {
  version: string;
  /**
   * A promise rather than a buffer, so requests arriving during the compression wait for the same
   * work instead of starting it again.
   */
  body: Promise<Buffer>;
  /**
   * Stays 0 until the body is ready, so dropping an unfinished entry subtracts nothing from the
   * total.
   */
  bytes: number;
}

const SCRIPTS = '/_expo/static/js/web/';
const SCRIPT_NAME = /^[\w.-]+\.js$/;
// Split code the app fetches only once its first screen is shown (`…_later-<hash>.js`):
// preloaded, it would share that screen's bandwidth.
const LATER_SCRIPT = /_later-[0-9a-f]+\.js$/;

/**
 * Serves the app's web build: existing files as they are, every other path the app's
 * `index.html` (the app routes on the client). Nothing outside the folder is ever read.
 */
export class WebRoot {
  private root: string | null = null;
  private readonly packed = new Map<string, Packed>();
  private packedBytes = 0;
  private links: { version: string; value: string } | null = null;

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
    if (found && found.file !== index.file) {
      const cache = isHashed(pathname!) ? IMMUTABLE : 'no-cache';
      return this.sendFile(request, reply, found, cache);
    }
    const links = this.pageLinks(index);
    if (links) reply.header('link', links);
    return this.sendFile(request, reply, index, 'no-cache');
  }

  /**
   * The page's scripts as preloads: its own, then the code split off it, which it fetches as
   * soon as its own has run (the first screens), but not the code it fetches later. Named with the page, they come
   * alongside it rather than one after the other; at low priority, as the page's own script
   * is, so that the pictures and fonts the page preloads are not held behind them.
   */
  private pageLinks(index: Found): string {
    const version = `${index.stat.size}-${index.stat.mtimeMs}`;
    if (this.links?.version === version) return this.links.value;
    let own: string[] = [];
    let all: string[] = [];
    try {
      const html = fs.readFileSync(index.file, 'utf8');
      own = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!).filter((src) => src.startsWith(SCRIPTS));
      all = fs
        .readdirSync(path.join(this.root!, SCRIPTS))
        .filter((name) => SCRIPT_NAME.test(name) && !LATER_SCRIPT.test(name))
        .sort()
        .map((name) => SCRIPTS + name);
    } catch {
      // No scripts folder: nothing to preload.
    }
    const scripts = [...own.filter((src) => all.includes(src)), ...all.filter((src) => !own.includes(src))];
    const value = scripts.map((src) => `<${src}>; rel=preload; as=script; fetchpriority=low`).join(', ');
    this.links = { version, value };
    return value;
  }

  private lookup(pathname: string): Found | null {
    const root = this.root!;
    // Hidden names (".env", ".git") are never served.
    if (pathname.split('/').some((segment) => segment.startsWith('.'))) return null;
    // The leading dot makes the path relative; `path.resolve` given `/app.js` alone would discard
    // the root and point at the top of the disk.
    const candidate = path.resolve(root, '.' + path.posix.normalize(pathname));
    if (!isInside(root, candidate)) return null;
    try {
      // The first check looks only at the text of the path. A symbolic link inside the folder can
      // still lead out of it, so the real path is checked as well. A missing file throws here and
      // becomes null.
      const real = fs.realpathSync(candidate);
      if (!isInside(root, real)) return null;
      const stat = fs.statSync(real);
      return stat.isFile() ? { file: real, stat } : null;
    } catch {
      return null;
    }
  }

  private async sendFile(request: FastifyRequest, reply: FastifyReply, found: Found, cache: string): Promise<FastifyReply> {
    // Size and modification time in hexadecimal: a file of 4096 bytes gets a version starting with
    // `1000-`. It serves both the etag and the cache of compressed copies.
    const version = `${found.stat.size.toString(16)}-${Math.floor(found.stat.mtimeMs).toString(16)}`;
    const extension = path.extname(found.file).toLowerCase();
    const compressible = COMPRESSIBLE.has(extension) && found.stat.size >= COMPRESS_MIN_BYTES;
    const accepted = compressible ? acceptedEncoding(request.headers['accept-encoding']) : 'identity';
    const encoding = accepted === 'identity' ? null : accepted;
    // The encoding is part of the tag, so the Brotli, gzip and plain forms of one file are never
    // taken for each other when a client revalidates.
    const etag = `W/"${version}${encoding ? `-${encoding}` : ''}"`;
    reply
      .header('cache-control', cache)
      .header('etag', etag)
      .header('last-modified', found.stat.mtime.toUTCString())
      .type(TYPES[extension] ?? 'application/octet-stream');
    // Set even when the plain form is sent, so that a shared cache does not hand one client's
    // encoding to another that cannot read it.
    if (compressible) reply.header('vary', 'accept-encoding');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    if (!encoding) {
      reply.header('content-length', String(found.stat.size));
      if (request.method === 'HEAD') return reply.send();
      return reply.send(fs.createReadStream(found.file));
    }
    const body = await this.compressed(found, version, encoding);
    reply.header('content-encoding', encoding).header('content-length', String(body.length));
    return reply.send(request.method === 'HEAD' ? undefined : body);
  }

  /** The build's own precompressed file when it left one beside the original, else our copy. */
  private compressed(found: Found, version: string, encoding: Packing): Promise<Buffer> {
    // A file path cannot contain NUL, so the file and the encoding cannot run together into
    // another entry's key.
    const key = `${found.file}\0${encoding}`;
    const known = this.packed.get(key);
    if (known?.version === version) return known.body;
    if (known) this.drop(key, known);
    const sibling = found.file + PRECOMPRESSED[encoding];
    let body: Promise<Buffer>;
    try {
      const stat = fs.statSync(sibling);
      const real = fs.realpathSync(sibling);
      // A sibling older than the original would be the packed form of earlier content. Throwing
      // sends this case down the same path as a missing sibling: the original is read and packed
      // here.
      if (!stat.isFile() || stat.mtimeMs < found.stat.mtimeMs || !isInside(this.root!, real)) throw new Error('stale');
      body = fs.promises.readFile(real);
    } catch {
      body = fs.promises.readFile(found.file).then((data) => pack(data, encoding));
    }
    const entry: Packed = { version, body, bytes: 0 };
    this.packed.set(key, entry);
    body.then(
      (buffer) => {
        // The entry may have been dropped or replaced while its body was being made. Adding its
        // bytes then would inflate the total for good, since `drop` ignores entries no longer in
        // the map.
        if (this.packed.get(key) !== entry) return;
        entry.bytes = buffer.length;
        this.packedBytes += buffer.length;
        // A Map iterates in insertion order, so the oldest entries go first. The loop stops at the
        // entry just finished, which is therefore kept even if it alone exceeds the limit.
        for (const [other, value] of this.packed) {
          if (this.packedBytes <= MAX_PACKED_BYTES || other === key) break;
          this.drop(other, value);
        }
      },
      () => this.drop(key, entry),
    );
    return body;
  }

  /**
   * The identity test keeps a late failure of an old entry from removing the newer one stored
   * under the same key.
   */
  private drop(key: string, entry: Packed): void {
    if (this.packed.get(key) !== entry) return;
    this.packed.delete(key);
    this.packedBytes -= entry.bytes;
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
  // The separator matters: without it `/srv/web-old` would pass as being inside `/srv/web`.
  return candidate === root || candidate.startsWith(root + path.sep);
}

/** The decoded path of a request URL, or null when it cannot name a file. */
function decodePath(url: string): string | null {
  // The query is cut off before decoding, so an encoded `%3F` remains part of the file name.
  const raw = url.split('?')[0]!.split('#')[0]!;
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  // A backslash separates folders on Windows and would slip past the checks made on `/`; Node's
  // file functions refuse a path holding NUL.
  if (decoded.includes('\0') || decoded.includes('\\') || !decoded.startsWith('/')) return null;
  return decoded;
}
