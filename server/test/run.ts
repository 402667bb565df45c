// Runs the service's suite on SQLite, then again on PostgreSQL: the server given by
// IVRA_TEST_DATABASE_URL (it must allow creating databases), or else a throwaway cluster started
// here from the machine's PostgreSQL binaries. Without either the PostgreSQL half is skipped
// with a message, except under CI=true where that is a failure.
//
//   node --import tsx test/run.ts [test files…]      IVRA_TEST_ENGINES=sqlite|postgres for one half
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { postgresBin, startCluster, type Cluster } from './pgCluster.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const files = process.argv.slice(2);
const suite =
  files.length > 0
    ? files
    : fs
        .readdirSync(path.join(serverDir, 'test'))
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => path.join('test', name));
const engines = (process.env.IVRA_TEST_ENGINES ?? 'sqlite,postgres').split(',').map((e) => e.trim());

function runSuite(env: Record<string, string>): Promise<number> {
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...suite], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: 'inherit',
  });
  return new Promise((resolve) => child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1))));
}

async function main(): Promise<number> {
  let status = 0;
  if (engines.includes('sqlite')) {
    console.log('# Journal service on SQLite');
    status ||= await runSuite({ IVRA_TEST_ENGINE: 'sqlite' });
  }
  if (!engines.includes('postgres')) return status;
  let url = process.env.IVRA_TEST_DATABASE_URL?.trim();
  let cluster: Cluster | null = null;
  if (!url) {
    if (!postgresBin()) {
      const message = 'PostgreSQL not found (initdb on PATH or under /usr/lib/postgresql; apt-get install -y postgresql) and IVRA_TEST_DATABASE_URL not set';
      if (process.env.CI === 'true') {
        console.error(`# ${message}: failing under CI`);
        return 1;
      }
      console.log(`# Skipping the PostgreSQL half: ${message}`);
      return status;
    }
    cluster = await startCluster();
    url = cluster.url;
  }
  const stop = () => cluster?.destroy();
  process.once('SIGINT', () => {
    stop();
    process.exit(130);
  });
  try {
    console.log('# Journal service on PostgreSQL');
    status ||= await runSuite({ IVRA_TEST_ENGINE: 'postgres', IVRA_TEST_DATABASE_URL: url });
  } finally {
    stop();
  }
  return status;
}

main().then(
  (status) => process.exit(status),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
