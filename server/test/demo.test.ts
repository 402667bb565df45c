import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDatabase } from '../src/db/database.js';
import { DEMO_ENTRIES, demoInstants, seedDemoJournal } from '../src/demo.js';
import { Store } from '../src/store.js';
import { ZoneClock } from '../src/time.js';
import { call, registerAndLogin, sql, startService } from './helpers.js';

const monthOf = (zone: ZoneClock, ms: number) => zone.local(ms).month;
/**
 * Works on the 'YYYY-MM' text: '2024-04' gives '2024-03', and '2025-01' gives '2024-12'. The
 * padding keeps two digits, without which the comparison with `monthOf` would fail.
 */
const previous = (month: string) => {
  const [y, m] = month.split('-').map(Number) as [number, number];
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;
};

test('the sample journal: two entries in the previous month, three in the current one, none in the future', () => {
  const cases: Array<[string, string]> = [
    ['Europe/Paris', '2024-03-05T13:07:00Z'],
    ['Europe/Paris', '2024-03-31T22:10:00Z'], // 00:10 on 1 April in Paris, just after the change to summer time
    ['Europe/Paris', '2025-01-01T05:00:00Z'], // January: the previous month is last year's December
    ['Europe/Paris', '2024-03-01T00:00:00Z'], // 01:00 on the first of the month
    ['Europe/Paris', '2024-10-31T22:59:00Z'], // 23:59 on the last day, after the change to winter time
    ['America/Martinique', '2024-04-01T02:00:00Z'], // still 31 March there
    ['Pacific/Kiritimati', '2024-02-29T10:30:00Z'], // already 1 March there
    // The instants every date-dependent test runs at.
    ['Europe/Paris', '2029-01-02T09:00:00Z'], // 10:00 on 2 January
    ['Europe/Paris', '2030-03-31T01:30:00Z'], // 03:30, the night of summer time, a month's end
    ['Europe/Paris', '2028-02-29T23:30:00Z'], // the leap day in UTC, 1 March in Paris
    ['Europe/Paris', '2028-12-31T22:30:00Z'], // 23:30 on 31 December
  ];
  for (const [timeZone, iso] of cases) {
    const zone = new ZoneClock(timeZone);
    const now = Date.parse(iso);
    const instants = demoInstants(zone, now);
    const current = monthOf(zone, now);
    const label = `${timeZone} ${iso}`;
    assert.equal(instants.length, DEMO_ENTRIES, label);
    assert.deepEqual(instants.map((at) => monthOf(zone, at)), [previous(current), previous(current), current, current, current], label);
    assert.deepEqual([...instants].sort((a, b) => a - b), instants, `${label}: oldest first`);
    assert.equal(new Set(instants).size, instants.length, `${label}: five distinct times`);
    assert.ok(instants.every((at) => at <= now), `${label}: none in the future`);
  }
});

test('the sample journal is written through the store and read back by the running service', async () => {
  const s = await startService();
  try {
    const demo = await registerAndLogin(s.app, { email: 'demo@example.fr', password: 'demo-secret' });
    // Never seeded: its empty list at the end shows that the samples went to the chosen account
    // alone.
    const other = await registerAndLogin(s.app, { email: 'autre@example.fr', password: 'autre-secret' });
    // The service's clock is START (5 March 2024): the seeding runs as another process would.
    const db = await openDatabase({ file: s.database.dbFile, url: s.database.databaseUrl });
    let ids: number[];
    try {
      const store = new Store(db);
      // Takes the service's clock rather than the real time, so the months expected below are
      // fixed.
      ids = await seedDemoJournal(store, demo.id, new ZoneClock(), s.clock.now);
      // A second seeding must refuse an account that already has entries. The counts below also
      // show that it added none.
      await assert.rejects(seedDemoJournal(store, demo.id, new ZoneClock(), s.clock.now), /without entries/);
    } finally {
      await db.close();
    }
    assert.equal(ids.length, 5);

    const months = (await call(s.app, 'GET', '/api/activities', { token: demo.token })).json().activities;
    // Characters 3 to 9 of '05/03/2024 14:07' are '03/2024'. Newest month first: three entries in
    // March, two in February.
    assert.deepEqual(
      months.map((group: Array<{ dateTime: string }>) => group.map((e) => e.dateTime.slice(3, 10))),
      [['03/2024', '03/2024', '03/2024'], ['02/2024', '02/2024']],
    );
    const entries = months.flat();
    for (const e of entries) {
      for (const field of ['situation', 'feelings', 'saying', 'doing']) assert.match(e[field], /^Exemple : /, field);
      assert.equal(e.status, e.situation);
    }
    assert.equal(new Set(entries.map((e: { situation: string }) => e.situation)).size, 5);

    // Three entries carry answers to actions of the clinic's catalogue.
    const answered = await s.peek<{ entry_id: number; action_key: string; value: string }>(
      sql`SELECT s.entry_id, a.action_key, a.value FROM action_answers a JOIN action_submissions s ON s.id = a.submission_id ORDER BY s.id, a.position`,
    );
    // The query has no filter on the account: the seeding is the only writer of action answers in
    // this database.
    assert.equal(new Set(answered.map((a) => a.entry_id)).size, 3);
    assert.ok(answered.every((a) => ids.includes(a.entry_id)));
    // `action_key` is stored as text, so the ids are turned into text before the lookup.
    const known = new Set((await s.peek<{ id: number }>(sql`SELECT id FROM actions`)).map((a) => String(a.id)));
    assert.ok(answered.every((a) => known.has(a.action_key)));

    assert.deepEqual((await call(s.app, 'GET', '/api/activities', { token: other.token })).json(), { activities: [] });
  } finally {
    // Also drops the database, which `startService` created itself, even when a check fails.
    await s.close();
  }
});
