import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { listeningUrl, settingsFromEnv } from '../src/config.js';
import { startService, tempDir, type TestService } from './helpers.js';

describe('the web build at /', () => {
  let s: TestService;
  let outside: string;
  const INDEX = '<!doctype html><title>IVRA</title><script src="/_expo/static/js/web/entry-3f2a.js" defer></script>';
  const BIG_JS = Array.from({ length: 400 }, (_, i) => `console.log("ligne ${i}");`).join('\n');
  const BIG_CSS = Array.from({ length: 300 }, (_, i) => `.c${i} { color: #27ca91; }`).join('\n');

  before(async () => {
    outside = tempDir();
    const root = path.join(outside, 'dist');
    fs.mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
    fs.mkdirSync(path.join(root, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(root, 'index.html'), INDEX);
    fs.writeFileSync(path.join(root, '_expo/static/js/web/entry-3f2a.js'), 'console.log(1)');
    fs.writeFileSync(path.join(root, 'assets/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // Names as the build writes its fonts and images, the content's hash before the extension.
    fs.mkdirSync(path.join(root, 'assets/assets/fonts'), { recursive: true });
    fs.writeFileSync(path.join(root, 'assets/assets/fonts/Outfit.2ea65c151c64a67c1c4cb79d37601b29.woff2'), 'wOF2');
    fs.writeFileSync(path.join(root, 'assets/assets/fonts/close.808e1b1b9b53114ec2838071a7e6daa7@2x.png'), 'png');
    fs.writeFileSync(path.join(root, 'assets/assets/fonts/close.808e1b1b9b53114ec2838071a7e6daa.png'), 'png');
    fs.writeFileSync(path.join(root, '.env'), 'SECRET=1');
    fs.writeFileSync(path.join(root, '_expo/static/js/web/big-77aa.js'), BIG_JS);
    fs.writeFileSync(path.join(root, '_expo/static/js/web/pages_later-5dda09b0.js'), 'console.log(2)');
    fs.writeFileSync(path.join(root, 'assets/site.css'), BIG_CSS);
    // The build's own gzip copy, told apart from ours by its compression level.
    fs.writeFileSync(path.join(root, 'assets/site.css.gz'), zlib.gzipSync(BIG_CSS, { level: 1 }));
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'TOP SECRET');
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(root, 'link.txt'));
    s = await startService({ webRoot: root, corsOrigins: ['http://localhost:8081'] });
  });
  after(async () => {
    await s.close();
    fs.rmSync(outside, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });

  test('files with their types; hashed bundles, fonts and images cached for good, the rest revalidated', async () => {
    const immutable = 'public, max-age=31536000, immutable';
    const cases: Array<[string, RegExp, string]> = [
      ['/', /^text\/html/, 'no-cache'],
      ['/index.html', /^text\/html/, 'no-cache'],
      ['/_expo/static/js/web/entry-3f2a.js', /^text\/javascript/, immutable],
      ['/assets/assets/fonts/Outfit.2ea65c151c64a67c1c4cb79d37601b29.woff2', /^font\/woff2$/, immutable],
      ['/assets/assets/fonts/close.808e1b1b9b53114ec2838071a7e6daa7@2x.png', /^image\/png$/, immutable],
      // One hex digit short of a hash, and a name without one: revalidated.
      ['/assets/assets/fonts/close.808e1b1b9b53114ec2838071a7e6daa.png', /^image\/png$/, 'no-cache'],
      ['/assets/logo.png', /^image\/png$/, 'no-cache'],
    ];
    for (const [url, type, cache] of cases) {
      const reply = await get(url);
      assert.equal(reply.statusCode, 200, url);
      assert.match(String(reply.headers['content-type']), type, url);
      assert.equal(reply.headers['cache-control'], cache, url);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
    }
    const head = await s.app.inject({ method: 'HEAD', url: '/assets/logo.png' });
    assert.equal(head.statusCode, 200);
    assert.equal(head.headers['content-length'], '4');
    const etag = String((await get('/assets/logo.png')).headers.etag);
    assert.equal((await get('/assets/logo.png', { 'if-none-match': etag })).statusCode, 304);
  });

  test('the page names its own script, then the code split off it, as preloads, but not the code fetched later; no other answer does', async () => {
    const links =
      '</_expo/static/js/web/entry-3f2a.js>; rel=preload; as=script; fetchpriority=low, </_expo/static/js/web/big-77aa.js>; rel=preload; as=script; fetchpriority=low';
    for (const url of ['/', '/index.html', '/emotionList']) assert.equal((await get(url)).headers.link, links, url);
    for (const url of ['/_expo/static/js/web/entry-3f2a.js', '/assets/logo.png', '/api/health']) assert.equal((await get(url)).headers.link, undefined, url);
  });

  test("the app's routes and every unknown path answer index.html", async () => {
    for (const url of ['/emotionList', '/possiblesActions2?level=2', '/deep/unknown/path', '/missing.js']) {
      const reply = await get(url);
      assert.equal(reply.statusCode, 200, url);
      assert.equal(reply.body, INDEX, url);
      assert.equal(reply.headers['cache-control'], 'no-cache');
    }
  });

  test('nothing outside the folder, hidden or linked out, is ever served', async () => {
    for (const url of [
      '/../secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e/secret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/.env',
      '/link.txt',
      '/%00index.html',
      '/..\\secret.txt',
      '/%E0%A4%A',
    ]) {
      const reply = await get(url);
      assert.ok(!reply.body.includes('SECRET'), url);
      assert.ok(reply.statusCode === 200 || reply.statusCode === 404 || reply.statusCode === 400, `${url} ${reply.statusCode}`);
    }
  });

  test('CORS: only the configured origins', async () => {
    const allowed = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(allowed.statusCode, 204);
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(allowed.headers['access-control-allow-headers']), /authorization/);
    // The account is deleted with DELETE from the development server's page too.
    assert.match(String(allowed.headers['access-control-allow-methods']), /DELETE/);
    const refused = await get('/api/activities', { origin: 'http://evil.example' });
    assert.equal(refused.headers['access-control-allow-origin'], undefined);
  });

  test('compressed transfer by Accept-Encoding: brotli, gzip, the build\'s own copies, none for images', async () => {
    const cases: Array<[string, string, string | undefined, Buffer]> = [
      ['/_expo/static/js/web/big-77aa.js', 'br;q=1, gzip;q=0.5', 'br', Buffer.from(BIG_JS)],
      ['/_expo/static/js/web/big-77aa.js', 'gzip, deflate', 'gzip', Buffer.from(BIG_JS)],
      ['/_expo/static/js/web/big-77aa.js', 'br;q=0, gzip;q=0', undefined, Buffer.from(BIG_JS)],
      ['/_expo/static/js/web/big-77aa.js', '', undefined, Buffer.from(BIG_JS)],
      ['/assets/site.css', 'gzip', 'gzip', Buffer.from(BIG_CSS)],
      ['/assets/logo.png', 'br, gzip', undefined, Buffer.from([0x89, 0x50, 0x4e, 0x47])],
    ];
    for (const [url, accept, encoding, original] of cases) {
      const first = await get(url, { 'accept-encoding': accept });
      const again = await get(url, { 'accept-encoding': accept });
      for (const reply of [first, again]) {
        assert.equal(reply.statusCode, 200, url);
        assert.equal(reply.headers['content-encoding'], encoding, `${url} ${accept}`);
        assert.equal(Number(reply.headers['content-length']), reply.rawPayload.length);
        const unpack = encoding === 'br' ? zlib.brotliDecompressSync : encoding === 'gzip' ? zlib.gunzipSync : (b: Buffer) => b;
        assert.deepEqual(unpack(reply.rawPayload), original, `${url} ${accept}`);
      }
      if (encoding) assert.ok(first.rawPayload.length < original.length / 4, `${url} is smaller`);
      if (!url.endsWith('.png')) assert.equal(first.headers.vary, 'accept-encoding');
    }
    const css = await get('/assets/site.css', { 'accept-encoding': 'gzip' });
    assert.deepEqual(css.rawPayload, zlib.gzipSync(BIG_CSS, { level: 1 }), "the build's precompressed file");
    // Each encoding has its own validator; HEAD gives the compressed length.
    const etag = String(css.headers.etag);
    assert.notEqual(etag, String((await get('/assets/site.css')).headers.etag));
    assert.equal((await get('/assets/site.css', { 'accept-encoding': 'gzip', 'if-none-match': etag })).statusCode, 304);
    const head = await s.app.inject({ method: 'HEAD', url: '/assets/site.css', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(head.headers['content-length'], String(css.rawPayload.length));
    assert.equal(head.rawPayload.length, 0);
  });

  test('security headers on HTML, API and error answers; framework errors answer a French message', async () => {
    const cases: Array<[string, string, number]> = [
      ['GET', '/', 200],
      ['GET', '/assets/logo.png', 200],
      ['GET', '/api/activities', 401],
      ['POST', '/api/login', 400],
      ['GET', '/api/nothing', 404],
      ['DELETE', '/api/activities', 404],
      ['PATCH', '/api/answers/1', 404],
      ['GET', '/api/actions/level/%E0%A4%A', 400],
      ['GET', '/%E0%A4%A', 400],
    ];
    for (const [method, url, status] of cases) {
      const post = method === 'POST';
      const reply = await s.app.inject({
        method: method as 'GET',
        url,
        ...(post ? { headers: { 'content-type': 'application/json' }, payload: '{' } : {}),
      });
      const name = `${method} ${url}`;
      assert.equal(reply.statusCode, status, name);
      checkSecurityHeaders(reply.headers, name);
      if (status >= 400) {
        assert.match(String(reply.headers['content-type']), /^application\/json; charset=utf-8/, name);
        assert.match(reply.json().message, /^[A-ZÀ-Ý]/, name);
        assert.deepEqual(Object.keys(reply.json()), ['message'], name);
      }
    }
  });

  test('API answers are never cached', async () => {
    const reply = await get('/api/activities');
    assert.equal(reply.statusCode, 401);
    assert.equal(reply.headers['cache-control'], 'no-store');
  });
});

function checkSecurityHeaders(headers: Record<string, unknown>, name: string, tls = false): void {
  const csp = String(headers['content-security-policy']);
  for (const directive of ["default-src 'self'", "script-src 'self'", "frame-ancestors 'none'", "object-src 'none'"]) {
    assert.ok(csp.includes(directive), `${name}: ${directive} in ${csp}`);
  }
  assert.ok(!/script-src[^;]*unsafe/.test(csp), `${name}: no unsafe script source`);
  assert.equal(headers['referrer-policy'], 'no-referrer', name);
  assert.equal(headers['x-content-type-options'], 'nosniff', name);
  assert.equal(headers['x-frame-options'], 'DENY', name);
  assert.equal(headers['strict-transport-security'] !== undefined, tls, `${name}: HSTS only behind TLS`);
  assert.equal(csp.includes('upgrade-insecure-requests'), tls, name);
}

test('HSTS behind TLS; a request Node cannot parse gets the same headers and a French message', async () => {
  const s = await startService({ behindTls: true });
  try {
    const reply = await s.app.inject({ method: 'GET', url: '/api/activities' });
    checkSecurityHeaders(reply.headers, 'behind TLS', true);
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = s.app.server.address() as net.AddressInfo;
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.write('FROB /api/login HTTP/1.1\r\nHost: x\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    const [head, payload] = raw.split('\r\n\r\n');
    assert.match(head!, /^HTTP\/1\.1 400 /);
    const headers = Object.fromEntries(
      head!.split('\r\n').slice(1).map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
    );
    checkSecurityHeaders(headers, 'unparsable request', true);
    assert.equal(typeof JSON.parse(payload!).message, 'string');
  } finally {
    await s.close();
  }
});

test('without a web build, / answers a short plain note and the API still works', async () => {
  for (const webRoot of [undefined, '/nonexistent/ivra-web']) {
    const s = await startService({ webRoot });
    try {
      const root = await s.app.inject({ method: 'GET', url: '/' });
      assert.equal(root.statusCode, 200);
      assert.match(String(root.headers['content-type']), /^text\/plain/);
      assert.match(root.body, /web/);
      const api = await s.app.inject({ method: 'GET', url: '/api/x' });
      assert.equal(api.statusCode, 404);
      assert.equal(typeof api.json().message, 'string');
      const preflight = await s.app.inject({
        method: 'OPTIONS',
        url: '/api/login',
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
      });
      assert.equal(preflight.headers['access-control-allow-origin'], undefined, 'no origin allowed by default');
    } finally {
      await s.close();
    }
  }
});

test('settings from the environment', () => {
  const defaults = {
    host: '127.0.0.1',
    port: 8787,
    dbFile: '/srv/ivra/data/ivra.sqlite',
    databaseUrl: null,
    databasePool: 10,
    trustProxy: [],
    webRoot: null,
    corsOrigins: [],
    connectOrigins: [],
    timeZone: 'Europe/Paris',
    readsPerMinute: 120,
    writesPerMinute: 60,
    registrationsPerAddress: 20,
    behindTls: false,
    logFile: null,
  };
  assert.deepEqual(settingsFromEnv({}, '/srv/ivra'), defaults);
  assert.deepEqual(
    settingsFromEnv(
      {
        IVRA_HOST: '0.0.0.0',
        IVRA_PORT: '8799',
        IVRA_DB_FILE: 'x/y.sqlite',
        IVRA_WEB_ROOT: '../app/dist',
        IVRA_CORS_ORIGINS: 'http://localhost:8081, http://127.0.0.1:8081/ ,',
        IVRA_CONNECT_ORIGINS: 'http://192.168.1.20:8787',
        IVRA_TIME_ZONE: 'America/Martinique',
        IVRA_READS_PER_MINUTE: '600',
        IVRA_WRITES_PER_MINUTE: '300',
        IVRA_REGISTRATIONS_PER_ADDRESS: '1000',
        IVRA_BEHIND_TLS: '1',
        IVRA_LOG_FILE: 'data/requests.log',
        IVRA_DATABASE_URL: 'postgres://ivra:secret@db.clinique:5432/ivra',
        IVRA_DATABASE_POOL: '25',
        IVRA_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8',
      },
      '/srv/ivra',
    ),
    {
      ...defaults,
      connectOrigins: ['http://192.168.1.20:8787'],
      timeZone: 'America/Martinique',
      readsPerMinute: 600,
      writesPerMinute: 300,
      registrationsPerAddress: 1000,
      behindTls: true,
      logFile: '/srv/ivra/data/requests.log',
      host: '0.0.0.0',
      port: 8799,
      dbFile: '/srv/ivra/x/y.sqlite',
      webRoot: '/srv/app/dist',
      corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
      databaseUrl: 'postgres://ivra:secret@db.clinique:5432/ivra',
      databasePool: 25,
      trustProxy: ['127.0.0.1', '10.0.0.0/8'],
    },
  );
  const bad: Array<[string, string]> = [
    ['IVRA_PORT', '-1'],
    ['IVRA_PORT', '65536'],
    ['IVRA_PORT', 'abc'],
    ['IVRA_PORT', '80.5'],
    ['IVRA_TIME_ZONE', 'Europe/Lutece'],
    ['IVRA_READS_PER_MINUTE', '0'],
    ['IVRA_WRITES_PER_MINUTE', 'beaucoup'],
    ['IVRA_BEHIND_TLS', 'yes'],
    ['IVRA_DATABASE_URL', 'mysql://ivra@db/ivra'],
    ['IVRA_DATABASE_POOL', '0'],
  ];
  for (const [name, value] of bad) {
    assert.throws(() => settingsFromEnv({ [name]: value }), new RegExp(name), `${name}=${value}`);
  }
  assert.equal(listeningUrl('::1', 8787), 'http://[::1]:8787');
  assert.equal(listeningUrl('127.0.0.1', 8787), 'http://127.0.0.1:8787');
});
