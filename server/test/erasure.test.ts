import assert from 'node:assert/strict';
import { test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { connect } from '../src/db/database.js';
import { migrations } from '../src/db/migrations.js';
import {
  body,
  call,
  createEntry,
  entry,
  registerAndLogin,
  ENGINE,
  sql,
  startService,
  tempDir,
  type TestService,
} from './helpers.js';

const deleteMe = (s: TestService, token: string, password: string) =>
  call(s.app, 'DELETE', '/api/me', { token, payload: body.deleteAccount(password) });

const answer = (s: TestService, token: string, entryId: number) =>
  call(s.app, 'POST', '/api/actions/answers', { token, payload: body.actionsAnswer(entryId, [[3, 'yes']]) });

test('an id that left the service is never given again, after the deletion of the newest account', async () => {
  const s = await startService();
  try {
    await registerAndLogin(s.app, { email: 'ana@example.fr', password: 'ana-secret' });
    const paul = await registerAndLogin(s.app, { email: 'paul@example.fr', password: 'paul-secret' });
    const paulEntry = await createEntry(s.app, paul.token, entry('paul'));
    assert.equal((await answer(s, paul.token, paulEntry)).statusCode, 200);
    const [paulSubmission] = await s.peek<{ id: number }>(sql`SELECT id FROM action_submissions`);
    assert.equal((await deleteMe(s, paul.token, paul.password)).statusCode, 204);

    const quentin = await registerAndLogin(s.app, { email: 'quentin@example.fr', password: 'quentin-secret' });
    assert.ok(quentin.id > paul.id, `the next account takes a new id (${quentin.id} after ${paul.id})`);
    const quentinEntry = await createEntry(s.app, quentin.token, entry('quentin'));
    assert.ok(quentinEntry > paulEntry);
    assert.equal((await answer(s, quentin.token, quentinEntry)).statusCode, 200);
    const [quentinSubmission] = await s.peek<{ id: number }>(sql`SELECT id FROM action_submissions`);
    assert.ok(quentinSubmission!.id > paulSubmission!.id);
  } finally {
    await s.close();
  }
});

test('the ids are counted by the database itself, never from the rows still present', { skip: ENGINE !== 'postgres' && 'PostgreSQL' }, async () => {
  const s = await startService();
  try {
    const columns = await s.peek<{ table_name: string; is_identity: string }>(
      sql`SELECT table_name, is_identity FROM information_schema.columns WHERE column_name = 'id' AND table_schema = current_schema() ORDER BY table_name`,
    );
    for (const table of ['users', 'entries', 'action_submissions']) {
      assert.equal(columns.find((c) => c.table_name === table)?.is_identity, 'YES', `${table}.id is an identity column`);
    }
  } finally {
    await s.close();
  }
});

test('the move to ids never reused keeps every row and every id of an older database', { skip: ENGINE !== 'sqlite' && 'SQLite' }, async () => {
  const file = `${tempDir()}/old.sqlite`;
  const old = new BetterSqlite3(file);
  old.pragma('foreign_keys = ON');
  for (const [i, migration] of migrations.slice(0, 3).entries()) {
    migration(old);
    old.pragma(`user_version = ${i + 1}`);
  }
  const at = Date.UTC(2024, 0, 1);
  old.prepare(`INSERT INTO users (id, email, password_hash, created_at, updated_at) VALUES (4, 'a@example.fr', 'h', ?, ?), (9, 'b@example.fr', 'h', ?, ?)`).run(at, at, at, at);
  old.prepare(`INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (x'01', 9, ?, ?)`).run(at, at + 1);
  old.prepare(`INSERT INTO entries (id, user_id, status, situation, feelings, saying, doing, created_at, updated_at) VALUES (30, 9, 's', 's', 'f', 'p', 'd', ?, ?)`).run(at, at);
  old.prepare(`INSERT INTO action_submissions (id, entry_id, created_at) VALUES (12, 30, ?)`).run(at);
  old.prepare(`INSERT INTO action_answers (submission_id, position, action_key, value) VALUES (12, 0, '3', 'yes')`).run();
  const dump = (db: BetterSqlite3.Database) =>
    ['users', 'tokens', 'entries', 'action_submissions', 'action_answers'].map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY 1`).all());
  const before = dump(old);
  old.close();

  const s = await startService({}, { dbFile: file, databaseUrl: null, env: { IVRA_DB_FILE: file }, connect: () => connect({ file }), drop: async () => {} });
  try {
    const db = new BetterSqlite3(file, { readonly: true });
    try {
      assert.equal(db.pragma('user_version', { simple: true }), migrations.length);
      assert.deepEqual(dump(db), before, 'every row kept, none cascaded away');
      const tables = db.prepare(`SELECT name, sql FROM sqlite_master WHERE name IN ('users', 'action_submissions')`).all() as { sql: string }[];
      for (const t of tables) assert.match(t.sql, /AUTOINCREMENT/);
    } finally {
      db.close();
    }
    // The references still hold: removing the newest account takes its rows with it, and its
    // id is not given again.
    await s.peek(sql`DELETE FROM users WHERE id = 9`);
    const left = await s.peek<{ n: number }>(sql`SELECT (SELECT count(*) FROM tokens) + (SELECT count(*) FROM entries) + (SELECT count(*) FROM action_answers) AS n`);
    assert.equal(Number(left[0]!.n), 0);
    const next = await registerAndLogin(s.app, { email: 'c@example.fr', password: 'c-secret-1' });
    assert.ok(next.id > 9, `a new id: ${next.id}`);
  } finally {
    await s.close();
  }
});
