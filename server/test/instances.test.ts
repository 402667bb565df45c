import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { SignInCache } from '../src/auth/signInCache.js';
import { openDatabase } from '../src/db/database.js';
import { actionsByLevel } from '../src/db/migrations/002_actions.js';
import type { Store, UserRow } from '../src/store.js';
import {
  body,
  call,
  createEntry,
  ENGINE,
  entry,
  freshDatabase,
  login,
  registerAndLogin,
  sql,
  startService,
  tempDir,
  type TestDatabase,
  type TestService,
} from './helpers.js';

// Several service processes on one database (PostgreSQL, or one SQLite file) behave as one
// service. Each instance here is a service of its own (its connections, caches and limits) on
// the shared database.
const skip = ENGINE !== 'postgres' ? 'several instances share a PostgreSQL database only' : false;

async function twoInstances(options: Parameters<typeof startService>[0] = {}): Promise<{
  a: TestService;
  b: TestService;
  database: TestDatabase;
  close(): Promise<void>;
}> {
  const database = await freshDatabase();
  const a = await startService(options, database);
  const b = await startService(options, database);
  // One clock for the pair, as on one machine.
  b.clock.now = a.clock.now;
  return {
    a,
    b,
    database,
    async close() {
      await a.close();
      await b.close();
      await database.drop();
    },
  };
}

const read = (s: TestService, token: string, url = '/api/history/activities') => call(s.app, 'GET', url, { token });

test('instances starting together on an empty database migrate it once', { skip }, async () => {
  const database = await freshDatabase();
  try {
    const opened = await Promise.all(
      Array.from({ length: 5 }, () => openDatabase({ file: database.dbFile, url: database.databaseUrl, pool: 2 })),
    );
    const [one] = opened;
    const actions = await sql<{ n: number }>`SELECT count(*) AS n FROM actions`.execute(one!.db);
    const version = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(one!.db);
    await Promise.all(opened.map((d) => d.close()));
    assert.equal(actions.rows[0]!.n, Object.values(actionsByLevel).flat().length);
    assert.equal(version.rows.length, 1);
  } finally {
    await database.drop();
  }
});

test('a token revoked on one instance is refused by the other at its next request', async () => {
  const pair = await twoInstances();
  const { a, b } = pair;
  try {
    const anne = await registerAndLogin(a.app, { email: 'anne@example.fr', password: 'ancien-secret' });
    const phone = await login(b.app, anne.email, anne.password);
    const tablet = await login(b.app, anne.email, anne.password);
    for (const token of [anne.token, phone.token, tablet.token]) assert.equal((await read(b, token)).statusCode, 200);

    // A password change on A keeps only A's token.
    const change = body.profile({ old_password: 'ancien-secret', new_password: 'nouveau-secret', confirmed_password: 'nouveau-secret' });
    assert.equal((await call(a.app, 'POST', '/api/profile', { token: anne.token, payload: change })).statusCode, 200);
    assert.equal((await read(b, phone.token)).statusCode, 401);
    assert.equal((await read(b, anne.token)).statusCode, 200);

    // The cap on live tokens: the oldest of 200 goes when A issues one more.
    const bruno = await registerAndLogin(b.app, { email: 'bruno@example.fr', password: 'bruno-secret' });
    assert.equal((await read(b, bruno.token)).statusCode, 200);
    const later = a.clock.now + 1000;
    const filler = Array.from({ length: 199 }, (_, i) => ({
      token_hash: Buffer.alloc(32, i + 1),
      user_id: bruno.id,
      created_at: later,
      expires_at: later + 86_400_000,
    }));
    const tool = pair.database.connect();
    try {
      await tool.db.insertInto('tokens').values(filler).execute();
    } finally {
      await tool.close();
    }
    a.clock.now = b.clock.now = later + 1000;
    const brunoNow = await login(a.app, bruno.email, bruno.password);
    assert.equal((await read(b, bruno.token)).statusCode, 401);
    assert.equal((await read(b, brunoNow.token)).statusCode, 200);

    // An account blocked by the clinic: its live token and its sign-in refused by the other instance.
    await a.peek(sql`UPDATE users SET status = 0 WHERE id = ${bruno.id}`);
    assert.equal((await read(b, brunoNow.token)).statusCode, 401);
    assert.equal((await call(b.app, 'POST', '/api/login', { payload: body.login(bruno.email, bruno.password) })).statusCode, 401);

    // An account deleted on A.
    const last = await login(a.app, anne.email, 'nouveau-secret');
    assert.equal((await read(b, last.token)).statusCode, 200);
    const deleted = await call(a.app, 'DELETE', '/api/me', { token: last.token, payload: body.deleteAccount('nouveau-secret') });
    assert.equal(deleted.statusCode, 204);
    for (const token of [anne.token, last.token]) assert.equal((await read(b, token)).statusCode, 401);
  } finally {
    await pair.close();
  }
});

test("an instance's journal answers are never older than a write acknowledged by another", async () => {
  const pair = await twoInstances();
  const { a, b } = pair;
  try {
    const me = await registerAndLogin(a.app, { email: 'cache@example.fr', password: 'cache-secret' });
    const situations = async (s: TestService, url = '/api/history/activities') => {
      const json = (await read(s, me.token, url)).json();
      return (url === '/api/activities' ? json.activities.flat() : json.activities).map((e: { situation: string }) => e.situation);
    };
    await createEntry(a.app, me.token, entry('une'));
    for (let round = 0; round < 3; round++) {
      // Both instances have the answers in memory, then one of them writes.
      for (const s of [a, b]) {
        await situations(s);
        await situations(s, '/api/activities');
      }
      const writer = round % 2 === 0 ? a : b;
      const id = await createEntry(writer.app, me.token, entry(`n°${round}`));
      for (const s of [a, b]) {
        assert.equal((await situations(s))[0], `situation n°${round}`);
        assert.equal((await situations(s, '/api/activities'))[0], `situation n°${round}`);
      }
      const put = await call(writer.app, 'PUT', `/api/answers/${id}`, { token: me.token, payload: body.answerPut(entry(`modifiée ${round}`)) });
      assert.equal(put.statusCode, 200);
      for (const s of [a, b]) assert.equal((await situations(s))[0], `situation modifiée ${round}`);
    }
    // Reads racing with writes on the other instance: each read made after an acknowledgement holds it.
    const acknowledged: number[] = [];
    await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        acknowledged.push(await createEntry(a.app, me.token, entry(`course ${i}`)));
        const known = [...acknowledged];
        const ids = new Set((await read(b, me.token)).json().activities.map((e: { id: number }) => e.id));
        for (const id of known) assert.ok(ids.has(id), `entry ${id}`);
      }),
    );
  } finally {
    await pair.close();
  }
});

test('sign-in and registration throttles count the attempts of every instance', { skip }, async () => {
  const pair = await twoInstances({ throttle: { perAccount: 5, perAddress: 1000 }, registrationsPerAddress: 4 });
  const { a, b } = pair;
  try {
    const me = await registerAndLogin(a.app, { email: 'essais@example.fr', password: 'essais-secret' });
    const signIn = (s: TestService, password: string) =>
      call(s.app, 'POST', '/api/login', { payload: body.login(me.email, password), remoteAddress: '198.51.100.7' });
    // Ten wrong guesses at once, half on each instance: five are checked, the others refused unchecked.
    const statuses = await Promise.all(Array.from({ length: 10 }, (_, i) => signIn(i % 2 ? a : b, `faux-${i}`)));
    assert.deepEqual(
      statuses.map((r) => r.statusCode).sort(),
      [401, 401, 401, 401, 401, 429, 429, 429, 429, 429],
    );
    for (const s of [a, b]) assert.equal((await signIn(s, 'essais-secret')).statusCode, 429);

    // Registrations per address: one made on A already, then B, A, B; the fifth is refused on either.
    const register = (s: TestService, email: string) =>
      call(s.app, 'POST', '/api/register', { payload: body.register({ email, password: 'assez-long' }) });
    for (const [s, email] of [[b, 'r1@example.fr'], [a, 'r2@example.fr'], [b, 'r3@example.fr']] as const) {
      assert.equal((await register(s, email)).json().data, true, email);
    }
    for (const s of [a, b]) assert.equal((await register(s, 'r4@example.fr')).statusCode, 429);
  } finally {
    await pair.close();
  }
});

test('every instance serves the web build', { skip }, async () => {
  const root = tempDir();
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>IVRA</title>');
  const pair = await twoInstances({ webRoot: root });
  try {
    for (const s of [pair.a, pair.b]) {
      for (const url of ['/', '/journal']) {
        const reply = await s.app.inject({ method: 'GET', url });
        assert.equal(reply.statusCode, 200, url);
        assert.match(reply.body, /<title>IVRA<\/title>/);
      }
    }
  } finally {
    await pair.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
});

test('token lookups made together each get their own answer', async () => {
  const s = await startService();
  try {
    const anne = await registerAndLogin(s.app, { email: 'ensemble-a@example.fr', password: 'ensemble-secret' });
    const bruno = await registerAndLogin(s.app, { email: 'ensemble-b@example.fr', password: 'ensemble-secret' });
    const gone = await registerAndLogin(s.app, { email: 'ensemble-c@example.fr', password: 'ensemble-secret' });
    await createEntry(s.app, anne.token, entry('anne'));
    await createEntry(s.app, bruno.token, entry('bruno'));
    await s.peek(sql`UPDATE users SET status = 0 WHERE id = ${gone.id}`);
    const expected = new Map([
      [anne.token, ['situation anne']],
      [bruno.token, ['situation bruno']],
      [gone.token, null],
      ['x'.repeat(43), null],
    ]);
    const tokens = Array.from({ length: 40 }, (_, i) => [...expected.keys()][i % 4]!);
    const replies = await Promise.all(tokens.map((token) => read(s, token)));
    replies.forEach((reply, i) => {
      const want = expected.get(tokens[i]!);
      assert.equal(reply.statusCode, want ? 200 : 401, `request ${i}`);
      if (want) assert.deepEqual(reply.json().activities.map((e: { situation: string }) => e.situation), want);
    });
  } finally {
    await s.close();
  }
});

test('sign-ins that wait together each get the database version read after they arrived', async () => {
  // A fake store: `version` stands for SQLite's data_version, moved by other connections' commits.
  let version = 1;
  let lookups = 0;
  const user = { id: 7, status: 1 } as UserRow;
  const store = {
    remembersSignIns: true,
    accountsVersion: 0,
    dataVersion: () => version,
    liveToken: async () => (lookups++, { user, expiresAt: Number.MAX_SAFE_INTEGER, journalVersion: 0 }),
  } as unknown as Store;
  const signIns = new SignInCache(store);
  const first = signIns.signIn('premier', 0);
  version = 2; // another instance commits between the two arrivals, in the same turn
  const second = signIns.signIn('second', 0);
  assert.equal((await second)!.journalVersion, 2);
  assert.equal((await first)!.journalVersion, 2);
  // Remembered, then a commit elsewhere: looked up again, with the new version.
  assert.equal((await signIns.signIn('second', 0))!.journalVersion, 2);
  version = 3;
  assert.equal((await signIns.signIn('second', 0))!.journalVersion, 3);
  assert.equal(lookups, 3);
});
