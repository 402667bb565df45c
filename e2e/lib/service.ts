import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * The web build to serve and the port its API address was baked for: the build kept in
 * E2E_BUILD_DIR when there is one (it only fits its port), else a fresh one made by `build`
 * (into E2E_BUILD_DIR, or under `tmp`).
 */
export async function webBuildForPort(
  tmp: string,
  build: (outDir: string, apiBaseUrl: string) => Promise<void>,
): Promise<{ port: number; webRoot: string; reused: boolean }> {
  const keptDir = process.env.E2E_BUILD_DIR ? path.resolve(process.env.E2E_BUILD_DIR) : null;
  const keptPortFile = keptDir ? path.join(keptDir, '.e2e-port') : null;
  if (keptDir && keptPortFile && existsSync(keptPortFile) && existsSync(path.join(keptDir, 'index.html'))) {
    return { port: Number(readFileSync(keptPortFile, 'utf8')), webRoot: keptDir, reused: true };
  }
  const port = await freePort();
  const webRoot = keptDir ?? path.join(tmp, 'web');
  await build(webRoot, `http://127.0.0.1:${port}/api`);
  if (keptPortFile) writeFileSync(keptPortFile, String(port));
  return { port, webRoot, reused: false };
}

export interface ServiceOptions {
  port: number;
  dbFile: string;
  webRoot: string;
  logFile?: NodeJS.WritableStream;
}

/** The reference journal service as a child process, on one port and one database for the whole run. */
export class ServiceProcess {
  private child: ChildProcess | null = null;

  constructor(private readonly options: ServiceOptions) {}

  get running(): boolean {
    return this.child !== null;
  }

  get url(): string {
    return `http://127.0.0.1:${this.options.port}`;
  }

  async start(timeoutMs = 30_000): Promise<void> {
    if (this.child) return;
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        IVRA_HOST: '127.0.0.1',
        IVRA_PORT: String(this.options.port),
        IVRA_DB_FILE: this.options.dbFile,
        IVRA_WEB_ROOT: this.options.webRoot,
        // Every flow signs a new patient up from this one address.
        IVRA_REGISTRATIONS_PER_ADDRESS: '100000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    if (this.options.logFile) child.stderr.pipe(this.options.logFile, { end: false });
    else child.stderr.resume();
    child.once('exit', () => {
      if (this.child === child) this.child = null;
    });
    await new Promise<void>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => fail(new Error(`the service did not start within ${timeoutMs} ms`)), timeoutMs);
      const fail = (err: Error) => {
        clearTimeout(timer);
        child.kill('SIGKILL');
        reject(err);
      };
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (/IVRA service listening on http:\/\/\S+/.test(out)) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.once('exit', (code) => fail(new Error(`the service exited (code ${code}) before listening`)));
    });
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(force);
    this.child = null;
  }

  /** Last resort on process exit: no waiting possible there. */
  killNow(): void {
    this.child?.kill('SIGKILL');
  }
}
