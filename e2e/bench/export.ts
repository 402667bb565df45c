// Journal export bench: the web build against the reference service holding 2,000 entries
// for one patient, in Chromium on a phone-sized page. Prints, best of 5:
//   - the time from the tap on "Exporter mon journal en PDF" ("Tout le journal") to the print
//     view's document ready: the journal loaded, the document built, its first entries put in the
//     page and laid out (the others follow a batch per task; printing puts in any left first),
//   - the bare ActivitiesCall (fetch + JSON.parse) measured in the same page,
//   - their ratio; the target is at most 3;
//   - the time until every entry is in the page.
//
//   npm run bench:export
//   E2E_BUILD_DIR=/tmp/ivra-web npm run bench:export   keeps the web build and reuses it
//   BENCH_RUNS=9 BENCH_ENTRIES=5000 npm run bench:export
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../lib/chromium.ts';
import { REPO_ROOT, ServiceProcess, webBuildForPort } from '../lib/service.ts';

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 2000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const EMAIL = 'bench.export@exemple.fr';
const PASSWORD = 'Mdp-bench-export-1';

async function buildWeb(outDir: string, apiBaseUrl: string): Promise<void> {
  const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl };
  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd: path.join(REPO_ROOT, 'app'),
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (c) => resolve(c ?? 1));
  });
  if (code !== 0) throw new Error(`the web build failed (exit ${code})`);
}

async function api(base: string, method: string, route: string, body?: unknown): Promise<any> {
  const res = await fetch(`${base}/api${route}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/** One patient's entries written straight into the database: the service's write quotas would refuse as many. */
function seed(dbFile: string, userId: number): void {
  const db = new Database(dbFile);
  try {
    const insert = db.prepare(
      `INSERT INTO entries (user_id, status, active, situation, feelings, saying, doing, updated, created_at, updated_at)
       VALUES (?, ?, 1, ?, ?, ?, ?, 0, ?, ?)`,
    );
    const start = Date.now() - 60_000;
    db.transaction(() => {
      for (let i = 0; i < ENTRIES; i++) {
        // About three entries a week, going back in time.
        const at = start - i * 2.3 * 86_400_000;
        const situation = `Situation ${i} : réunion tendue, mon responsable a critiqué mon rapport devant l'équipe.`;
        insert.run(userId, situation, situation, 'Colère, tristesse, un peu de honte.', "Je ne suis pas à la hauteur, ils vont penser que je suis incompétent.", 'Je me suis tu, puis je suis parti plus tôt.', at, at);
      }
    })();
  } finally {
    db.close();
  }
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

// Installed in the page. Kept as source text: the test transpiler would wrap inner functions
// in a naming helper that does not exist in the page.
const HELPERS = `(() => {
  const visibleOne = (selector) => [...document.querySelectorAll(selector)].find((n) => n.checkVisibility());
  window.__bench = {
    // From the tap to the document ready (its first entries laid out, printable), and to the
    // last batch of entries in the page.
    tapToDocument: () => new Promise((resolve) => {
      const button = visibleOne('[data-testid="myData-exportPdf"]');
      const t0 = performance.now();
      let ready = null;
      const observer = new MutationObserver(() => {
        const view = document.querySelector('#ivra-print[data-ready="true"]');
        if (view && ready === null) ready = performance.now() - t0;
        if (view && view.dataset.complete === 'true') { observer.disconnect(); resolve({ ready, complete: performance.now() - t0 }); }
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      button.click();
    }),
    bareCall: async (url, token) => {
      const t0 = performance.now();
      // The request headers the app's ActivitiesCall sends.
      const res = await fetch(url, {
        headers: { 'Content-Type': 'application/json', authorization: 'Bearer ' + token, accept: 'application/json' },
      });
      JSON.parse(await res.text());
      return performance.now() - t0;
    },
    // Once every batch is in: the entries the document holds.
    entries: () => new Promise((resolve) => {
      const done = () => document.querySelector('#ivra-print[data-complete="true"]');
      const check = () => (done() ? resolve(document.querySelectorAll('#ivra-print .entry').length) : setTimeout(check, 10));
      check();
    }),
  };
})()`;
type Bench = { tapToDocument(): Promise<{ ready: number; complete: number }>; bareCall(u: string, t: string): Promise<number>; entries(): Promise<number> };

async function main(): Promise<void> {
  const browserPath = findChromium();
  if (!browserPath) throw new Error('no chromium found (install it with "apt-get install -y chromium" or set CHROMIUM_PATH)');
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'ivra-bench-export-'));
  const { port, webRoot } = await webBuildForPort(tmp, async (outDir, apiBaseUrl) => {
    mkdirSync(outDir, { recursive: true });
    console.log('# building the web app...');
    await buildWeb(outDir, apiBaseUrl);
  });
  const dbFile = path.join(tmp, 'ivra.sqlite');
  const service = new ServiceProcess({ port, dbFile, webRoot });
  const browser = await chromium.launch({ executablePath: browserPath, headless: true, args: CHROMIUM_ARGS });
  try {
    await service.start();
    const base = service.url;
    const registered = await api(base, 'POST', '/register', {
      first_name: 'Camille', last_name: 'Banc', email: EMAIL, password: PASSWORD,
      patient: true, comment: '', register_from_app: true, gender: 2,
    });
    if (registered?.data !== true) throw new Error(`registration refused: ${JSON.stringify(registered)}`);
    const login = await api(base, 'POST', '/login', { email: EMAIL, password: PASSWORD });
    seed(dbFile, login.data.id as number);
    const token = login.data.token as string;

    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
    // Headless, the print dialog would keep the page busy: it is left out of the timing.
    await context.addInitScript('window.print = () => {};');
    const page = await context.newPage();
    const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true });
    await page.goto(`${base}/`);
    await page.getByRole('button', { name: 'Connexion', exact: true }).filter({ visible: true }).click();
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(EMAIL);
    await page.getByLabel('Mot de passe', { exact: true }).filter({ visible: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Connexion', exact: true }).filter({ visible: true }).click();
    await page.getByText('Bienvenue', { exact: true }).filter({ visible: true }).waitFor({ timeout: 20_000 });
    await page.getByRole('tab', { name: 'Profil', exact: true }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Mes données', exact: true }).filter({ visible: true }).click();
    await visible('myData-all').click();
    await page.evaluate(HELPERS);

    // An untimed bare call first: the screen's cold first run is never its best either.
    await page.evaluate(({ url, token }) => (window as unknown as { __bench: Bench }).__bench.bareCall(url, token), { url: `${base}/api/activities`, token });
    const ready: number[] = [];
    const complete: number[] = [];
    const bare: number[] = [];
    let entries = 0;
    for (let run = 0; run < RUNS; run++) {
      const times = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.tapToDocument());
      ready.push(times.ready);
      complete.push(times.complete);
      entries = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.entries());
      bare.push(await page.evaluate(({ url, token }) => (window as unknown as { __bench: Bench }).__bench.bareCall(url, token), { url: `${base}/api/activities`, token }));
      await page.getByRole('button', { name: 'Retour', exact: true }).filter({ visible: true }).click();
      await visible('myData-exportPdf').waitFor();
    }
    if (entries !== ENTRIES) throw new Error(`the document holds ${entries} entries, not ${ENTRIES}`);
    const best = (xs: number[]) => Math.min(...xs);
    console.log(`journal export, ${ENTRIES} entries, best of ${RUNS} (all runs: ${ready.map((x) => x.toFixed(0)).join(', ')} ms)`);
    console.log(`  tap on "Exporter" -> document ready     ${fmt(best(ready))}`);
    console.log(`  bare ActivitiesCall (fetch + parse)     ${fmt(best(bare))}`);
    const ratio = best(ready) / best(bare);
    console.log(`  ratio                                   ${ratio.toFixed(2)}  (target <= 3.00: ${ratio <= 3 ? 'met' : 'NOT met'})`);
    console.log(`  tap -> every entry in the page          ${fmt(best(complete))}  (${(best(complete) / best(bare)).toFixed(2)} x the bare call)`);
    await context.close();
  } finally {
    await browser.close();
    await service.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(`# bench failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
