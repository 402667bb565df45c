// Lighthouse bench: builds the blank baseline app and this app for the web, serves each
// through the journal service (its caching and compression), and runs Lighthouse's mobile
// settings (simulated slow 4G, 4x CPU, a phone's screen) on `/` of each, alternating, with
// Debian's Chromium. Prints the medians side by side with their ratios. Figures only:
// nothing here fails on a slow machine.
//
//   npm run bench:lighthouse                3 runs of each
//   npm run bench:lighthouse -- --runs 5
//   npm run bench:lighthouse -- --keep <dir>   also keeps each run's Lighthouse report there
//   npm run bench:lighthouse -- --devtools     throttles the browser for real instead of simulating
//                                               (timers, such as the splash's, then count)
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../e2e/lib/chromium.ts';
import { freePort, ServiceProcess } from '../e2e/lib/service.ts';
import { exportProject, fmtRatio, median, tempDir, type ProjectName } from './lib.ts';

const require = createRequire(import.meta.url);
const LIGHTHOUSE_CLI = path.join(path.dirname(require.resolve('lighthouse/package.json')), 'cli', 'index.js');

interface Run {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  speedIndex: number;
  /** What the largest paint was, as Lighthouse names it. */
  lcpElement: string;
  unusedJsBytes: number;
  transferBytes: number;
  /** Lighthouse's split of the largest paint: time to first byte, load delay, load time, render delay. */
  lcpPhases: Record<string, number>;
}

/** The members of Lighthouse's JSON report read here. */
interface Report {
  categories: { performance: { score: number | null } };
  audits: Record<string, {
    numericValue: number;
    details?: {
      overallSavingsBytes?: number;
      // The largest paint's element, then its phases.
      items?: { items?: { node?: { nodeLabel?: string; snippet?: string }; phase?: string; timing?: number }[] }[];
    };
  }>;
}

const LCP_PHASES = ['TTFB', 'Load Delay', 'Load Time', 'Render Delay'];

function lighthouse(url: string, chromium: string, outFile: string, devtools: boolean): Promise<Run> {
  const flags = ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS].join(' ');
  const args = [
    LIGHTHOUSE_CLI,
    url,
    '--only-categories=performance',
    '--output=json',
    `--output-path=${outFile}`,
    `--chrome-flags=${flags}`,
    '--quiet',
    ...(devtools ? ['--throttling-method=devtools'] : []),
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { env: { ...process.env, CHROME_PATH: chromium }, stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`lighthouse exited ${code}:\n${err.slice(-2000)}`));
      const report = JSON.parse(readFileSync(outFile, 'utf8')) as Report;
      const audit = (id: string) => report.audits[id];
      const lcpDetails = audit('largest-contentful-paint-element')?.details?.items;
      const lcpItem = lcpDetails?.[0]?.items?.[0]?.node;
      const phases = lcpDetails?.[1]?.items ?? [];
      resolve({
        score: Math.round((report.categories.performance.score ?? 0) * 100),
        fcp: audit('first-contentful-paint')!.numericValue,
        lcp: audit('largest-contentful-paint')!.numericValue,
        tbt: audit('total-blocking-time')!.numericValue,
        speedIndex: audit('speed-index')!.numericValue,
        lcpElement: lcpItem ? String(lcpItem.nodeLabel ?? lcpItem.snippet ?? '').slice(0, 60) : '?',
        unusedJsBytes: audit('unused-javascript')?.details?.overallSavingsBytes ?? 0,
        transferBytes: audit('total-byte-weight')!.numericValue,
        lcpPhases: Object.fromEntries(phases.map((p) => [p.phase ?? '', p.timing ?? 0])),
      });
    });
  });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const runsArg = args.indexOf('--runs');
  const runs = runsArg >= 0 ? Number(args[runsArg + 1]) : 3;
  const keepArg = args.indexOf('--keep');
  const devtools = args.includes('--devtools');
  const keep = keepArg >= 0 ? path.resolve(args[keepArg + 1] ?? '') : undefined;
  const chromium = findChromium();
  if (!chromium) throw new Error('no chromium found (apt-get install -y chromium, or set CHROMIUM_PATH)');

  const work = tempDir('ivra-lighthouse-');
  const dir = (name: string) => path.join(work, name);
  const services: ServiceProcess[] = [];
  try {
    console.log('# building the blank app and this app for the web...');
    // The app's build calls its service at the address baked in; the page is measured on its own.
    await Promise.all([exportProject('blank', 'web', dir('blank-web')), exportProject('app', 'web', dir('app-web'))]);
    const urls = {} as Record<ProjectName, string>;
    for (const project of ['blank', 'app'] as const) {
      mkdirSync(dir(`${project}-db`));
      const service = new ServiceProcess({
        port: await freePort(),
        dbFile: path.join(dir(`${project}-db`), 'ivra.sqlite'),
        webRoot: dir(`${project}-web`),
      });
      await service.start();
      services.push(service);
      urls[project] = `${service.url}/`;
    }

    const results: Record<ProjectName, Run[]> = { blank: [], app: [] };
    for (let i = 0; i < runs; i++) {
      const order: ProjectName[] = i % 2 === 0 ? ['blank', 'app'] : ['app', 'blank'];
      for (const project of order) {
        results[project].push(await lighthouse(urls[project], chromium, dir(`${project}-${i}.json`), devtools));
        if (keep) {
          mkdirSync(keep, { recursive: true });
          copyFileSync(dir(`${project}-${i}.json`), path.join(keep, `${project}-${i}.json`));
        }
      }
      console.log(`# run ${i + 1} of ${runs} done`);
    }

    const ms = (v: number) => `${Math.round(v).toLocaleString('en-US')} ms`;
    const kib = (v: number) => `${(v / 1024).toFixed(1)} KiB`;
    const rows: Array<[string, (r: Run) => number, (v: number) => string, string]> = [
      ['performance score', (r) => r.score, String, '≥ 90'],
      ['first contentful paint', (r) => r.fcp, ms, ''],
      ['largest contentful paint', (r) => r.lcp, ms, '≤ 2,500 ms and ≤ 1.3 ×'],
      ['total blocking time', (r) => r.tbt, ms, ''],
      ['speed index', (r) => r.speedIndex, ms, ''],
      ['unused JavaScript', (r) => r.unusedJsBytes, kib, ''],
      ['bytes transferred', (r) => r.transferBytes, kib, ''],
    ];
    console.log(`\nLighthouse ${(require('lighthouse/package.json') as { version: string }).version}, mobile (${devtools ? 'slow 4G and 4x CPU applied to the browser' : 'simulated slow 4G, 4x CPU'}), ${runs} runs of each, alternating; medians.\n`);
    console.log('| | blank app | this app | ratio | goal |');
    console.log('|---|---|---|---|---|');
    for (const [what, pick, fmt, goal] of rows) {
      const blank = median(results.blank.map(pick));
      const app = median(results.app.map(pick));
      console.log(`| ${what} | ${fmt(blank)} | ${fmt(app)} | ${blank ? fmtRatio(app / blank) : ''} | ${goal} |`);
    }
    for (const phase of LCP_PHASES) {
      const pick = (r: Run) => r.lcpPhases[phase] ?? 0;
      console.log(`| largest paint: ${phase} | ${ms(median(results.blank.map(pick)))} | ${ms(median(results.app.map(pick)))} | | |`);
    }
    const elements = (project: ProjectName) => [...new Set(results[project].map((r) => r.lcpElement))].join(' / ');
    console.log(`\nlargest paint: blank app "${elements('blank')}", this app "${elements('app')}"`);
  } finally {
    for (const service of services) await service.stop().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
