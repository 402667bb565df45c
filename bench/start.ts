// Start bench: builds the blank baseline app and this app (web and Android),
// serves both web builds, loads each in headless Chromium on a phone-sized page
// (412 x 915), alternating, and prints the medians with their ratios:
// first-load web JS, first contentful paint, first frame (the blank app's
// first text, this app's splash logo, as the browser reports their paint),
// without and with 4x CPU throttling, and
// the Hermes bytecode. Figures only: nothing here fails on a slow machine.
//
//   npm run bench:start                     15 loads of each per condition
//   npm run bench:start -- --loads 5
import { createReadStream, existsSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/lib/chromium.ts';
import { BUDGETS, exportProject, fmtBytes, fmtRatio, hermesBytes, median, tempDir, webSizes, type ProjectName } from './lib.ts';

const VIEWPORT = { width: 412, height: 915 };

// What counts as the first useful frame of each app.
const FIRST_FRAME: Record<ProjectName, string> = {
  blank: '[data-testid="first-text"]',
  app: '[data-testid="splash-logo"]',
};

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** Serves a web build at / ; paths that are no file get index.html, as the service does. */
function serve(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const clean = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(root, path.normalize(clean).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

// Runs in the page before its scripts: marks the element for the browser's
// element timing, which reports when it is first painted (text, or a loaded and
// drawn picture: react-native-web draws images as background pictures). Kept as
// source text: the transpiler would wrap inner functions in a helper the page lacks.
const WATCH_FIRST_FRAME = (selector: string) => `(() => {
  const selector = ${JSON.stringify(selector)};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const at = entry.renderTime || entry.loadTime || entry.startTime;
      if (window.__firstFrame === undefined || at < window.__firstFrame) window.__firstFrame = at;
    }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver(() => {
    for (const el of document.querySelectorAll(selector + ', ' + selector + ' *')) {
      if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'first-frame');
    }
  }).observe(document, { subtree: true, childList: true });
})()`;

interface Load {
  fcp: number;
  firstFrame: number;
}

async function loadOnce(browser: Browser, project: ProjectName, url: string, throttle: number): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
  try {
    const page = await context.newPage();
    if (throttle > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    await page.addInitScript(WATCH_FIRST_FRAME(FIRST_FRAME[project]));
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction('window.__firstFrame !== undefined', null, { timeout: 30_000, polling: 50 });
    return await page.evaluate<Load>(`({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      firstFrame: window.__firstFrame,
    })`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const loadsArg = args.indexOf('--loads');
  const loads = loadsArg >= 0 ? Number(args[loadsArg + 1]) : 15;
  // No loads (0, or not a number) would print NaN as every timing.
  if (!Number.isInteger(loads) || loads < 1) throw new Error(`--loads takes a count of at least 1, not ${args[loadsArg + 1]}`);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no chromium found (apt-get install -y chromium, or set CHROMIUM_PATH)');

  const work = tempDir('ivra-start-');
  const dir = (name: string) => path.join(work, name);
  const closers: (() => Promise<void>)[] = [];
  try {
    console.log('# building the blank app and this app (web and Android)...');
    await Promise.all([
      exportProject('blank', 'web', dir('blank-web')).then(() => exportProject('blank', 'android', dir('blank-android'))),
      exportProject('app', 'web', dir('app-web')).then(() => exportProject('app', 'android', dir('app-android'))),
    ]);
    const urls = {} as Record<ProjectName, string>;
    for (const project of ['blank', 'app'] as const) {
      const server = await serve(dir(`${project}-web`));
      closers.push(server.close);
      urls[project] = server.url;
    }

    const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    closers.push(() => browser.close());
    const results: Record<string, Record<ProjectName, Load[]>> = {};
    for (const throttle of [1, 4]) {
      const runs: Record<ProjectName, Load[]> = { blank: [], app: [] };
      // one unmeasured load each: the first start of the browser costs more
      for (const project of ['blank', 'app'] as const) await loadOnce(browser, project, urls[project], throttle);
      for (let i = 0; i < loads; i++) {
        const order: ProjectName[] = i % 2 === 0 ? ['blank', 'app'] : ['app', 'blank'];
        for (const project of order) runs[project].push(await loadOnce(browser, project, urls[project], throttle));
      }
      results[throttle] = runs;
      console.log(`# ${loads} loads of each at CPU ${throttle}x done`);
    }

    const blankWeb = webSizes(dir('blank-web'));
    const appWeb = webSizes(dir('app-web'));
    const ms = (v: number) => `${Math.round(v).toLocaleString('en-US')} ms`;
    const rows: [string, number, number, (v: number) => string, number?][] = [
      ['web JS of the first load, gzip -9', blankWeb.firstLoadGzip, appWeb.firstLoadGzip, fmtBytes, BUDGETS.goals.webFirstLoadGzip],
      ['all web JS, pages fetched after the start included, gzip -9', blankWeb.allGzip, appWeb.allGzip, fmtBytes],
    ];
    for (const throttle of [1, 4]) {
      const label = throttle === 1 ? 'no throttling' : `CPU throttled ${throttle}x`;
      const r = results[throttle]!; // filled by the loop above
      rows.push([`first contentful paint, median, ${label}`, median(r.blank.map((l) => l.fcp)), median(r.app.map((l) => l.fcp)), ms, BUDGETS.goals.timing]);
      rows.push([
        `first frame (blank: first text; app: splash logo), median, ${label}`,
        median(r.blank.map((l) => l.firstFrame)),
        median(r.app.map((l) => l.firstFrame)),
        ms,
        BUDGETS.goals.timing,
      ]);
    }
    rows.push(['Hermes bytecode', hermesBytes(dir('blank-android')), hermesBytes(dir('app-android')), fmtBytes, BUDGETS.goals.hermes]);

    console.log(`\nHeadless Chromium ${VIEWPORT.width}x${VIEWPORT.height}, ${loads} loads of each per condition, alternating.\n`);
    console.log('| | blank app | this app | ratio | goal |');
    console.log('|---|---|---|---|---|');
    for (const [what, blank, app, fmt, goal] of rows) {
      console.log(`| ${what} | ${fmt(blank)} | ${fmt(app)} | ${fmtRatio(app / blank)} | ${goal ? `≤ ${goal}` : ''} |`);
    }
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
