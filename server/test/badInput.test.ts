/*
 * Sends broken, ill-typed and random input to the routes that take a body, expecting a precise 4xx
 * for the chosen cases and no 5xx for the random ones. One service, one account and one entry
 * serve the three tests, which run in the order written. The second needs the submission table
 * still empty, so the first must not get an answer accepted; the random run comes last and ends by
 * checking that the account and its entry survived.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import fc from 'fast-check';
import {
  authHeaders,
  body,
  call,
  createEntry,
  entry,
  registerAndLogin,
  sql,
  startService,
  type Account,
  type TestService,
} from './helpers.js';

let s: TestService;
let me: Account;
let entryId: number;

before(async () => {
  s = await startService();
  me = await registerAndLogin(s.app, { email: 'robuste@example.fr', password: 'robuste-secret' });
  entryId = await createEntry(s.app, me.token, entry('robuste'));
});
after(() => s.close());

type Method = 'POST' | 'PUT' | 'DELETE';
/**
 * Built on call, because me and entryId are set by the before hook. The bodies are meant to parse,
 * so that the cases below can spoil one thing at a time; login and account deletion carry a
 * password that is not the account's.
 */
const bodyRoutes = (): Array<[Method, string, string]> => [
  ['POST', '/api/login', body.login(me.email, 'mauvais-mdp')],
  ['POST', '/api/register', body.register({ email: 'nouveau@example.fr', password: 'assez-long' })],
  ['POST', '/api/profile', body.profile({ id: me.id, old_password: me.password })],
  ['POST', '/api/answers', body.answerPost(entry('x'))],
  ['PUT', `/api/answers/${entryId}`, body.answerPut(entry('x'))],
  ['POST', '/api/actions/answers', body.actionsAnswer(entryId, [[1, 'yes']])],
  ['DELETE', '/api/me', body.deleteAccount('mauvais-mdp')],
];

test('oversized, non-JSON and malformed bodies: 413, 415 and 400 on every route', async () => {
  const huge = JSON.stringify({ situation: 'x'.repeat(300 * 1024) });
  for (const [method, url, good] of bodyRoutes()) {
    const headers = authHeaders(me.token);
    // Two cases depend on how the helpers print a body: the comma is inserted only where the text
    // ends in a newline and a brace, and the cut removes the last two characters. With compact
    // JSON the replace would change nothing and the body would go out unspoiled.
    const cases: Array<[string, Record<string, string>, string, number]> = [
      ['oversized', headers, huge, 413],
      ['text/plain', { ...headers, 'Content-Type': 'text/plain' }, good, 415],
      ['form encoded', { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
      ['malformed JSON', headers, good.slice(0, -2), 400],
      ['trailing comma', headers, good.replace(/\n}$/, ',\n}'), 400],
      ['empty body', headers, '', 400],
      ['not an object', headers, '[1, 2]', 400],
      ['prototype member', headers, good.replace('{', '{"__proto__": {"x": 1},'), 400],
    ];
    for (const [name, h, payload, status] of cases) {
      const reply = await call(s.app, method, url, { headers: h, payload });
      assert.equal(reply.statusCode, status, `${method} ${url}: ${name}`);
      assert.equal(typeof reply.json().message, 'string', `${method} ${url}: ${name}`);
    }
  }
});

test('members of the wrong type or shape: 400, and nothing stored', async () => {
  const entries = async () => (await s.peek<{ n: number }>(sql`SELECT count(*) AS n FROM entries`))[0]!.n;
  const count = await entries();
  const ok = entry('x');
  const cases: Array<[Method, string, unknown]> = [
    ['POST', '/api/login', { email: 42, password: 'x' }],
    ['POST', '/api/login', { email: 'a@b.fr' }],
    ['POST', '/api/login', { email: 'a@b.fr', password: 'x'.repeat(5000) }],
    ['POST', '/api/register', { email: 'n@example.fr', password: 'assez-long', patient: 'true' }],
    ['POST', '/api/register', { email: 'n@example.fr', password: 'assez-long', gender: '1' }],
    ['POST', '/api/register', { email: 'n@example.fr', password: 'assez-long', gender: 3 }],
    ['POST', '/api/register', { email: 'n@example.fr', password: 'assez-long', first_name: 'x'.repeat(201) }],
    ['POST', '/api/profile', { user: 'id=1' }],
    ['POST', '/api/profile', { user: { id: String(me.id), old_password: me.password } }],
    ['POST', '/api/profile', { user: { gender: 1.5, old_password: me.password } }],
    ['POST', '/api/answers', { ...ok, situation: 12 }],
    ['POST', '/api/answers', { ...ok, active: '1' }],
    ['POST', '/api/answers', { ...ok, doing: undefined }],
    ['POST', '/api/answers', { ...ok, feelings: 'x'.repeat(20_001) }],
    ['PUT', `/api/answers/${entryId}`, { ...ok, saying: null }],
    ['POST', '/api/actions/answers', { answer_id: entryId, answers: { 1: 'yes' } }],
    ['POST', '/api/actions/answers', { answer_id: String(entryId), answers: [['1', 'yes']] }],
    ['POST', '/api/actions/answers', { answer_id: String(entryId), answers: { 1: 'maybe' } }],
    ['POST', '/api/actions/answers', { answer_id: String(entryId), answers: { a: 'yes' } }],
    ['POST', '/api/actions/answers', { answer_id: String(entryId), answers: { 1: true } }],
    ['POST', '/api/actions/answers', { answer_id: String(entryId) }],
    ['POST', '/api/actions/answers', { answer_id: String(entryId), answers: manyAnswers(501) }],
    // A lone surrogate would be stored as U+FFFD: refused instead of altered.
    ['POST', '/api/answers', { ...ok, feelings: 'Peur \ud83d' }],
    ['PUT', `/api/answers/${entryId}`, { ...ok, doing: '\udc00 fin' }],
    ['POST', '/api/register', { email: 'n@example.fr', password: 'assez-long', last_name: 'Dupont\ud800' }],
    ['POST', '/api/profile', { user: { first_name: '\udfff', old_password: me.password } }],
    // NUL: PostgreSQL's text cannot hold it; refused alike on both engines.
    ['POST', '/api/answers', { ...ok, situation: 'avant\u0000après' }],
    ['PUT', `/api/answers/${entryId}`, { ...ok, saying: '\u0000' }],
    ['POST', '/api/register', { email: 'n@example.fr', password: 'assez-long\u0000' }],
    ['POST', '/api/login', { email: 'n@example.fr\u0000', password: 'assez-long' }],
    ['POST', '/api/actions/answers', { answer_id: String(entryId), answers: { '1\u0000': 'yes' } }],
  ];
  for (const [method, url, payload] of cases) {
    const reply = await call(s.app, method, url, { token: me.token, payload: JSON.stringify(payload) });
    assert.equal(reply.statusCode, 400, `${method} ${url} ${JSON.stringify(payload).slice(0, 80)}`);
    assert.equal(typeof reply.json().message, 'string');
  }
  assert.equal(await entries(), count);
  assert.equal((await s.peek(sql`SELECT * FROM action_submissions`)).length, 0);
  // A repeated key with one bad value refuses the whole list, even when the last value is good.
  const repeated = `{"answer_id": "${entryId}", "answers": {"1": 5, "1": "yes"}}`;
  // JSON.parse keeps the last of two equal keys, so a check of the parsed object alone would see
  // only "yes". The text is written by hand because an object cannot hold a key twice.
  const reply = await call(s.app, 'POST', '/api/actions/answers', { token: me.token, payload: repeated });
  assert.equal(reply.statusCode, 400);

  for (const text of ['\\ud800', '\\u0000']) {
    // The doubled backslash puts the six-character JSON escape in the body, not the character
    // itself. The replace changes the first "x" standing alone in quotes, which is why situation
    // is set to just x.
    const broken = await call(s.app, 'POST', '/api/answers', { token: me.token, payload: body.answerPost({ ...ok, situation: 'x' }).replace('"x"', `"${text}"`) });
    assert.equal(broken.statusCode, 400, text);
    assert.match(broken.json().message, /caractère/);
  }
  // Well-formed pairs (emoji) and exactly 500 answers are fine.
  const emoji = await call(s.app, 'POST', '/api/answers', { token: me.token, payload: body.answerPost({ ...ok, feelings: 'Peur 😟' }) });
  assert.equal(emoji.statusCode, 201);
  const most = await call(s.app, 'POST', '/api/actions/answers', {
    token: me.token,
    payload: JSON.stringify({ answer_id: String(entryId), answers: manyAnswers(500) }),
  });
  assert.equal(most.statusCode, 200);
  // Exactly 500 rows also shows that the refused lists above, including the one of 501, left
  // nothing behind.
  assert.equal((await s.peek<{ n: number }>(sql`SELECT count(*) AS n FROM action_answers`))[0]!.n, 500);
});

/**
 * Keys run from "1" to n: manyAnswers(3) gives {"1":"yes","2":"yes","3":"yes"}.
 */
function manyAnswers(n: number): Record<string, string> {
  return Object.fromEntries(Array.from({ length: n }, (_, i) => [String(i + 1), 'yes']));
}

const anyMember = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.string({ maxLength: 30 }),
  fc.integer(),
  fc.boolean(),
  fc.constantFrom('yes', 'no', 'Empty', '1', '0', ''),
);
const memberNames = [
  'email', 'password', 'first_name', 'last_name', 'patient', 'comment', 'register_from_app', 'gender', 'user', 'id',
  'status', 'situation', 'saying', 'feelings', 'doing', 'active', 'answer_id', 'answers', '__proto__', 'constructor',
];
/**
 * Three kinds: arbitrary JSON, objects with known member names, which can get further into the
 * checks, and short strings, which mostly fail to parse.
 */
const randomBody = fc.oneof(
  fc.json({ maxDepth: 3 }),
  fc.dictionary(fc.constantFrom(...memberNames), anyMember, { maxKeys: 8 }).map((o) => JSON.stringify(o)),
  fc.string({ maxLength: 60 }),
);

// Each route's run stops after 8 s at worst: the test's own limit stays well above all of them.
test('random JSON bodies on every route never give a 5xx', { timeout: 180_000 }, async () => {
  const token = me.token;
  const routes = (): Array<[Method, string]> => [
    ['POST', '/api/login'],
    ['POST', '/api/register'],
    ['POST', '/api/profile'],
    ['POST', '/api/answers'],
    ['PUT', `/api/answers/${entryId}`],
    ['POST', '/api/actions/answers'],
    ['DELETE', '/api/me'],
  ];
  for (const [method, url] of routes()) {
    // Seven routes at 8 s each come to about 56 s, under the 180 s limit. A run cut short by the
    // time limit still passes if the cases it did try held.
    await fc.assert(
      fc.asyncProperty(randomBody, async (payload) => {
        // The third byte runs from 0 to 249, so the requests do not all come from one client
        // address. It is drawn by Math.random, outside fast-check's seed: a replayed failure keeps
        // its body but not its address.
        const reply = await call(s.app, method, url, { token, payload, remoteAddress: `10.0.${Math.floor(Math.random() * 250)}.1` });
        assert.ok(reply.statusCode < 500, `${method} ${url} ${payload} -> ${reply.statusCode} ${reply.body}`);
        assert.equal(typeof reply.json(), 'object');
      }),
      { numRuns: 150, interruptAfterTimeLimit: 8_000 },
    );
  }
  await fc.assert(
    fc.asyncProperty(fc.string({ maxLength: 40 }), async (level) => {
      // Encoding keeps a slash, ? or # inside the one path segment; an empty level leaves the URL
      // ending in a slash.
      const reply = await call(s.app, 'GET', `/api/actions/level/${encodeURIComponent(level)}`, { token });
      assert.ok(reply.statusCode < 500);
    }),
    { numRuns: 100 },
  );
  // The same token must still work and the entry still be listed, so no random request removed
  // either.
  const still = await call(s.app, 'GET', '/api/history/activities', { token });
  assert.equal(still.statusCode, 200);
  assert.ok(still.json().activities.some((e: { id: number }) => e.id === entryId));
});
