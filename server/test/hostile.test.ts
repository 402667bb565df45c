/*
 * Sends hostile input to the service and checks both the refusal and what reached the database.
 * The first two tests share one service, one account and one journal entry, set up once before
 * them, so an entry written by one stays visible to the other. They send requests in process
 * through inject and read tables over a second connection with `peek`. The last test starts a
 * service of its own with short timeouts and talks to it over real TCP sockets, because inject
 * opens none.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, test } from 'node:test';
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
  me = await registerAndLogin(s.app, { email: 'hostile@example.fr', password: 'hostile-secret', firstName: 'Lina' });
  entryId = await createEntry(s.app, me.token, entry('hostile'));
});
after(() => s.close());

type Method = 'POST' | 'PUT' | 'DELETE';
/**
 * A function, not a constant: `me` and `entryId` are filled in by the `before` hook, after this
 * module has loaded. The deletion body carries a password other than the account's, so that it is
 * not a valid request to remove the account the later calls need.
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

const entries = async () => (await s.peek<{ n: number }>(sql`SELECT count(*) AS n FROM entries`))[0]!.n;

test('deep nesting, bytes that are not UTF-8 and other charsets are refused on every route', async () => {
  const count = await entries();
  // The brackets balance, so this is well-formed JSON and only its depth can be the reason for a
  // refusal.
  const deep = '['.repeat(100_000) + ']'.repeat(100_000);
  // The body's own object counts as one level: nested(32) makes 33 levels and nested(31) makes 32,
  // the two sides of the limit.
  const nested = (depth: number) => body.answerPost(entry('x')).replace('"active": 1', `"active": ${'['.repeat(depth)}1${']'.repeat(depth)}`);
  for (const [method, url, good] of bodyRoutes()) {
    const raw = (text: string) => Buffer.from(text, 'utf8');
    const withBytes = (bytes: number[]) => {
      // Inside the first text member's value, so that only the bytes are wrong.
      const at = good.indexOf(': "') + 3;
      // Joined as buffers because a string cannot carry these bytes: encoding it would turn each
      // one into valid UTF-8.
      return Buffer.concat([raw(good.slice(0, at)), Buffer.from(bytes), raw(good.slice(at))]);
    };
    const headers = authHeaders(me.token);
    const cases: Array<[string, Record<string, string>, string | Buffer, number, RegExp]> = [
      ['100,000 brackets', headers, deep, 400, /imbriqué/],
      ['33 levels in a member', headers, nested(32), 400, /imbriqué/],
      ['a lone FF byte', headers, withBytes([0xff]), 400, /UTF-8/],
      ['an overlong slash C0 AF', headers, withBytes([0xc0, 0xaf]), 400, /UTF-8/],
      ['an encoded surrogate ED A0 80', headers, withBytes([0xed, 0xa0, 0x80]), 400, /UTF-8/],
      ['charset=iso-8859-1', { ...headers, 'Content-Type': 'application/json; charset=iso-8859-1' }, good, 415, /UTF-8/],
      ['charset="latin1"', { ...headers, 'Content-Type': 'application/json;charset="latin1"' }, good, 415, /UTF-8/],
    ];
    for (const [name, h, payload, status, message] of cases) {
      // Injected directly, since `call` takes only string payloads and some of these are buffers.
      const reply = await s.app.inject({ method, url, headers: h, payload });
      assert.equal(reply.statusCode, status, `${method} ${url}: ${name}`);
      assert.match(reply.json().message, message, `${method} ${url}: ${name}`);
    }
  }
  // Has to come before the accepted posts below, which add entries of their own.
  assert.equal(await entries(), count);

  // UTF-8 declared in any spelling, and 32 levels, are read as usual.
  for (const type of ['application/json; charset=utf-8', 'application/json; charset="UTF-8"', 'application/json;charset=utf8']) {
    // The key is spelled as in `authHeaders`, so the spread replaces the content type instead of
    // adding a second one.
    const reply = await call(s.app, 'POST', '/api/answers', { headers: { ...authHeaders(me.token), 'Content-Type': type }, payload: body.answerPost(entry('é')) });
    assert.equal(reply.statusCode, 201, type);
  }
  const thirtyTwo = await call(s.app, 'POST', '/api/answers', { token: me.token, payload: nested(31) });
  assert.equal(thirtyTwo.statusCode, 400); // refused by the schema, not as too deep
  assert.doesNotMatch(thirtyTwo.json().message, /imbriqué/);
});

test('bidirectional controls: refused in names, kept as typed in the journal', async () => {
  const controls = ['\u202a', '\u202b', '\u202c', '\u202d', '\u202e', '\u2066', '\u2067', '\u2068', '\u2069'];
  for (const [i, control] of controls.entries()) {
    const first = await call(s.app, 'POST', '/api/register', {
      payload: body.register({ email: `bidi${i}@example.fr`, password: 'assez-long', firstName: `Anne${control}cba` }),
    });
    // Registration reports this refusal with status 200 and `data` false, so the status alone
    // would not show it; the profile route below answers 422.
    assert.deepEqual([first.statusCode, first.json().data], [200, false], `register ${i}`);
    assert.match(first.json().message, /sens du texte/);
    const last = await call(s.app, 'POST', '/api/profile', { token: me.token, payload: body.profile({ last_name: `${control}Martin`, old_password: me.password }) });
    assert.equal(last.statusCode, 422, `profile ${i}`);
  }
  const stored = await s.peek<{ n: number }>(sql`SELECT count(*) AS n FROM users WHERE email LIKE 'bidi%'`);
  assert.equal(stored[0]!.n, 0);
  const names = await s.peek<{ first_name: string; last_name: string }>(sql`SELECT first_name, last_name FROM users WHERE id = ${me.id}`);
  // The last name is empty because the account registered without one, so none of the nine profile
  // updates got through.
  assert.deepEqual(names[0], { first_name: 'Lina', last_name: '' });

  const typed = 'il a dit \u202eà l’envers\u202c puis \u2067שלום\u2069';
  const created = await call(s.app, 'POST', '/api/answers', { token: me.token, payload: body.answerPost({ ...entry('bidi'), saying: typed }) });
  assert.equal(created.statusCode, 201);
  // Reads the stored row, not the reply, to compare the text character for character with what was
  // typed.
  const rows = await s.peek<{ saying: string }>(sql`SELECT saying FROM entries WHERE id = ${created.json().answer_id}`);
  assert.equal(rows[0]!.saying, typed);
});

test('a client that sends its body a byte at a time is cut; others are served meanwhile', async () => {
  const slow = await startService({ timeouts: { headersMs: 300, requestMs: 600, idleMs: 5_000, keepAliveMs: 300 } });
  try {
    // Port 0 lets the system choose a free port, which is known only once listening has begun.
    await slow.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = slow.app.server.address() as net.AddressInfo;
    const open = (first: string) => {
      const socket = net.connect(port, '127.0.0.1');
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (answer += chunk));
      // A write to a connection the server has cut can raise an error, which would be thrown
      // without a listener. The close event still follows, so `closed` resolves.
      socket.on('error', () => {});
      const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
      socket.write(first);
      return { socket, closed };
    };
    const payload = body.login('lent@example.fr', 'mauvais-mdp');
    // The blank line ends the headers, leaving only the body late. Its 61 characters are all
    // ASCII, so the length equals the byte count. At one byte every 100 ms it would need about 6
    // seconds, ten times the 600 ms given to a request.
    const head = `POST /api/login HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: ${payload.length}\r\n\r\n`;
    const trickle = Array.from({ length: 5 }, () => open(head));
    const drips = setInterval(() => trickle.forEach(({ socket }) => socket.writable && socket.write(' ')), 100);
    // Headers that never end, and a connection left idle after its answer.
    const noHeaders = open('GET /api/health HTTP/1.1\r\nhost: x\r\n');
    // A complete request that does not ask for the connection to be closed, so `closed` resolves
    // only when the server ends it.
    const kept = open('GET /api/health HTTP/1.1\r\nhost: x\r\n\r\n');
    try {
      // Asked before waiting for any of the slow connections to end.
      const healthy = await fetch(`http://127.0.0.1:${port}/api/health`);
      assert.equal(healthy.status, 200);
      for (const { closed } of trickle) {
        const answer = await closed;
        assert.match(answer, /^HTTP\/1\.1 408/);
        assert.match(answer, /pas arrivée à temps/);
      }
      assert.match(await noHeaders.closed, /^HTTP\/1\.1 408/);
      assert.match(await kept.closed, /^HTTP\/1\.1 200/);
    } finally {
      // Runs even when an assertion fails; otherwise the timer would keep firing and hold the
      // process open.
      clearInterval(drips);
    }
  } finally {
    await slow.close();
  }
});
