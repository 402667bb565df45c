import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { listeningUrl, settingsFromEnv } from '../src/config.js';
import { startService, tempDir, type TestService } from './helpers.js';

describe('the web build at /', () => {
  let s: TestService;
  let outside: string;
  const INDEX = '<!doctype html><title>IVRA</title>';

  before(async () => {
    outside = tempDir();
    const root = path.join(outside, 'dist');
    fs.mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
    fs.mkdirSync(path.join(root, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(root, 'index.html'), INDEX);
    fs.writeFileSync(path.join(root, '_expo/static/js/web/entry-3f2a.js'), 'console.log(1)');
    fs.writeFileSync(path.join(root, 'assets/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    fs.writeFileSync(path.join(root, '.env'), 'SECRET=1');
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'TOP SECRET');
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(root, 'link.txt'));
    s = await startService({ webRoot: root, corsOrigins: ['http://localhost:8081'] });
  });
  after(async () => {
    await s.close();
    fs.rmSync(outside, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });

  test('files with their types; hashed bundles cached for good, the rest revalidated', async () => {
    const cases: Array<[string, RegExp, string]> = [
      ['/', /^text\/html/, 'no-cache'],
      ['/index.html', /^text\/html/, 'no-cache'],
      ['/_expo/static/js/web/entry-3f2a.js', /^text\/javascript/, 'public, max-age=31536000, immutable'],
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
    const refused = await get('/api/activities', { origin: 'http://evil.example' });
    assert.equal(refused.headers['access-control-allow-origin'], undefined);
  });

  test('API answers are never cached', async () => {
    const reply = await get('/api/activities');
    assert.equal(reply.statusCode, 401);
    assert.equal(reply.headers['cache-control'], 'no-store');
  });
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
  ];
  for (const [name, value] of bad) {
    assert.throws(() => settingsFromEnv({ [name]: value }), new RegExp(name), `${name}=${value}`);
  }
  assert.equal(listeningUrl('::1', 8787), 'http://[::1]:8787');
  assert.equal(listeningUrl('127.0.0.1', 8787), 'http://127.0.0.1:8787');
});
