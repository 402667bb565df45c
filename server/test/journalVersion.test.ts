/*
 * Checks that journal answers follow changes made in plain SQL, outside the service's own write
 * path. Two instances on one PostgreSQL database, or a single one on SQLite, are read after the
 * changes, and each reading can leave an answer in memory that the next change has to outdate. The
 * steps build on one another, so their order matters.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { call, createEntry, ENGINE, entry, freshDatabase, registerAndLogin, sql, startService, type TestService } from './helpers.js';

// Changes made beside the service (a clinic tool, psql) reach every instance's journal answers:
// deletions and moves included, whatever numbers the earlier changes took.
test('entries deleted, edited, moved or truncated beside the service: no instance serves the old journal', async () => {
  const database = await freshDatabase();
  const a = await startService({}, database);
  // On SQLite b is the same service as a; the Set in both and the guard before the second close
  // allow for that.
  const b = ENGINE === 'postgres' ? await startService({}, database) : a;
  try {
    const situations = async (s: TestService, token: string) => {
      const history = (await call(s.app, 'GET', '/api/history/activities', { token })).json().activities as Array<{ situation: string }>;
      const months = (await call(s.app, 'GET', '/api/activities', { token })).json().activities.flat() as Array<{ situation: string }>;
      // The same entries are read through two URLs, so if only one of them is stale the two lists
      // disagree. Sorting leaves order out of the comparison.
      assert.deepEqual(months.map((e) => e.situation).sort(), history.map((e) => e.situation).sort());
      return history.map((e) => e.situation).sort();
    };
    const both = async (token: string, expected: string[], what: string) => {
      for (const s of new Set([a, b])) assert.deepEqual(await situations(s, token), expected, what);
    };
    const me = await registerAndLogin(a.app, { email: 'version@example.fr', password: 'version-secret' });
    const other = await registerAndLogin(a.app, { email: 'autre@example.fr', password: 'autre-secret' });
    const first = await createEntry(a.app, me.token, entry('une'));
    const second = await createEntry(a.app, me.token, entry('deux'));
    await both(me.token, ['situation deux', 'situation une'], 'both written');

    // With change numbers 1 and 2, deleting the second then editing the first made the sum 3 again.
    await a.peek(sql`DELETE FROM entries WHERE id = ${second}`);
    await a.peek(sql`UPDATE entries SET situation = 'situation corrigée' WHERE id = ${first}`);
    await both(me.token, ['situation corrigée'], 'deleted then edited');

    await a.peek(sql`DELETE FROM entries WHERE id = ${first}`);
    // With no entry left, nothing in this patient's rows can tell of the change, yet the old
    // answer must still go.
    await both(me.token, [], 'all deleted');

    const moved = await createEntry(a.app, me.token, entry('déplacée'));
    await both(me.token, ['situation déplacée'], 'written again');
    // Read before the move so that an empty answer may already be held for the other patient,
    // which the moved entry must then replace.
    await both(other.token, [], 'the other patient, before');
    // One statement changes two journals: the one that loses the entry and the one that gains it.
    await a.peek(sql`UPDATE entries SET user_id = ${other.id} WHERE id = ${moved}`);
    await both(me.token, [], 'moved away');
    await both(other.token, ['situation déplacée'], 'moved in');

    if (ENGINE === 'postgres') {
      // TRUNCATE fires no row-level triggers in PostgreSQL, which makes it a different case from
      // the deletes above.
      await a.peek(sql`TRUNCATE entries CASCADE`);
      await both(other.token, [], 'truncated');
    }
    // A patient's version only grows, and is gone with the account.
    if (ENGINE === 'postgres') {
      const versions = await a.peek<{ version: number }>(sql`SELECT version FROM journal_versions WHERE user_id = ${me.id}`);
      // The patient has no entries at this point and still has exactly one version row.
      assert.equal(versions.length, 1);
      await a.peek(sql`DELETE FROM users WHERE id = ${me.id}`);
      assert.equal((await a.peek(sql`SELECT * FROM journal_versions WHERE user_id = ${me.id}`)).length, 0);
    }
  } finally {
    await a.close();
    if (b !== a) await b.close();
    await database.drop();
  }
});
