/*
 * Checks that a request without a valid token gets 401, and that a signed-in patient cannot touch
 * another's entry or profile. One service with two accounts, Alice and Bob, and one entry each is
 * set up once and shared by the three tests. They run in the order written and the state carries
 * over: the first counts exactly two entries and two users, and the third expects Bob still under
 * his first name before it renames him.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  body,
  call,
  createEntry,
  entry,
  openHeaders,
  registerAndLogin,
  sql,
  startService,
  type Account,
  type TestService,
} from './helpers.js';

let s: TestService;
let alice: Account;
let bob: Account;
let aliceEntry: number;
let bobEntry: number;

before(async () => {
  s = await startService();
  alice = await registerAndLogin(s.app, { firstName: 'Alice', email: 'alice@example.fr', password: 'alice-secret' });
  bob = await registerAndLogin(s.app, { firstName: 'Bob', email: 'bob@example.fr', password: 'bob-secret-1' });
  aliceEntry = await createEntry(s.app, alice.token, entry('alice'));
  bobEntry = await createEntry(s.app, bob.token, entry('bob'));
});
after(() => s.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * URLs and bodies are functions because the ids and passwords exist only after the before hook;
 * read while the module loads, alice would be undefined. The bodies carry Alice's real password
 * where one is needed, so that a 401 can be put down to the token.
 */
const protectedRoutes: Array<[Method, () => string, () => string | undefined]> = [
  ['POST', () => '/api/profile', () => body.profile({ id: alice.id, first_name: 'X', old_password: alice.password })],
  ['GET', () => '/api/activities', () => undefined],
  ['GET', () => '/api/history/activities', () => undefined],
  ['GET', () => '/api/actions/level/1', () => undefined],
  ['POST', () => '/api/answers', () => body.answerPost(entry('x'))],
  ['PUT', () => `/api/answers/${aliceEntry}`, () => body.answerPut(entry('x'))],
  ['POST', () => '/api/actions/answers', () => body.actionsAnswer(aliceEntry, [[1, 'yes']])],
  ['GET', () => '/api/me/export', () => undefined],
  ['DELETE', () => '/api/me', () => body.deleteAccount(alice.password)],
];

test('every route but sign-in and account creation refuses a missing, malformed or unknown token', async () => {
  const badHeaders: Array<[string, Record<string, string>]> = [
    ['no authorization header', openHeaders],
    ['empty bearer (what the app sends without a token)', { ...openHeaders, authorization: 'Bearer ' }],
    ['unknown token', { ...openHeaders, authorization: `Bearer ${'A'.repeat(43)}` }],
    ['token without the scheme', { ...openHeaders, authorization: alice.token }],
    ['another scheme', { ...openHeaders, authorization: `Basic ${alice.token}` }],
    ['token with extra characters', { ...openHeaders, authorization: `Bearer ${alice.token}x` }],
    ['oversized header', { ...openHeaders, authorization: `Bearer ${'A'.repeat(5000)}` }],
  ];
  // Nine routes times seven headers make 63 requests, each expected to end in 401 with a JSON
  // message.
  for (const [method, url, payload] of protectedRoutes) {
    for (const [name, headers] of badHeaders) {
      const reply = await call(s.app, method, url(), { headers, payload: payload() });
      assert.equal(reply.statusCode, 401, `${method} ${url()}: ${name}`);
      assert.equal(typeof reply.json().message, 'string');
    }
  }
  // The body of an unauthenticated request is not even read: a broken one still gets 401.
  const reply = await call(s.app, 'POST', '/api/answers', { headers: openHeaders, payload: '{broken' });
  assert.equal(reply.statusCode, 401);
  // The local name hides the imported hook inside this test. Both counts are the before hook's own
  // rows: one entry and one account per patient.
  const before = (await s.peek<{ n: number }>(sql`SELECT count(*) AS n FROM entries`))[0]!.n;
  assert.equal(before, 2, 'no entry was created by a refused request');
  assert.equal((await s.peek(sql`SELECT * FROM users`)).length, 2, 'no account was deleted by a refused request');
});

test("another patient's entry cannot be read or changed, nor answered", async () => {
  const put = await call(s.app, 'PUT', `/api/answers/${aliceEntry}`, { token: bob.token, payload: body.answerPut(entry('pirate')) });
  assert.equal(put.statusCode, 404);
  const answers = await call(s.app, 'POST', '/api/actions/answers', {
    token: bob.token,
    payload: body.actionsAnswer(aliceEntry, [[1, 'yes']]),
  });
  assert.equal(answers.statusCode, 404);
  // Looks at the whole table, which works because no earlier test gets a submission accepted.
  assert.equal((await s.peek(sql`SELECT * FROM action_submissions`)).length, 0);

  // Read from the database itself, so a write made before the 404 was sent would show.
  const stored = (
    await s.peek<{ situation: string; updated: number; user_id: number }>(
      sql`SELECT situation, updated, user_id FROM entries WHERE id = ${aliceEntry}`,
    )
  )[0]!;
  // Strict deepEqual also compares prototypes, so the row is spread into a plain object first.
  assert.deepEqual({ ...stored }, { situation: 'situation alice', updated: 0, user_id: alice.id });

  for (const url of ['/api/activities', '/api/history/activities']) {
    const text = (await call(s.app, 'GET', url, { token: bob.token })).body;
    assert.ok(!text.includes('alice'), url);
    // Backs up the check above: an empty list or an error reply would not contain alice either.
    assert.ok(text.includes(`"id":${bobEntry}`), url);
  }

  // Bob's own entry still answers normally.
  const own = await call(s.app, 'PUT', `/api/answers/${bobEntry}`, { token: bob.token, payload: body.answerPut(entry('bob 2')) });
  assert.equal(own.statusCode, 200);
});

test("another patient's profile cannot be changed, even with that patient's password", async () => {
  // Alice's id, email and correct password travel with Bob's token: the token decides who is
  // acting, so 403 is expected.
  const reply = await call(s.app, 'POST', '/api/profile', {
    token: bob.token,
    payload: body.profile({ id: alice.id, first_name: 'Pirate', email: alice.email, old_password: alice.password }),
  });
  assert.equal(reply.statusCode, 403);
  const names = (await s.peek<{ first_name: string }>(sql`SELECT first_name FROM users ORDER BY id`)).map((r) => r.first_name);
  assert.deepEqual(names, ['Alice', 'Bob']);
  // With Bob's own password and no id, only Bob changes.
  const own = await call(s.app, 'POST', '/api/profile', {
    token: bob.token,
    payload: body.profile({ first_name: 'Robert', old_password: bob.password }),
  });
  assert.equal(own.statusCode, 200);
  const after = (await s.peek<{ first_name: string }>(sql`SELECT first_name FROM users ORDER BY id`)).map((r) => r.first_name);
  assert.deepEqual(after, ['Alice', 'Robert']);
});
