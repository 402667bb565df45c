import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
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

// ---- What a deletion leaves in the files ----

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function backupTool(args: string[], env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/tools/backup.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (err += chunk));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, out, err })));
}

/** A patient whose every stored text carries `mark`: long entries (overflow pages), an edit, answers, a comment. */
async function patientMarked(s: TestService, mark: string) {
  const me = await registerAndLogin(s.app, {
    firstName: `Prénom${mark}`,
    lastName: `Nom${mark}`,
    email: `courriel.${mark.toLowerCase()}@example.fr`,
    password: `${mark}-secret`,
    comment: `Commentaire${mark}`,
  });
  const long = (tag: string) => ({
    status: `Statut${mark}${tag}`,
    situation: `Situation${mark}${tag} ${'la réunion du lundi '.repeat(400)}`,
    saying: `Pensée${mark}${tag}`,
    feelings: `Ressenti${mark}${tag}`,
    doing: `Action${mark}${tag}`,
  });
  const first = await createEntry(s.app, me.token, long('1'));
  await createEntry(s.app, me.token, long('2'));
  await call(s.app, 'PUT', `/api/answers/${first}`, { token: me.token, payload: body.answerPut(long('modifiée')) });
  await answer(s, me.token, first);
  return me;
}

const MARK = 'Zqxeffacee';
const NEIGHBOUR = 'Wvkvoisine';

test('after a deletion no byte of the patient stays in the database, its WAL or a backup made afterwards', { skip: ENGINE !== 'sqlite' && 'SQLite files' }, async () => {
  const s = await startService();
  const copy = path.join(tempDir(), 'sauvegardes', 'apres.sqlite');
  try {
    const gone = await patientMarked(s, MARK);
    await patientMarked(s, NEIGHBOUR);
    // Sign-in failures keep the e-mail too, until the deletion forgets them.
    await call(s.app, 'POST', '/api/login', { payload: body.login(gone.email, 'pas le bon') });
    assert.equal((await deleteMe(s, gone.token, gone.password)).statusCode, 204);

    const backup = await backupTool(['backup', copy], { IVRA_DB_FILE: s.database.dbFile });
    assert.equal(backup.code, 0, backup.err);
    const files = [s.database.dbFile, `${s.database.dbFile}-wal`, `${s.database.dbFile}-shm`, copy].filter((f) => fs.existsSync(f));
    const bytes = Buffer.concat(files.map((f) => fs.readFileSync(f)));
    for (const trace of [MARK, MARK.toLowerCase(), gone.email]) {
      assert.equal(bytes.indexOf(Buffer.from(trace, 'utf8')), -1, `"${trace}" is still in the files`);
    }
    // The search does find what is still there.
    assert.notEqual(fs.readFileSync(copy).indexOf(Buffer.from(`Situation${NEIGHBOUR}`, 'utf8')), -1);
  } finally {
    await s.close();
  }
});

test('on PostgreSQL a deletion is followed by a VACUUM of the patient tables', { skip: ENGINE !== 'postgres' && 'PostgreSQL' }, async () => {
  const s = await startService();
  try {
    const gone = await patientMarked(s, MARK);
    const counts = () =>
      s.peek<{ relname: string; vacuum_count: number }>(
        sql`SELECT relname, vacuum_count::int AS vacuum_count FROM pg_stat_user_tables WHERE relname IN ('users', 'entries', 'action_answers', 'tokens') ORDER BY relname`,
      );
    const before = new Map((await counts()).map((r) => [r.relname, r.vacuum_count]));
    assert.equal((await deleteMe(s, gone.token, gone.password)).statusCode, 204);
    const until = Date.now() + 20_000;
    let after: { relname: string; vacuum_count: number }[] = [];
    do {
      await new Promise((resolve) => setTimeout(resolve, 50));
      after = await counts();
    } while (after.some((r) => r.vacuum_count <= (before.get(r.relname) ?? 0)) && Date.now() < until);
    for (const r of after) assert.ok(r.vacuum_count > (before.get(r.relname) ?? 0), `${r.relname} vacuumed`);
  } finally {
    await s.close();
  }
});

// ---- Modes ----

const mode = (file: string) => fs.statSync(file).mode & 0o777;

test('the data folder is 0700, the database and its journals 0600, a backup 0600 alone in a 0700 folder', { skip: ENGINE !== 'sqlite' && 'SQLite files' }, async () => {
  const root = tempDir();
  const file = path.join(root, 'donnees', 'ivra.sqlite');
  const own = { dbFile: file, databaseUrl: null, env: { IVRA_DB_FILE: file }, connect: () => connect({ file }), drop: async () => {} };
  const s = await startService({}, own);
  try {
    await registerAndLogin(s.app, { email: 'modes@example.fr', password: 'modes-secret' });
    assert.equal(mode(path.dirname(file)), 0o700);
    for (const name of [file, `${file}-wal`, `${file}-shm`]) assert.equal(mode(name), 0o600, name);
    const copy = path.join(root, 'sauvegardes', 'copie.sqlite');
    const backup = await backupTool(['backup', copy], { IVRA_DB_FILE: file });
    assert.equal(backup.code, 0, backup.err);
    assert.equal(mode(copy), 0o600);
    assert.equal(mode(path.dirname(copy)), 0o700);
    assert.deepEqual(fs.readdirSync(path.dirname(copy)), ['copie.sqlite'], 'no -wal nor -shm beside the copy');
  } finally {
    await s.close();
  }
  // Files an older version left readable by all are closed at the next start.
  for (const name of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(name)) fs.chmodSync(name, 0o644);
  const again = await startService({}, own);
  try {
    for (const name of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(name)) assert.equal(mode(name), 0o600, name);
  } finally {
    await again.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
});
