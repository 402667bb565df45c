// Times the journal list pipeline on answer bodies of 1,000 and 10,000 entries:
// JSON decode, the JSONPath query, record reading, completion and search.
// Each figure is the best of several runs, also shown as a ratio to a plain
// JSON.parse of the same body measured in the same run.
import { jsonpath, type JSONValue } from 'json-p3';
import { performance } from 'node:perf_hooks';

import { getJsonField } from '../src/backend/api_requests/json_util';
import { ActivitieStructureStruct } from '../src/backend/schema/structs';
import { customActionCompleteListActivitie, customActionSearchOnListActivitie } from '../src/custom_code/actions';

const ENTRIES_PER_MONTH = 40;
/**
 * With a JSON.parse of 20 ms, the whole pipeline may take up to 100 ms.
 */
const TARGET_RATIO = 5;

const SITUATIONS = [
  'Réunion tendue au travail, mon responsable a critiqué mon rapport devant l\'équipe.',
  'Dispute avec ma sœur au téléphone à propos des vacances d\'été.',
  'Bouchons sur la route, j\'étais en retard au rendez-vous "important" chez le médecin.',
  'Un ami n\'a pas répondu à mon message depuis trois jours.\nJe me suis inquiété.',
];

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

// The service's shape: one array per month, newest month and newest entry first.
function buildBody(count: number): string {
  const months: unknown[][] = [];
  let id = count;
  const start = Date.UTC(2024, 11, 28, 18, 0, 0);
  for (let i = 0; i < count; i++) {
    const monthIndex = Math.floor(i / ENTRIES_PER_MONTH);
    // Groups start 31 days apart and entries within one 17 hours apart; 39 × 17 hours is about
    // 27.6 days, so a group ends before the next one starts and the list stays strictly newest
    // first.
    const created = new Date(start - monthIndex * 31 * 86_400_000 - (i % ENTRIES_PER_MONTH) * 17 * 3_600_000);
    // Pads the fraction from three digits to six: 18:00:00.000Z becomes 18:00:00.000000Z.
    const iso = created.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
    const entry = {
      id: id--,
      user_id: 7,
      status: 'done',
      active: 1,
      situation: SITUATIONS[i % SITUATIONS.length],
      feelings: 'Colère, tristesse, un peu de honte.',
      saying: 'Je ne suis pas à la hauteur, ils vont penser que je suis incompétent.',
      doing: 'Je me suis tu, puis je suis parti plus tôt sans rien dire.',
      dateTime: `${pad(created.getUTCDate())}/${pad(created.getUTCMonth() + 1)}/${created.getUTCFullYear()} ${pad(created.getUTCHours())}:${pad(created.getUTCMinutes())}`,
      updated: i % 3 === 0 ? 1 : 0,
      created_at: iso,
      updated_at: iso,
    };
    (months[monthIndex] ??= []).push(entry);
  }
  return JSON.stringify({ activities: months });
}

function readEntries(values: unknown): ActivitieStructureStruct[] {
  // A query result that is not an array reads as an empty list, and values that maybeFromMap
  // answers with null are dropped, so the output can be shorter than the input.
  const list = Array.isArray(values) ? values : [];
  const out: ActivitieStructureStruct[] = [];
  for (const value of list) {
    const entry = ActivitieStructureStruct.maybeFromMap(value);
    if (entry !== null) out.push(entry);
  }
  return out;
}

async function bestOf(runs: number, fn: () => unknown | Promise<unknown>): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    // Awaiting lets the same timer serve synchronous and asynchronous stages. Keeping the minimum
    // discards runs slowed by garbage collection or other processes.
    await fn();
    const elapsed = performance.now() - t0;
    if (elapsed < best) best = elapsed;
  }
  return best;
}

/**
 * The first slice picks the month arrays and the descendant slice picks their elements. The
 * entries built here hold no arrays of their own, so the result is one flat list of entries.
 */
const QUERY = '$.activities[:]..[:]';

async function benchSize(count: number, runs: number): Promise<boolean> {
  const body = buildBody(count);
  const decoded = JSON.parse(body);
  const values = getJsonField(decoded, QUERY, true) as unknown[];
  // Stops before any timing if the query lost or duplicated entries, since the figures would then
  // measure different work.
  if (!Array.isArray(values) || values.length !== count) throw new Error(`query found ${values?.length} entries`);
  const records = readEntries(values);
  // The month below is read from completed records, so this call stays ahead of it. The completion
  // stage is later timed on these same records, already completed once.
  await customActionCompleteListActivitie(records);
  const month = records[Math.floor(count / 2)]!.yearMonth;
  const found = await customActionSearchOnListActivitie(records, month);

  // Warm-up, so that every stage runs optimised code.
  for (let i = 0; i < 3; i++) {
    JSON.parse(body);
    readEntries(getJsonField(JSON.parse(body), QUERY, true));
  }

  // Compiled outside the timed call, so that its row shows evaluation alone.
  const general = jsonpath.compile(QUERY);
  const parse = await bestOf(runs, () => JSON.parse(body));
  const rows: [string, number][] = [
    ['JSON decode (JSON.parse)', parse],
    ['getJsonField(isForList)', await bestOf(runs, () => getJsonField(decoded, QUERY, true))],
    ['  (same query, general evaluator)', await bestOf(runs, () => general.query(decoded as JSONValue).values())],
    ['maybeFromMap of every element', await bestOf(runs, () => readEntries(values))],
    ['customActionCompleteListActivitie', await bestOf(runs, () => customActionCompleteListActivitie(records))],
    ['customActionSearchOnListActivitie', await bestOf(runs, () => customActionSearchOnListActivitie(records, month))],
  ];
  // Each run starts from the text and builds fresh records. Its own JSON.parse is part of the
  // time, so a ratio near 1 would mean that the other stages cost almost nothing.
  const whole = await bestOf(runs, async () => {
    const list = readEntries(getJsonField(JSON.parse(body), QUERY, true));
    await customActionCompleteListActivitie(list);
    return customActionSearchOnListActivitie(list, month);
  });
  rows.push(['whole pipeline', whole]);

  console.log(`\n${count.toLocaleString('en-US')} entries, body ${(body.length / 1024).toFixed(0)} KiB, best of ${runs} runs (${found.length} entries in ${month})`);
  console.log(`${'stage'.padEnd(36)}${'ms'.padStart(10)}${'× JSON.parse'.padStart(15)}`);
  for (const [name, ms] of rows) {
    console.log(`${name.padEnd(36)}${ms.toFixed(3).padStart(10)}${(ms / parse).toFixed(2).padStart(15)}`);
  }
  return whole / parse <= TARGET_RATIO;
}

async function main(): Promise<void> {
  console.log(`Node ${process.version}; target: whole pipeline at 10,000 entries within ${TARGET_RATIO} × JSON.parse`);
  // The answer for the small size is not used; the verdict rests on the 10,000 entries.
  await benchSize(1_000, 30);
  const met = await benchSize(10_000, 15);
  console.log(`\ntarget ${met ? 'met' : 'MISSED'}`);
}

main().catch((error: unknown) => {
  console.error(error);
  // Reached when a stage or the entry count check throws; a missed target is printed but leaves
  // the exit code at 0.
  process.exitCode = 1;
});
