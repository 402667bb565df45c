// Browser end-to-end run: builds the web app once, starts the reference service once on a
// free loopback port with a fresh database, runs the test files with node's test runner,
// and stops everything it started, also on failure or interrupt.
//
//   npm test -w e2e                      every file under tests/
//   npm test -w e2e -- tests/start.test.ts
//   E2E_BUILD_DIR=/tmp/ivra-web npm test -w e2e   keeps the build there and reuses it next time
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './lib/chromium.ts';
import { RouteProxy, type ControlBody } from './lib/proxy.ts';
import { freePort, REPO_ROOT, ServiceProcess, webBuildForPort } from './lib/service.ts';

const E2E_DIR = path.dirname(fileURLToPath(import.meta.url));
// E2E_ARTIFACTS lets two runs on one machine keep their screenshots and logs apart.
const ARTIFACTS = process.env.E2E_ARTIFACTS ? path.resolve(process.env.E2E_ARTIFACTS) : path.join(E2E_DIR, 'artifacts');

/**
 * Paths given on the command line resolve against the current directory: "tests/start.test.ts" run
 * from e2e becomes e2e's own tests/start.test.ts. They are used as given, without the suffix
 * filter. With no argument, tests/ is walked with its subdirectories and the result sorted, so
 * that the order does not depend on how the file system lists entries.
 */
function testFiles(args: string[]): string[] {
  if (args.length > 0) return args.map((file) => path.resolve(process.cwd(), file));
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.test.ts')) found.push(full);
    }
  };
  walk(path.join(E2E_DIR, 'tests'));
  return found.sort();
}

/**
 * Resolves with the exit code, also when it is not 0, so the caller has to check it. It rejects
 * only when the process reports an error, such as a command that can't be started.
 */
function runLogged(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv, logFile: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const log = createWriteStream(logFile);
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    // Registered while it runs, so that an interrupt during the build stops this process too.
    children.add(child);
    // Both streams share one log; with the default, the first to finish would close it under the
    // other. The exit handler ends it instead.
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.once('error', reject);
    child.once('exit', (code) => {
      children.delete(child);
      log.end();
      // The code is null when a signal ended the process, which counts here as failure 1.
      resolve(code ?? 1);
    });
  });
}

/**
 * Handed to webBuildForPort as the build step. The API address goes in through the environment and
 * becomes part of the build, which is why a build only fits the port it was made for.
 */
async function buildWeb(outDir: string, apiBaseUrl: string): Promise<void> {
  const started = Date.now();
  const logFile = path.join(ARTIFACTS, 'build.log');
  // process.env comes first, so these three settings win over values the caller may have set.
  const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl };
  const code = await runLogged(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    path.join(REPO_ROOT, 'app'),
    env,
    logFile,
  );
  if (code !== 0) {
    const tail = readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n');
    throw new Error(`the web build failed (exit ${code}):\n${tail}`);
  }
  console.log(`# web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** Lets the test processes stop and restart the service (same port, same database) and set the proxy's rules. */
function controlServer(service: ServiceProcess, proxy: RouteProxy): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const answer = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    // The body can arrive in several pieces; nothing is decided before the request has ended.
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '/';
      if (url.startsWith('/proxy/')) {
        let body: unknown = null;
        try {
          // A request without a body gives null, since JSON.parse would throw on an empty text.
          body = chunks.length ? JSON.parse(Buffer.concat(chunks).toString('utf8')) : null;
        } catch {
          return answer(400, { error: 'JSON body expected' });
        }
        void Promise.resolve(proxy.control(req.method ?? 'GET', url, body as ControlBody)).then((out) => answer(out.status, out.body));
        return;
      }
      if (req.method !== 'POST') return answer(405, { error: 'POST only' });
      // The whole URL is compared, so "/stop?x=1" is an unknown action and gets a 404.
      const action = url === '/stop' ? service.stop() : url === '/start' ? service.start() : null;
      if (!action) return answer(404, { error: 'unknown action' });
      // The answer is sent only once the stop or start has finished, so a test that awaits it can
      // rely on the new state.
      action.then(
        () => answer(200, { running: service.running }),
        (err: unknown) => answer(500, { error: String(err) }),
      );
    });
  });
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

/**
 * Filled by runLogged and main, read by cleanUp and the exit handler. The functions above may use
 * it because main() is called only at the end of the module, after this line has run.
 */
const children = new Set<ChildProcess>();
let service: ServiceProcess | null = null;
let cleanups: Array<() => Promise<void> | void> = [];

/**
 * Runs the steps in reverse order of registration: control server, proxy, service, then the
 * temporary directory, so the database is not deleted under a running service. The list is emptied
 * before the first step, so a second call, for example from a signal during the normal end,
 * repeats none. A step that fails is logged and the next ones still run.
 */
async function cleanUp(): Promise<void> {
  for (const child of children) child.kill('SIGTERM');
  const steps = cleanups.reverse();
  cleanups = [];
  for (const step of steps) {
    try {
      await step();
    } catch (err) {
      console.error('# cleanup:', err);
    }
  }
}

async function main(): Promise<number> {
  const files = testFiles(process.argv.slice(2));
  const chromium = findChromium();
  if (!chromium) {
    const why = 'no chromium found (install it with "apt-get install -y chromium" or set CHROMIUM_PATH)';
    // On CI a missing browser is a failure; elsewhere the run is skipped and exits with 0.
    if (process.env.CI === 'true') {
      console.error(`# browser tests: ${why}`);
      return 1;
    }
    console.log(`# browser tests skipped: ${why}`);
    return 0;
  }

  mkdirSync(ARTIFACTS, { recursive: true });
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'ivra-e2e-'));
  cleanups.push(() => rmSync(tmp, { recursive: true, force: true }));

  const { port, webRoot, reused } = await webBuildForPort(tmp, buildWeb);
  if (reused) console.log(`# reusing the web build in ${webRoot} (port ${port})`);

  // The build talks to `port`: the proxy listens there and forwards to the service on another port.
  const dbFile = path.join(tmp, 'ivra.sqlite');
  const servicePort = await freePort();
  service = new ServiceProcess({ port: servicePort, dbFile, webRoot, logFile: createWriteStream(path.join(ARTIFACTS, 'service.log')) });
  // Registered before start(), so that a start that fails halfway is followed by a stop as well.
  cleanups.push(() => service?.stop());
  await service.start();
  const proxy = new RouteProxy(servicePort);
  await proxy.listen(port);
  cleanups.push(() => proxy.close());
  const baseUrl = `http://127.0.0.1:${port}`;
  console.log(`# service on ${service.url} behind the proxy on ${baseUrl}, database ${dbFile}`);
  const control = await controlServer(service, proxy);
  cleanups.push(control.close);

  // The test files share one service, one database and one set of proxy rules, hence a concurrency
  // of 1: a file that stops the service would break another running beside it.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
    {
      cwd: E2E_DIR,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_BASE_URL: baseUrl,
        E2E_SERVICE_URL: service.url,
        E2E_DB_FILE: dbFile,
        E2E_CONTROL_URL: control.url,
        E2E_CHROMIUM: chromium,
        E2E_ARTIFACTS: ARTIFACTS,
      },
    },
  );
  children.add(child);
  const code = await new Promise<number>((resolve) => child.once('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0))));
  children.delete(child);
  return code;
}

// The exit codes follow the shell's convention of 128 plus the signal number: 130 for SIGINT (2),
// 143 for SIGTERM (15).
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    console.error(`# ${signal}: stopping`);
    void cleanUp().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  });
}
// An exit handler can't wait for anything asynchronous, so whatever is still running here is
// killed outright.
process.once('exit', () => {
  for (const child of children) child.kill('SIGKILL');
  service?.killNow();
});

main().then(
  async (code) => {
    await cleanUp();
    process.exit(code);
  },
  async (err: unknown) => {
    console.error(`# browser tests failed to run: ${err instanceof Error ? err.message : String(err)}`);
    await cleanUp();
    process.exit(1);
  },
);
