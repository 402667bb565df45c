/*
 * Stops a PostgreSQL server under load and checks what patients see and what is kept. Eight
 * writers post entries in a loop while the main flow waits for enough writes, stops the server,
 * waits for refusals, starts it again and waits for more writes. The writers record each 201 in
 * `acknowledged` and each other answer in `refused`; the final comparison with the history relies
 * on the first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildApp } from '../src/app.js';
import { pgPool } from '../src/db/database.js';
import { authHeaders, body, call, ENGINE, entry, RELAXED, registerAndLogin, tempDir } from './helpers.js';
import { postgresBin, startCluster } from './pgCluster.js';

// The database server stops while patients write: its own cluster, so that the other test files
// keep theirs.
const skip =
  ENGINE !== 'postgres' ? 'stops a PostgreSQL server' : postgresBin() === null ? 'needs the PostgreSQL binaries to stop and start a server' : false;

test('PostgreSQL lost while running: 503 with Retry-After, no crash, serving again once it is back, no acknowledged write lost', { skip, timeout: 120_000 }, async () => {
  const cluster = await startCluster();
  const admin = pgPool(cluster.url, 1);
  await admin.query('CREATE DATABASE ivra');
  await admin.end();
  const app = buildApp({
    dbFile: `${tempDir()}/unused.sqlite`,
    databaseUrl: cluster.url.replace(/\/postgres$/, '/ivra'),
    logger: false,
    ...RELAXED,
  });
  try {
    await app.ready();
    const me = await registerAndLogin(app, { email: 'panne@example.fr', password: 'panne-secret' });
    const health = async () => (await call(app, 'GET', '/api/health')).statusCode;
    assert.equal(await health(), 200);

    // From the id the service gave to the text it must hold. A write answered with an error is not
    // entered: nothing is claimed about whether it was stored.
    const acknowledged = new Map<number, string>();
    const refused: Array<Awaited<ReturnType<typeof call>>> = [];
    let writing = true;
    let sent = 0;
    const writers = Array.from({ length: 8 }, async () => {
      while (writing) {
        // The counter is read and raised before the writer's first `await`, so no two writers
        // share a tag.
        const tag = `n°${sent++}`;
        const reply = await call(app, 'POST', '/api/answers', { token: me.token, payload: body.answerPost(entry(tag)) });
        if (reply.statusCode === 201) acknowledged.set(reply.json().answer_id, `situation ${tag}`);
        else refused.push(reply);
        // While the server is away every answer comes at once: do not spin.
        if (reply.statusCode !== 201) await new Promise((resolve) => setTimeout(resolve, 20));
      }
    });
    // Accepts an asynchronous condition, as the health check needs. Gives up after 30 seconds,
    // naming what it waited for.
    const until = async (what: string, condition: () => boolean | Promise<boolean>) => {
      const end = Date.now() + 30_000;
      while (!(await condition())) {
        if (Date.now() > end) throw new Error(`still waiting: ${what}`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };

    await until('writes before the stop', () => acknowledged.size >= 50);
    // In PostgreSQL an immediate stop skips the orderly shutdown, so the next start recovers from
    // the write-ahead log: acknowledged writes must already be in it.
    cluster.stop('immediate');
    await until('refusals while stopped', () => refused.length >= 10);
    assert.equal(await health(), 503);
    const read = await call(app, 'GET', '/api/history/activities', { token: me.token });
    // A read and a write must be refused in the same form.
    for (const reply of [read, refused.at(-1)!]) {
      assert.equal(reply.statusCode, 503);
      assert.match(String(reply.headers['content-type']), /^application\/json/);
      assert.ok(Number(reply.headers['retry-after']) > 0);
      assert.deepEqual(Object.keys(reply.json()), ['message']);
      assert.match(reply.json().message, /momentanément indisponible/);
    }
    assert.ok(refused.every((reply) => reply.statusCode === 503), 'only 503 while the server is away');

    cluster.start();
    await until('healthy again', async () => (await health()) === 200);
    // Counted once health is good again: with 60 here, the next wait ends at 110, so those 50
    // writes come after the restart.
    const back = acknowledged.size;
    await until('writes after the restart', () => acknowledged.size >= back + 50);
    writing = false;
    // Lets the writes under way finish, so that `acknowledged` no longer changes when the history
    // is read.
    await Promise.all(writers);

    const history = await app.inject({ method: 'GET', url: '/api/history/activities', headers: authHeaders(me.token) });
    assert.equal(history.statusCode, 200);
    const stored = new Map<number, string>(
      history.json().activities.map((e: { id: number; situation: string }) => [e.id, e.situation]),
    );
    // Checked in one direction only: the history may hold more entries than were acknowledged,
    // such as a write saved just before its answer was lost.
    for (const [id, situation] of acknowledged) assert.equal(stored.get(id), situation, `entry ${id}`);
  } finally {
    // The app goes first, while its database server is still there to close connections with.
    await app.close();
    cluster.destroy();
  }
});
