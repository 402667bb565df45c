// Load bench of the journal service against a bare node:http server sending the same bytes.
// Seeds a temporary database (one patient with 1,000 entries over two years), starts both
// servers on 127.0.0.1, and prints req/s, p50 and p99 for each route, one run. The journal's
// headline is the request the app sends (Accept-Encoding: gzip), the bare server sending the
// service's very gzip bytes; without compression and with br beside it. Then, in-process,
// the timings of account creation (taken vs free e-mail), refused sign-in (unknown e-mail vs wrong
// password) and a neighbour's read during another patient's burst.
//
//   npm run bench:service                        (from the repository root)
//   BENCH_SECONDS=10 BENCH_CONNECTIONS=50 npm run bench:service
//   BENCH_ENGINE=sqlite,postgres BENCH_INSTANCES=2,3 npm run bench:service
//   BENCH_PROFILE=/tmp/prof npm run bench:service   the services write V8 CPU profiles there
//     (node --import tsx server/bench/profile.ts /tmp/prof/*.cpuprofile sums them up)
//   BENCH_ROUTES=1 npm run bench:service          the headline route only (a profile of it alone)
//   BENCH_BASELINE=/tmp/old/server npm run bench:service   that checkout's service beside this one
// BENCH_ENGINE lists the engines (sqlite by default); PostgreSQL runs on a throwaway durable
// cluster, with one instance and, side by side, with each count of BENCH_INSTANCES sharing its
// database; for the headline, also one instance loaded as each of N is (its share of the
// connections and client workers), whose CPU per request shows what N instances each spend.
// The servers are pinned with taskset when the machine has it (BENCH_PIN=0: not pinned) to the
// idlest cores, the i-th instance of every setup to the same i-th core (the bare server beside
// the first instances): the setups are loaded one at a time, so that each ratio compares the
// same cores rather than one against another that someone else keeps busy; the client to the
// next BENCH_CLIENT_CORES (3); PostgreSQL and the rest of the machine take the others. The GET routes
// are loaded by a lean client of this folder (loadClient.ts: autocannon spends more CPU per 30 KB
// answer than the servers, and became the limit), the others by autocannon.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
// @ts-expect-error autocannon ships no types
import untypedAutocannon from 'autocannon';
import { sql } from 'kysely';
import { connect, type DatabaseSettings, pgPool } from '../src/db/database.js';
import { startCluster, type Cluster } from '../test/pgCluster.js';
import { leanLoad } from './loadClient.js';
import { timings } from './timings.js';

/** autocannon's run: its options in, its summary out (typed where it is read). */
const autocannon = untypedAutocannon as <Summary>(options: object) => Promise<Summary>;

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// BENCH_BASELINE=<server folder of another checkout>: its service measured beside this one.
const BASELINE = process.env.BENCH_BASELINE ? path.resolve(process.env.BENCH_BASELINE) : null;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 1000);
// One client process cannot parse the journal answers as fast as two servers send them; the
// table says how many cores the client used, so that a client-bound figure shows.
const WORKERS = Number(process.env.BENCH_WORKERS ?? Math.min(8, Math.max(1, os.cpus().length >> 1)));
const PIN = process.env.BENCH_PIN !== '0' && fs.existsSync('/usr/bin/taskset');
// Cores the lean client is pinned to, after the servers' (BENCH_CLIENT_CORES).
const CLIENT_CORES = Number(process.env.BENCH_CLIENT_CORES ?? 3);

/**
 * The machine's cores, the idlest first (over a quarter of a second): on a shared machine a
 * server pinned to a core someone else keeps busy would measure that someone.
 */
function idlestCores(): number[] {
  const idle = () =>
    fs
      .readFileSync('/proc/stat', 'utf8')
      .split('\n')
      .filter((l) => /^cpu\d+ /.test(l))
      .map((l) => {
        const f = l.split(/\s+/).slice(1).map(Number);
        return { core: Number(l.slice(3, l.indexOf(' '))), idle: f[3]! + f[4]! };
      });
  try {
    const before = idle();
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 250);
    const after = idle();
    return after.map((a, i) => ({ core: a.core, idle: a.idle - before[i]!.idle })).sort((a, b) => b.idle - a.idle).map((c) => c.core);
  } catch {
    return os.cpus().map((_, i) => i);
  }
}
// The i-th instance of every setup takes the i-th idlest core; then the client; PostgreSQL and
// the rest share the others.
const cores = PIN ? idlestCores() : [];
const serverCore = (slot: number) => cores[slot % cores.length]!;

/**
 * Pins this process (the client and its worker threads, present and future) to the idlest cores
 * after the `slots` the servers take.
 */
function pinClient(slots: number): string {
  const mine = Array.from({ length: Math.min(CLIENT_CORES, cores.length) }, (_, i) => serverCore(slots + i));
  try {
    execFileSync('/usr/bin/taskset', ['-a', '-p', '-c', mine.join(','), String(process.pid)], { stdio: 'ignore' });
    return `the client on cores ${mine.join(',')}`;
  } catch {
    return 'the client unpinned';
  }
}
// Sign-ins in flight for one account count against its throttle (5): keep them below it.
const LOGIN_CONNECTIONS = 4;

interface Child {
  process: ChildProcess;
  url: string;
  /** The core it is pinned to, if any. */
  core: number | null;
}

/** Starts a server; `slot`: which of its setup's instances it is (the core it is pinned to). */
function startChild(args: string[], env: Record<string, string>, slot: number, cwd = SERVER_DIR): Promise<Child> {
  const core = PIN ? serverCore(slot) : null;
  const [command, argv] = core === null ? [process.execPath, args] : ['/usr/bin/taskset', ['-c', String(core), process.execPath, ...args]];
  const child = spawn(command, argv, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let err = '';
  child.stderr.on('data', (chunk) => (err += chunk));
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no start within 30 s: ${err}`)), 30_000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ process: child, url: match[1]!, core });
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

/** The answer's bytes as they travel (fetch would decompress them), with its encoding. */
function rawGet(url: string, token: string | undefined, encoding: string | undefined) {
  return new Promise<{ status: number; type: string; encoding: string; bytes: Buffer }>((resolve, reject) => {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    if (encoding) headers['accept-encoding'] = encoding;
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type'] ?? ''),
            encoding: String(res.headers['content-encoding'] ?? ''),
            bytes: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

async function patient(base: string, email: string): Promise<string> {
  const password = 'banc-essai-secret';
  const form = { first_name: 'Banc', last_name: 'Essai', email, password, patient: true, comment: '', register_from_app: true, gender: 2 };
  await api(base, 'POST', '/register', form);
  const login = await api(base, 'POST', '/login', { email, password });
  return (JSON.parse(login.bytes.toString()) as { data: { token: string } }).data.token;
}

const SEED_START = Date.UTC(2023, 0, 1);

function seedRows(userId: number) {
  return Array.from({ length: ENTRIES }, (_, i) => {
    const at = SEED_START + i * 17 * 60 * 60 * 1000;
    const text = (what: string) => `${what} n°${i} : une réunion tendue, peur.`;
    return {
      user_id: userId,
      status: text('Situation'),
      active: 1,
      situation: text('Situation'),
      feelings: text('Ressenti'),
      saying: text('Pensée'),
      doing: text('Comportement'),
      updated: 0,
      created_at: at,
      updated_at: at,
    };
  });
}

/** The reader's 1,000 entries, written beside the running service as a clinic tool would. */
async function seed(settings: DatabaseSettings, email: string): Promise<void> {
  const database = connect(settings);
  try {
    const { id } = await database.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow();
    const rows = seedRows(id);
    await database.db.transaction().execute(async (trx) => {
      for (let i = 0; i < rows.length; i += 500) await trx.insertInto('entries').values(rows.slice(i, i + 500)).execute();
    });
    // The steady state that autovacuum reaches within a minute: statistics and the visibility map
    // (the journal version is summed from an index alone).
    if (database.engine === 'postgres') await sql`VACUUM ANALYZE`.execute(database.db);
  } finally {
    await database.close();
  }
}

// The bare server answers every request with the bytes, status, type and encoding recorded for
// its path and the Accept-Encoding it came with (the bench sends one of a few exact values).
const BARE = `
const http = require('node:http');
const fs = require('node:fs');
const answers = JSON.parse(fs.readFileSync(process.argv[1], 'utf8'));
for (const a of Object.values(answers)) a.body = Buffer.from(a.body, 'base64');
const server = http.createServer((req, res) => {
  const a = answers[req.method + ' ' + req.url + ' ' + (req.headers['accept-encoding'] || '')];
  req.resume();
  req.on('end', () => {
    if (!a) { res.writeHead(404); return res.end(); }
    const headers = { 'content-type': a.type, 'content-length': a.body.length };
    if (a.encoding) { headers['content-encoding'] = a.encoding; headers.vary = 'accept-encoding'; }
    res.writeHead(a.status, headers);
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
  /** A new Idempotency-Key on every request (set in this thread, without client workers). */
  keyed?: boolean;
  /** Without client workers, as the keyed route runs, to compare with it. */
  oneWorker?: boolean;
  /** Accept-Encoding of the requests, none when absent. */
  encoding?: string;
  /** Loaded as one of this many instances would be: its share of the connections and client workers. */
  shareOf?: number;
}

const answerKey = (route: Route) => `${route.method} ${route.path} ${route.encoding ?? ''}`;

interface Figures {
  rps: number;
  requests: number;
  /** CPU of the server per request, in µs, or null when it cannot be read. */
  cpuUs: number | null;
  p50: number;
  p99: number;
  errors: number;
  other: number;
  /** The servers' CPU over the run's wall time (1.0: one core busy all along), the busiest one's. */
  serverShare: number | null;
  /** Cores the client (this process and its load workers) used on average. */
  clientCores: number;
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

/**
 * The route's load spread evenly over the servers (the connections and client workers split
 * between them, as a proxy would): req/s summed, p50 and p99 of the slowest server, CPU of all.
 */
async function load(servers: Child[], route: Route, seconds = SECONDS): Promise<Figures> {
  const before = servers.map(cpuMs);
  const clientBefore = process.cpuUsage();
  const started = performance.now();
  const split = route.shareOf ?? servers.length;
  const connections = Math.max(1, Math.round((route.connections ?? CONNECTIONS) / split));
  interface Result {
    requests: { total: number; average: number };
    latency: { p50: number; p99: number };
    errors: number;
    timeouts: number;
    non2xx: number;
  }
  const workers = Math.max(1, Math.floor(WORKERS / servers.length));
  const leanWorkers = Math.max(1, Math.round(CLIENT_CORES / split));
  const headers = {
    'content-type': 'application/json',
    accept: 'application/json',
    ...(route.token ? { authorization: `Bearer ${route.token}` } : {}),
    ...(route.encoding ? { 'accept-encoding': route.encoding } : {}),
  };
  const results: Result[] = await Promise.all(
    servers.map((server) =>
      route.method === 'GET'
        ? leanLoad({ origin: server.url, method: route.method, path: route.path, headers, connections, seconds, workers: leanWorkers }).then((r) => ({
            requests: { total: r.total, average: r.rps },
            latency: { p50: r.p50, p99: r.p99 },
            errors: r.errors,
            timeouts: 0,
            non2xx: r.non2xx,
          }))
        : autocannon<Result>({
        url: `${server.url}${route.path}`,
        method: route.method,
        connections,
        duration: seconds,
        // Several client workers would each open the connections of a sign-in run.
        // The keyed route sets its header in this thread (a function cannot go to a worker): it and
        // the run it is compared with use no worker thread.
        ...(route.keyed || route.oneWorker ? {} : { workers: route.connections ? 1 : workers }),
        headers,
        ...(route.body ? { body: route.body } : {}),
        ...(route.keyed
          ? {
              requests: [
                {
                  setupRequest: (request: { headers?: Record<string, string> }) => ({
                    ...request,
                    headers: { ...request.headers, 'idempotency-key': `"${randomUUID()}"` },
                  }),
                },
              ],
            }
          : {}),
      }),
    ),
  );
  const after = servers.map(cpuMs);
  const wallMs = performance.now() - started;
  const client = process.cpuUsage(clientBefore);
  const total = results.reduce((sum, r) => sum + r.requests.total, 0);
  const shares = before.map((b, i) => (b === null || after[i] === null ? null : (after[i]! - b) / wallMs));
  const spent = before.every((b) => b !== null) && after.every((a) => a !== null)
    ? after.reduce((sum, a, i) => sum + a - before[i]!, 0)
    : null;
  return {
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    requests: total,
    cpuUs: spent === null || total === 0 ? null : (spent * 1000) / total,
    p50: Math.max(...results.map((r) => r.latency.p50)),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    errors: results.reduce((sum, r) => sum + r.errors + r.timeouts, 0),
    other: results.reduce((sum, r) => sum + r.non2xx, 0),
    serverShare: shares.every((x) => x !== null) ? Math.max(...shares) : null,
    clientCores: (client.user + client.system) / 1000 / wallMs,
  };
}

interface Setup {
  label: string;
  engine: 'sqlite' | 'postgres';
  servers: Child[];
  routes: Route[];
}

const ENTRY = {
  status: 'Situation',
  situation: 'Une réunion tendue au travail',
  saying: 'Je vais échouer',
  feelings: 'Peur',
  doing: 'Je me tais',
  active: 1,
};

/** Starts `count` instances on one new database, with the reader's journal seeded. */
async function setUp(
  engine: 'sqlite' | 'postgres',
  count: number,
  dir: string,
  cluster: Cluster | null,
  children: Child[],
  serverDir = SERVER_DIR,
): Promise<Setup> {
  const name = `${engine}_${count}${serverDir === SERVER_DIR ? '' : '_baseline'}`;
  let database: DatabaseSettings;
  if (engine === 'postgres') {
    const admin = pgPool(cluster!.url, 1);
    await admin.query(`CREATE DATABASE bench_${name}`);
    await admin.end();
    database = { file: '', url: cluster!.url.replace(/\/postgres$/, `/bench_${name}`), pool: 2 };
  } else {
    database = { file: path.join(dir, `${name}.sqlite`) };
  }
  const servers: Child[] = [];
  for (let i = 0; i < count; i++) {
    const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir', path.resolve(process.env.BENCH_PROFILE), '--cpu-prof-name', `${name}-${i}.cpuprofile`] : [];
    const server = await startChild([...profile, '--import', 'tsx', path.join(serverDir, 'src/server.ts')], {
      IVRA_HOST: '127.0.0.1',
      IVRA_PORT: '0',
      ...(database.url ? { IVRA_DATABASE_URL: database.url } : { IVRA_DB_FILE: database.file }),
      IVRA_LOG_FILE: path.join(dir, `service-${name}-${i}.log`),
      // The bench is one patient hammering the service: the per-patient limits would answer 429.
      IVRA_READS_PER_MINUTE: '100000000',
      IVRA_WRITES_PER_MINUTE: '100000000',
      NODE_ENV: 'production',
    }, i);
    children.push(server);
    servers.push(server);
  }
  const reader = await patient(servers[0]!.url, 'lecture@banc.test');
  const writer = await patient(servers[0]!.url, 'ecriture@banc.test');
  await seed(database, 'lecture@banc.test');
  const login = { email: 'lecture@banc.test', password: 'banc-essai-secret' };
  // The app's HTTP client asks for gzip: that is the headline, first.
  const routes: Route[] = [
    { name: 'GET /activities, gzip', method: 'GET', path: '/api/activities', token: reader, encoding: 'gzip' },
    { name: 'GET /activities, plain', method: 'GET', path: '/api/activities', token: reader },
    { name: 'GET /activities, br', method: 'GET', path: '/api/activities', token: reader, encoding: 'br' },
    { name: 'GET /history/activities, gzip', method: 'GET', path: '/api/history/activities', token: reader, encoding: 'gzip' },
    { name: 'POST /answers', method: 'POST', path: '/api/answers', token: writer, body: JSON.stringify(ENTRY) },
    // The key's cost: both with one client worker, side by side.
    { name: 'POST /answers, no client worker', method: 'POST', path: '/api/answers', token: writer, body: JSON.stringify(ENTRY), oneWorker: true },
    { name: 'POST /answers + Idempotency-Key', method: 'POST', path: '/api/answers', token: writer, body: JSON.stringify(ENTRY), keyed: true },
    { name: 'POST /login', method: 'POST', path: '/api/login', body: JSON.stringify(login), connections: LOGIN_CONNECTIONS },
  ];
  const label = (engine === 'sqlite' ? 'SQLite' : `PostgreSQL ×${count}`) + (serverDir === SERVER_DIR ? '' : ', baseline');
  return { label, engine, servers, routes };
}

async function main(): Promise<void> {
  const engines = (process.env.BENCH_ENGINE ?? 'sqlite').split(',').map((e) => e.trim());
  const instances = (process.env.BENCH_INSTANCES ?? '1').split(',').map((n) => Number(n.trim()));
  for (const engine of engines) if (engine !== 'sqlite' && engine !== 'postgres') throw new Error(`BENCH_ENGINE: sqlite or postgres, not ${engine}`);
  if (!instances.every((n) => Number.isInteger(n) && n >= 1)) throw new Error('BENCH_INSTANCES: whole numbers from 1, comma-separated');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ivra-bench-'));
  const children: Child[] = [];
  // A durable server (fsync on): acknowledged writes cost what they would in production.
  const cluster = engines.includes('postgres') ? await startCluster({ durable: true }) : null;
  try {
    const setups: Setup[] = [];
    for (const engine of engines) {
      const counts = engine === 'postgres' ? [...new Set([1, ...instances])] : [1];
      for (const count of counts) setups.push(await setUp(engine as 'sqlite' | 'postgres', count, dir, cluster, children));
      // Another checkout's service beside this one, one instance, in the same run.
      if (BASELINE) setups.push(await setUp(engine as 'sqlite' | 'postgres', 1, dir, cluster, children, BASELINE));
    }

    const first = setups[0]!;
    const answers: Record<string, { status: number; type: string; encoding: string; body: string }> = {};
    for (const route of first.routes) {
      if (route.method === 'GET') {
        const reply = await rawGet(`${first.servers[0]!.url}${route.path}`, route.token, route.encoding);
        answers[answerKey(route)] = { status: reply.status, type: reply.type, encoding: reply.encoding, body: reply.bytes.toString('base64') };
        console.log(`# ${route.name}: ${reply.status}, ${(reply.bytes.length / 1024).toFixed(1)} KB${reply.encoding ? ` ${reply.encoding}` : ''}`);
        continue;
      }
      const reply = await api(first.servers[0]!.url, route.method, route.path.replace(/^\/api/, ''), route.body && JSON.parse(route.body), route.token);
      answers[answerKey(route)] = { status: reply.status, type: reply.type, encoding: '', body: reply.bytes.toString('base64') };
    }
    const answersFile = path.join(dir, 'answers.json');
    fs.writeFileSync(answersFile, JSON.stringify(answers));
    const bare = await startChild(['-e', BARE, answersFile], {}, 0);
    children.push(bare);

    console.log(
      `# ${ENTRIES} entries, ${CONNECTIONS} connections (login ${LOGIN_CONNECTIONS}) spread over the instances, ` +
        `${SECONDS} s per route and server, ${WORKERS} client workers, ${os.cpus().length} cores, load average ${os.loadavg()[0]!.toFixed(1)}` +
        (cluster ? '; PostgreSQL 15 on this machine, fsync on' : ''),
    );
    const placed = [['bare', [bare]] as const, ...setups.map((setup) => [setup.label, setup.servers] as const)]
      .map(([label, servers]) => `${label} on core${servers.length > 1 ? 's' : ''} ${servers.map((c) => c.core ?? '-').join(',')}`)
      .join('; ');
    const client = PIN ? pinClient(Math.max(...setups.map((setup) => setup.servers.length))) : '';
    console.log(PIN ? `# pinned with taskset, the idlest cores first: ${placed}; ${client}; PostgreSQL unpinned` : '# servers not pinned to cores');
    // A fresh process is slower for its first seconds (JIT, heap growth): not counted.
    for (const setup of setups) await load(setup.servers, setup.routes[0]!, 3);
    await load([bare], first.routes[0]!, 3);
    const rows: string[][] = [];
    const ms = (x: number) => (x < 10 ? x.toFixed(1) : x.toFixed(0));
    const share = (x: number | null) => (x === null ? '-' : `${Math.round(x * 100)} %`);
    const cells = (f: Figures) => [
      f.rps.toFixed(0),
      ms(f.p50),
      ms(f.p99),
      f.cpuUs === null ? '-' : f.cpuUs.toFixed(0),
      share(f.serverShare),
      f.clientCores.toFixed(1),
    ];
    // The headline's figures, for the goals printed under the table.
    const headline = new Map<string, Figures>();
    const routeCount = Number(process.env.BENCH_ROUTES ?? first.routes.length);
    for (const [index, baseRoute] of first.routes.slice(0, routeCount).entries()) {
      await load([bare], baseRoute, 1);
      const theirs = await load([bare], baseRoute);
      rows.push([baseRoute.name, 'bare node:http', ...cells(theirs), '1.00', '']);
      if (index === 0) headline.set('bare', theirs);
      const single = new Map<string, number>();
      for (const setup of setups) {
        const route = setup.routes[index]!;
        // One second each to warm the JIT and the caches, not counted.
        await load(setup.servers, route, 1);
        const ours = await load(setup.servers, route);
        const note = ours.errors || ours.other ? ` (${ours.errors} errors, ${ours.other} non-2xx)` : '';
        if (setup.servers.length === 1 && !setup.label.endsWith('baseline')) single.set(setup.engine, ours.rps);
        const one = single.get(setup.engine);
        const scale = setup.servers.length > 1 && one ? (ours.rps / one).toFixed(2) : '';
        rows.push([route.name, setup.label, ...cells(ours), (ours.rps / theirs.rps).toFixed(3) + note, scale]);
        if (index === 0) headline.set(setup.label, ours);
      }
      // What limits the scaling: one instance loaded as each of N is (its share of the
      // connections), beside the N. Its CPU per request is the N instances' own.
      const one = setups.find((setup) => setup.engine === 'postgres' && setup.servers.length === 1 && !setup.label.endsWith('baseline'));
      const counts = [...new Set(setups.filter((setup) => setup.servers.length > 1).map((setup) => setup.servers.length))];
      if (index === 0 && one) {
        for (const count of counts) {
          const route = { ...one.routes[index]!, shareOf: count };
          await load(one.servers, route, 1);
          const ours = await load(one.servers, route);
          const label = `PostgreSQL ×1 as one of ${count} (${Math.round(CONNECTIONS / count)} connections)`;
          rows.push([route.name, label, ...cells(ours), (ours.rps / theirs.rps).toFixed(3), '']);
        }
      }
    }
    // CPU µs per request: what the servers spent, whatever else the machine was doing (the
    // database server's own CPU is not counted). p50 and p99: the slowest instance's.
    // server CPU: the busiest server's CPU over the run (100 %: one core busy all along, the limit
    // of one process); client cores: what the load generator used.
    const head = ['route', 'server', 'req/s', 'p50 ms', 'p99 ms', 'CPU µs', 'server CPU', 'client cores', '× bare', '× one instance'];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
    const line = (row: string[]) => `| ${row.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
    console.log(line(head));
    console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
    for (const row of rows) console.log(line(row));

    const bareHead = headline.get('bare')!;
    const goal = (what: string, value: number, aim: string) => console.log(`# ${what}: ${value.toFixed(2)} (goal ${aim})`);
    for (const [label, f] of headline) {
      if (label === 'bare') continue;
      const aim = label === 'SQLite' ? '≥ 0.6' : label === 'PostgreSQL ×1' ? '≥ 0.5' : '';
      if (aim) goal(`${first.routes[0]!.name}, ${label} × bare`, f.rps / bareHead.rps, aim);
      goal(`${first.routes[0]!.name}, ${label} p99 × bare's`, f.p99 / Math.max(0.1, bareHead.p99), '≤ 2');
      const one = headline.get('PostgreSQL ×1');
      const count = Number(/×(\d+)$/.exec(label)?.[1] ?? 1);
      if (one && count > 1) goal(`${first.routes[0]!.name}, ${label} × one instance`, f.rps / one.rps, count === 2 ? '≥ 1.6' : count === 3 ? '≥ 2.2' : '-');
    }

    // Timing properties that the tests check as equal work, not as times.
    if (routeCount === first.routes.length) for (const figure of await timings()) console.log(`# ${figure}`);
  } finally {
    for (const child of children.reverse()) await stop(child).catch(() => {});
    cluster?.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(`bench failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
