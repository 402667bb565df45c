/*
 * Checks the limits that answer 429 (failed passwords, correct sign-ins, reads and writes per
 * minute), along with the grouping of addresses and the keys under which attempts are stored.
 * Services start with small limits so that a few requests reach them, and the tests move the clock
 * forward where a window has to pass. Counts build up within a test, so the order of requests
 * decides which one is refused.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { THROTTLE_KEY_FILE } from '../src/auth/installSecret.js';
import { addressGroup } from '../src/auth/throttle.js';
import { ClockStore } from '../src/http/rateLimit.js';
import { body, call, createEntry, ENGINE, entry, freshDatabase, login, registerAndLogin, sql, startService, type TestService } from './helpers.js';

const MINUTE = 60_000;
/**
 * Attempts share one default address; a test that passes others can show what is counted by
 * account.
 */
const signIn = (s: TestService, email: string, password: string, remoteAddress = '192.0.2.1') =>
  call(s.app, 'POST', '/api/login', { payload: body.login(email, password), remoteAddress });
/**
 * Sends a new first name with the password, so a call that got through would leave a trace in the
 * users table.
 */
const profile = (s: TestService, token: string, oldPassword: string, remoteAddress = '192.0.2.1') =>
  call(s.app, 'POST', '/api/profile', { token, payload: body.profile({ first_name: 'Léa', old_password: oldPassword }), remoteAddress });

test("the profile's current password is checked on the account's failure count, with sign-in's", async () => {
  // Three failed sign-ins and two failed profile changes add up to the five allowed, so the next
  // attempt is refused on either route, even with the right password. The address limit of 1000
  // stays out of play.
  const s = await startService({ throttle: { perAccount: 5, perAddress: 1000 } });
  try {
    const me = await registerAndLogin(s.app, { email: 'profil@example.fr', password: 'bon-secret' });
    for (let i = 0; i < 3; i++) assert.equal((await signIn(s, me.email, `faux-${i}`)).statusCode, 401);
    for (let i = 0; i < 2; i++) assert.equal((await profile(s, me.token, `faux-${i}`)).statusCode, 403);
    for (const reply of [await profile(s, me.token, 'bon-secret'), await signIn(s, me.email, 'bon-secret')]) {
      assert.equal(reply.statusCode, 429);
      assert.ok(Number(reply.headers['retry-after']) > 0);
    }
    const names = await s.peek<{ first_name: string }>(sql`SELECT first_name FROM users WHERE id = ${me.id}`);
    assert.equal(names[0]!.first_name, '', 'nothing changed while refused');
    // Thirty guesses through one token: the right one after them is still refused.
    s.clock.advance(15 * MINUTE);
    const replies = [];
    for (let i = 0; i < 30; i++) replies.push((await profile(s, me.token, `essai-${i}`)).statusCode);
    // A Set keeps the order of first appearance, so this shows that some guesses were checked
    // before the refusals began, without fixing how many.
    assert.deepEqual([...new Set(replies)], [403, 429]);
    assert.equal((await profile(s, me.token, 'bon-secret')).statusCode, 429);
    // Elsewhere the patient still changes the profile, and a success clears that address's count.
    assert.equal((await profile(s, me.token, 'bon-secret', '203.0.113.4')).statusCode, 200);
  } finally {
    await s.close();
  }
});

test('per-minute limits count the account, whichever of its tokens is used', async () => {
  const s = await startService({ rateLimits: { readsPerMinute: 4, writesPerMinute: 3 } });
  try {
    const me = await registerAndLogin(s.app, { email: 'jetons@example.fr', password: 'bon-secret' });
    // Four tokens used twice each make eight requests. Counted per token, two would stay under
    // either limit; counted per account, the fourth write and the fifth read are refused.
    const tokens = [me.token, ...(await Promise.all([1, 2, 3].map(() => login(s.app, me.email, me.password)))).map((a) => a.token)];
    const writes = [];
    for (const token of [...tokens, ...tokens]) {
      writes.push((await call(s.app, 'POST', '/api/answers', { token, payload: body.answerPost(entry('x')) })).statusCode);
    }
    assert.deepEqual(writes, [201, 201, 201, 429, 429, 429, 429, 429]);
    // Reads have a count of their own: four still pass although the writes are used up.
    const reads = [];
    for (const token of [...tokens, ...tokens]) reads.push((await call(s.app, 'GET', '/api/history/activities', { token })).statusCode);
    assert.deepEqual(reads, [200, 200, 200, 200, 429, 429, 429, 429]);
    // Another patient is not held back.
    const other = await registerAndLogin(s.app, { email: 'voisin@example.fr', password: 'bon-secret' });
    assert.ok(await createEntry(s.app, other.token, entry('voisin')));
    s.clock.advance(MINUTE);
    // Both earlier writes with this token were refused. It works again once the minute is over,
    // because the limit was the account's.
    assert.equal((await call(s.app, 'POST', '/api/answers', { token: tokens[3]!, payload: body.answerPost(entry('y')) })).statusCode, 201);
  } finally {
    await s.close();
  }
});

test('correct sign-ins are limited per account', async () => {
  const s = await startService({ throttle: { successesPerAccount: 3, successWindowMs: MINUTE } });
  try {
    const me = await registerAndLogin(s.app, { email: 'souvent@example.fr', password: 'bon-secret' });
    const statuses = [];
    // The address changes each time, so the refusals do not come from one address sending too
    // much.
    for (let i = 0; i < 4; i++) statuses.push((await signIn(s, me.email, 'bon-secret', `198.51.100.${i}`)).statusCode);
    assert.deepEqual(statuses, [200, 200, 429, 429]); // the sign-in of registerAndLogin was the first
    const refused = await signIn(s, me.email, 'bon-secret');
    // The clock has not moved since the first sign-in, so the whole window of 60 seconds is still
    // to run.
    assert.equal(refused.headers['retry-after'], '60');
    const rows = await s.peek<{ n: number }>(sql`SELECT count(*) AS n FROM tokens WHERE user_id = ${me.id}`);
    // One token from registerAndLogin and two from the loop: a refused sign-in issues none.
    assert.equal(Number(rows[0]!.n), 3);
    const other = await registerAndLogin(s.app, { email: 'rare@example.fr', password: 'bon-secret' });
    assert.ok(other.token);
    s.clock.advance(MINUTE);
    assert.equal((await signIn(s, me.email, 'bon-secret')).statusCode, 200);
  } finally {
    await s.close();
  }
});

test('the throttle table holds no e-mail: a keyed hash with the install secret, kept across restarts', async () => {
  const database = await freshDatabase();
  try {
    // No account has this e-mail, and its failures are counted all the same.
    const email = 'Secret.Cible@example.fr';
    let s = await startService({ throttle: { perAccount: 5, perAddress: 1000 } }, database);
    for (let i = 0; i < 3; i++) assert.equal((await signIn(s, email, 'mauvais')).statusCode, 401);
    const keys = (await s.peek<{ key: string }>(sql`SELECT key FROM throttle_hits`)).map((r) => r.key);
    // Three attempts leave at least six rows, so two or more for each attempt.
    assert.ok(keys.length >= 6);
    for (const key of keys) assert.doesNotMatch(key, /@|cible|example/i);
    if (ENGINE === 'sqlite') {
      const file = path.join(path.dirname(database.dbFile), THROTTLE_KEY_FILE);
      // The mask removes the file-type bits from mode and leaves the permissions: read and write
      // for the owner alone.
      assert.equal(fs.statSync(file).mode & 0o777, 0o600);
      assert.equal(fs.readFileSync(file).length, 32);
    } else {
      assert.equal((await s.peek(sql`SELECT name FROM install_secrets`)).length, 1);
    }
    await s.close();
    // The same secret after a restart: the count goes on, whatever the e-mail's case.
    s = await startService({ throttle: { perAccount: 5, perAddress: 1000 } }, database);
    // Three failures before the restart and two after it make the five allowed, so the sixth
    // attempt is refused. A new secret would give new keys, and the count would start again from
    // zero.
    for (let i = 0; i < 2; i++) assert.equal((await signIn(s, email.toLowerCase(), 'mauvais')).statusCode, 401);
    assert.equal((await signIn(s, email.toUpperCase(), 'mauvais')).statusCode, 429);
    // Failures from both runs, in two spellings, end up under one account key.
    assert.deepEqual(new Set((await s.peek<{ key: string }>(sql`SELECT key FROM throttle_hits WHERE kind = 'login-account'`)).map((r) => r.key)).size, 1);
    await s.close();
  } finally {
    await database.drop();
  }
});

test('addresses: IPv6 grouped by /64, IPv4 and IPv4-mapped as themselves', () => {
  const cases: Array<[string, string]> = [
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['2001:DB8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ];
  // In the IPv6 cases '::' is filled with zeros before the first four parts are kept, so
  // 2001:db8::1 gives 2001:db8:0:0. Leading zeros and capitals are normalised, and the %eth0
  // suffix is dropped.
  for (const [address, group] of cases) assert.equal(addressGroup(address), group, address);
});

test('a full table of per-account counts drops the expired and the idle first, not the account still sending', () => {
  let now = 0;
  // The store asks for the time through this function, so assigning now is enough to move it. It
  // has room for three keys.
  const counts = new ClockStore(() => now, 3);
  const count = (key: string) => counts.count(key, MINUTE).current;
  count('a');
  count('b');
  now = 10;
  count('c');
  assert.equal(count('a'), 2); // a keeps sending
  now = 20;
  count('d'); // the table is full: b, idle since its first request, goes; a stays
  assert.deepEqual([count('a'), count('b')], [3, 1]);
  // Past a's minute, its expired window goes before the live ones of d and b.
  now = MINUTE + 15;
  count('e');
  // At 60015 ms a's window, opened at 0, is over, while those of d and b, opened at 20, run until
  // 60020. Both therefore reach 2, and so does e, counted once just above. Had d or b been dropped
  // to make room for e, it would have begun again at 1.
  assert.deepEqual([count('d'), count('b'), count('e')], [2, 2, 2]);
});
