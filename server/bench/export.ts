// Bench of a large copy of a patient's data (GET /api/me/export): one patient with 2,000 entries
// of 4 × 20,000 characters. Starts the service as its own process on a temporary database and
// prints, in one run: the export's time and size, the service's peak memory above its idle
// memory while it runs, and another patient's journal read (GET /activities, 4 at a time)
// p50/p99 without any export and during it, side by side.
//
//   npm run bench:service-export                  (from the repository root)
//   BENCH_ENGINE=sqlite,postgres BENCH_ENTRIES=2000 npm run bench:service-export
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { connect, pgPool, type DatabaseSettings } from '../src/db/database.js';
import { startCluster, type Cluster } from '../test/pgCluster.js';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * This sizes the exported journal only; the neighbour's stays at 30 entries. With the defaults,
 * the long texts come to about 2,000 × 4 × 20,000 = 160 million characters.
 */
const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 2000);
const TEXT = 20_000;
const NEIGHBOUR_CONNECTIONS = 4;
const BASELINE_MS = 3000;
const PASSWORD = 'banc-essai-secret';

interface Child {
  process: ChildProcess;
  url: string;
}

/**
 * Resolves once the service prints its address, which is how the port chosen by the system becomes
 * known. The caller owns the process and must stop it.
 */
function startService(env: Record<string, string>): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  child.stderr.on('data', (chunk) => (err += chunk));
  // SIGTERM is how the bench itself stops the service, so any other ending is reported with the
  // tail of its error output.
  child.once('exit', (code, signal) => {
    if (signal !== 'SIGTERM') process.stderr.write(`the service stopped (${code ?? signal}): ${err.slice(-2000)}\n`);
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      // Output is accumulated because the address line may arrive split over several chunks.
      out += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve({ process: child, url: match[1]! });
    });
    // This only matters before the address is seen; once the promise has resolved, a later
    // rejection has no effect.
    child.once('exit', (code) => reject(new Error(`exited (${code}) before listening: ${err}`)));
  });
}

/**
 * Creates the account through the API and returns the token of a login, which the timed requests
 * send as their bearer token.
 */
async function patient(base: string, email: string): Promise<string> {
  const form = { first_name: 'Banc', last_name: 'Essai', email, password: PASSWORD, patient: true, comment: '', register_from_app: true, gender: 2 };
  await fetch(`${base}/api/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(form) });
  const login = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  return ((await login.json()) as { data: { token: string } }).data.token;
}

/** The entries written straight into the database, in batches (the API would take minutes). */
async function seed(settings: DatabaseSettings, email: string, count: number): Promise<void> {
  const database = connect(settings);
  try {
    // The account must already be registered through the service: with no such user this throws
    // before anything is inserted.
    const user = await database.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow();
    const at = Date.UTC(2024, 0, 1);
    // The phrase is 23 characters long and repeat drops the fraction, so 20,000 / 23 gives 869
    // copies, or 19,987 characters. The tag and number bring it to about 20,000, and slice caps it
    // there.
    const text = (tag: string, i: number) => `${tag} ${i} ${'une phrase du journal, '.repeat(TEXT / 23)}`.slice(0, TEXT);
    // Batches of 50 rows with 10 columns keep each insert to 500 values. The last batch takes what
    // is left, so 30 entries make a single insert of 30.
    for (let start = 0; start < count; start += 50) {
      const rows = Array.from({ length: Math.min(50, count - start) }, (_, k) => {
        const i = start + k;
        return {
          user_id: user.id,
          status: `Situation ${i}`,
          active: 1,
          situation: text('situation', i),
          feelings: text('ressenti', i),
          saying: text('pensée', i),
          doing: text('comportement', i),
          updated: 0,
          created_at: at + i * 3_600_000,
          updated_at: at + i * 3_600_000,
        };
      });
      await database.db.insertInto('entries').values(rows).execute();
    }
  } finally {
    await database.close();
  }
}

/**
 * Resident memory is read from Linux's /proc, so the bench needs Linux. The kernel's kB are units
 * of 1,024 bytes. It throws once the process has gone, which the sampler relies on to stop.
 */
function rssBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = /VmRSS:\s+(\d+) kB/.exec(status);
  if (!match) throw new Error('the service is gone');
  return Number(match[1]) * 1024;
}


/**
 * With agent false every read opens its own connection, so the latency includes connecting and
 * runs to the end of the body.
 */
function timedGet(url: URL, token: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false, headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br' } }, (res) => {
        // The body has to be drained, or the end event would never come.
        res.resume();
        res.once('end', () => (res.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error(`status ${res.statusCode}`))));
      })
      .once('error', reject);
  });
}

/** The neighbour reads the journal on a few connections until `done` settles; the latencies. */
async function neighbourReads(base: string, token: string, done: Promise<unknown>): Promise<number[]> {
  const url = new URL(`${base}/api/activities`);
  const times: number[] = [];
  let running = true;
  // The flag stops new reads only. A read already under way when the promise settles is completed
  // and counted.
  void done.finally(() => (running = false));
  await Promise.all(
    Array.from({ length: NEIGHBOUR_CONNECTIONS }, async () => {
      while (running) times.push(await timedGet(url, token));
    }),
  );
  // Quantiles need ascending numbers; the default sort would compare them as text.
  return times.sort((a, b) => a - b);
}

/**
 * Takes the value at index floor(q × length), capped at the last one: for 50 latencies, p99 is
 * index 49, the slowest. An empty list gives NaN.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

/** The export read to its end without keeping it: time and bytes. */
function exportOnce(base: string, token: string): Promise<{ ms: number; bytes: number; status: number }> {
  // Asking for identity encoding makes the byte count the uncompressed size. Chunks are counted
  // and dropped, and the status is left to the caller to check.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(`${base}/api/me/export`, { headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'identity' } }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.once('end', () => resolve({ ms: performance.now() - started, bytes, status: res.statusCode ?? 0 }));
      })
      .once('error', reject);
  });
}

async function run(engine: 'sqlite' | 'postgres', dir: string, cluster: Cluster | null): Promise<string[]> {
  let settings: DatabaseSettings;
  if (engine === 'postgres') {
    // The new database is created over a connection to the cluster's default one, then the URL's
    // final path segment is swapped so that the seeding and the service both use it.
    const admin = pgPool(cluster!.url, 1);
    await admin.query('CREATE DATABASE bench_export');
    await admin.end();
    settings = { file: '', url: cluster!.url.replace(/\/postgres$/, '/bench_export'), pool: 2 };
  } else {
    settings = { file: path.join(dir, 'export.sqlite') };
  }
  // Port 0 lets the system pick a free port, and the very high limits keep the repeated reads from
  // being throttled. The service gets the same database that is seeded directly below.
  const service = await startService({
    IVRA_HOST: '127.0.0.1',
    IVRA_PORT: '0',
    ...(settings.url ? { IVRA_DATABASE_URL: settings.url } : { IVRA_DB_FILE: settings.file }),
    IVRA_LOG_FILE: process.env.BENCH_LOG ?? path.join(dir, `service-${engine}.log`),
    IVRA_READS_PER_MINUTE: '100000000',
    IVRA_WRITES_PER_MINUTE: '100000000',
    NODE_ENV: 'production',
  });
  try {
    const big = await patient(service.url, 'gros.journal@banc.test');
    const neighbour = await patient(service.url, 'voisin@banc.test');
    await seed(settings, 'gros.journal@banc.test', ENTRIES);
    await seed(settings, 'voisin@banc.test', 30);

    // Warm: the neighbour's journal once, then the reads alone for a while.
    const idleReads = await neighbourReads(service.url, neighbour, new Promise((resolve) => setTimeout(resolve, BASELINE_MS)));
    const pid = service.process.pid!;
    /** One export while `load` runs beside it: its time, size and the memory above idle. */
    const measured = async (load: (copy: Promise<unknown>) => Promise<number[]>) => {
      // Idle memory is read again for each measurement, so whatever the first export leaves behind
      // counts as idle for the second.
      const idle = rssBytes(pid);
      let peak = idle;
      const sampler = setInterval(() => {
        try {
          peak = Math.max(peak, rssBytes(pid));
        } catch {
          // The process may vanish between two samples; an exception escaping a timer callback
          // would end the bench before its cleanup.
          clearInterval(sampler);
        }
      }, 10);
      // The export starts first so that its promise can tell the load when to stop.
      const copy = exportOnce(service.url, big);
      const reads = await load(copy);
      const result = await copy;
      clearInterval(sampler);
      if (result.status !== 200) throw new Error(`export answered ${result.status}`);
      // One last reading covers growth since the latest 10 ms sample.
      return { ...result, idle, above: Math.max(peak, rssBytes(pid)) - idle, reads };
    };
    // The load here only waits for the export and returns no reads, giving the figures without a
    // neighbour.
    const alone = await measured(async (copy) => (await copy, []));
    const beside = await measured((copy) => neighbourReads(service.url, neighbour, copy));
    const duringReads = beside.reads;
    // These are decimal megabytes: 160,000,000 bytes print as 160.0.
    const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
    const ms = (value: number) => value.toFixed(1);
    const name = engine === 'sqlite' ? 'SQLite' : 'PostgreSQL';
    return [
      `${name}: export of ${ENTRIES} entries, ${mb(alone.bytes)} MB: alone ${(alone.ms / 1000).toFixed(2)} s, ${mb(alone.above)} MB above idle (${mb(alone.idle)} MB); ` +
        `with the neighbour reading ${(beside.ms / 1000).toFixed(2)} s, ${mb(beside.above)} MB above idle (target < 200)`,
      `  neighbour GET /activities (${NEIGHBOUR_CONNECTIONS} at a time, a new connection each): without export p50 ${ms(quantile(idleReads, 0.5))} ms, p99 ${ms(quantile(idleReads, 0.99))} ms (${idleReads.length} reads); ` +
        `during it p50 ${ms(quantile(duringReads, 0.5))} ms, p99 ${ms(quantile(duringReads, 0.99))} ms (${duringReads.length} reads, target < 100); ` +
        `p99 ratio ${(quantile(duringReads, 0.99) / quantile(idleReads, 0.99)).toFixed(2)}`,
    ];
  } finally {
    // The listener is attached before the signal is sent so the exit can't be missed. Waiting for
    // it keeps the database and log files from being deleted under a running service.
    const exited = new Promise((resolve) => service.process.once('exit', resolve));
    service.process.kill('SIGTERM');
    await exited;
  }
}

async function main(): Promise<void> {
  const engines = (process.env.BENCH_ENGINE ?? 'sqlite').split(',').map((e) => e.trim()) as ('sqlite' | 'postgres')[];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ivra-bench-export-'));
  let cluster: Cluster | null = null;
  try {
    if (engines.includes('postgres')) cluster = await startCluster({ durable: true });
    const lines: string[] = [];
    // Engines run one after the other, so their measurements don't compete for the machine.
    for (const engine of engines) lines.push(...(await run(engine, dir, cluster)));
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    cluster?.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// The cleanup in main has finished by the time the error arrives here, so exiting at once leaves
// no temporary folder behind.
main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
