/*
 * Checks the copy a patient can download and the deletion of the account, by setting the replies
 * of the HTTP routes against the rows read straight from the database with `peek`.
 * `patientWithData` fills the tables for one patient; the tests on content and deletion make two
 * patients, so that a leak or an excess deletion shows on the other. The schema test compares
 * `TABLES` with the live schema in both directions. The last two tests cover the failure count
 * shared with sign-in and the per-token limits, where the order and number of calls are the point.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';
import { TABLES } from '../src/db/tables.js';
import { isoMicro } from '../src/time.js';
import {
  body,
  call,
  createEntry,
  entry,
  login,
  registerAndLogin,
  ENGINE,
  sql,
  startService,
  type Account,
  type TestService,
} from './helpers.js';

const MINUTE = 60 * 1000;

const exportOf = (s: TestService, token: string) => call(s.app, 'GET', '/api/me/export', { token });
const deleteMe = (s: TestService, token: string, payload: string, remoteAddress?: string) =>
  call(s.app, 'DELETE', '/api/me', { token, payload, ...(remoteAddress ? { remoteAddress } : {}) });
/**
 * Turns a password into the body of a deletion request, so `password('')` below is a payload with
 * an empty password in it.
 */
const password = body.deleteAccount;

/** A patient with rows in every table that holds patient data: entries, two sendings of answers, two sessions. */
async function patientWithData(s: TestService, tag: string): Promise<Account & { entries: number[] }> {
  // The tag goes into the name, address, password, note and entries, so a text found in a copy can
  // be traced to its patient.
  const me = await registerAndLogin(s.app, { firstName: `Prénom ${tag}`, email: `${tag}@example.fr`, password: `${tag}-secret`, comment: `note ${tag}` });
  // Moving the clock gives the two sessions different creation times; the later query sorts tokens
  // by that time alone.
  s.clock.advance(MINUTE);
  await login(s.app, me.email, me.password);
  // Quotes, `&` and tags are there to show that the copy returns the text as typed, neither
  // escaped nor stripped.
  const first = await createEntry(s.app, me.token, entry(`${tag} 1 <b>"&"</b>`));
  s.clock.advance(MINUTE);
  const second = await createEntry(s.app, me.token, entry(`${tag} 2`));
  // This change is why the second entry has `updated` at 1 in the copy.
  await call(s.app, 'PUT', `/api/answers/${second}`, { token: me.token, payload: body.answerPut(entry(`${tag} 2 changée`)) });
  // Answers are a list of pairs, not an object, so the same action can be sent twice and the order
  // is kept.
  const answer = (id: number, answers: Array<[number, string]>) =>
    call(s.app, 'POST', '/api/actions/answers', { token: me.token, payload: body.actionsAnswer(id, answers) });
  // Action 12 comes twice on purpose: both rows must survive, 'no' at position 0 and 'yes' at
  // position 2.
  assert.equal((await answer(first, [[12, 'no'], [13, 'Empty'], [12, 'yes']])).statusCode, 200);
  s.clock.advance(MINUTE);
  // A second sending for the same entry: its positions start again at 0 and the rows of the first
  // sending stay.
  assert.equal((await answer(first, [[0, 'yes']])).statusCode, 200);
  assert.equal((await answer(second, [[7, 'no']])).statusCode, 200);
  return { ...me, entries: [first, second] };
}

/**
 * Brings a database row to the form used in the copy: numbers in columns ending in `_at` become
 * ISO text. Anything else, a null date included, passes through unchanged.
 */
const instants = (row: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(row).map(([k, v]) => [k, k.endsWith('_at') && typeof v === 'number' ? isoMicro(v) : v]));

test('the copy holds every stored row of the patient, as the database has it, and nothing of anyone else', async () => {
  const s = await startService();
  try {
    const anne = await patientWithData(s, 'anne');
    const bob = await patientWithData(s, 'bob');
    // Set after the two patients are made, since making them advances the clock.
    s.clock.now = Date.UTC(2024, 2, 31, 22, 30); // already 1 April in Paris (summer time since that night)
    const reply = await exportOf(s, anne.token);
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
    // The file name takes the clinic's local day, while `exported_at` below is in UTC, so one
    // instant gives 1 April here and 31 March there.
    assert.equal(reply.headers['content-disposition'], 'attachment; filename="mes-donnees-ivra-2024-04-01.json"');
    assert.equal(reply.headers['cache-control'], 'no-store');
    const copy = reply.json();
    assert.deepEqual(Object.keys(copy), ['exported_at', 'account', 'entries', 'action_answers', 'sessions']);
    assert.equal(copy.exported_at, '2024-03-31T22:30:00.000000Z');

    const [user] = await s.peek<Record<string, unknown>>(sql`SELECT * FROM users WHERE id = ${anne.id}`);
    // The hash is split off for the search for secrets further down. What remains must equal the
    // account exactly, so a new column of `users` that does not reach the copy fails here.
    const { password_hash: hash, ...account } = user!;
    assert.deepEqual(copy.account, instants(account));
    assert.equal(copy.account.id, anne.id);
    assert.equal(copy.account.comment, 'note anne');
    // On an engine without the `version` column the destructuring removes nothing, so the same
    // comparison serves both.
    assert.deepEqual(copy.entries, (await s.peek<Record<string, unknown>>(sql`SELECT * FROM entries WHERE user_id = ${anne.id} ORDER BY id`))
        // The change number exists on PostgreSQL only, and is withheld.
        .map(({ version: _version, ...row }) => instants(row)));
    assert.deepEqual(copy.entries.map((e: { id: number }) => e.id), anne.entries);
    assert.equal(copy.entries[0].situation, 'situation anne 1 <b>"&"</b>');
    assert.equal(copy.entries[1].updated, 1);
    // Every pair in the order it was sent, repeated keys and unknown actions included.
    assert.deepEqual(
      copy.action_answers.map((a: Record<string, unknown>) => [a.entry_id, a.action_key, a.value, a.position]),
      [
        [anne.entries[0], '12', 'no', 0],
        [anne.entries[0], '13', 'Empty', 1],
        [anne.entries[0], '12', 'yes', 2],
        [anne.entries[0], '0', 'yes', 0],
        [anne.entries[1], '7', 'no', 0],
      ],
    );
    const submissions = await s.peek<{ id: number; created_at: number }>(
      sql`SELECT s.id, s.created_at FROM action_submissions s JOIN entries e ON e.id = s.entry_id WHERE e.user_id = ${anne.id} ORDER BY s.id`,
    );
    // The map keeps one pair per submission, in order of first appearance: Anne's five answers
    // shrink to three pairs, which must match the submissions by id, time and order.
    assert.deepEqual(
      [...new Map(copy.action_answers.map((a: Record<string, unknown>) => [a.submission_id, a.submitted_at])).entries()],
      submissions.map((r) => [r.id, isoMicro(r.created_at)]),
    );
    const tokens = await s.peek<{ created_at: number; expires_at: number }>(
      sql`SELECT created_at, expires_at FROM tokens WHERE user_id = ${anne.id} ORDER BY created_at`,
    );
    // One session comes from registering and signing in, the other from the extra sign-in in the
    // fixture.
    assert.equal(tokens.length, 2);
    assert.deepEqual(copy.sessions, tokens.map((t) => ({ created_at: isoMicro(t.created_at), expires_at: isoMicro(t.expires_at) })));

    // No secret: not the password hash, not a token, not a token's hash in any form.
    const text = reply.body;
    const tokenHash = createHash('sha256').update(anne.token).digest();
    for (const secret of [hash as string, anne.token, anne.password, tokenHash.toString('hex'), tokenHash.toString('base64')]) {
      assert.ok(!text.includes(secret), 'the copy holds a secret');
    }
    // Searching for the bare words also catches a column name such as `password_hash` whatever its
    // value. The fixture's own texts must therefore stay free of both words.
    assert.ok(!text.includes('password') && !text.includes('token'));
    for (const other of ['bob', String(bob.entries[0])]) assert.ok(!text.includes(`"${other}`), `holds ${other}`);
    assert.ok(copy.entries.every((e: { user_id: number }) => e.user_id === anne.id));
  } finally {
    await s.close();
  }
});

test('every table of the schema is declared, and each one holding patient data is in the copy column by column', async () => {
  const s = await startService();
  try {
    const anne = await patientWithData(s, 'anne');
    const copy = (await exportOf(s, anne.token)).json();
    // The list comes from the live schema, so a table added by a migration is checked without
    // touching this test. SQLite's master table also lists internal tables such as
    // `sqlite_sequence`, if present, and those need a declaration too.
    const tables = (
      await s.peek<{ name: string }>(
        ENGINE === 'sqlite'
          ? sql`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`
          : sql`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY table_name`,
      )
    ).map((t) => t.name);
    for (const table of tables) {
      const role = TABLES[table];
      assert.ok(role, `table ${table} is not declared: is it exported, or why does it hold no patient data?`);
      if ('notPatientData' in role) continue;
      const section = copy[role.exportedAs] as Array<Record<string, unknown>> | Record<string, unknown>;
      // The account is a single object and the other sections are lists; wrapping it lets the same
      // checks run on both.
      const items = Array.isArray(section) ? section : [section];
      // `every` is true on an empty list, so without this line a section with no rows would pass
      // all the column checks.
      assert.ok(items.length > 0, `the fixture has rows of ${table}`);
      const columns = await s.peek<{ name: string }>(
        ENGINE === 'sqlite'
          ? sql`SELECT name FROM pragma_table_info(${table})`
          : sql`SELECT column_name AS name FROM information_schema.columns WHERE table_schema = 'public' AND table_name = ${table}`,
      );
      for (const { name } of columns) {
        // A withheld column must be missing from every item, so declaring one and still exporting
        // it fails as well.
        if (role.withheld?.[name]) {
          assert.ok(items.every((item) => !(name in item)), `${table}.${name} is withheld`);
          continue;
        }
        // A column may appear under another key if `renamed` says so. `in` tests for the key and
        // not the value, so a null column still counts as exported.
        const key = role.renamed?.[name] ?? name;
        assert.ok(items.every((item) => key in item), `${table}.${name} is not in "${role.exportedAs}"`);
      }
    }
    // The other direction: a declaration left behind after its table is gone fails, except for
    // tables declared for the other engine only.
    for (const [declared, role] of Object.entries(TABLES)) {
      if ('only' in role && role.only !== ENGINE) continue;
      assert.ok(tables.includes(declared), `${declared} is declared but not in the schema`);
    }
  } finally {
    await s.close();
  }
});

test('deleting the account: the password checked, then every row of the patient gone and the tokens refused at once', async () => {
  const s = await startService();
  try {
    const anne = await patientWithData(s, 'anne');
    const bob = await patientWithData(s, 'bob');
    // A further session, used for the deletion itself, so the test can show that the tokens which
    // did not ask for it stop working too.
    const second = await login(s.app, anne.email, anne.password);
    const bobBefore = (await exportOf(s, bob.token)).json();
    const anneBefore = (await exportOf(s, anne.token)).body;

    // A missing or empty password is a malformed request, 400; a wrong one is 403. Bob's password
    // is valid for his own account, so its refusal shows that the check is made against the owner
    // of the token.
    for (const [payload, status] of [
      ['{}', 400],
      [password(''), 400],
      [password('mauvais-secret'), 403],
      [password(bob.password), 403],
    ] as const) {
      const reply = await deleteMe(s, anne.token, payload);
      assert.equal(reply.statusCode, status, payload);
      assert.match(reply.json().message, status === 403 ? /mot de passe est incorrect/ : /Saisissez votre mot de passe/);
    }
    // Nothing removed: the copy is the same, apart from its own time.
    assert.equal((await exportOf(s, anne.token)).body, anneBefore);

    // Both of Anne's tokens are in the sign-in cache when the account goes.
    for (const token of [anne.token, second.token]) assert.equal((await call(s.app, 'GET', '/api/activities', { token })).statusCode, 200);
    const done = await deleteMe(s, second.token, password(anne.password));
    assert.equal(done.statusCode, 204);
    assert.equal(done.body, '');

    // The bodies are well formed and the password is the right one, so a 401 speaks of the token
    // and not of the payload.
    const routes: Array<['GET' | 'POST' | 'DELETE', string, string | undefined]> = [
      ['GET', '/api/activities', undefined],
      ['GET', '/api/history/activities', undefined],
      ['GET', '/api/me/export', undefined],
      ['POST', '/api/answers', body.answerPost(entry('après'))],
      ['DELETE', '/api/me', password(anne.password)],
    ];
    for (const token of [anne.token, second.token]) {
      for (const [method, url, payload] of routes) {
        assert.equal((await call(s.app, method, url, { token, ...(payload ? { payload } : {}) })).statusCode, 401, `${method} ${url}`);
      }
    }
    assert.equal((await call(s.app, 'POST', '/api/login', { payload: body.login(anne.email, anne.password) })).statusCode, 401);

    // Bob's data is untouched, and every row left in a patient table is his.
    const bobAfter = (await exportOf(s, bob.token)).json();
    // `exported_at` is blanked on both sides, leaving only the data to compare.
    assert.deepEqual({ ...bobAfter, exported_at: null }, { ...bobBefore, exported_at: null });
    // `sql.table` inserts the name as a quoted identifier; a plain `${table}` would be bound as a
    // value, which cannot name a table.
    const count = async (table: string) => (await s.peek<{ n: number }>(sql`SELECT count(*) AS n FROM ${sql.table(table)}`))[0]!.n;
    // The counts have no filter on the user, so rows of Anne's left without an owner would push a
    // total above Bob's own.
    assert.equal(await count('users'), 1);
    assert.equal(await count('entries'), bobAfter.entries.length);
    assert.equal(await count('action_answers'), bobAfter.action_answers.length);
    // The copy has no list of submissions, so they are counted as the distinct ids among his
    // answers. This works because each sending in the fixture holds at least one answer.
    assert.equal(await count('action_submissions'), new Set(bobAfter.action_answers.map((a: { submission_id: number }) => a.submission_id)).size);
    assert.equal(await count('tokens'), bobAfter.sessions.length);

    // The address is free again: a new account with an empty journal.
    const again = await registerAndLogin(s.app, { email: 'ANNE@example.fr', password: 'nouveau-secret' });
    // The id must differ from the deleted one, so nothing still keyed by the old id can attach to
    // the new account.
    assert.notEqual(again.id, anne.id);
    assert.deepEqual((await call(s.app, 'GET', '/api/activities', { token: again.token })).json(), { activities: [] });
    assert.deepEqual((await exportOf(s, again.token)).json().entries, []);
  } finally {
    await s.close();
  }
});

test('deletion shares the sign-in failure count of the account; the right password afterwards clears it with the account', async () => {
  // Four failures are allowed per account: two from sign-in and two from deletion use them up. The
  // address limit is set far out of reach so that it cannot interfere.
  const s = await startService({ throttle: { perAccount: 4, perAddress: 1000, windowMs: 15 * MINUTE } });
  try {
    const anne = await registerAndLogin(s.app, { email: 'essais@example.fr', password: 'essais-secret' });
    const signIn = (pw: string) => call(s.app, 'POST', '/api/login', { payload: body.login(anne.email, pw) });
    assert.equal((await signIn('faux-1')).statusCode, 401);
    assert.equal((await signIn('faux-2')).statusCode, 401);
    assert.equal((await deleteMe(s, anne.token, password('faux-3'))).statusCode, 403);
    assert.equal((await deleteMe(s, anne.token, password('faux-4'))).statusCode, 403);
    // Both calls carry the right password and are still refused, so the limit applies before a
    // correct password can help. They run one after the other, before the first assertion.
    for (const reply of [await deleteMe(s, anne.token, password(anne.password)), await signIn(anne.password)]) {
      assert.equal(reply.statusCode, 429);
      assert.ok(Number(reply.headers['retry-after']) > 0);
    }
    assert.equal((await s.peek(sql`SELECT * FROM users`)).length, 1, 'nothing removed while throttled');

    // Moves the clock on by the whole window, after which the same deletion is accepted.
    s.clock.advance(15 * MINUTE);
    assert.equal((await deleteMe(s, anne.token, password(anne.password))).statusCode, 204);
    // The same address registers again, and that new account starts with no failures.
    const again = await registerAndLogin(s.app, { email: anne.email, password: 'autre-secret' });
    // Three wrong guesses stay one short of the limit, so the right password is still accepted. A
    // single failure carried over from the old account would make it four and turn the last
    // sign-in into a 429.
    for (let i = 0; i < 3; i++) assert.equal((await signIn('faux')).statusCode, 401);
    assert.equal((await signIn('autre-secret')).statusCode, 200);
    assert.ok(again.token);
  } finally {
    await s.close();
  }
});

test('the copy counts as a read and the deletion as a write of the per-token limits', async () => {
  const s = await startService({ rateLimits: { readsPerMinute: 3, writesPerMinute: 2 } });
  try {
    const anne = await registerAndLogin(s.app, { email: 'limites@example.fr', password: 'limites-secret' });
    const reads = [];
    for (let i = 0; i < 2; i++) reads.push((await call(s.app, 'GET', '/api/activities', { token: anne.token })).statusCode);
    // Two journal reads and the first copy make three; the second copy is the fourth read of the
    // minute and is refused.
    for (let i = 0; i < 2; i++) reads.push((await exportOf(s, anne.token)).statusCode);
    assert.deepEqual(reads, [200, 200, 200, 429]);

    assert.equal((await call(s.app, 'POST', '/api/answers', { token: anne.token, payload: body.answerPost(entry('a')) })).statusCode, 201);
    // A deletion refused for its password still uses up a write: with the new entry that makes
    // two, so the next one gets 429 even with the right password.
    assert.equal((await deleteMe(s, anne.token, password('faux-secret'))).statusCode, 403);
    const limited = await deleteMe(s, anne.token, password(anne.password));
    assert.equal(limited.statusCode, 429);
    // The clock has not moved since the first write, so the full minute is still to wait.
    assert.equal(limited.headers['retry-after'], '60');
    assert.equal((await s.peek(sql`SELECT * FROM users`)).length, 1);
    // Once that minute has passed the same token may write again, and the deletion goes through.
    s.clock.advance(MINUTE);
    assert.equal((await deleteMe(s, anne.token, password(anne.password))).statusCode, 204);
  } finally {
    await s.close();
  }
});
