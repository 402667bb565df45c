import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { IDEMPOTENCY_MESSAGES, idempotencyKey, requestFingerprint } from '../src/http/idempotency.js';
import { IDEMPOTENCY_LEASE_MS, IDEMPOTENCY_RETENTION_MS } from '../src/store.js';
import {
  authHeaders,
  body,
  call,
  createEntry,
  entry,
  freshDatabase,
  openHeaders,
  registerAndLogin,
  sql,
  startService,
  waitFor,
  type TestService,
} from './helpers.js';

const keyed = (token: string, key: string) => ({ ...authHeaders(token), 'idempotency-key': key });

async function entriesOf(s: TestService, userId: number): Promise<Array<{ id: number; situation: string; updated: number }>> {
  return s.peek(sql<{ id: number; situation: string; updated: number }>`SELECT id, situation, updated FROM entries WHERE user_id = ${userId} ORDER BY id`);
}

async function submissionsOf(s: TestService, entryId: number): Promise<number> {
  const rows = await s.peek(sql<{ n: number }>`SELECT count(*) AS n FROM action_submissions WHERE entry_id = ${entryId}`);
  return Number(rows[0]!.n);
}

test('the key is a Structured Field String of 1 to 255 visible characters, or the bare key', () => {
  const cases: Array<[string | string[] | undefined, string | null | undefined]> = [
    [undefined, undefined],
    ['"8e03978e-40d5-43e8-bc93-6894a57f9324"', '8e03978e-40d5-43e8-bc93-6894a57f9324'],
    ['8e03978e-40d5-43e8-bc93-6894a57f9324', '8e03978e-40d5-43e8-bc93-6894a57f9324'],
    ['  "clé-ascii"  '.replace('é', 'e'), 'cle-ascii'],
    ['"a\\"b\\\\c"', 'a"b\\c'],
    ['"abc";expires=3600', 'abc'],
    ['"abc"; a; b=?1', 'abc'],
    [`"${'k'.repeat(255)}"`, 'k'.repeat(255)],
    [`"${'k'.repeat(256)}"`, null],
    ['""', null],
    ['', null],
    ['"a b"', null],
    ['"clé"', null],
    ['"abc', null],
    ['"a\\b"', null],
    ['"abc" junk', null],
    ['"a", "b"', null],
    [['"a"', '"b"'], null],
    [['"a"'], 'a'],
  ];
  for (const [header, expected] of cases) assert.equal(idempotencyKey(header), expected, JSON.stringify(header));
});

test('a replayed write answers what it answered first and writes nothing; a key is per account', async () => {
  const s = await startService();
  try {
    const me = await registerAndLogin(s.app, { email: 'rejeu@example.fr', password: 'assez-long' });
    const other = await registerAndLogin(s.app, { email: 'voisin@example.fr', password: 'assez-long' });
    const post = () => call(s.app, 'POST', '/api/answers', { headers: keyed(me.token, '"k-post"'), payload: body.answerPost(entry('une')) });
    const first = await post();
    assert.equal(first.statusCode, 201);
    const again = await post();
    assert.equal(again.statusCode, 201);
    assert.equal(again.body, first.body);
    assert.match(again.headers['content-type'] as string, /^application\/json; charset=utf-8/);
    const id = first.json().answer_id as number;
    assert.deepEqual((await entriesOf(s, me.id)).map((e) => e.id), [id]);

    // The same key from another account is that account's own.
    const theirs = await call(s.app, 'POST', '/api/answers', { headers: keyed(other.token, '"k-post"'), payload: body.answerPost(entry('une')) });
    assert.equal(theirs.statusCode, 201);
    assert.notEqual(theirs.json().answer_id, id);
    assert.equal((await entriesOf(s, other.id)).length, 1);

    // An edit replayed after a later edit leaves the later one.
    const put = (tag: string, key: string) =>
      call(s.app, 'PUT', `/api/answers/${id}`, { headers: keyed(me.token, key), payload: body.answerPut(entry(tag)) });
    assert.equal((await put('deux', 'k-put-1')).statusCode, 200);
    assert.equal((await put('trois', 'k-put-2')).statusCode, 200);
    const replayedPut = await put('deux', 'k-put-1');
    assert.deepEqual([replayedPut.statusCode, replayedPut.json()], [200, { data: true }]);
    assert.equal((await entriesOf(s, me.id))[0]!.situation, 'situation trois');

    // The actions' answers: one submission however often it is sent.
    const answers = () =>
      call(s.app, 'POST', '/api/actions/answers', { headers: keyed(me.token, '"k-actions"'), payload: body.actionsAnswer(id, [[12, 'no'], [12, 'yes']]) });
    for (let i = 0; i < 3; i++) assert.deepEqual([(await answers()).statusCode], [200]);
    assert.equal(await submissionsOf(s, id), 1);

    // Without the header, as before keys: each request writes.
    for (let i = 0; i < 2; i++) await createEntry(s.app, me.token, entry('sans clé'));
    assert.equal((await entriesOf(s, me.id)).length, 3);
    const plain = await call(s.app, 'POST', '/api/actions/answers', { token: me.token, payload: body.actionsAnswer(id, [[1, 'yes']]) });
    assert.equal(plain.statusCode, 200);
    assert.equal(await submissionsOf(s, id), 2);
  } finally {
    await s.close();
  }
});

test('a key reused for another request is refused (422), a bad key is refused (400), a refused write keeps no answer', async () => {
  const s = await startService();
  try {
    const me = await registerAndLogin(s.app, { email: 'autre@example.fr', password: 'assez-long' });
    const first = await call(s.app, 'POST', '/api/answers', { headers: keyed(me.token, 'k1'), payload: body.answerPost(entry('une')) });
    assert.equal(first.statusCode, 201);
    const id = first.json().answer_id as number;
    const refused = [
      call(s.app, 'POST', '/api/answers', { headers: keyed(me.token, 'k1'), payload: body.answerPost(entry('autre')) }),
      call(s.app, 'PUT', `/api/answers/${id}`, { headers: keyed(me.token, 'k1'), payload: body.answerPut(entry('une')) }),
      call(s.app, 'POST', '/api/actions/answers', { headers: keyed(me.token, 'k1'), payload: body.actionsAnswer(id, [[1, 'yes']]) }),
    ];
    for (const reply of await Promise.all(refused)) {
      assert.deepEqual([reply.statusCode, reply.json()], [422, { message: IDEMPOTENCY_MESSAGES.otherRequest }]);
    }
    for (const bad of ['', '"a b"', `"${'x'.repeat(256)}"`, '"a", "b"']) {
      const reply = await call(s.app, 'POST', '/api/answers', { headers: keyed(me.token, bad), payload: body.answerPost(entry('mauvaise')) });
      assert.deepEqual([reply.statusCode, reply.json()], [400, { message: IDEMPOTENCY_MESSAGES.badKey }], bad);
    }
    assert.deepEqual((await entriesOf(s, me.id)).map((e) => [e.id, e.updated]), [[id, 0]]);

    // A 404 stores nothing: the key serves again once the entry exists... or for the right one.
    const missing = () => call(s.app, 'PUT', `/api/answers/${id + 100}`, { headers: keyed(me.token, 'k404'), payload: body.answerPut(entry('x')) });
    assert.equal((await missing()).statusCode, 404);
    assert.equal((await missing()).statusCode, 404);
    const rows = await s.peek(sql<{ key: string }>`SELECT key FROM idempotency_keys WHERE user_id = ${me.id} ORDER BY key`);
    assert.deepEqual(rows.map((r) => r.key), ['k1']);
  } finally {
    await s.close();
  }
});

test('a key in flight answers 409 with Retry-After; a claim whose holder died is taken over once, after its lease', async () => {
  const s = await startService();
  try {
    const me = await registerAndLogin(s.app, { email: 'vol@example.fr', password: 'assez-long' });
    const payload = body.answerPost(entry('en vol'));
    // Another instance holds the key: its claim is there, its write not committed yet.
    const print = requestFingerprint('POST', '/api/answers', JSON.parse(payload));
    await s.peek(sql`INSERT INTO idempotency_keys (user_id, key, fingerprint, claim, claimed_at, status, body, created_at)
      VALUES (${me.id}, ${'k-vol'}, ${print}, ${Buffer.alloc(16, 7)}, ${s.clock.now}, ${null}, ${null}, ${s.clock.now})`);
    const post = () => call(s.app, 'POST', '/api/answers', { headers: keyed(me.token, '"k-vol"'), payload });
    const busy = await post();
    assert.deepEqual([busy.statusCode, busy.json()], [409, { message: IDEMPOTENCY_MESSAGES.inFlight }]);
    assert.equal(busy.headers['retry-after'], '1');
    s.clock.advance(IDEMPOTENCY_LEASE_MS - 1);
    assert.equal((await post()).statusCode, 409);
    assert.equal((await entriesOf(s, me.id)).length, 0);

    s.clock.advance(1);
    const taken = await post();
    assert.equal(taken.statusCode, 201);
    assert.equal((await post()).body, taken.body);
    assert.equal((await entriesOf(s, me.id)).length, 1);

    // The holder it replaced comes back: its claim is gone, its answer cannot be stored.
    const stored = await s.peek(sql<{ claim: Buffer }>`SELECT claim FROM idempotency_keys WHERE key = ${'k-vol'}`);
    assert.notDeepEqual(Buffer.from(stored[0]!.claim), Buffer.alloc(16, 7));
  } finally {
    await s.close();
  }
});

test('keys are kept 24 h: the purge removes older ones, and an older key found before the purge is free again', async () => {
  const s = await startService({ idempotencyPurgeEveryMs: 10 });
  try {
    const me = await registerAndLogin(s.app, { email: 'purge@example.fr', password: 'assez-long' });
    const post = (key: string) => call(s.app, 'POST', '/api/answers', { headers: keyed(me.token, key), payload: body.answerPost(entry(key)) });
    assert.equal((await post('vieille')).statusCode, 201);
    s.clock.advance(IDEMPOTENCY_RETENTION_MS - 1);
    assert.equal((await post('récente'.replace('é', 'e'))).statusCode, 201);
    assert.equal((await post('vieille')).statusCode, 201);
    assert.equal((await entriesOf(s, me.id)).length, 2, 'the key is still remembered just under 24 h');

    s.clock.advance(1);
    const keys = async () => (await s.peek(sql<{ key: string }>`SELECT key FROM idempotency_keys ORDER BY key`)).map((r) => r.key);
    let left: string[] = [];
    await waitFor(() => {
      void keys().then((k) => (left = k));
      return left.length === 1;
    }, 'the purge');
    assert.deepEqual(left, ['recente']);
    assert.equal((await post('vieille')).statusCode, 201);
    assert.equal((await entriesOf(s, me.id)).length, 3, 'a forgotten key writes again');
  } finally {
    await s.close();
  }
});

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function startProcess(env: Record<string, string>): Promise<{ child: ChildProcess; url: string; exited: Promise<unknown> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { ...process.env, IVRA_HOST: '127.0.0.1', IVRA_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => child.on('exit', resolve));
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr.on('data', (chunk) => (err += chunk));
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /^IVRA service listening on (http:\/\/\S+)$/m.exec(out);
      if (match) resolve({ child, url: match[1]!, exited });
    });
    void exited.then(() => reject(new Error(`service exited early: ${err}`)));
  });
}

test('two service processes on one database, racing one key: exactly one entry, every success the same answer', { timeout: 120_000 }, async () => {
  const database = await freshDatabase();
  const env = { ...database.env, IVRA_WRITES_PER_MINUTE: '100000', IVRA_READS_PER_MINUTE: '100000' };
  const a = await startProcess(env);
  const b = await startProcess(env);
  try {
    const send = (url: string, route: string, payload: string, headers: Record<string, string>) =>
      fetch(`${url}/api${route}`, { method: 'POST', headers, body: payload }).then(async (r) => ({ status: r.status, text: await r.text() }));
    const email = 'course@example.fr';
    assert.equal((await send(a.url, '/register', body.register({ email, password: 'assez-long' }), openHeaders)).status, 200);
    const login = JSON.parse((await send(b.url, '/login', body.login(email, 'assez-long'), openHeaders)).text).data;
    for (let round = 0; round < 5; round++) {
      const payload = body.answerPost(entry(`course ${round}`));
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, i) => send(i % 2 ? a.url : b.url, '/answers', payload, keyed(login.token, `"course-${round}"`))),
      );
      const won = replies.filter((r) => r.status === 201);
      assert.ok(won.length >= 1, JSON.stringify(replies));
      assert.ok(replies.every((r) => r.status === 201 || r.status === 409), JSON.stringify(replies));
      assert.equal(new Set(won.map((r) => r.text)).size, 1);
    }
    const peek = database.connect();
    try {
      const rows = await sql<{ situation: string }>`SELECT situation FROM entries WHERE user_id = ${login.id} ORDER BY id`.execute(peek.db);
      assert.deepEqual(rows.rows.map((r) => r.situation), [0, 1, 2, 3, 4].map((n) => `situation course ${n}`));
    } finally {
      await peek.close();
    }
  } finally {
    a.child.kill('SIGTERM');
    b.child.kill('SIGTERM');
    await Promise.all([a.exited, b.exited]);
    await database.drop();
  }
});
