// Journal screen bench: the web build against the reference service holding 2,000 entries
// for one patient, in Chromium on a phone-sized page. Prints, median and best of 5 runs:
//   - the time from the tap on the journal tab to the first card's text,
//   - the bare ActivitiesCall (fetch + JSON.parse) measured in the same page,
//   - one arrow step (the press handled, the next entry's text in the page).
// The screen should add at most half a bare call on top of it (median ratio <= 1.5, each run's
// screen time over the bare call measured right after it), and an arrow step should take under 16 ms.
//
//   npm run bench:journal-screen
//   E2E_BUILD_DIR=/tmp/ivra-web npm run bench:journal-screen   keeps the web build and reuses it
//   BENCH_RUNS=9 BENCH_ENTRIES=5000 npm run bench:journal-screen
//   BENCH_PROFILE=/tmp/journal npm run bench:journal-screen   after the runs, one more tap under the
//     CPU profiler and one under Chrome's tracing: writes tap.cpuprofile and tap.trace.json there
//     (a fresh build also gets source maps) and prints where the tap's time went;
//     BENCH_TRACE_CATEGORIES (comma-separated) replaces the trace's categories
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { best, fmt, median, runBench, withBenchSession } from './session.ts';

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 2000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const EMAIL = 'bench.journal@exemple.fr';
const PASSWORD = 'Mdp-bench-journal-1';
const PROFILE_DIR = process.env.BENCH_PROFILE ? path.resolve(process.env.BENCH_PROFILE) : null;


// Installed in the page. Kept as source text: the test transpiler would wrap inner functions
// in a naming helper that does not exist in the page.
const HELPERS = `(() => {
  const visibleOne = (selector) => [...document.querySelectorAll(selector)].find((n) => n.checkVisibility());
  // The text first: checking visibility forces a style pass, which would add to the screen's time.
  const shown = (expected) => [...document.querySelectorAll('[data-testid="emotionList-situation"]')]
    .some((n) => (n.textContent || '').startsWith(expected) && n.checkVisibility());
  window.__bench = {
    tapToCard: (expected) => new Promise((resolve) => {
      const tab = visibleOne('[role="tab"][aria-label="Journal"]');
      const t0 = performance.now();
      window.__bench.lastTap = t0;
      performance.mark('bench-tap');
      const observer = new MutationObserver(() => {
        if (shown(expected)) { observer.disconnect(); resolve(performance.now() - t0); }
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      tab.click();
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
    // The last journal call's timing, relative to the last tap.
    phases: () => {
      const call = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/api/activities')).pop();
      const t0 = window.__bench.lastTap;
      return call ? { requestStart: call.startTime - t0, responseStart: call.responseStart - t0, responseEnd: call.responseEnd - t0 } : null;
    },
    arrowStep: (expected) => new Promise((resolve) => {
      const next = visibleOne('[data-testid="emotionList-next"]');
      const t0 = performance.now();
      next.click();
      const check = () => (shown(expected) ? resolve(performance.now() - t0) : queueMicrotask(check));
      check();
    }),
  };
})()`;
type Phases = { requestStart: number; responseStart: number; responseEnd: number } | null;
type Bench = {
  tapToCard(e: string): Promise<number>;
  bareCall(u: string, t: string): Promise<number>;
  arrowStep(e: string): Promise<number>;
  phases(): Phases;
};

async function main(): Promise<void> {
  await withBenchSession({ name: 'journal', email: EMAIL, password: PASSWORD, entries: ENTRIES, sourceMaps: PROFILE_DIR !== null }, async ({ base, token, browser, context, page }) => {
    const tab = (name: string) => page.getByRole('tab', { name, exact: true }).filter({ visible: true });
    await page.evaluate(HELPERS);

    // An untimed bare call first: the screen's cold first run is never its best either.
    await page.evaluate(({ url, token }) => (window as unknown as { __bench: Bench }).__bench.bareCall(url, token), { url: `${base}/api/activities`, token });
    const first = 'Situation 0 : réunion tendue';
    const screen: number[] = [];
    const bare: number[] = [];
    const arrow: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // From the tap to the first card's text, timed inside the page.
      screen.push(await page.evaluate((expected) => (window as unknown as { __bench: Bench }).__bench.tapToCard(expected), first));
      bare.push(await page.evaluate(({ url, token }) => (window as unknown as { __bench: Bench }).__bench.bareCall(url, token), { url: `${base}/api/activities`, token }));
      // One step forward: the press handled, rendered and committed to the page.
      arrow.push(await page.evaluate((expected) => (window as unknown as { __bench: Bench }).__bench.arrowStep(expected), 'Situation 1 :'));
      await tab('Accueil').click();
      await page.getByText('Bienvenue', { exact: true }).filter({ visible: true }).waitFor();
    }
    console.log(`journal screen, ${ENTRIES} entries, ${RUNS} runs (screen: ${screen.map((x) => x.toFixed(0)).join(', ')} ms; bare: ${bare.map((x) => x.toFixed(0)).join(', ')} ms)`);
    console.log(`                                        median       best`);
    console.log(`  tap on "Journal" -> first card text   ${fmt(median(screen)).padEnd(12)} ${fmt(best(screen))}`);
    console.log(`  bare ActivitiesCall (fetch + parse)   ${fmt(median(bare)).padEnd(12)} ${fmt(best(bare))}`);
    const ratios = screen.map((x, i) => x / bare[i]!);
    const ratio = median(ratios);
    console.log(`  ratio, median of the runs' ratios     ${ratio.toFixed(2)}  (goal <= 1.50: ${ratio <= 1.5 ? 'met' : 'NOT met'}; best of each: ${(best(screen) / best(bare)).toFixed(2)})`);
    console.log(`  one arrow step                        ${fmt(median(arrow)).padEnd(12)} ${fmt(best(arrow))}  (goal < 16 ms)`);
    if (PROFILE_DIR) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
      await cdp.send('Profiler.start');
      const total = await page.evaluate((expected) => (window as unknown as { __bench: Bench }).__bench.tapToCard(expected), first);
      const { profile } = await cdp.send('Profiler.stop');
      const phases = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.phases());
      mkdirSync(PROFILE_DIR, { recursive: true });
      writeFileSync(path.join(PROFILE_DIR, 'tap.cpuprofile'), JSON.stringify(profile));
      console.log(`profiled tap: ${fmt(total)} in all, written to ${path.join(PROFILE_DIR, 'tap.cpuprofile')}`);
      if (phases) {
        console.log(`  tap -> request sent                  ${fmt(phases.requestStart)}`);
        console.log(`  request -> last byte                 ${fmt(phases.responseEnd - phases.requestStart)}`);
        console.log(`  last byte -> first card text         ${fmt(total - phases.responseEnd)}`);
      }
      await tab('Accueil').click();
      await page.getByText('Bienvenue', { exact: true }).filter({ visible: true }).waitFor();
      const traceFile = path.join(PROFILE_DIR, 'tap.trace.json');
      await browser.startTracing(page, {
        path: traceFile,
        categories: (process.env.BENCH_TRACE_CATEGORIES ?? 'devtools.timeline,disabled-by-default-devtools.timeline,v8,v8.execute,blink.user_timing,loading').split(','),
      });
      const traced = await page.evaluate((expected) => (window as unknown as { __bench: Bench }).__bench.tapToCard(expected), first);
      await page.waitForTimeout(100);
      // The bare call in the same trace, for comparison.
      await page.evaluate(() => performance.mark('bench-bare'));
      await page.evaluate(({ url, token }) => (window as unknown as { __bench: Bench }).__bench.bareCall(url, token), { url: `${base}/api/activities`, token });
      await browser.stopTracing();
      console.log(`traced tap: ${fmt(traced)}, written to ${traceFile}`);
    }
  });
}

runBench(main);
