/*
 * Drives the journal through a running service, and in two tests through the formatter and the
 * cache on their own. An entry takes its date from the service's clock, so the date tests set that
 * clock before each write to choose the month it lands in. The later tests watch when an answer is
 * built again: after a write, after an edit made straight in the database, and after the cache has
 * run out of room. Two of them count calls of entriesOf, since an answer alone does not show
 * whether the database was read for it.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { test } from 'node:test';
import zlib from 'node:zlib';
import fc from 'fast-check';
import { JournalCache } from '../src/journalCache.js';
import { Store } from '../src/store.js';
import { ZoneClock } from '../src/time.js';
import { call, createEntry, entry, registerAndLogin, sql, startService, waitFor } from './helpers.js';

/**
 * The strings passed here end in Z, so the result does not depend on the time zone of the machine
 * running the tests.
 */
const at = (iso: string) => Date.parse(iso);

test('months and dateTime follow the clinic time zone, not UTC', async () => {
  // Paris is at UTC+1 for the first instant and UTC+2 for the other two: 22:30Z becomes 00:30 on 1
  // April, where UTC months would keep all three in March. Martinique, at UTC-4, does keep them in
  // one month.
  const instants = ['2024-03-30T23:30:00Z', '2024-03-31T21:30:00Z', '2024-03-31T22:30:00Z'];
  // Month groups, newest first, as [index in `instants`, dateTime]. 31 March 2024 is also the
  // day Paris moves to summer time (01:00Z).
  const cases: Array<[string | undefined, Array<Array<[number, string]>>]> = [
    [undefined, [[[2, '01/04/2024 00:30']], [[1, '31/03/2024 23:30'], [0, '31/03/2024 00:30']]]],
    ['America/Martinique', [[[2, '31/03/2024 18:30'], [1, '31/03/2024 17:30'], [0, '30/03/2024 19:30']]]],
  ];
  for (const [timeZone, expected] of cases) {
    // Without a zone the option is left out, so the first case checks the service's default
    // against Paris times.
    const s = await startService(timeZone ? { timeZone } : {});
    try {
      const me = await registerAndLogin(s.app, { email: 'fuseau@example.fr', password: 'assez-long' });
      const ids: number[] = [];
      for (const instant of instants) {
        s.clock.now = at(instant);
        ids.push(await createEntry(s.app, me.token, entry(instant)));
      }
      const months = (await call(s.app, 'GET', '/api/activities', { token: me.token })).json().activities as Array<
        Array<{ id: number; dateTime: string }>
      >;
      // Expected groups name entries by their index in instants; ids, filled in the same order,
      // turns each index into the id the service returned.
      assert.deepEqual(
        months.map((group) => group.map((e) => [e.id, e.dateTime])),
        expected.map((group) => group.map(([i, dateTime]) => [ids[i], dateTime])),
        timeZone ?? 'Europe/Paris',
      );
    } finally {
      await s.close();
    }
  }
});

// In the last three cases both writes share a UTC date and still belong to different Paris months.
// On 31 March 2030 the clocks have already moved at 01:30Z, so that write shows 03:30 and not
// 02:30.
test('at the four instants, an entry is filed under its Paris month, with its Paris date and time', async () => {
  // [the service's clock at each write, newest last] and the month groups expected, newest first.
  const cases: Array<[string, string[], Array<Array<[number, string]>>]> = [
    ['2 January', ['2028-12-31T09:00:00Z', '2029-01-02T09:00:00Z'], [[[1, '02/01/2029 10:00']], [[0, '31/12/2028 10:00']]]],
    ['summer time', ['2030-03-31T01:30:00Z', '2030-03-31T23:30:00Z'], [[[1, '01/04/2030 01:30']], [[0, '31/03/2030 03:30']]]],
    ['leap day', ['2028-02-29T22:30:00Z', '2028-02-29T23:30:00Z'], [[[1, '01/03/2028 00:30']], [[0, '29/02/2028 23:30']]]],
    ['31 December', ['2028-12-31T22:30:00Z', '2028-12-31T23:30:00Z'], [[[1, '01/01/2029 00:30']], [[0, '31/12/2028 23:30']]]],
  ];
  const s = await startService();
  try {
    for (const [name, writes, expected] of cases) {
      // Signed in at the first write: a token lives for a while, not for years.
      s.clock.now = at(writes[0]!);
      // One service runs all the cases, so each gets its own account: otherwise the entries of one
      // would appear in the month groups of the next.
      const me = await registerAndLogin(s.app, { email: `instant.${cases.findIndex((c) => c[0] === name)}@example.fr`, password: 'assez-long' });
      const ids: number[] = [];
      for (const instant of writes) {
        s.clock.now = at(instant);
        ids.push(await createEntry(s.app, me.token, entry(instant)));
      }
      const months = (await call(s.app, 'GET', '/api/activities', { token: me.token })).json().activities as Array<
        Array<{ id: number; dateTime: string }>
      >;
      assert.deepEqual(
        months.map((group) => group.map((e) => [e.id, e.dateTime])),
        expected.map((group) => group.map(([i, dateTime]) => [ids[i], dateTime])),
        name,
      );
    }
  } finally {
    await s.close();
  }
});

test('the day-offset formatter agrees with Intl at any instant, across transitions and odd offsets', () => {
  // Lord Howe shifts by half an hour in summer and Kathmandu sits at UTC+5:45, so an offset
  // rounded to whole hours would fail here.
  for (const zone of ['Europe/Paris', 'America/Sao_Paulo', 'Australia/Lord_Howe', 'Asia/Kathmandu', 'UTC']) {
    const clock = new ZoneClock(zone);
    const reference = new Intl.DateTimeFormat('fr-FR', {
      timeZone: zone,
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    // In Paris the first two examples, one second apart, must give 01:59 and 03:00 on 31/03/2024.
    fc.assert(
      fc.property(fc.integer({ min: at('1990-01-01T00:00:00Z'), max: at('2040-01-01T00:00:00Z') }), (ms) => {
        // The separators share the type 'literal' and overwrite one another in this object, which
        // does no harm because only the date and time parts are read.
        const p = Object.fromEntries(reference.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
        const { dateTime, month } = clock.local(ms);
        assert.equal(dateTime, `${p.day}/${p.month}/${p.year} ${p.hour}:${p.minute}`, `${zone} ${new Date(ms).toISOString()}`);
        assert.equal(month, `${p.year}-${p.month}`);
      }),
      // Instants around the transitions, where a wrong day offset would show.
      { numRuns: 3000, examples: [[at('2024-03-31T00:59:59Z')], [at('2024-03-31T01:00:00Z')], [at('2024-10-27T00:30:00Z')]] },
    );
  }
});

test('journal answers: changes by this service or by another connection are seen at once; compressed alike', async () => {
  const s = await startService();
  try {
    const me = await registerAndLogin(s.app, { email: 'cache@example.fr', password: 'assez-long' });
    // Forty entries of repeated words make a body above 4096 bytes that also shrinks well; the
    // size checks below depend on both.
    for (let i = 0; i < 40; i++) await createEntry(s.app, me.token, entry(`n°${i} ${'texte '.repeat(20)}`));
    // Vary is checked on plain answers too: without it a shared HTTP cache could hand a compressed
    // body to a client that did not ask for one.
    const read = async (url: string, encoding?: string) => {
      const headers = { authorization: `Bearer ${me.token}`, ...(encoding ? { 'accept-encoding': encoding } : {}) };
      const reply = await s.app.inject({ method: 'GET', url, headers });
      assert.equal(reply.statusCode, 200);
      assert.match(String(reply.headers.vary), /accept-encoding/);
      return reply;
    };
    for (const url of ['/api/activities', '/api/history/activities']) {
      const plain = await read(url);
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.ok(plain.rawPayload.length > 4096);
      for (const [encoding, unpack] of [
        ['br', zlib.brotliDecompressSync],
        ['gzip, deflate', zlib.gunzipSync],
      ] as const) {
        const packed = await read(url, encoding);
        assert.equal(packed.headers['content-encoding'], encoding.split(',')[0]);
        assert.ok(packed.rawPayload.length < plain.rawPayload.length / 3);
        // Raw bytes are compared, not parsed JSON, so every encoding must carry exactly the same
        // body.
        assert.deepEqual(unpack(packed.rawPayload), plain.rawPayload, `${url} ${encoding}`);
      }
    }
    const id = await createEntry(s.app, me.token, entry('nouvelle'));
    assert.ok((await read('/api/activities', 'gzip')).rawPayload.length > 0);
    assert.equal((await read('/api/history/activities')).json().activities[0].id, id);

    // Someone edits the database beside the service (a clinic tool, a repair).
    await s.peek(sql`UPDATE entries SET situation = ${'corrigé à la main'} WHERE id = ${id}`);
    const history = (await read('/api/history/activities')).json().activities;
    assert.equal(history[0].situation, 'corrigé à la main');
    // The Brotli form is read as well, because a stale compressed copy beside a fresh plain one
    // would show only here. The entry is the first of the first month group.
    const packed = JSON.parse(zlib.brotliDecompressSync((await read('/api/activities', 'br')).rawPayload).toString());
    assert.equal(packed.activities[0][0].situation, 'corrigé à la main');
  } finally {
    await s.close();
  }
});

test('a journal read whose client hung up while it waited is dropped before the database is read', async () => {
  const s = await startService();
  // eslint-disable-next-line @typescript-eslint/unbound-method -- wrapped below and called with its own this
  const original = Store.prototype.entriesOf;
  let reads = 0;
  // The wrapper sits on the prototype so that it catches calls made by the running service's
  // store, and it passes each one on unchanged.
  Store.prototype.entriesOf = function (this: Store, userId: number) {
    reads++;
    return original.call(this, userId);
  };
  // A request dropped for a client that left has its response destroyed unanswered.
  // eslint-disable-next-line @typescript-eslint/unbound-method -- wrapped below and called with its own this
  const destroy = http.ServerResponse.prototype.destroy;
  let dropped = 0;
  http.ServerResponse.prototype.destroy = function (this: http.ServerResponse, ...args) {
    dropped++;
    return destroy.apply(this, args);
  };
  try {
    const me = await registerAndLogin(s.app, { email: 'parti@example.fr', password: 'assez-long' });
    await createEntry(s.app, me.token, entry('x'));
    // The test needs real sockets that a client can close, which inject does not offer. Port 0
    // lets the system pick a free port.
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = s.app.server.address() as net.AddressInfo;
    const request = `GET /api/history/activities HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${me.token}\r\n\r\n`;
    // Twenty clients send their request and hang up while the service is busy elsewhere.
    const sockets = await Promise.all(
      Array.from(
        { length: 20 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
          }),
      ),
    );
    // Listeners are attached before anything is sent. Without an error listener a reset connection
    // would throw, and without resume unread data could hold back the close event awaited below.
    const closed = sockets.map((socket) => {
      socket.on('error', () => {});
      socket.resume();
      return new Promise<void>((done) => socket.on('close', () => done()));
    });
    // end sends the request, then closes the client's side. Clients and service share this
    // process, so the loop below keeps the service from handling any request until it finishes.
    for (const socket of sockets) socket.end(request);
    const busyUntil = Date.now() + 100;
    while (Date.now() < busyUntil) {
      // the service's event loop is held up, as behind a flood
    }
    await Promise.all(closed);
    // The clients' close events say nothing about the server's side, so the drops are waited for
    // separately.
    await waitFor(() => dropped >= 20, 'the twenty requests dropped');
    assert.equal(reads, 0, 'no answer built for clients that left');
    // A client that stays causes one read, which shows that the zero above came from dropping the
    // requests and not from a wrapper that counts nothing.
    const reply = await fetch(`http://127.0.0.1:${port}/api/history/activities`, { headers: { authorization: `Bearer ${me.token}` } });
    assert.equal(reply.status, 200);
    assert.equal(reads, 1);
  } finally {
    // Prototypes are shared by the whole process, so the originals go back even when an assertion
    // fails.
    Store.prototype.entriesOf = original;
    http.ServerResponse.prototype.destroy = destroy;
    await s.close();
  }
});

test('a full journal cache lets go of the patients who stopped reading, not of those still reading', async () => {
  // Three patients' answers do not fit in the cache; the one read again since stays.
  const builds: number[] = [];
  // The long status makes up most of the size, and with single-digit ids the journals come out
  // equally long, so the cache limit can be given as a number of journals.
  const row = (userId: number) => ({
    id: userId,
    user_id: userId,
    status: 'x'.repeat(2000),
    active: 1,
    situation: '',
    feelings: '',
    saying: '',
    doing: '',
    updated: 0,
    created_at: 0,
    updated_at: 0,
  });
  const store = {
    engine: 'postgres',
    // The database version stays at 0 and the reads below pass a fixed version of 1, so a second
    // build for a patient can only mean that the cache had let the answer go.
    dataVersion: () => 0,
    entriesOf: async (userId: number) => (builds.push(userId), [row(userId)]),
  } as unknown as Store;
  // One journal is taken as twice its body's length, and a limit of 2.5 journals has room for two
  // but not three. This measuring read uses a cache of its own, and its build is cleared from the
  // log before the real reads.
  const oneJournal = (await new JournalCache(store, new ZoneClock()).answer(1, 1, 'history', 'identity')).body.length * 2;
  const cache = new JournalCache(store, new ZoneClock(), oneJournal * 2.5);
  const read = (userId: number) => cache.answer(userId, 1, 'history', 'identity');
  builds.length = 0;
  await read(1);
  await read(2);
  await read(1); // from memory, and still read
  await read(3); // no room for three: 2 goes, 1 stays
  await read(1);
  await read(2);
  // First builds of 1, 2 and 3, then 2 again after it made way for 3. The repeated reads of 1 add
  // nothing because it stayed in memory.
  assert.deepEqual(builds, [1, 2, 3, 2]);
  await read(4); // 1 was read again: passed over, and 2 goes
  await read(4);
  await read(5); // 1 has not been read since it was passed over: it goes, 4 stays
  await read(4);
  await read(1);
  // 4 and 5 are built once each, the repeated reads of 4 coming from memory, while the last read
  // of 1 needs a new build.
  assert.deepEqual(builds, [1, 2, 3, 2, 4, 5, 1]);
});
