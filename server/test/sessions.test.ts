import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import { test } from 'node:test';
import { argon2 } from '../src/auth/passwords.js';
import {
  authHeaders,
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
  type TestService,
} from './helpers.js';

/** Two instances on one database on PostgreSQL; on SQLite, the one service is both. */
async function pair(options: Parameters<typeof startService>[0] = {}): Promise<{ a: TestService; b: TestService; close: () => Promise<void> }> {
  const database = await freshDatabase();
  const a = await startService(options, database);
  const b = ENGINE === 'postgres' ? await startService(options, database) : a;
  b.clock.now = a.clock.now;
  return {
    a,
    b,
    async close() {
      await a.close();
      if (b !== a) await b.close();
      await database.drop();
    },
  };
}

const read = (s: TestService, token: string) => call(s.app, 'GET', '/api/history/activities', { token });
const logout = (s: TestService, headers: Record<string, string>) => s.app.inject({ method: 'POST', url: '/api/logout', headers });
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Runs `during` inside the next password check the service makes (once), then the check itself. */
function duringNextVerify(during: () => Promise<unknown>): void {
  const { verify } = argon2;
  argon2.verify = async (stored, password) => {
    argon2.verify = verify;
    await during();
    return verify(stored, password);
  };
}

const removeAccount = (s: TestService, id: number) => s.peek(sql`DELETE FROM users WHERE id = ${id}`);

test('sign-out: 204, the token refused at once on every instance, again 204; other sessions go on', async () => {
  const { a, b, close } = await pair();
  try {
    const me = await registerAndLogin(a.app, { email: 'sortie@example.fr', password: 'sortie-secret' });
    const tablet = await login(b.app, me.email, me.password);
    for (const s of [a, b]) assert.equal((await read(s, me.token)).statusCode, 200);

    const out = await logout(a, bearer(me.token));
    assert.equal(out.statusCode, 204);
    assert.equal(out.body, '');
    for (const s of [a, b]) assert.equal((await read(s, me.token)).statusCode, 401);
    // Again, from either instance, with or without a JSON content type: the same answer.
    assert.equal((await logout(b, bearer(me.token))).statusCode, 204);
    assert.equal((await logout(a, { ...authHeaders(me.token) })).statusCode, 204);
    assert.equal((await read(b, tablet.token)).statusCode, 200);
    const rows = await a.peek<{ n: number }>(sql`SELECT count(*) AS n FROM tokens WHERE user_id = ${me.id}`);
    assert.equal(Number(rows[0]!.n), 1);

    for (const headers of [{}, { authorization: 'Bearer court' }, { authorization: `Basic ${me.token}` }] as Array<Record<string, string>>) {
      const refused = await logout(a, headers);
      assert.equal(refused.statusCode, 401, JSON.stringify(headers));
      assert.equal(typeof refused.json().message, 'string');
    }
  } finally {
    await close();
  }
});

test('a sign-in whose password check overlaps a password change gets no token that outlives the change', async () => {
  // Sign-ins under way count against the account's five attempts: the six racing ones below would
  // refuse the change (429) whenever they begin before it. The race, not the throttle, is tested here.
  const { a, b, close } = await pair({ throttle: { perAccount: 20 } });
  try {
    const me = await registerAndLogin(a.app, { email: 'course@example.fr', password: 'ancien-secret' });
    const change = body.profile({ old_password: 'ancien-secret', new_password: 'nouveau-secret', confirmed_password: 'nouveau-secret' });
    // The change commits (on the other instance) while the sign-in's hash is being checked.
    duringNextVerify(async () => {
      const changed = await call(b.app, 'POST', '/api/profile', { token: me.token, payload: change });
      assert.equal(changed.statusCode, 200);
    });
    const late = await call(a.app, 'POST', '/api/login', { payload: body.login(me.email, 'ancien-secret') });
    assert.equal(late.statusCode, 401);
    const tokens = await a.peek<{ n: number }>(sql`SELECT count(*) AS n FROM tokens WHERE user_id = ${me.id}`);
    assert.equal(Number(tokens[0]!.n), 1); // the changer's own

    // Sign-ins racing a change: once the change has answered, none made with the old password works.
    const again = await login(a.app, me.email, 'nouveau-secret');
    const back = body.profile({ old_password: 'nouveau-secret', new_password: 'ancien-secret', confirmed_password: 'ancien-secret' });
    const racing = Array.from({ length: 6 }, (_, i) => call(i % 2 ? a.app : b.app, 'POST', '/api/login', { payload: body.login(me.email, 'nouveau-secret') }));
    const changed = await call(b.app, 'POST', '/api/profile', { token: again.token, payload: back });
    assert.equal(changed.statusCode, 200);
    for (const reply of await Promise.all(racing)) {
      if (reply.statusCode !== 200) continue;
      for (const s of [a, b]) assert.equal((await read(s, reply.json().data.token)).statusCode, 401);
    }
  } finally {
    await close();
  }
});

/** A body the service receives only once `release` is called; `reading` resolves when it starts reading it. */
function heldBody(text: string) {
  let started!: () => void;
  const reading = new Promise<void>((resolve) => (started = resolve));
  const stream = new Readable({ read: () => started() });
  return { stream, reading, release: () => (stream.push(text), stream.push(null)) };
}

test('requests under way when the account is deleted answer 401 and store nothing', async () => {
  const s = await startService();
  try {
    const signUp = async (tag: string) => registerAndLogin(s.app, { email: `parti-${tag}@example.fr`, password: 'parti-secret' });

    // Sign-in: the account goes while its password is checked.
    const first = await signUp('login');
    duringNextVerify(() => removeAccount(s, first.id));
    const signIn = await call(s.app, 'POST', '/api/login', { payload: body.login(first.email, first.password) });
    assert.equal(signIn.statusCode, 401);

    // Profile: the account goes while the current password is checked.
    const second = await signUp('profile');
    duringNextVerify(() => removeAccount(s, second.id));
    const profile = await call(s.app, 'POST', '/api/profile', { token: second.token, payload: body.profile({ first_name: 'Zoé', old_password: second.password }) });
    assert.equal(profile.statusCode, 401);

    // Writes: the token was checked, then the account goes before the body has arrived.
    const writes = [
      ['POST', '/api/answers', false],
      ['POST', '/api/actions/answers', false],
      ['PUT', '/api/answers/', false],
      ['POST', '/api/answers', true],
      ['POST', '/api/actions/answers', true],
      ['PUT', '/api/answers/', true],
    ] as const;
    for (const [i, [method, route, withKey]] of writes.entries()) {
      const me = await signUp(String(i));
      const entryId = await createEntry(s.app, me.token, entry('avant'));
      const payloads = { '/api/answers': body.answerPost(entry('après')), '/api/actions/answers': body.actionsAnswer(entryId, [[1, 'yes']]), '/api/answers/': body.answerPut(entry('après')) };
      const held = heldBody(payloads[route]);
      const headers = { ...authHeaders(me.token), ...(withKey ? { 'idempotency-key': `cle-${i}` } : {}) };
      const url = method === 'PUT' ? `${route}${entryId}` : route;
      const reply = s.app.inject({ method, url, headers, payload: held.stream });
      await held.reading;
      await removeAccount(s, me.id);
      held.release();
      const answered = await reply;
      assert.equal(answered.statusCode, 401, `${method} ${route} ${withKey ? 'with' : 'without'} a key: ${answered.body}`);
    }
    const left = await s.peek<{ n: number }>(sql`SELECT (SELECT count(*) FROM users) + (SELECT count(*) FROM entries) + (SELECT count(*) FROM action_submissions) + (SELECT count(*) FROM tokens) + (SELECT count(*) FROM idempotency_keys) AS n`);
    assert.equal(Number(left[0]!.n), 0);
  } finally {
    await s.close();
  }
});
