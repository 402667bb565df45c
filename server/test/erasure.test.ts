/*
 * Runs the service against a real database and checks what a deletion, a backup, a restore or an
 * export leaves behind. Each test starts its own service and closes it in a finally block, so no
 * rows are shared between tests. Requests go through the HTTP routes, while direct SQL, the bytes
 * of the files and their modes show what a reply cannot. The backup and restore tool runs as a
 * separate process, beside the running service or after it has closed. Tests that depend on one
 * engine are skipped on the other.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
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

/**
 * The password goes in the body beside the token. The raw reply is returned, so the caller asserts
 * the 204 itself.
 */
const deleteMe = (s: TestService, token: string, password: string) =>
  call(s.app, 'DELETE', '/api/me', { token, payload: body.deleteAccount(password) });

/**
 * Sends a single answer, "yes" to action 3, for the given entry. That is enough to produce one
 * submission row whose id can be compared later.
 */
const answer = (s: TestService, token: string, entryId: number) =>
  call(s.app, 'POST', '/api/actions/answers', { token, payload: body.actionsAnswer(entryId, [[3, 'yes']]) });

// The deleted account must be the newest one. A plain SQLite rowid takes the highest id present
// plus one, so with accounts 1 and 2, deleting 2 would hand 2 out again. Deleting an older account
// would not show the difference.
test('an id that left the service is never given again, after the deletion of the newest account', async () => {
  const s = await startService();
  try {
    await registerAndLogin(s.app, { email: 'ana@example.fr', password: 'ana-secret' });
    const paul = await registerAndLogin(s.app, { email: 'paul@example.fr', password: 'paul-secret' });
    const paulEntry = await createEntry(s.app, paul.token, entry('paul'));
    assert.equal((await answer(s, paul.token, paulEntry)).statusCode, 200);
    // Read before the deletion, because the submission goes away with its account. Only one
    // account has answered so far, so the first row is the right one.
    const [paulSubmission] = await s.peek<{ id: number }>(sql`SELECT id FROM action_submissions`);
    assert.equal((await deleteMe(s, paul.token, paul.password)).statusCode, 204);

    const quentin = await registerAndLogin(s.app, { email: 'quentin@example.fr', password: 'quentin-secret' });
    assert.ok(quentin.id > paul.id, `the next account takes a new id (${quentin.id} after ${paul.id})`);
    const quentinEntry = await createEntry(s.app, quentin.token, entry('quentin'));
    assert.ok(quentinEntry > paulEntry);
    assert.equal((await answer(s, quentin.token, quentinEntry)).statusCode, 200);
    // Taking the first row relies on the earlier submission being gone. If it had survived the
    // deletion, two rows would be left and this could read the old id, which fails the strict
    // comparison below.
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
    // An identity column draws from a sequence that does not go back when rows are deleted. The
    // message names the table, since a missing column gives undefined and fails the same way as a
    // "NO".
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
  // Builds the older database by applying just the first three migrations. user_version is set to
  // the number applied, 1 then 2 then 3, so the service started below has the later ones still to
  // run.
  for (const [i, migration] of migrations.slice(0, 3).entries()) {
    migration(old);
    old.pragma(`user_version = ${i + 1}`);
  }
  const at = Date.UTC(2024, 0, 1);
  // The ids have gaps on purpose: accounts 4 and 9, entry 30, submission 12. A migration that
  // copied rows without their ids would number them afresh and the comparison of the dumps would
  // fail.
  old.prepare(`INSERT INTO users (id, email, password_hash, created_at, updated_at) VALUES (4, 'a@example.fr', 'h', ?, ?), (9, 'b@example.fr', 'h', ?, ?)`).run(at, at, at, at);
  old.prepare(`INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (x'01', 9, ?, ?)`).run(at, at + 1);
  old.prepare(`INSERT INTO entries (id, user_id, status, situation, feelings, saying, doing, created_at, updated_at) VALUES (30, 9, 's', 's', 'f', 'p', 'd', ?, ?)`).run(at, at);
  old.prepare(`INSERT INTO action_submissions (id, entry_id, created_at) VALUES (12, 30, ?)`).run(at);
  old.prepare(`INSERT INTO action_answers (submission_id, position, action_key, value) VALUES (12, 0, '3', 'yes')`).run();
  // Reads whole rows in a fixed order of tables, so a single deepEqual covers every column of the
  // five tables before and after the migrations.
  const dump = (db: BetterSqlite3.Database) =>
    ['users', 'tokens', 'entries', 'action_submissions', 'action_answers'].map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY 1`).all());
  const before = dump(old);
  old.close();

  // Gives the service the prepared file instead of a database of its own. The drop function does
  // nothing, so it leaves the file in place.
  const s = await startService({}, { dbFile: file, databaseUrl: null, env: { IVRA_DB_FILE: file }, connect: () => connect({ file }), drop: async () => {} });
  try {
    const db = new BetterSqlite3(file, { readonly: true });
    try {
      assert.equal(db.pragma('user_version', { simple: true }), migrations.length);
      // SQLite deletes the rows of a table implicitly when it is dropped with foreign keys on, and
      // that sets off the cascades. A migration that rebuilds users could thus empty tokens and
      // entries, which this comparison would reveal.
      assert.deepEqual(dump(db), before, 'every row kept, none cascaded away');
      const tables = db.prepare(`SELECT name, sql FROM sqlite_master WHERE name IN ('users', 'action_submissions')`).all() as { sql: string }[];
      // sqlite_master keeps the text of each CREATE TABLE. With AUTOINCREMENT, SQLite remembers
      // the highest id ever used in a table, even after its row is gone.
      for (const t of tables) assert.match(t.sql, /AUTOINCREMENT/);
    } finally {
      db.close();
    }
    // The references still hold: removing the newest account takes its rows with it, and its
    // id is not given again.
    await s.peek(sql`DELETE FROM users WHERE id = 9`);
    // The sum is zero only if all three tables are empty. The answers hang from a submission,
    // which hangs from the entry, so their absence shows that the cascade went down every level.
    const left = await s.peek<{ n: number }>(sql`SELECT (SELECT count(*) FROM tokens) + (SELECT count(*) FROM entries) + (SELECT count(*) FROM action_answers) AS n`);
    assert.equal(Number(left[0]!.n), 0);
    const next = await registerAndLogin(s.app, { email: 'c@example.fr', password: 'c-secret-1' });
    // Account 4 is the only one left at this point. An id computed from the remaining rows would
    // be 5, so a value above 9 proves that the counter survived the migration.
    assert.ok(next.id > 9, `a new id: ${next.id}`);
  } finally {
    await s.close();
  }
});

// ---- What a deletion leaves in the files ----

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Runs the tool from its TypeScript source in a child process and collects both output streams. A
 * failure of the tool does not reject the promise: the caller reads the exit code, which is null
 * if a signal ended the process. Entries of env override those inherited from the test process.
 */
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
  // The repeated phrase is 20 characters long, so 400 copies make 8,000 characters, more than a
  // default SQLite page of 4,096 bytes. The situation therefore spills onto overflow pages, which
  // a deletion has to clear as well.
  const long = (tag: string) => ({
    status: `Statut${mark}${tag}`,
    situation: `Situation${mark}${tag} ${'la réunion du lundi '.repeat(400)}`,
    saying: `Pensée${mark}${tag}`,
    feelings: `Ressenti${mark}${tag}`,
    doing: `Action${mark}${tag}`,
  });
  const first = await createEntry(s.app, me.token, long('1'));
  await createEntry(s.app, me.token, long('2'));
  // The edit replaces the text tagged "1" of the first entry. The superseded text is then in no
  // live row, yet its bytes could linger in freed space or in the WAL, so the deletion is tested
  // against those too.
  await call(s.app, 'PUT', `/api/answers/${first}`, { token: me.token, payload: body.answerPut(long('modifiée')) });
  await answer(s, me.token, first);
  return me;
}

/**
 * Neither mark may contain the other, in any letter case. The neighbour's rows stay in the files,
 * and a shared sequence of letters would be reported as a trace of the deleted patient.
 */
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

    // The service is still running here, so the copy is made from a database in use, with its
    // journal files beside it. It comes after the deletion, because an earlier backup would
    // rightly hold the patient.
    const backup = await backupTool(['backup', copy], { IVRA_DB_FILE: s.database.dbFile });
    assert.equal(backup.code, 0, backup.err);
    const files = [s.database.dbFile, `${s.database.dbFile}-wal`, `${s.database.dbFile}-shm`, copy].filter((f) => fs.existsSync(f));
    const bytes = Buffer.concat(files.map((f) => fs.readFileSync(f)));
    // The byte search is case-sensitive and the e-mail address holds the mark in lower case, so
    // both spellings are looked for.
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
    // vacuum_count counts manual VACUUM commands only. PostgreSQL counts autovacuum runs in
    // another column, so a background run cannot make this test pass.
    const counts = () =>
      s.peek<{ relname: string; vacuum_count: number }>(
        sql`SELECT relname, vacuum_count::int AS vacuum_count FROM pg_stat_user_tables WHERE relname IN ('users', 'entries', 'action_answers', 'tokens') ORDER BY relname`,
      );
    const before = new Map((await counts()).map((r) => [r.relname, r.vacuum_count]));
    assert.equal((await deleteMe(s, gone.token, gone.password)).statusCode, 204);
    const until = Date.now() + 20_000;
    let after: { relname: string; vacuum_count: number }[] = [];
    // The reply to the deletion may arrive before the VACUUM has ended or its statistics are
    // visible. The loop asks every 50 ms until all the counters have grown or 20 seconds have
    // passed, and the assertion after it gives the verdict.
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
  // Both starts below use this same object, so the second one opens the file left by the first.
  // The test creates only the root folder: "donnees" is left for the service to make, and its mode
  // can then be checked.
  const own = { dbFile: file, databaseUrl: null, env: { IVRA_DB_FILE: file }, connect: () => connect({ file }), drop: async () => {} };
  const s = await startService({}, own);
  try {
    await registerAndLogin(s.app, { email: 'modes@example.fr', password: 'modes-secret' });
    assert.equal(mode(path.dirname(file)), 0o700);
    // The service is still open and has just written an account, so the -wal and -shm files are
    // expected to exist. A missing one makes statSync throw.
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
  // The files were just set to 0644, so finding 0600 afterwards shows that a start corrects
  // existing files and does not merely create new ones with the right mode.
  const again = await startService({}, own);
  try {
    for (const name of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(name)) assert.equal(mode(name), 0o600, name);
  } finally {
    await again.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
});

// ---- Restore ----

test('a restore refuses a file whose schema is not the service\'s or whose rows refer to none, and a database in use; it keeps the replaced file aside', { skip: ENGINE !== 'sqlite' && 'SQLite restore', timeout: 120_000 }, async () => {
  const root = tempDir();
  const file = path.join(root, 'donnees', 'ivra.sqlite');
  const env = { IVRA_DB_FILE: file };
  const own = { dbFile: file, databaseUrl: null, env, connect: () => connect({ file }), drop: async () => {} };
  const s = await startService({}, own);
  // Tells the finally block whether the first service still has to be closed. The test closes it
  // halfway through, because the successful restore needs a database that nobody holds.
  let open = true;
  try {
    const before = await registerAndLogin(s.app, { email: 'avant@example.fr', password: 'avant-secret' });
    await createEntry(s.app, before.token, entry('avant'));
    const good = path.join(root, 'copie.sqlite');
    // The backup falls between two registrations: the first account is in the copy, the second
    // only in the live file. The checks after the restore tell the two files apart by this.
    assert.equal((await backupTool(['backup', good], env)).code, 0);
    await registerAndLogin(s.app, { email: 'apres@example.fr', password: 'apres-secret' });

    // Each variant starts from the valid backup and differs by one change, so a refusal can be put
    // down to that change. Foreign keys are turned off because better-sqlite3 enables them by
    // default, and the entry of account 999 could not be inserted otherwise.
    const variant = (name: string, change: (db: BetterSqlite3.Database) => void) => {
      const out = path.join(root, `${name}.sqlite`);
      fs.copyFileSync(good, out);
      const db = new BetterSqlite3(out);
      db.pragma('foreign_keys = OFF');
      change(db);
      db.close();
      return out;
    };
    const junk = path.join(root, 'junk.sqlite');
    const j = new BetterSqlite3(junk);
    j.exec('CREATE TABLE junk (x)');
    j.pragma('user_version = 3');
    j.close();
    // Each row holds a label, the file to restore and the message expected. The service is still
    // running during these attempts, so the patterns also require the fault in the file to be
    // reported rather than the database being in use.
    const refusals: [string, string, RegExp][] = [
      ['an empty base with one junk table', junk, /table en trop : junk.*table manquante : users/],
      ['a trigger that copies entries to another patient', variant('trigger', (db) => db.exec(`CREATE TRIGGER t AFTER INSERT ON entries BEGIN UPDATE users SET comment = (SELECT password_hash FROM users LIMIT 1); END`)), /déclencheur en trop : t/],
      ['a view', variant('view', (db) => db.exec('CREATE VIEW v AS SELECT email FROM users')), /vue en trop : v/],
      ['an index gone', variant('index', (db) => db.exec('DROP INDEX entries_by_user')), /index manquante : entries_by_user/],
      ['a column added', variant('column', (db) => db.exec('ALTER TABLE users ADD COLUMN extra TEXT')), /colonnes différentes dans la table users/],
      ['an entry of no account', variant('dangling', (db) => db.exec(`INSERT INTO entries (user_id, status, situation, feelings, saying, doing, created_at, updated_at) VALUES (999, 's', 's', 'f', 'p', 'd', 0, 0)`)), /renvoient à une ligne absente/],
    ];
    const live = fs.readFileSync(file);
    for (const [what, copy, message] of refusals) {
      const refused = await backupTool(['restore', copy], env);
      assert.equal(refused.code, 1, what);
      assert.match(refused.err, message, what);
    }

    // The service holds the database: refused, nothing moved.
    const busy = await backupTool(['restore', good], env);
    assert.equal(busy.code, 1);
    assert.match(busy.err, /ouverte par un service IVRA en marche/);
    assert.deepEqual(fs.readdirSync(path.dirname(file)).filter((n) => n.includes('before-restore')), []);
    assert.ok(live.length > 0);

    await s.close();
    open = false;
    const restored = await backupTool(['restore', good], env);
    assert.equal(restored.code, 0, restored.err);
    // The tool keeps the replaced database in the same folder, under its old name followed by
    // ".before-restore-" and a suffix. Only the fixed part is matched here.
    const [aside] = fs.readdirSync(path.dirname(file)).filter((n) => n.startsWith('ivra.sqlite.before-restore-'));
    assert.ok(aside, 'the replaced file is kept');
    const asidePath = path.join(path.dirname(file), aside);
    assert.equal(fs.statSync(asidePath).mode & 0o777, 0o600);
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    const old = new BetterSqlite3(asidePath, { readonly: true });
    assert.ok(old.prepare(`SELECT 1 FROM users WHERE email = 'apres@example.fr'`).get(), 'the replaced file holds what came after the backup');
    old.close();
    const again = await startService({}, own);
    try {
      const reply = await call(again.app, 'POST', '/api/login', { payload: body.login('avant@example.fr', 'avant-secret') });
      assert.equal(reply.statusCode, 200);
      // The second account registered after the backup, so the restored database does not know it
      // and its correct password gives 401.
      assert.equal((await call(again.app, 'POST', '/api/login', { payload: body.login('apres@example.fr', 'apres-secret') })).statusCode, 401);
    } finally {
      await again.close();
    }
  } finally {
    if (open) await s.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
});

test('health answers 503 when a table of the schema is missing', async () => {
  const s = await startService();
  try {
    assert.equal((await call(s.app, 'GET', '/api/health')).statusCode, 200);
    // PostgreSQL needs CASCADE to drop a table that other objects depend on, while SQLite does not
    // accept the word in DROP TABLE. The 200 obtained just before shows that the 503 comes from
    // this change.
    await s.peek(ENGINE === 'postgres' ? sql`DROP TABLE action_answers CASCADE` : sql`DROP TABLE action_answers`);
    assert.equal((await call(s.app, 'GET', '/api/health')).statusCode, 503);
  } finally {
    await s.close();
  }
});

// ---- Export ----

test('an export is sent in pieces: one at a time per account (429), the neighbours served meanwhile, free again once it ends', { timeout: 120_000 }, async () => {
  const s = await startService();
  try {
    const big = await registerAndLogin(s.app, { email: 'gros.journal@example.fr', password: 'gros-secret' });
    const neighbour = await registerAndLogin(s.app, { email: 'voisin@example.fr', password: 'voisin-secret' });
    // Each text is close to 20,000 characters. With four of them in each of 120 entries, the
    // export reaches about 9.6 million characters, enough for a reader that stops to leave the
    // copy unfinished.
    const text = (tag: string) => `${tag} ${'x'.repeat(19_990)}`;
    for (let i = 0; i < 120; i++) {
      await createEntry(s.app, big.token, { status: `s${i}`, situation: text(`a${i}`), saying: text(`b${i}`), feelings: text(`c${i}`), doing: text(`d${i}`) });
    }
    // A real connection is needed, since the test must stop reading halfway and then cut the link.
    // Port 0 lets the system choose a free port, which address() then gives.
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = s.app.server.address() as { port: number };
    const get = (token: string, onResponse: (res: http.IncomingMessage) => void) =>
      http.get({ host: '127.0.0.1', port, path: '/api/me/export', headers: { authorization: `Bearer ${token}` } }, onResponse);

    // The first export starts, and its reader stops reading: the copy waits half sent.
    let first!: http.IncomingMessage;
    // http.get registers its callback as a listener for "response" before the one added on the
    // next line. Listeners run in that order, so first is set by the time the promise resolves.
    const request = get(big.token, (res) => (first = res));
    await new Promise<void>((resolve) => request.once('response', () => resolve()));
    assert.equal(first.statusCode, 200);
    const started = await new Promise<Buffer>((resolve) => first.once('data', resolve));
    first.pause();
    assert.ok(started.toString('utf8').startsWith('{\n  "exported_at": '));

    const second = await call(s.app, 'GET', '/api/me/export', { token: big.token });
    assert.equal(second.statusCode, 429);
    assert.ok(Number(second.headers['retry-after']) > 0);
    assert.match(second.json().message, /déjà en cours/);
    const journal = await call(s.app, 'GET', '/api/activities', { token: neighbour.token });
    assert.equal(journal.statusCode, 200);
    // The first export is still held open at this point, so a 200 here shows that the limit counts
    // per account and not for the whole service.
    assert.equal((await call(s.app, 'GET', '/api/me/export', { token: neighbour.token })).statusCode, 200);

    // The reader goes away: the export ends, the next one is served whole.
    request.destroy();
    let again = await call(s.app, 'GET', '/api/me/export', { token: big.token });
    // The service learns of the broken connection a little after destroy(), so a few 429 replies
    // are accepted. With 200 tries 10 ms apart the wait is at least 2 seconds, after which a
    // remaining 429 fails the assertion below.
    for (let i = 0; again.statusCode === 429 && i < 200; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      again = await call(s.app, 'GET', '/api/me/export', { token: big.token });
    }
    assert.equal(again.statusCode, 200);
    const copy = again.json();
    assert.equal(copy.entries.length, 120);
    // Entry 119 was the last one created, so finding its text at the last index shows that the
    // export runs from oldest to newest and was not cut short.
    assert.equal(copy.entries[119].doing, text('d119'));
    assert.deepEqual(JSON.parse(again.body), copy);
    // Comparing the text, and not just the parsed value, covers the joints between the pieces:
    // commas, two-space indentation and the absence of a final newline must all match.
    assert.equal(again.body, JSON.stringify(copy, null, 2), 'the same text as one JSON.stringify would write');
  } finally {
    await s.close();
  }
});
