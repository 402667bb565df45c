import assert from 'node:assert/strict';
import { test } from 'node:test';
import pg from 'pg';
import { body, call, createEntry, ENGINE, entry, registerAndLogin, startService, type Reply } from './helpers.js';

// Without the time-outs these tests never end: the lock is released only after the answers came.
const unavailable = (reply: Reply, what: string) => {
  assert.equal(reply.statusCode, 503, `${what}: ${reply.body}`);
  assert.equal(reply.headers['retry-after'], '5', what);
  assert.match(reply.json().message, /momentanément indisponible/, what);
};

test('a table locked by another session: requests and the health check answer 503 with Retry-After', { skip: ENGINE !== 'postgres', timeout: 60_000 }, async () => {
  const cases = [
    ['lock time-out', { lockMs: 200, statementMs: 60_000 }],
    ['statement time-out', { lockMs: 0, statementMs: 300 }],
  ] as const;
  for (const [name, databaseTimeouts] of cases) {
    const s = await startService({ databaseTimeouts });
    const me = await registerAndLogin(s.app, { email: 'attente@example.fr', password: 'attente-secret' });
    // A journal this instance has not read yet: its answer needs the entries.
    await createEntry(s.app, me.token, entry('avant'));
    const tool = new pg.Client({ connectionString: s.database.databaseUrl! });
    await tool.connect();
    try {
      for (const table of ['tokens', 'entries']) {
        await tool.query('BEGIN');
        await tool.query(`LOCK TABLE ${table} IN ACCESS EXCLUSIVE MODE`);
        const [journal, write, health] = await Promise.all([
          call(s.app, 'GET', '/api/history/activities', { token: me.token }),
          call(s.app, 'POST', '/api/answers', { token: me.token, payload: body.answerPost(entry('bloquée')) }),
          call(s.app, 'GET', '/api/health'),
        ]);
        await tool.query('ROLLBACK');
        for (const [reply, what] of [[journal, 'journal'], [write, 'write'], [health, 'health']] as const) unavailable(reply, `${name}, ${table} locked: ${what}`);
        // Released: served again (the next write makes the journal's answer stale once more).
        assert.equal((await call(s.app, 'GET', '/api/health')).statusCode, 200);
        assert.equal((await call(s.app, 'GET', '/api/history/activities', { token: me.token })).statusCode, 200);
        await createEntry(s.app, me.token, entry(`après ${table}`));
      }
    } finally {
      await tool.end();
      await s.close();
    }
  }
});

test("a write held by another connection's lock answers 503 with Retry-After; reads go on", { skip: ENGINE !== 'sqlite', timeout: 60_000 }, async () => {
  const s = await startService({ databaseTimeouts: { busyMs: 200 } });
  const tool = s.database.connect();
  try {
    const me = await registerAndLogin(s.app, { email: 'attente@example.fr', password: 'attente-secret' });
    await createEntry(s.app, me.token, entry('avant'));
    tool.sqlite!.exec('BEGIN IMMEDIATE');
    const write = await call(s.app, 'POST', '/api/answers', { token: me.token, payload: body.answerPost(entry('bloquée')) });
    const read = await call(s.app, 'GET', '/api/history/activities', { token: me.token });
    const health = await call(s.app, 'GET', '/api/health');
    tool.sqlite!.exec('ROLLBACK');
    unavailable(write, 'write');
    assert.equal(read.statusCode, 200);
    assert.equal(health.statusCode, 200);
    assert.equal((await call(s.app, 'POST', '/api/answers', { token: me.token, payload: body.answerPost(entry('après')) })).statusCode, 201);
  } finally {
    await tool.close();
    await s.close();
  }
});
