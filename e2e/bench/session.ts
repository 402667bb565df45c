// What the browser benches share: a web build against the reference service, one patient whose
// journal is written straight into the database, and a phone-sized page signed in as that patient.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../lib/chromium.ts';
import { REPO_ROOT, ServiceProcess, webBuildForPort } from '../lib/service.ts';

export const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
export const best = (xs: number[]) => Math.min(...xs);
/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the two middle
 * values: [9, 1, 4, 2] sorts to 1, 2, 4, 9, mid is 2, and the result is (2 + 4) / 2 = 3. An empty
 * array gives NaN.
 */
export const median = (xs: number[]) => {
  const sorted = [...xs].sort((x, y) => x - y);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/**
 * Expo inlines EXPO_PUBLIC_ variables into the bundle at build time, so the output is tied to this
 * one API address. `--clear` empties the bundler's cache, where code built for another address
 * could linger.
 */
async function buildWeb(outDir: string, apiBaseUrl: string, sourceMaps: boolean): Promise<void> {
  const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl };
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  if (sourceMaps) args.push('--source-maps');
  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn('npx', args, { cwd: path.join(REPO_ROOT, 'app'), env, stdio: ['ignore', 'ignore', 'inherit'] });
    child.once('error', reject);
    // The exit code is null when a signal killed the child; counting that as 1 makes it a failed
    // build.
    child.once('exit', (c) => resolve(c ?? 1));
  });
  if (code !== 0) throw new Error(`the web build failed (exit ${code})`);
}

/**
 * The HTTP status is not looked at: a refusal comes back as its JSON body, typed as T without a
 * check. A body that is not JSON rejects.
 */
async function api<T>(base: string, method: string, route: string, body?: unknown): Promise<T> {
  const res = await fetch(`${base}/api${route}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/** One patient's entries written straight into the database: the service's write quotas would refuse as many. */
function seed(dbFile: string, userId: number, entries: number): void {
  const db = new Database(dbFile);
  try {
    const insert = db.prepare(
      `INSERT INTO entries (user_id, status, active, situation, feelings, saying, doing, updated, created_at, updated_at)
       VALUES (?, ?, 1, ?, ?, ?, ?, 0, ?, ?)`,
    );
    const start = Date.now() - 60_000;
    // One transaction for all rows: a single commit instead of one per entry, and a failure midway
    // leaves none of them.
    db.transaction(() => {
      for (let i = 0; i < entries; i++) {
        // About three entries a week, going back in time.
        const at = start - i * 2.3 * 86_400_000;
        const situation = `Situation ${i} : réunion tendue, mon responsable a critiqué mon rapport devant l'équipe.`;
        // The arguments fill the eight placeholders in column order, so the situation text goes
        // into both `status` and `situation`. Entry 0 is dated a minute ago, entry 10 is 23 days
        // older.
        insert.run(userId, situation, situation, 'Colère, tristesse, un peu de honte.', "Je ne suis pas à la hauteur, ils vont penser que je suis incompétent.", 'Je me suis tu, puis je suis parti plus tôt.', at, at);
      }
    })();
  } finally {
    db.close();
  }
}

export interface BenchOptions {
  name: string;
  email: string;
  password: string;
  entries: number;
  sourceMaps?: boolean;
  /** Run in the page before its own scripts. */
  initScript?: string;
}

/**
 * Valid only while `measure` runs: the page, the browser and the service behind `base` are gone
 * once it settles.
 */
export interface BenchSession {
  base: string;
  token: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

/** Runs `measure` on a page signed in as a patient with `entries` entries, then stops everything. */
export async function withBenchSession(options: BenchOptions, measure: (session: BenchSession) => Promise<void>): Promise<void> {
  // Looked up first, so that a machine without a browser fails before the web build and before a
  // temporary directory exists.
  const browserPath = findChromium();
  if (!browserPath) throw new Error('no chromium found (install it with "apt-get install -y chromium" or set CHROMIUM_PATH)');
  const tmp = mkdtempSync(path.join(os.tmpdir(), `ivra-bench-${options.name}-`));
  const { port, webRoot } = await webBuildForPort(tmp, async (outDir, apiBaseUrl) => {
    mkdirSync(outDir, { recursive: true });
    console.log('# building the web app...');
    await buildWeb(outDir, apiBaseUrl, options.sourceMaps ?? false);
  });
  const dbFile = path.join(tmp, 'ivra.sqlite');
  // The service gets the port the web build was obtained for, since the bundle calls that address.
  const service = new ServiceProcess({ port, dbFile, webRoot });
  const browser = await chromium.launch({ executablePath: browserPath, headless: true, args: CHROMIUM_ARGS });
  try {
    // Started inside the try, so a failed start still closes the browser and removes the temporary
    // directory.
    await service.start();
    const base = service.url;
    const { email, password } = options;
    const registered = await api<{ data?: unknown } | null>(base, 'POST', '/register', {
      first_name: 'Camille', last_name: 'Banc', email, password,
      patient: true, comment: '', register_from_app: true, gender: 2,
    });
    if (registered?.data !== true) throw new Error(`registration refused: ${JSON.stringify(registered)}`);
    const login = await api<{ data: { id: number; token: string } }>(base, 'POST', '/login', { email, password });
    // Seeding needs the id that the login returns, and comes before the page opens so that the app
    // finds the full journal from its first load.
    seed(dbFile, login.data.id, options.entries);
    const token = login.data.token;

    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
    // Added to the context before the page exists, so it also runs ahead of the scripts of the
    // first document loaded.
    if (options.initScript) await context.addInitScript(options.initScript);
    const page = await context.newPage();
    await page.goto(`${base}/`);
    // This first "Connexion" leads to the sign-in form; the second, after the fields are filled,
    // submits it. The visibility filter skips buttons of stacked pages that stay hidden in the
    // DOM.
    await page.getByRole('button', { name: 'Connexion', exact: true }).filter({ visible: true }).click();
    // Typed as a person does: a tap on the field, then the keyboard.
    for (const [label, text] of [['Email', email], ['Mot de passe', password]] as const) {
      await page.getByLabel(label, { exact: true }).filter({ visible: true }).click();
      await page.keyboard.type(text);
    }
    await page.getByRole('button', { name: 'Connexion', exact: true }).filter({ visible: true }).click();
    // The greeting shows that sign-in is over, so `measure` starts from the main menu.
    await page.getByText('Bienvenue', { exact: true }).filter({ visible: true }).waitFor({ timeout: 20_000 });
    await measure({ base, token, browser, context, page });
    await context.close();
  } finally {
    // The directory goes last: it holds the database file that the service has open.
    await browser.close();
    await service.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
}

/**
 * A failure prints one line and exits with code 1, even if open handles would keep the process
 * alive.
 */
export function runBench(main: () => Promise<void>): void {
  main().catch((err: unknown) => {
    console.error(`# bench failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
}
