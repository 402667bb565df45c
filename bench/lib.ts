// Builds and sizes of the app and of the blank baseline app, shared by the
// start bench and the size budget of CI.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const PROJECTS = {
  blank: path.join(REPO_ROOT, 'bench', 'blank-app'),
  app: path.join(REPO_ROOT, 'app'),
} as const;
export type ProjectName = keyof typeof PROJECTS;

export function tempDir(prefix: string): string {
  return mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** `expo export` of one project for one platform into `outDir`; the log goes next to it. */
export function exportProject(project: ProjectName, platform: 'web' | 'android', outDir: string): Promise<void> {
  const log = `${outDir}.log`;
  return new Promise((resolve, reject) => {
    const out = createWriteStream(log);
    const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'], {
      cwd: PROJECTS[project],
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(out, { end: false });
    child.stderr.pipe(out, { end: false });
    child.once('error', reject);
    child.once('exit', (code) => {
      out.end();
      if (code === 0) return resolve();
      const tail = existsSync(log) ? readFileSync(log, 'utf8').split('\n').slice(-25).join('\n') : '';
      reject(new Error(`${project} ${platform} export failed (exit ${code}):\n${tail}`));
    });
  });
}

/** The scripts index.html loads: what a first visit downloads before anything runs. */
export function firstLoadScripts(webDir: string): string[] {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => path.join(webDir, m[1]!.replace(/^\//, '')));
}

export interface WebSizes {
  /** gzip -9 bytes of the scripts of the first load */
  firstLoadGzip: number;
  /** gzip -9 bytes of every script of the build, split-off pages included */
  allGzip: number;
}

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

export function webSizes(webDir: string): WebSizes {
  const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  const all = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  return {
    firstLoadGzip: firstLoadScripts(webDir).reduce((sum, file) => sum + gz(file), 0),
    allGzip: all.reduce((sum, file) => sum + gz(path.join(jsDir, file)), 0),
  };
}

/** Bytes of the Hermes bytecode bundle of an Android export. */
export function hermesBytes(androidDir: string): number {
  const dir = path.join(androidDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  if (files.length !== 1) throw new Error(`expected one .hbc bundle in ${dir}, found ${files.length}`);
  return statSync(path.join(dir, files[0]!)).size;
}

/** The median of at least one value. */
export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

export const fmtBytes = (n: number) => `${n.toLocaleString('en-US')} B`;
export const fmtRatio = (r: number) => r.toFixed(3);

interface Budgets {
  /** What the start aims at, as ratios to the blank app. */
  goals: { webFirstLoadGzip: number; hermes: number; timing: number };
  /** What CI lets through: the goals, or where a goal is not reached yet, the size reached so far. */
  ciLimits: { webFirstLoadGzip: number; hermes: number };
}

export const BUDGETS = JSON.parse(readFileSync(path.join(REPO_ROOT, 'bench', 'budgets.json'), 'utf8')) as Budgets;
