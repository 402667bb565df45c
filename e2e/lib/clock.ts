// The date-sensitive flows run today and at fixed instants, the page's clock set to each.
//
//   flowAtInstants('journal: …', async (f, now) => { … });   // now: the instant, or today
//   setEntryDate(id, when);                                 // the service writes only "now"
//   paris(now)                                              // { year, month, day, hour, minute } in Paris
import Database from 'better-sqlite3';

import { harnessEnv } from './env.ts';
import { flow, type Flow, type FlowOptions } from './flow.ts';

/**
 * Each chosen for what it crosses. All lie after today, so that what the service stamps with its
 * own clock (an account's creation) is in the page's past.
 */
export const INSTANTS: Array<{ name: string; time: Date }> = [
  // The year's first month: the one before it is last year's December.
  { name: '2 January 2029, 10:00 Paris', time: new Date('2029-01-02T09:00:00Z') },
  // The night Paris moves to summer time, at a month's end.
  { name: '31 March 2030, 01:30 UTC', time: new Date('2030-03-31T01:30:00Z') },
  // A leap day in UTC, already 1 March in Paris.
  { name: '29 February 2028, 23:30 UTC', time: new Date('2028-02-29T23:30:00Z') },
  // The year's last month: the next one is next year's.
  { name: '31 December 2028, 23:30 Paris', time: new Date('2028-12-31T22:30:00Z') },
];

/** The flow today (the machine's clock), then once at each instant with the page's clock set to it. */
export function flowAtInstants(name: string, body: (f: Flow, now: Date) => Promise<void>, options: FlowOptions = {}): void {
  flow(`${name} [today]`, (f) => body(f, new Date()), options);
  for (const { name: at, time } of INSTANTS) {
    flow(`${name} [${at}]`, (f) => body(f, time), { ...options, clock: time });
  }
}

export interface ParisTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const PARIS_PARTS = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Paris',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  hourCycle: 'h23',
});

export function paris(when: Date): ParisTime {
  const part = (type: string) => Number(PARIS_PARTS.formatToParts(when).find((p) => p.type === type)!.value);
  return { year: part('year'), month: part('month'), day: part('day'), hour: part('hour'), minute: part('minute') };
}

/** The Paris month `back` months before `when`'s, as year and month (1 to 12). */
export function monthBefore(when: Date, back: number): { year: number; month: number } {
  const { year, month } = paris(when);
  const index = year * 12 + (month - 1) - back;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** 12:00 Paris on a day of a month (noon: never near a change of day, whatever the season). */
export function parisNoon(year: number, month: number, day: number): Date {
  // 10:00 or 11:00 UTC is noon in Paris; 10:30 UTC is 11:30 or 12:30, the same day either way.
  return new Date(Date.UTC(year, month - 1, day, 10, 30));
}

function write(run: (db: Database.Database) => void): void {
  const db = new Database(harnessEnv().dbFile, { fileMustExist: true });
  try {
    run(db);
  } finally {
    db.close();
  }
}

/** Moves an entry's creation (and last change) time: the service stamps entries with its own clock. */
export function setEntryDate(id: number, when: Date): void {
  write((db) => db.prepare('UPDATE entries SET created_at = ?, updated_at = ? WHERE id = ?').run(when.getTime(), when.getTime(), id));
}
