/*
 * Sends requests to a started service and compares the replies with what the app reads: status
 * codes, member names, types and exact texts. Each suite starts its own service before its tests
 * and closes it after them, so the two share no accounts. Within a suite the tests run one after
 * another on the same database and clock, and the first suite also shares the account `anne`.
 * State therefore carries over: accounts stay registered, so e-mail addresses must differ between
 * tests, and the clock stays where the last test left it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  body,
  call,
  createEntry,
  entry,
  ISO_MICRO,
  login,
  query,
  registerAndLogin,
  START,
  sql,
  startService,
  type Account,
  type TestService,
} from './helpers.js';

const DAY = 24 * 60 * 60 * 1000;

describe('answers as the app reads them', () => {
  let s: TestService;
  let anne: Account;

  before(async () => {
    s = await startService();
    // Set before Anne registers, because the sign-in test expects her `created_at` to be this
    // instant, 13:07 UTC on 5 March 2024.
    s.clock.now = START;
    // The apostrophe, the quotes and the backslash test escaping: sign-in must accept this
    // password, and the last name must come back unchanged.
    anne = await registerAndLogin(s.app, {
      firstName: 'Anne',
      lastName: "D'Aubigné",
      email: 'anne@example.fr',
      password: 'mot "de" passe \\ sûr',
      patient: true,
      comment: 'Suivie par le Dr Martin',
      gender: 2,
    });
  });
  after(() => s.close());

  test('sign-in answers every member the app reads, with its type', async () => {
    const reply = await call(s.app, 'POST', '/api/login', { payload: body.login('anne@example.fr', anne.password) });
    assert.equal(reply.statusCode, 200);
    assert.match(String(reply.headers['content-type']), /^application\/json; charset=utf-8$/);
    const json = reply.json();
    // Reads a member by path and fails, naming the path, unless there is exactly one match. A
    // missing member and a member matched twice are thus both errors.
    const one = (path: string) => {
      const found = query(json, path);
      assert.equal(found.length, 1, path);
      return found[0];
    };
    assert.match(one('$.data.token') as string, /^[A-Za-z0-9_-]{43}$/);
    // Later tests go on using `anne.token`, so signing in again must leave the earlier token
    // valid.
    assert.notEqual(one('$.data.token'), anne.token, 'a new token on each sign-in');
    assert.equal(one('$.data.id'), anne.id);
    assert.ok(Number.isInteger(one('$.data.id')));
    assert.equal(one('$.data.email'), 'anne@example.fr');
    assert.equal(one('$.data.first_name'), 'Anne');
    assert.equal(one('$.data.last_name'), "D'Aubigné");
    assert.equal(one('$.data.gender'), 2);
    assert.equal(one('$.data.type'), 'patient');
    assert.equal(one('$.data.status'), 1);
    // Registration takes `patient` as a boolean, but the reply holds the number 1. The strict
    // comparison would refuse `true`.
    assert.equal(one('$.data.patient'), 1);
    assert.equal(one('$.data.birth'), '');
    assert.equal(one('$.data.comment'), 'Suivie par le Dr Martin');
    assert.equal(one('$.data.created_at'), '2024-03-05T13:07:00.000000Z');
    // Read directly rather than through `one`, which would fail on the absence that is wanted
    // here.
    assert.equal(json.data.password_hash, undefined);
  });

  // The first case creates the account that the end of the test signs in to; the second relies on
  // Anne's account from `before`, and its capitals show that case does not make an address new.
  // The two password length cases are 7 and 1025 characters long, while the accepted password has
  // 10.
  test('account creation: data true, then data false with a reason for each refusal', async () => {
    const cases: Array<[string, Parameters<typeof body.register>[0], boolean]> = [
      ['new account, box unticked, male', { email: 'bruno@example.fr', password: 'assez-long', gender: 1 }, true],
      ['e-mail already used (any case)', { email: 'ANNE@example.fr', password: 'assez-long' }, false],
      ['invalid e-mail', { email: 'anne@localhost', password: 'assez-long' }, false],
      ['every field empty', { email: '', password: '' }, false],
      ['password too short', { email: 'court@example.fr', password: '1234567' }, false],
      ['password too long', { email: 'long@example.fr', password: 'x'.repeat(1025) }, false],
    ];
    for (const [name, fields, created] of cases) {
      const reply = await call(s.app, 'POST', '/api/register', { payload: body.register(fields) });
      // A refusal is still a 200: the outcome is in `data`, and `message` gives the reason.
      assert.equal(reply.statusCode, 200, name);
      assert.equal(query(reply.json(), '$.data')[0], created, name);
      if (!created) assert.equal(typeof reply.json().message, 'string', name);
    }
    const bruno = await login(s.app, 'bruno@example.fr', 'assez-long');
    const data = (await call(s.app, 'POST', '/api/login', { payload: body.login('bruno@example.fr', 'assez-long') })).json()
      .data;
    // The unticked box is read as 0 and a comment that was not given as an empty text, not as null
    // or a missing member.
    assert.equal(data.patient, 0);
    assert.equal(data.gender, 1);
    assert.equal(data.comment, '');
    // Ids grow in order of creation.
    assert.ok(bruno.id > anne.id);
  });

  test('journal: entries grouped by month, flat history, texts kept exactly', async () => {
    const fresh = await registerAndLogin(s.app, { email: 'journal@example.fr', password: 'assez-long' });
    // Characters that break when a text is escaped twice or not at all: quotes, a backslash, a
    // line feed, a tab, an emoji outside the 16-bit range, and an empty text.
    const tricky = {
      status: 'Au travail, "réunion"',
      situation: 'Au travail, "réunion"',
      saying: 'Je me dis : \\ « je vais échouer »\nEt encore\ttab',
      feelings: 'Peur 😟, serrement',
      doing: '',
    };
    // Three entries: March 2024 (two, 14:07 and 16:07 Paris), then July 2024 (summer time).
    s.clock.now = START;
    const march1 = await createEntry(s.app, fresh.token, tricky);
    s.clock.now = START + 2 * 60 * 60 * 1000;
    const march2 = await createEntry(s.app, fresh.token, entry('2'));
    // Months count from 0 in `Date.UTC`, so 6 is July.
    s.clock.now = Date.UTC(2024, 6, 1, 12, 0);
    const { token } = await login(s.app, fresh.email, fresh.password); // the first token has expired by now
    const july = await createEntry(s.app, token, entry('3'));

    const grouped = await call(s.app, 'GET', '/api/activities', { token });
    assert.equal(grouped.statusCode, 200);
    const activities = grouped.json().activities;
    // One inner list per month, with no month as a key. The newest month comes first, and so does
    // the newest entry within a month: the 16:07 entry precedes the 14:07 one.
    assert.deepEqual(
      activities.map((month: Array<{ id: number }>) => month.map((e) => e.id)),
      [[july], [march2, march1]],
    );
    // The path goes into each month's list and takes its elements, which flattens the groups in
    // order. An entry with a list among its members would add extra matches and fail the
    // comparison below.
    const all = query(grouped.json(), '$.activities[:]..[:]') as Array<Record<string, unknown>>;
    assert.deepEqual(
      all.map((e) => e.id),
      [july, march2, march1],
    );
    // The last of the three is the oldest, `march1`, which holds the tricky texts. The names are
    // sorted, so the order of an entry's members is not checked.
    const first = all[2]!;
    assert.deepEqual(Object.keys(first).sort(), [
      'active', 'created_at', 'dateTime', 'doing', 'feelings', 'id', 'saying', 'situation', 'status', 'updated',
      'updated_at', 'user_id',
    ]);
    // A new entry has equal creation and update times and `updated` 0. `dateTime` is Paris time,
    // one hour ahead of the UTC `created_at` in March: 13:07 becomes 14:07.
    assert.deepEqual(
      { ...first },
      {
        id: march1,
        user_id: fresh.id,
        ...tricky,
        active: 1,
        updated: 0,
        dateTime: '05/03/2024 14:07',
        created_at: '2024-03-05T13:07:00.000000Z',
        updated_at: '2024-03-05T13:07:00.000000Z',
      },
    );
    // Created at 12:00 UTC; Paris is two hours ahead in July, so a fixed one-hour offset would
    // give 13:00.
    assert.equal(all[0]!.dateTime, '01/07/2024 14:00');

    const history = await call(s.app, 'GET', '/api/history/activities', { token });
    assert.equal(history.statusCode, 200);
    const list = history.json().activities as unknown[];
    assert.deepEqual(list, all, 'the same entries, flat, newest first');
    for (const item of list) {
      // `$..id` searches at every depth, so an `id` nested inside an entry would make a second
      // match. `user_id` is another name and does not count.
      assert.equal(query(item, '$..id').length, 1);
      for (const member of ['situation', 'saying', 'feelings', 'doing', 'dateTime']) {
        assert.equal(query(item, `$..${member}`).length, 1);
      }
    }
  });

  test('a patient without entries gets an empty list from both routes', async () => {
    const empty = await registerAndLogin(s.app, { email: 'vide@example.fr', password: 'assez-long' });
    for (const url of ['/api/activities', '/api/history/activities']) {
      const reply = await call(s.app, 'GET', url, { token: empty.token });
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(reply.json(), { activities: [] });
    }
  });

  test('creating answers 201 with answer_id; changing sets updated and keeps created_at', async () => {
    // Takes the clock back from July to 15 March, 13:07 UTC. Anne's token dates from 5 March, like
    // the journal test's first token, which had expired by July. The tests that follow keep using
    // hers at this setting.
    s.clock.now = START + 10 * DAY;
    const created = await call(s.app, 'POST', '/api/answers', { token: anne.token, payload: body.answerPost(entry('a')) });
    assert.equal(created.statusCode, 201);
    const id = query(created.json(), '$.answer_id')[0] as number;
    assert.ok(Number.isInteger(id));

    // One day between creating and changing makes the two times differ: `created_at` must stay on
    // the 15th while `updated_at` moves to the 16th.
    s.clock.advance(DAY);
    // The empty status must replace the stored text, not count as a member left out.
    const changed = await call(s.app, 'PUT', `/api/answers/${id}`, {
      token: anne.token,
      payload: body.answerPut({ ...entry('b'), status: '' }),
    });
    assert.equal(changed.statusCode, 200);
    assert.deepEqual(changed.json(), { data: true });

    const history = (await call(s.app, 'GET', '/api/history/activities', { token: anne.token })).json().activities;
    const e = history.find((item: { id: number }) => item.id === id);
    assert.equal(e.updated, 1);
    assert.equal(e.status, '');
    assert.equal(e.situation, 'situation b');
    assert.equal(e.created_at, '2024-03-15T13:07:00.000000Z');
    assert.equal(e.updated_at, '2024-03-16T13:07:00.000000Z');
    assert.match(e.updated_at, ISO_MICRO);
  });

  // The payload is valid, so the id alone decides. The list mixes well-formed numbers, texts that
  // are not whole positive numbers, leading zeros, 2^53 + 1 (which a double rounds to 2^53) and
  // 2^63, one more than a signed 64-bit integer holds. Each must end in a 404, not in a server
  // error or a rounded id.
  test('changing an entry that does not exist: 404', async () => {
    // Beyond the integer range of either engine, or of a JSON number read exactly: not found either.
    for (const id of ['0', '999999', 'abc', '1.5', '-1', '00001', '9007199254740993', '9223372036854775808', '1'.repeat(30)]) {
      const reply = await call(s.app, 'PUT', `/api/answers/${id}`, { token: anne.token, payload: body.answerPut(entry('x')) });
      assert.equal(reply.statusCode, 404, id);
      assert.equal(typeof reply.json().message, 'string');
    }
  });

  test('possible actions: at least six per level, in order, level as text', async () => {
    // Kept across the four levels, so an id may not appear twice within a level or in two levels.
    const seen = new Set<number>();
    for (const level of ['1', '2', '3', '4']) {
      const reply = await call(s.app, 'GET', `/api/actions/level/${level}`, { token: anne.token });
      assert.equal(reply.statusCode, 200);
      const data = query(reply.json(), '$.data')[0] as Array<Record<string, unknown>>;
      assert.ok(Array.isArray(data) && data.length >= 6, `level ${level}`);
      for (const action of data) {
        // Not sorted, unlike the journal's check: here the order of the members counts too.
        assert.deepEqual(Object.keys(action), ['id', 'question', 'description', 'level', 'created_at', 'updated_at']);
        assert.ok(Number.isInteger(action.id));
        assert.ok(!seen.has(action.id as number));
        seen.add(action.id as number);
        assert.equal(action.level, level);
        assert.ok((action.question as string).length > 5 && (action.question as string).length < 80);
        // Counts end marks followed by a space or the end of the text: "Respirez. Marchez ! Et
        // après ?" gives 3. With no mark at all `match` returns null and the test fails on reading
        // `length`.
        assert.ok((action.description as string).match(/[.?!»](\s|$)/g)!.length >= 3, 'a few sentences');
        assert.match(action.created_at as string, ISO_MICRO);
      }
      const again = await call(s.app, 'GET', `/api/actions/level/${level}`, { token: anne.token });
      assert.deepEqual(again.json(), reply.json(), 'a stable order');
    }
    // An unknown level is an empty list with a 200, not a 404. `01` must not be read as level 1.
    for (const level of ['0', '5', 'abc', '', 'null', '01']) {
      const reply = await call(s.app, 'GET', `/api/actions/level/${level}`, { token: anne.token });
      assert.equal(reply.statusCode, 200, `level "${level}"`);
      assert.deepEqual(reply.json(), { data: [] });
    }
  });

  test('answers to actions keep every pair in order, repeated ids included', async () => {
    const id = await createEntry(s.app, anne.token, entry('actions'));
    // Id 12 comes twice with different values, so storing the pairs by id would lose one of them.
    const sent: Array<[number, string]> = [
      [12, 'no'],
      [13, 'Empty'],
      [12, 'yes'],
      [0, 'no'],
      [99999, 'Empty'],
    ];
    const reply = await call(s.app, 'POST', '/api/actions/answers', {
      token: anne.token,
      payload: body.actionsAnswer(id, sent),
    });
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json(), { data: true });
    // An empty list is accepted and recorded as a submission of its own. It adds no answer rows,
    // so the join below still returns the five pairs, while the count of submissions is 2.
    const again = await call(s.app, 'POST', '/api/actions/answers', { token: anne.token, payload: body.actionsAnswer(id, []) });
    assert.equal(again.statusCode, 200);

    const rows = await s.peek<{ submission_id: number; action_key: string; value: string }>(
      sql`SELECT a.submission_id, a.action_key, a.value FROM action_answers a
       JOIN action_submissions s ON s.id = a.submission_id WHERE s.entry_id = ${id} ORDER BY a.submission_id, a.position`,
    );
    assert.deepEqual(
      rows.map((r) => [Number(r.action_key), r.value]),
      sent,
    );
    assert.equal((await s.peek(sql`SELECT id FROM action_submissions WHERE entry_id = ${id}`)).length, 2);

    // The pair is valid but no entry has the id 0, and that alone makes it a 404.
    const missing = await call(s.app, 'POST', '/api/actions/answers', {
      token: anne.token,
      payload: body.actionsAnswer(0, [[12, 'yes']]),
    });
    assert.equal(missing.statusCode, 404);
  });

  // Two of these paths exist under another method: `/api/activities` answers GET and
  // `/api/answers/1` takes PUT. A wrong method gets the same JSON 404 as an unknown path.
  test('unknown API paths and methods: 404 with a message', async () => {
    for (const [method, url] of [
      ['GET', '/api/nothing'],
      ['GET', '/api'],
      ['POST', '/api/activities'],
      ['GET', '/api/answers/1'],
    ] as const) {
      const reply = await call(s.app, method, url, { token: anne.token, payload: method === 'POST' ? '{}' : undefined });
      assert.equal(reply.statusCode, 404, `${method} ${url}`);
      assert.match(String(reply.headers['content-type']), /^application\/json/);
      assert.equal(typeof reply.json().message, 'string');
    }
  });
});

// Each test registers its own accounts, so a changed password or address does not reach the next
// test.
describe('profile changes', () => {
  let s: TestService;

  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  // The current password is required even when it is not being changed, and an empty new password
  // leaves it as it was: the sign-in below uses the new address with the old password.
  test('names, e-mail, birth and gender change; the answer is data true', async () => {
    const me = await registerAndLogin(s.app, { firstName: 'Lou', email: 'lou@example.fr', password: 'ancien-mdp', gender: 1 });
    const reply = await call(s.app, 'POST', '/api/profile', {
      token: me.token,
      payload: body.profile({
        id: me.id,
        first_name: 'Louise',
        last_name: 'Bernard',
        birth: '1990-04-12',
        gender: 2,
        email: 'louise@example.fr',
        old_password: 'ancien-mdp',
        new_password: '',
        confirmed_password: '',
      }),
    });
    assert.equal(reply.statusCode, 200, reply.body);
    assert.deepEqual(reply.json(), { data: true });
    const data = (await call(s.app, 'POST', '/api/login', { payload: body.login('louise@example.fr', 'ancien-mdp') })).json()
      .data;
    assert.deepEqual(
      [data.first_name, data.last_name, data.birth, data.gender, data.email],
      ['Louise', 'Bernard', '1990-04-12', 2, 'louise@example.fr'],
    );
  });

  test('a map without gender keeps the gender', async () => {
    const me = await registerAndLogin(s.app, { email: 'sans-genre@example.fr', password: 'ancien-mdp', gender: 2 });
    const reply = await call(s.app, 'POST', '/api/profile', {
      token: me.token,
      payload: body.profile({ id: me.id, first_name: 'X', last_name: '', birth: '', email: me.email, old_password: me.password }),
    });
    assert.equal(reply.statusCode, 200);
    const data = (await call(s.app, 'POST', '/api/login', { payload: body.login(me.email, me.password) })).json().data;
    assert.equal(data.gender, 2);
    assert.equal(data.first_name, 'X');
  });

  test('refusals: 403 wrong current password or id, 422 bad new password, e-mail or birth, 409 taken e-mail', async () => {
    const me = await registerAndLogin(s.app, { firstName: 'Tom', email: 'tom@example.fr', password: 'ancien-mdp' });
    await registerAndLogin(s.app, { email: 'pris@example.fr', password: 'ancien-mdp' });
    // A change that names the right id and password; most cases spoil one thing in it. The new
    // first name would show if a refused request were partly applied.
    const base = { id: me.id, first_name: 'Changé', email: me.email, old_password: me.password };
    // The current password is also refused when it is absent, as in the empty map. 30 February has
    // the right form but is no real day, and the taken address is recognised despite its capitals.
    const cases: Array<[string, Record<string, unknown>, number]> = [
      ['wrong current password', { ...base, old_password: 'mauvais-mdp' }, 403],
      ['no current password', { id: me.id, first_name: 'Changé' }, 403],
      ['empty map', {}, 403],
      ['somebody else\'s id', { ...base, id: me.id + 1000 }, 403],
      ['confirmation differs', { ...base, new_password: 'nouveau-mdp', confirmed_password: 'nouveau-mdq' }, 422],
      ['new password too short', { ...base, new_password: 'court', confirmed_password: 'court' }, 422],
      ['invalid e-mail', { ...base, email: 'pas un e-mail' }, 422],
      ['invalid birth', { ...base, birth: '1990-02-30' }, 422],
      ['e-mail of another account', { ...base, email: 'PRIS@example.fr' }, 409],
    ];
    for (const [name, map, status] of cases) {
      const reply = await call(s.app, 'POST', '/api/profile', { token: me.token, payload: body.profile(map) });
      assert.equal(reply.statusCode, status, name);
      assert.equal(typeof reply.json().message, 'string', name);
    }
    // Signing in with the original address and password shows that these survived the refusals as
    // well.
    const data = (await call(s.app, 'POST', '/api/login', { payload: body.login(me.email, me.password) })).json().data;
    assert.equal(data.first_name, 'Tom', 'nothing changed by a refused request');
  });

  test('a password change keeps the current token and revokes the others', async () => {
    const first = await registerAndLogin(s.app, { email: 'mdp@example.fr', password: 'ancien-mdp' });
    // A second session of the same account, open before the password changes; it is the one that
    // must end.
    const second = await login(s.app, first.email, first.password);
    // Sends the account's own address unchanged, which must not be refused as already taken.
    const reply = await call(s.app, 'POST', '/api/profile', {
      token: first.token,
      payload: body.profile({
        id: first.id,
        email: first.email,
        old_password: 'ancien-mdp',
        new_password: 'nouveau-mdp "2"',
        confirmed_password: 'nouveau-mdp "2"',
      }),
    });
    assert.equal(reply.statusCode, 200);
    assert.equal((await call(s.app, 'GET', '/api/activities', { token: first.token })).statusCode, 200);
    assert.equal((await call(s.app, 'GET', '/api/activities', { token: second.token })).statusCode, 401);
    const old = await call(s.app, 'POST', '/api/login', { payload: body.login(first.email, 'ancien-mdp') });
    assert.equal(old.statusCode, 401);
    await login(s.app, first.email, 'nouveau-mdp "2"');
  });
});
