import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { actionsByLevel } from '../src/db/migrations/002_actions.js';
import { authHeaders, body, ENGINE, entry, freshDatabase, openHeaders, tempDir } from './helpers.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Running {
  child: ChildProcess;
  url: string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** What it wrote on standard error so far. */
  stderr: () => string;
}

function startProcess(env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { ...process.env, IVRA_HOST: '127.0.0.1', IVRA_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => reject(new Error(`service did not start: ${err}`)), 60_000);
    child.stderr.on('data', (chunk) => (err += chunk));
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /^IVRA service listening on (http:\/\/\S+)$/m.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1]!, exited, stderr: () => err });
      }
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`service exited early: ${err}`));
    });
  });
}

async function post(url: string, payload: string, token?: string) {
  const reply = await fetch(url, {
    method: 'POST',
    headers: token ? authHeaders(token) : openHeaders,
    body: payload,
  });
  return { status: reply.status, json: (await reply.json()) as { data: { token: string }; answer_id: number } };
}

test('every acknowledged entry survives a SIGKILL right after the acknowledgement', { timeout: 180_000 }, async () => {
  const dir = tempDir();
  // SQLite: a file in a folder that does not exist yet.
  const database = ENGINE === 'sqlite' ? null : await freshDatabase();
  const env = database?.env ?? { IVRA_DB_FILE: path.join(dir, 'nested', 'ivra.sqlite') };
  try {
    const first = await startProcess(env);
    const api = `${first.url}/api`;
    const email = 'crash@example.fr';
    assert.equal((await post(`${api}/register`, body.register({ email, password: 'crash-secret' }))).json.data, true);
    const token = (await post(`${api}/login`, body.login(email, 'crash-secret'))).json.data.token;

    const acknowledged = new Map<number, string>();
    const writes = Array.from({ length: 60 }, async (_, i) => {
      const reply = await post(`${api}/answers`, body.answerPost(entry(`n°${i}`)), token);
      assert.equal(reply.status, 201);
      acknowledged.set(reply.json.answer_id, `situation n°${i}`);
    });
    await Promise.all(writes);
    first.child.kill('SIGKILL');
    assert.equal((await first.exited).signal, 'SIGKILL');

    const second = await startProcess(env);
    try {
      const token2 = (await post(`${second.url}/api/login`, body.login(email, 'crash-secret'))).json.data.token;
      const history = await fetch(`${second.url}/api/history/activities`, { headers: authHeaders(token2) });
      const stored = new Map<number, string>(
        ((await history.json()) as { activities: Array<{ id: number; situation: string }> }).activities.map((e) => [
          e.id,
          e.situation,
        ]),
      );
      assert.equal(acknowledged.size, 60);
      for (const [id, situation] of acknowledged) assert.equal(stored.get(id), situation, `entry ${id}`);
    } finally {
      second.child.kill('SIGTERM');
      await second.exited;
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
    await database?.drop();
  }
});

test('SIGTERM closes the service cleanly', { timeout: 90_000 }, async () => {
  const dir = tempDir();
  try {
    const running = await startProcess({ IVRA_DB_FILE: path.join(dir, 'ivra.sqlite') });
    const reply = await fetch(`${running.url}/`);
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /^text\/plain/);
    running.child.kill('SIGTERM');
    assert.deepEqual(await running.exited, { code: 0, signal: null });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('request logs reach the file, the last ones too at SIGTERM; a log that cannot be written is said once and the service keeps answering', { timeout: 90_000 }, async () => {
  const dir = tempDir();
  try {
    const logFile = path.join(dir, 'logs', 'service.log');
    const running = await startProcess({ IVRA_DB_FILE: path.join(dir, 'ivra.sqlite'), IVRA_LOG_FILE: logFile });
    for (let i = 0; i < 3; i++) assert.equal((await fetch(`${running.url}/api/health`)).status, 200);
    running.child.kill('SIGTERM');
    assert.deepEqual(await running.exited, { code: 0, signal: null });
    const lines = fs.readFileSync(logFile, 'utf8').trim().split('\n').map((line) => JSON.parse(line) as { msg: string; req?: { url: string } });
    assert.equal(lines.filter((line) => line.req?.url === '/api/health').length, 3);
    // Written while the process was on its way out.
    assert.equal(lines.at(-1)!.msg, 'shutting down');
    assert.equal((fs.statSync(logFile).mode & 0o777).toString(8), '600');

    // Every write to /dev/full fails as on a full disk.
    const full = await startProcess({ IVRA_DB_FILE: path.join(dir, 'ivra.sqlite'), IVRA_LOG_FILE: '/dev/full' });
    for (let i = 0; i < 3; i++) {
      assert.equal((await fetch(`${full.url}/api/health`)).status, 200);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.equal(full.stderr().match(/the log file cannot be written/g)?.length, 1);
    full.child.kill('SIGTERM');
    assert.deepEqual(await full.exited, { code: 0, signal: null });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a bad setting stops the start with a readable reason', { timeout: 90_000 }, async () => {
  await assert.rejects(startProcess({ IVRA_PORT: 'huit' }), /IVRA_PORT/);
});

// A refused connection and a server that accepts but never answers: the service gives up by
// itself (its connection time-out), so the test's own time-out is the bound, not a wall clock.
for (const peer of ['refuses', 'stays silent'] as const) {
  test(`PostgreSQL unreachable at start (the port ${peer}): one French line naming the setting, a failure status`, { timeout: 30_000 }, async () => {
    const sockets: net.Socket[] = [];
    const listener = net.createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    const { port } = listener.address() as net.AddressInfo;
    if (peer === 'refuses') await new Promise<void>((resolve) => listener.close(() => resolve()));
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
        cwd: serverDir,
        env: { ...process.env, IVRA_PORT: '0', IVRA_DATABASE_URL: `postgres://ivra:tres-secret@127.0.0.1:${port}/ivra` },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk) => (out += chunk));
      child.stderr.on('data', (chunk) => (err += chunk));
      const code = await new Promise<number | null>((resolve) => child.on('exit', (c) => resolve(c)));
      assert.notEqual(code, 0);
      assert.equal(out, '');
      assert.match(err, /^Le service IVRA ne peut pas démarrer : la base PostgreSQL indiquée par IVRA_DATABASE_URL ne répond pas/);
      assert.equal(err.trim().split('\n').length, 1, err);
      assert.ok(!err.includes('tres-secret'), 'the password stays out of the message');
      if (peer === 'stays silent') assert.ok(sockets.length > 0, 'the service did reach the silent port');
    } finally {
      for (const socket of sockets) socket.destroy();
      if (peer === 'stays silent') await new Promise<void>((resolve) => listener.close(() => resolve()));
    }
  });
}

test('the migrate command brings an empty database to the current schema, twice without harm', { timeout: 60_000 }, async () => {
  const database = await freshDatabase();
  try {
    for (let run = 0; run < 2; run++) {
      const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/tools/migrate.ts'], {
        cwd: serverDir,
        env: { ...process.env, ...database.env },
        encoding: 'utf8',
      });
      assert.equal(result.status, 0, result.stderr);
      assert.match(result.stdout, /^Schéma de la base à jour/);
    }
    const other = database.connect();
    try {
      const actions = await other.db.selectFrom('actions').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      assert.equal(Number(actions.n), Object.values(actionsByLevel).flat().length);
    } finally {
      await other.close();
    }
  } finally {
    await database.drop();
  }
});
