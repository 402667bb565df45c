// Load bench of the journal service against a bare node:http server sending the same bytes.
// Seeds a temporary database (one patient with 1,000 entries over two years), starts both
// servers on 127.0.0.1, and prints req/s, p50 and p99 for each route, one run; then, in-process,
// the timings of account creation (taken vs free e-mail), refused sign-in (unknown e-mail vs wrong
// password) and a neighbour's read during another patient's burst.
//
//   npm run bench:service                        (from the repository root)
//   BENCH_SECONDS=10 BENCH_CONNECTIONS=50 npm run bench:service
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
// @ts-expect-error autocannon ships no types
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { timings } from './timings.js';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 1000);
// One client process cannot parse the journal answers as fast as two servers send them.
const WORKERS = Number(process.env.BENCH_WORKERS ?? Math.min(6, Math.max(1, os.cpus().length >> 1)));
// Sign-ins in flight for one account count against its throttle (5): keep them below it.
const LOGIN_CONNECTIONS = 4;

interface Child {
  process: ChildProcess;
  url: string;
}

function startChild(args: string[], env: Record<string, string>, cwd = SERVER_DIR): Promise<Child> {
  const child = spawn(process.execPath, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let err = '';
  child.stderr!.on('data', (chunk) => (err += chunk));
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no start within 30 s: ${err}`)), 30_000);
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ process: child, url: match[1]! });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited (${code}) before listening: ${err}`));
    });
  });
}

async function stop(child: Child): Promise<void> {
  const exited = new Promise((resolve) => child.process.once('exit', resolve));
  child.process.kill('SIGTERM');
  await exited;
}

async function api(base: string, method: string, route: string, body?: unknown, token?: string) {
  const res = await fetch(`${base}/api${route}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, type: res.headers.get('content-type') ?? '', bytes: Buffer.from(await res.arrayBuffer()) };
}

async function patient(base: string, email: string): Promise<string> {
  const password = 'banc-essai-secret';
  const form = { first_name: 'Banc', last_name: 'Essai', email, password, patient: true, comment: '', register_from_app: true, gender: 2 };
  await api(base, 'POST', '/register', form);
  const login = await api(base, 'POST', '/login', { email, password });
  return JSON.parse(login.bytes.toString()).data.token as string;
}

function seed(dbFile: string, email: string): void {
  const db = new Database(dbFile);
  const { id } = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number };
  const insert = db.prepare(
    `INSERT INTO entries (user_id, status, active, situation, feelings, saying, doing, updated, created_at, updated_at)
     VALUES (?, ?, 1, ?, ?, ?, ?, 0, ?, ?)`,
  );
  const start = Date.UTC(2023, 0, 1);
  db.transaction(() => {
    for (let i = 0; i < ENTRIES; i++) {
      const at = start + i * 17 * 60 * 60 * 1000;
      const text = (what: string) => `${what} n°${i} : une réunion tendue, peur.`;
      insert.run(id, text('Situation'), text('Situation'), text('Ressenti'), text('Pensée'), text('Comportement'), at, at);
    }
  })();
  db.close();
}

// The bare server answers every request with the bytes, status and type recorded for its path.
const BARE = `
const http = require('node:http');
const fs = require('node:fs');
const answers = JSON.parse(fs.readFileSync(process.argv[1], 'utf8'));
for (const a of Object.values(answers)) a.body = Buffer.from(a.body, 'base64');
const server = http.createServer((req, res) => {
  const a = answers[req.method + ' ' + req.url];
  req.resume();
  req.on('end', () => {
    if (!a) { res.writeHead(404); return res.end(); }
    res.writeHead(a.status, { 'content-type': a.type, 'content-length': a.body.length });
    res.end(a.body);
  });
});
server.listen(0, '127.0.0.1', () => process.stdout.write('bare listening on http://127.0.0.1:' + server.address().port + '\\n'));
`;

interface Route {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  token?: string;
  body?: string;
  connections?: number;
}

interface Figures {
  rps: number;
  requests: number;
  /** CPU of the server per request, in µs, or null when it cannot be read. */
  cpuUs: number | null;
  p50: number;
  p99: number;
  errors: number;
  other: number;
}

/** CPU time (user + system) the process has used, in ms; null where /proc is missing. */
function cpuMs(child: Child): number | null {
  try {
    const fields = fs.readFileSync(`/proc/${child.process.pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    // utime and stime, in clock ticks of 10 ms (USER_HZ is 100 on Linux).
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return null;
  }
}

async function load(server: Child, route: Route, seconds = SECONDS): Promise<Figures> {
  const before = cpuMs(server);
  const result = await autocannon({
    url: `${server.url}${route.path}`,
    method: route.method,
    connections: route.connections ?? CONNECTIONS,
    duration: seconds,
    // Several client workers would each open the connections of a sign-in run.
    workers: route.connections ? 1 : WORKERS,
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      ...(route.token ? { authorization: `Bearer ${route.token}` } : {}),
    },
    ...(route.body ? { body: route.body } : {}),
  });
  const after = cpuMs(server);
  return {
    rps: result.requests.average,
    requests: result.requests.total,
    cpuUs: before === null || after === null || result.requests.total === 0 ? null : ((after - before) * 1000) / result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    other: result.non2xx,
  };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ivra-bench-'));
  const dbFile = path.join(dir, 'ivra.sqlite');
  const children: Child[] = [];
  try {
    const service = await startChild(['--import', 'tsx', 'src/server.ts'], {
      IVRA_HOST: '127.0.0.1',
      IVRA_PORT: '0',
      IVRA_DB_FILE: dbFile,
      IVRA_LOG_FILE: path.join(dir, 'service.log'),
      // The bench is one patient hammering the service: the per-patient limits would answer 429.
      IVRA_READS_PER_MINUTE: '100000000',
      IVRA_WRITES_PER_MINUTE: '100000000',
      NODE_ENV: 'production',
    });
    children.push(service);
    const reader = await patient(service.url, 'lecture@banc.test');
    const writer = await patient(service.url, 'ecriture@banc.test');
    seed(dbFile, 'lecture@banc.test');

    const entry = {
      status: 'Situation',
      situation: 'Une réunion tendue au travail',
      saying: 'Je vais échouer',
      feelings: 'Peur',
      doing: 'Je me tais',
      active: 1,
    };
    const login = { email: 'lecture@banc.test', password: 'banc-essai-secret' };
    const routes: Route[] = [
      { name: 'GET /activities', method: 'GET', path: '/api/activities', token: reader },
      { name: 'GET /history/activities', method: 'GET', path: '/api/history/activities', token: reader },
      { name: 'POST /answers', method: 'POST', path: '/api/answers', token: writer, body: JSON.stringify(entry) },
      { name: 'POST /login', method: 'POST', path: '/api/login', body: JSON.stringify(login), connections: LOGIN_CONNECTIONS },
    ];

    const answers: Record<string, { status: number; type: string; body: string }> = {};
    for (const route of routes) {
      const reply = await api(service.url, route.method, route.path.replace(/^\/api/, ''), route.body && JSON.parse(route.body), route.token);
      answers[`${route.method} ${route.path}`] = { status: reply.status, type: reply.type, body: reply.bytes.toString('base64') };
      if (route.method === 'GET') console.log(`# ${route.name}: ${reply.status}, ${(reply.bytes.length / 1024).toFixed(0)} KB`);
    }
    const answersFile = path.join(dir, 'answers.json');
    fs.writeFileSync(answersFile, JSON.stringify(answers));
    const bare = await startChild(['-e', BARE, answersFile], {});
    children.push(bare);

    console.log(
      `# ${ENTRIES} entries, ${CONNECTIONS} connections (login ${LOGIN_CONNECTIONS}), ${SECONDS} s per route and server, ` +
        `${WORKERS} client workers, ${os.cpus().length} cores`,
    );
    const rows: string[][] = [];
    // A fresh process is slower for its first seconds (JIT, heap growth): not counted.
    await load(service, routes[0]!, 3);
    await load(bare, routes[0]!, 3);
    for (const route of routes) {
      // One second each to warm the JIT and the caches, not counted.
      await load(service, route, 1);
      await load(bare, route, 1);
      const ours = await load(service, route);
      const theirs = await load(bare, route);
      const note = ours.errors || ours.other ? ` (${ours.errors} errors, ${ours.other} non-2xx)` : '';
      rows.push([
        route.name,
        ours.rps.toFixed(0),
        String(ours.p50),
        String(ours.p99),
        ours.cpuUs === null ? '-' : ours.cpuUs.toFixed(0),
        theirs.rps.toFixed(0),
        String(theirs.p50),
        String(theirs.p99),
        theirs.cpuUs === null ? '-' : theirs.cpuUs.toFixed(0),
        (ours.rps / theirs.rps).toFixed(2) + note,
      ]);
    }
    // CPU µs per request: what each server spent, whatever else the machine was doing.
    const head = ['route', 'service req/s', 'p50 ms', 'p99 ms', 'CPU µs', 'bare req/s', 'p50 ms', 'p99 ms', 'CPU µs', 'ratio'];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
    const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
    console.log(line(head));
    console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
    for (const row of rows) console.log(line(row));

    // Timing properties that the tests check as equal work, not as times.
    for (const figure of await timings()) console.log(`# ${figure}`);
  } finally {
    for (const child of children.reverse()) await stop(child).catch(() => {});
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(`bench failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
