import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';
import {
  body,
  call,
  createEntry,
  entry,
  login,
  recordWork,
  registerAndLogin,
  sql,
  startService,
  type TestService,
} from './helpers.js';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

async function attempt(s: TestService, email: string, password: string, remoteAddress = '192.0.2.1') {
  return call(s.app, 'POST', '/api/login', { payload: body.login(email, password), remoteAddress });
}

test('sign-in throttling per account and address: 429 with Retry-After there, even for the right password; the patient elsewhere signs in', async () => {
  const s = await startService({ throttle: { windowMs: 15 * MINUTE, perAccount: 5, perAddress: 1000, perAccountEverywhere: 1000 } });
  try {
    const me = await registerAndLogin(s.app, { email: 'cible@example.fr', password: 'bon-secret' });
    // IPv6 addresses of one /64 count as one.
    for (let i = 0; i < 5; i++) {
      const reply = await attempt(s, me.email, 'mauvais', `2001:db8:1:2::${i + 1}`);
      assert.equal(reply.statusCode, 401);
      s.clock.advance(MINUTE);
    }
    for (const [password, address] of [['mauvais', '2001:db8:1:2:ffff::7'], ['bon-secret', '2001:0db8:0001:0002:0:0:0:8']]) {
      const reply = await attempt(s, 'CIBLE@example.fr', password!, address);
      assert.equal(reply.statusCode, 429, address);
      assert.equal(typeof reply.json().message, 'string');
      // The oldest failure, five minutes old, leaves the window in ten minutes.
      assert.equal(reply.headers['retry-after'], String(10 * 60));
    }
    // The patient on another network, and other accounts, are not affected.
    assert.equal((await attempt(s, me.email, 'bon-secret', '2001:db8:1:3::1')).statusCode, 200);
    assert.equal((await attempt(s, me.email, 'bon-secret', '192.0.2.9')).statusCode, 200);
    const other = await registerAndLogin(s.app, { email: 'autre@example.fr', password: 'bon-secret' });
    assert.ok(other.token);

    s.clock.advance(10 * MINUTE);
    assert.equal((await attempt(s, me.email, 'bon-secret', '2001:db8:1:2::1')).statusCode, 200);
    // A success clears the count of its account and address.
    for (let i = 0; i < 4; i++) assert.equal((await attempt(s, me.email, 'mauvais')).statusCode, 401);
    assert.equal((await attempt(s, me.email, 'bon-secret')).statusCode, 200);
  } finally {
    await s.close();
  }
});

test('sign-in throttling per account from all addresses: a looser limit over a longer window', async () => {
  const s = await startService({ throttle: { perAccount: 5, perAddress: 1000, perAccountEverywhere: 12, accountWindowMs: 60 * MINUTE } });
  try {
    const me = await registerAndLogin(s.app, { email: 'partout@example.fr', password: 'bon-secret' });
    for (let i = 0; i < 12; i++) {
      assert.equal((await attempt(s, me.email, 'mauvais', `198.51.100.${i}`)).statusCode, 401);
      s.clock.advance(MINUTE);
    }
    const locked = await attempt(s, me.email, 'bon-secret', '203.0.113.1');
    assert.equal(locked.statusCode, 429);
    assert.equal(locked.headers['retry-after'], String(48 * 60));
    s.clock.advance(48 * MINUTE);
    assert.equal((await attempt(s, me.email, 'bon-secret', '203.0.113.1')).statusCode, 200);
  } finally {
    await s.close();
  }
});

test('sign-in throttling per address, unknown e-mails included; parallel guesses cannot pass the limit', async () => {
  const s = await startService({ throttle: { perAccount: 1000, perAddress: 10 } });
  try {
    const guesses = Array.from({ length: 25 }, (_, i) => attempt(s, `inconnu${i}@example.fr`, 'x', '192.0.2.50'));
    const statuses = (await Promise.all(guesses)).map((r) => r.statusCode);
    assert.equal(statuses.filter((c) => c === 401).length, 10);
    assert.equal(statuses.filter((c) => c === 429).length, 15);
    assert.equal((await attempt(s, 'inconnu@example.fr', 'x', '192.0.2.51')).statusCode, 401, 'another address');
  } finally {
    await s.close();
  }
});

test('behind a trusted proxy the throttles count the forwarded client address, and only then', async () => {
  const s = await startService({ throttle: { perAccount: 1000, perAddress: 2 }, trustProxy: ['127.0.0.1'] });
  try {
    const via = (forwarded: string, remoteAddress = '127.0.0.1') =>
      call(s.app, 'POST', '/api/login', {
        headers: { 'Content-Type': 'application/json', 'x-forwarded-for': forwarded },
        payload: body.login('personne@example.fr', 'mauvais'),
        remoteAddress,
      });
    assert.deepEqual([(await via('203.0.113.9')).statusCode, (await via('203.0.113.9')).statusCode], [401, 401]);
    assert.equal((await via('203.0.113.9')).statusCode, 429);
    assert.equal((await via('203.0.113.10')).statusCode, 401, 'another client behind the proxy');
    // From an address that is not the proxy, the header is not believed.
    assert.deepEqual([(await via('203.0.113.11', '192.0.2.70')).statusCode, (await via('203.0.113.12', '192.0.2.70')).statusCode], [401, 401]);
    assert.equal((await via('203.0.113.13', '192.0.2.70')).statusCode, 429);
  } finally {
    await s.close();
  }
});

test('successful sign-ins at once each take their own attempt back: the address is never locked by them', async () => {
  const s = await startService({ throttle: { perAccount: 1000, perAddress: 4 } });
  try {
    const me = await registerAndLogin(s.app, { email: 'reussites@example.fr', password: 'reussite-secret' });
    for (let round = 0; round < 6; round++) {
      const replies = await Promise.all(Array.from({ length: 4 }, () => attempt(s, me.email, 'reussite-secret', '192.0.2.60')));
      assert.deepEqual(replies.map((r) => r.statusCode), [200, 200, 200, 200], `round ${round}`);
    }
    assert.equal((await s.peek(sql`SELECT * FROM throttle_hits WHERE kind NOT IN ('register', 'login-success')`)).length, 0);
  } finally {
    await s.close();
  }
});

test('tokens: 256 random bits, stored as SHA-256 only, valid 30 days; passwords stored as argon2id', async () => {
  const s = await startService();
  try {
    const me = await registerAndLogin(s.app, { email: 'jeton@example.fr', password: 'jeton-secret' });
    assert.equal(Buffer.from(me.token, 'base64url').length, 32);

    const rows = await s.peek<{ token_hash: Buffer; expires_at: number; created_at: number }>(sql`SELECT * FROM tokens`);
    assert.equal(rows.length, 1);
    assert.deepEqual(rows[0]!.token_hash, createHash('sha256').update(me.token).digest());
    assert.equal(rows[0]!.expires_at - rows[0]!.created_at, 30 * DAY);

    const [user] = await s.peek<{ password_hash: string }>(sql`SELECT password_hash FROM users`);
    assert.match(user!.password_hash, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    assert.ok(!user!.password_hash.includes('jeton-secret'));

    s.clock.advance(30 * DAY - MINUTE);
    assert.equal((await call(s.app, 'GET', '/api/activities', { token: me.token })).statusCode, 200);
    s.clock.advance(MINUTE);
    assert.equal((await call(s.app, 'GET', '/api/activities', { token: me.token })).statusCode, 401);
    // Signing in again gives a fresh token and clears the expired one.
    const again = await login(s.app, me.email, me.password);
    assert.equal((await call(s.app, 'GET', '/api/activities', { token: again.token })).statusCode, 200);
    assert.equal((await s.peek(sql`SELECT * FROM tokens`)).length, 1);
  } finally {
    await s.close();
  }
});

test('an unknown e-mail and a wrong password get the same answer after the same work', async () => {
  const s = await startService({ throttle: { perAccount: 1000, perAddress: 1000 } });
  try {
    const me = await registerAndLogin(s.app, { email: 'temps@example.fr', password: 'temps-secret' });
    const refusal = (email: string) => recordWork(() => attempt(s, email, 'mauvais-mdp'));
    const unknown = await refusal('absent@example.fr');
    const wrong = await refusal(me.email);
    for (const { result } of [unknown, wrong]) assert.equal(result.statusCode, 401);
    assert.equal(unknown.result.body, wrong.result.body);
    // Without the dummy hash an unknown e-mail would answer some twenty times faster.
    assert.deepEqual([unknown.work.verifies, unknown.work.hashes], [1, 0]);
    assert.deepEqual(unknown.work, wrong.work);
    assert.ok(wrong.work.statements.length > 0);
  } finally {
    await s.close();
  }
});

test('no password, token or journal text reaches the logs', async () => {
  const lines: string[] = [];
  const s = await startService({ logger: { level: 'trace', stream: { write: (line) => void lines.push(line) } } });
  try {
    const secret = 'Mot-De-Passe-Très-Secret';
    const me = await registerAndLogin(s.app, { email: 'journal-log@example.fr', password: secret });
    await attempt(s, me.email, 'Autre-Secret-Faux');
    await call(s.app, 'DELETE', '/api/me', { token: me.token, payload: body.deleteAccount('Autre-Secret-Faux') });
    const diary = 'Confidence-Du-Patient';
    const id = await createEntry(s.app, me.token, {
      status: diary,
      situation: diary,
      saying: diary,
      feelings: diary,
      doing: diary,
    });
    await call(s.app, 'POST', '/api/answers', { token: me.token, payload: `{"situation": "${diary}"` });
    await call(s.app, 'PUT', `/api/answers/${id}`, { token: me.token, payload: JSON.stringify({ situation: diary }) });
    await call(s.app, 'GET', '/api/history/activities', { token: me.token });
    // A token put in the query string by mistake stays out too.
    await call(s.app, 'GET', `/api/activities?token=${me.token}&email=${me.email}`, { token: me.token });
    const log = lines.join('');
    assert.ok(log.includes('/api/history/activities'), 'requests are logged');
    assert.ok(log.includes('"url":"/api/activities"'), 'the path without its query');
    for (const hidden of [secret, 'Autre-Secret-Faux', me.token, diary, 'email=']) {
      assert.ok(!log.includes(hidden), `log holds ${hidden}`);
    }
  } finally {
    await s.close();
  }
});

test("a request's log line is the logger's own: its fields in its order, at its level only", async () => {
  for (const level of ['info', 'warn']) {
    const lines: string[] = [];
    const s = await startService({ logger: { level, stream: { write: (line) => void lines.push(line) } } });
    try {
      s.app.log.warn('repère');
      await call(s.app, 'GET', '/api/health?x="1"', { remoteAddress: '192.0.2.9' });
      const [mark, ...rest] = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      if (level === 'warn') {
        assert.equal(rest.length, 0);
        continue;
      }
      const request = rest.find((line) => line.msg === 'request completed')!;
      assert.deepEqual(Object.keys(request), ['level', 'time', 'pid', 'hostname', 'reqId', 'req', 'res', 'responseTime', 'msg']);
      assert.deepEqual([request.level, request.pid, request.hostname], [30, mark!.pid, mark!.hostname]);
      assert.ok(typeof request.time === 'number' && typeof request.responseTime === 'number' && /^req-/.test(String(request.reqId)));
      assert.deepEqual([request.req, request.res], [{ method: 'GET', url: '/api/health', remoteAddress: '192.0.2.9' }, { statusCode: 200 }]);
      assert.ok(lines.every((line) => line.endsWith('}\n')));
    } finally {
      await s.close();
    }
  }
});

test('per-token rate limits: a burst gets 429 with Retry-After while another patient is answered', async () => {
  const s = await startService({ rateLimits: { readsPerMinute: 20, writesPerMinute: 5 } });
  try {
    const anne = await registerAndLogin(s.app, { email: 'rafale@example.fr', password: 'rafale-secret' });
    const bob = await registerAndLogin(s.app, { email: 'voisin@example.fr', password: 'voisin-secret' });
    for (let i = 0; i < 200; i++) {
      // Five writes a minute: the seeding itself keeps to the limit.
      if (i % 5 === 0) s.clock.advance(MINUTE);
      await createEntry(s.app, (i < 5 ? anne : bob).token, entryOf(i));
    }
    s.clock.advance(MINUTE);

    const routes = ['/api/activities', '/api/history/activities', '/api/actions/level/1'];
    const burst = Promise.all(
      Array.from({ length: 300 }, (_, i) => call(s.app, 'GET', routes[i % 3]!, { token: anne.token })),
    );
    // How long the neighbour waits meanwhile is a figure of `npm run bench:service`.
    const neighbour = await call(s.app, 'GET', '/api/history/activities', { token: bob.token });
    const replies = await burst;
    assert.equal(neighbour.statusCode, 200);
    assert.equal(neighbour.json().activities.length, 195);

    // The three read routes share one count.
    assert.equal(replies.filter((r) => r.statusCode === 200).length, 20);
    const refused = replies.filter((r) => r.statusCode === 429);
    assert.equal(refused.length, 280);
    assert.match(refused[0]!.json().message, /Trop de requêtes/);
    assert.equal(refused[0]!.headers['retry-after'], '60');

    // Writes have their own count; reads stay refused until the minute is over.
    const writes = [];
    for (let i = 0; i < 6; i++) writes.push((await call(s.app, 'POST', '/api/answers', { token: anne.token, payload: body.answerPost(entryOf(i)) })).statusCode);
    assert.deepEqual(writes, [201, 201, 201, 201, 201, 429]);
    s.clock.advance(45 * 1000);
    const later = await call(s.app, 'GET', '/api/activities', { token: anne.token });
    assert.equal(later.statusCode, 429);
    assert.equal(later.headers['retry-after'], '15');
    s.clock.advance(15 * 1000);
    assert.equal((await call(s.app, 'GET', '/api/activities', { token: anne.token })).statusCode, 200);
  } finally {
    await s.close();
  }
});

function entryOf(i: number) {
  return { status: `s${i}`, situation: `s${i}`, saying: `p${i}`, feelings: `r${i}`, doing: `c${i}` };
}

test('account creation: throttled per address; a taken e-mail costs the same work as a free one', async () => {
  const s = await startService({ registrationsPerAddress: 3 });
  try {
    const register = (email: string, remoteAddress = '192.0.2.9') =>
      call(s.app, 'POST', '/api/register', { payload: body.register({ email, password: 'assez-long' }), remoteAddress });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await register(`n${i}@example.fr`)).statusCode);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    const refused = await register('n9@example.fr');
    assert.match(refused.json().message, /Trop de créations de compte/);
    assert.equal(refused.headers['retry-after'], String(15 * 60));
    assert.equal((await register('n9@example.fr', '192.0.2.10')).json().data, true, 'another address');
  } finally {
    await s.close();
  }

  const same = await startService();
  try {
    await registerAndLogin(same.app, { email: 'prise@example.fr', password: 'assez-long' });
    const creation = (email: string) =>
      recordWork(() => call(same.app, 'POST', '/api/register', { payload: body.register({ email, password: 'assez-long' }) }));
    const free = await creation('libre@example.fr');
    const taken = await creation('prise@example.fr');
    const takenOtherCase = await creation('PRISE@example.fr');
    assert.equal(free.result.json().data, true);
    for (const refused of [taken, takenOtherCase]) {
      assert.deepEqual(refused.result.json(), { data: false, message: 'Cette adresse e-mail est déjà utilisée.' });
      // The same hash and the same statements: nothing for the timing of the answer to tell.
      assert.deepEqual(refused.work, free.work);
    }
    assert.deepEqual([free.work.hashes, free.work.verifies], [1, 0]);
    assert.ok(free.work.statements.length > 0);
  } finally {
    await same.close();
  }
});

test('at most 200 live tokens per account: signing in beyond revokes the oldest', async () => {
  const s = await startService({ throttle: { perAccount: 1000, perAddress: 1000, perAccountEverywhere: 1000, successesPerAccount: 1000 } });
  try {
    const first = await registerAndLogin(s.app, { email: 'jetons@example.fr', password: 'jetons-secret' });
    s.clock.advance(1000);
    const second = await login(s.app, first.email, first.password);
    s.clock.advance(1000);
    const more = await Promise.all(Array.from({ length: 199 }, () => login(s.app, first.email, first.password)));
    assert.equal((await s.peek(sql`SELECT * FROM tokens`)).length, 200);
    const status = async (token: string) => (await call(s.app, 'GET', '/api/activities', { token })).statusCode;
    assert.equal(await status(first.token), 401, 'the oldest token is revoked');
    assert.equal(await status(second.token), 200);
    for (const account of more) assert.equal(await status(account.token), 200);
  } finally {
    await s.close();
  }
});

test('a token in use is refused at once once a password change revokes it', async () => {
  const s = await startService();
  try {
    const first = await registerAndLogin(s.app, { email: 'revoque@example.fr', password: 'ancien-secret' });
    const second = await login(s.app, first.email, first.password);
    const status = async (token: string) => (await call(s.app, 'GET', '/api/history/activities', { token })).statusCode;
    assert.equal(await status(second.token), 200);
    assert.equal(await status(second.token), 200);
    const change = (token: string, old: string, next: string) =>
      call(s.app, 'POST', '/api/profile', {
        token,
        payload: body.profile({ old_password: old, new_password: next, confirmed_password: next }),
      });
    assert.equal((await change(first.token, 'ancien-secret', 'nouveau-secret')).statusCode, 200);
    assert.equal(await status(second.token), 401);
    assert.equal(await status(first.token), 200);
    // The account as it is now: the old password no longer opens a change, the new one does.
    assert.equal((await change(first.token, 'ancien-secret', 'troisieme-secret')).statusCode, 403);
    assert.equal((await change(first.token, 'nouveau-secret', 'troisieme-secret')).statusCode, 200);
  } finally {
    await s.close();
  }
});

test('a token in use is refused at once when another connection revokes it or blocks the account', async () => {
  const s = await startService();
  try {
    const me = await registerAndLogin(s.app, { email: 'outil@example.fr', password: 'outil-secret' });
    const other = await registerAndLogin(s.app, { email: 'bloque@example.fr', password: 'bloque-secret' });
    const status = async (token: string) => (await call(s.app, 'GET', '/api/activities', { token })).statusCode;
    assert.equal(await status(me.token), 200);
    assert.equal(await status(other.token), 200);
    const hash = createHash('sha256').update(me.token).digest();
    assert.equal((await s.peek(sql`DELETE FROM tokens WHERE token_hash = ${hash} RETURNING user_id`)).length, 1);
    assert.equal(await status(me.token), 401);
    assert.equal(await status(other.token), 200);
    await s.peek(sql`UPDATE users SET status = 0 WHERE email = ${'bloque@example.fr'}`);
    assert.equal(await status(other.token), 401);
  } finally {
    await s.close();
  }
});

test('a token in use is refused from the millisecond it expires, on every route', async () => {
  const s = await startService();
  try {
    const me = await registerAndLogin(s.app, { email: 'minute@example.fr', password: 'minute-secret' });
    const id = await createEntry(s.app, me.token, entry('minute'));
    s.clock.advance(30 * DAY - 1);
    assert.equal((await call(s.app, 'GET', '/api/activities', { token: me.token })).statusCode, 200);
    s.clock.advance(1);
    assert.equal((await call(s.app, 'GET', '/api/activities', { token: me.token })).statusCode, 401);
    assert.equal((await call(s.app, 'GET', '/api/history/activities', { token: me.token })).statusCode, 401);
    assert.equal((await call(s.app, 'GET', '/api/actions/level/1', { token: me.token })).statusCode, 401);
    const change = body.answerPut(entry('changée'));
    assert.equal((await call(s.app, 'PUT', `/api/answers/${id}`, { token: me.token, payload: change })).statusCode, 401);
  } finally {
    await s.close();
  }
});
