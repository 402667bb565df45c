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
import { best, fmt, runBench, withBenchSession } from './session.ts';

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 2000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const EMAIL = 'bench.export@exemple.fr';
const PASSWORD = 'Mdp-bench-export-1';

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
  await withBenchSession({ name: 'export', email: EMAIL, password: PASSWORD, entries: ENTRIES, initScript: 'window.print = () => {};' }, async ({ base, token, page }) => {
    const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true });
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
    console.log(`journal export, ${ENTRIES} entries, best of ${RUNS} (all runs: ${ready.map((x) => x.toFixed(0)).join(', ')} ms)`);
    console.log(`  tap on "Exporter" -> document ready     ${fmt(best(ready))}`);
    console.log(`  bare ActivitiesCall (fetch + parse)     ${fmt(best(bare))}`);
    const ratio = best(ready) / best(bare);
    console.log(`  ratio                                   ${ratio.toFixed(2)}  (target <= 3.00: ${ratio <= 3 ? 'met' : 'NOT met'})`);
    console.log(`  tap -> every entry in the page          ${fmt(best(complete))}  (${(best(complete) / best(bare)).toFixed(2)} x the bare call)`);
  });
}

runBench(main);
