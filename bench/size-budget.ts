// Size budget of the start: the first-load web JS (gzip -9) and the Hermes
// bytecode of the app against the blank baseline app, built here from the same
// lockfile. Fails when a ratio is above its CI limit (bench/budgets.json: the
// goal, or the size reached so far while a goal is not met).
// Sizes are stable from one machine to the next; timings are not, so they are
// the start bench's business (npm run bench:start) and never fail CI.
//
//   node --import tsx bench/size-budget.ts [--app-android <dir of an android export>]
import { rmSync } from 'node:fs';
import path from 'node:path';

import { BUDGETS, exportProject, fmtBytes, fmtRatio, hermesBytes, tempDir, webSizes } from './lib.ts';

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const given = args.indexOf('--app-android');
  const appAndroidGiven = given >= 0 ? path.resolve(args[given + 1] ?? '') : undefined;

  const work = tempDir('ivra-size-');
  const dir = (name: string) => path.join(work, name);
  const started = Date.now();
  try {
    // The exports run side by side: each is mostly one process's work.
    await Promise.all([
      exportProject('blank', 'web', dir('blank-web')).then(() => exportProject('blank', 'android', dir('blank-android'))),
      exportProject('app', 'web', dir('app-web')).then(() =>
        appAndroidGiven ? undefined : exportProject('app', 'android', dir('app-android')),
      ),
    ]);
    const blankWeb = webSizes(dir('blank-web'));
    const appWeb = webSizes(dir('app-web'));
    const blankHbc = hermesBytes(dir('blank-android'));
    const appHbc = hermesBytes(appAndroidGiven ?? dir('app-android'));

    const rows = [
      { what: 'web JS of the first load, gzip -9', blank: blankWeb.firstLoadGzip, app: appWeb.firstLoadGzip, key: 'webFirstLoadGzip' as const },
      { what: 'Hermes bytecode', blank: blankHbc, app: appHbc, key: 'hermes' as const },
    ];
    console.log(`# start size budget (${((Date.now() - started) / 1000).toFixed(0)} s)`);
    console.log('| | blank app | this app | ratio | CI limit | goal |');
    console.log('|---|---|---|---|---|---|');
    let failed = 0;
    for (const row of rows) {
      const ratio = row.app / row.blank;
      const limit = BUDGETS.ciLimits[row.key];
      const goal = BUDGETS.goals[row.key];
      const over = ratio > limit;
      if (over) failed++;
      const verdict = over ? 'OVER' : ratio > goal ? 'not met' : 'met';
      console.log(`| ${row.what} | ${fmtBytes(row.blank)} | ${fmtBytes(row.app)} | ${fmtRatio(ratio)} | ≤ ${limit}${over ? ' OVER' : ''} | ≤ ${goal} ${verdict} |`);
    }
    console.log(`(all web JS with the pages fetched after the start: blank ${fmtBytes(blankWeb.allGzip)}, app ${fmtBytes(appWeb.allGzip)})`);
    if (failed > 0) console.error(`# ${failed} size limit(s) exceeded: see what grew with a source map (expo export --source-maps)`);
    return failed > 0 ? 1 : 0;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
