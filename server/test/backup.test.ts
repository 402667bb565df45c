/*
 * Runs the backup tool as a child process against the database of a service that keeps taking
 * writes, then restores the copy and reads it back through a second app on the same file. The
 * order matters: the writers stop before the comparison, and the service closes before the
 * restore, since the tool replaces the content of the file it had open. A separate short test
 * covers the health route.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../src/app.js';
import { authHeaders, body, call, ENGINE, entry, RELAXED, registerAndLogin, startService, tempDir } from './helpers.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Resolves with the tool's exit code and output; a failing tool does not reject, so callers
 * compare the code themselves. The code is null when a signal ended the process.
 */
function tool(args: string[], env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/tools/backup.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (err += chunk));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, out, err })));
}

test('a backup taken during writes, restored, holds every entry acknowledged before it', { skip: ENGINE !== 'sqlite' && 'SQLite backups', timeout: 120_000 }, async () => {
  const s = await startService();
  const dir = tempDir();
  const copy = path.join(dir, 'copie.sqlite');
  const env = { IVRA_DB_FILE: s.database.dbFile };
  let closed = false;
  try {
    const me = await registerAndLogin(s.app, { email: 'sauvegarde@example.fr', password: 'sauvegarde-secret' });
    const acknowledged = new Map<number, string>();
    let writing = true;
    let sent = 0;
    const writers = Array.from({ length: 4 }, async () => {
      while (writing) {
        const tag = `n°${sent++} ${'texte '.repeat(50)}`;
        const reply = await call(s.app, 'POST', '/api/answers', { token: me.token, payload: body.answerPost(entry(tag)) });
        assert.equal(reply.statusCode, 201);
        acknowledged.set(reply.json().answer_id, `situation ${tag}`);
        // Lets timers and the child process's events run between two writes.
        await new Promise((resolve) => setImmediate(resolve));
      }
    });
    while (acknowledged.size < 200) await new Promise((resolve) => setTimeout(resolve, 10));
    // Frozen before the tool starts: these entries must be in the copy, while those acknowledged
    // later may or may not be.
    const before = new Map(acknowledged);
    const backup = await tool(['backup', copy], env);
    const during = acknowledged.size - before.size;
    writing = false;
    // Waits for replies still on their way, so that acknowledged is complete, and surfaces a
    // failed assertion from a writer.
    await Promise.all(writers);
    assert.equal(backup.code, 0, backup.err);
    assert.match(backup.out, /^Sauvegarde écrite/);
    assert.ok(during > 0, 'the service kept writing during the backup');
    assert.equal((await tool(['backup', copy], env)).code, 1, 'an existing file is not overwritten');

    // The service stopped, its database is put back as the copy has it.
    await s.app.close();
    // Keeps the finally block from closing the app twice.
    closed = true;
    const restored = await tool(['restore', copy], env);
    assert.equal(restored.code, 0, restored.err);
    const again = buildApp({ dbFile: s.database.dbFile, clock: s.clock.read, logger: false, ...RELAXED });
    try {
      const history = await again.inject({ method: 'GET', url: '/api/history/activities', headers: authHeaders(me.token) });
      assert.equal(history.statusCode, 200);
      const stored = new Map<number, string>(history.json().activities.map((e: { id: number; situation: string }) => [e.id, e.situation]));
      // With 200 entries in before, 215 in the copy and 230 acknowledged at the end, both loops
      // pass: nothing from before is lost, and nothing in the copy is unknown or altered.
      for (const [id, situation] of before) assert.equal(stored.get(id), situation, `entry ${id}`);
      for (const [id, situation] of stored) assert.equal(acknowledged.get(id), situation, `entry ${id} as written`);
    } finally {
      await again.close();
    }

    const broken = path.join(dir, 'pas-une-base.sqlite');
    fs.writeFileSync(broken, 'ceci n’est pas une base');
    // The tool checks the copy before it writes to the database file, so this refusal comes before
    // anything is overwritten.
    const refused = await tool(['restore', broken], env);
    assert.equal(refused.code, 1);
    assert.match(refused.err, /pas une base SQLite|n'est pas une sauvegarde|Impossible/);
  } finally {
    if (!closed) await s.app.close();
    await s.database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('the health route: 200 with status ok while the database answers', async () => {
  const s = await startService();
  try {
    const reply = await call(s.app, 'GET', '/api/health');
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json(), { status: 'ok' });
    assert.equal(reply.headers['cache-control'], 'no-store');
  } finally {
    await s.close();
  }
});
