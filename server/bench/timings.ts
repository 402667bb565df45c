// Timings that tests check only structurally (the same work on both paths), measured in-process
// on a fresh database: account creation with a taken and a free e-mail, a refused sign-in for an
// unknown e-mail and a wrong password, and a neighbour's journal read during another patient's burst.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.js';

/**
 * Samples taken per side of each comparison. It has to be at least 1: with 0 the arrays stay
 * empty, median returns undefined and line throws on toFixed.
 */
const ROUNDS = Number(process.env.BENCH_TIMING_ROUNDS ?? 20);

/**
 * Sorts a copy, since sort works in place, and compares numerically because the default order is
 * textual. An even count takes the upper middle value: 20 samples give index 10, the 11th
 * smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Options are spread last, so a caller can override even the database file. The app is closed
 * before its folder is removed, also when run throws.
 */
async function withApp<T>(options: Partial<AppOptions>, run: (app: FastifyInstance) => Promise<T>): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ivra-bench-timing-'));
  const app = buildApp({ dbFile: path.join(dir, 'ivra.sqlite'), logger: false, ...options });
  await app.ready();
  try {
    return await run(app);
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * inject hands the request to the app without a socket, so the figure holds the handling and the
 * JSON encoding of the payload but no network time.
 */
async function timed(app: FastifyInstance, method: 'GET' | 'POST', url: string, payload?: unknown, token?: string) {
  const started = process.hrtime.bigint();
  const reply = await app.inject({
    method,
    url,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
  return { ms: Number(process.hrtime.bigint() - started) / 1e6, reply };
}

const form = (email: string) => ({ first_name: 'Banc', last_name: 'Essai', email, password: 'banc-essai-secret', patient: true, comment: '', register_from_app: true, gender: 2 });

/** Alternates which of the two goes first, so that neither gains from the order. */
async function pairs(rounds: number, a: () => Promise<number>, b: () => Promise<number>): Promise<[number[], number[]]> {
  const as: number[] = [];
  const bs: number[] = [];
  // Each call is awaited before the next, so the two sides never compete for the CPU, and as[i]
  // and bs[i] come from the same round.
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      as.push(await a());
      bs.push(await b());
    } else {
      bs.push(await b());
      as.push(await a());
    }
  }
  return [as, bs];
}

const line = (what: string, aName: string, as: number[], bName: string, bs: number[]) =>
  `${what}, median of ${as.length}: ${aName} ${median(as).toFixed(1)} ms, ${bName} ${median(bs).toFixed(1)} ms, ratio ${(median(as) / median(bs)).toFixed(3)}`;

export async function timings(): Promise<string[]> {
  const lines: string[] = [];
  // Limits far above what the rounds send: a throttled reply would skip the work being timed.
  const open = { registrationsPerAddress: 1_000_000, throttle: { perAccount: 1_000_000, perAddress: 1_000_000 } };
  await withApp(open, async (app) => {
    await timed(app, 'POST', '/api/register', form('prise@banc.test')); // the first hash of a process is slower
    // Shared by both comparisons so that no address repeats: with 20 rounds, libre0 to libre19 are
    // registered, then absent20 to absent39 are tried and stay unknown.
    let n = 0;
    const [taken, free] = await pairs(
      ROUNDS,
      async () => (await timed(app, 'POST', '/api/register', form('prise@banc.test'))).ms,
      async () => (await timed(app, 'POST', '/api/register', form(`libre${n++}@banc.test`))).ms,
    );
    lines.push(line('account creation', 'taken e-mail', taken, 'free e-mail', free));
    const [unknown, wrong] = await pairs(
      ROUNDS,
      async () => (await timed(app, 'POST', '/api/login', { email: `absent${n++}@banc.test`, password: 'mauvais-secret' })).ms,
      async () => (await timed(app, 'POST', '/api/login', { email: 'prise@banc.test', password: 'mauvais-secret' })).ms,
    );
    lines.push(line('refused sign-in', 'unknown e-mail', unknown, 'wrong password', wrong));
  });

  // A second app on its own database. Reads are capped low so that the burst runs into the limit,
  // while writes stay open for the 200 entries seeded below.
  await withApp({ ...open, rateLimits: { readsPerMinute: 20, writesPerMinute: 1_000_000 } }, async (app) => {
    const token = async (email: string) => {
      await timed(app, 'POST', '/api/register', form(email));
      return (await timed(app, 'POST', '/api/login', { email, password: 'banc-essai-secret' })).reply.json<{ data: { token: string } }>().data.token;
    };
    const burster = await token('rafale@banc.test');
    const neighbour = await token('voisin@banc.test');
    const entry = { status: 's', situation: 's', saying: 'p', feelings: 'r', doing: 'c', active: 1 };
    for (let i = 0; i < 200; i++) await timed(app, 'POST', '/api/answers', entry, neighbour);
    const alone = (await timed(app, 'GET', '/api/history/activities', undefined, neighbour)).ms;
    // Deliberately not awaited here: all 300 requests are issued before the next line runs, so the
    // neighbour's read is sent while they are pending.
    const burst = Promise.all(Array.from({ length: 300 }, () => timed(app, 'GET', '/api/activities', undefined, burster)));
    const during = await timed(app, 'GET', '/api/history/activities', undefined, neighbour);
    // Waiting for the whole burst also keeps withApp from closing the app under requests still in
    // flight.
    const refused = (await burst).filter((r) => r.reply.statusCode === 429).length;
    lines.push(
      `neighbour's journal read (200 entries) during a burst of 300 reads by another patient (${refused} refused): ` +
        `${during.ms.toFixed(1)} ms (alone: ${alone.toFixed(1)} ms)`,
    );
  });
  return lines;
}
