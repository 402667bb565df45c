import { FRENCH_MONTHS } from './date_format';

/** The French name of a month (1 to 12) with a capital first letter: "Janvier" ... "Août". */
export function frenchMonthName(month: number): string {
  const name = FRENCH_MONTHS[month - 1]!;
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** The French name of the date's month with a capital first letter: "Janvier" ... "Août". */
export function currentMonthToString(date: Date): string {
  return frenchMonthName(date.getMonth() + 1);
}

/** "2024-03": the year in four digits, "-" and the month (1 to 12) in two. */
export function yearMonthText(year: number, month: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
}

/** An ISO 8601 date or date-time read field by field. */
export interface IsoDateTime {
  /** The instant the text denotes. */
  date: Date;
  /** True when the text carries "Z" or an offset: the fields below are then UTC's. */
  utc: boolean;
  year: number;
  /** 1 to 12. */
  month: number;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Year, month, day, hour, minute, second, millisecond, each in its range; then the zone as written. */
type IsoFields = [number, number, number, number, number, number, number, string | undefined];

/** The fields of an ISO 8601 text; null when the text is not such a date. */
function isoFields(text: string): IsoFields | null {
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) return null;
  const year = +m[1]!;
  const month = +m[2]!;
  const day = +m[3]!;
  const hour = m[4] === undefined ? 0 : +m[4];
  const minute = m[5] === undefined ? 0 : +m[5];
  const second = m[6] === undefined ? 0 : +m[6];
  const ms = m[7] === undefined ? 0 : +m[7].slice(0, 3).padEnd(3, '0');
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return [year, month, day, hour, minute, second, ms, m[8]];
}

function isoDateTimeOf([year, month, day, hour, minute, second, ms, zone]: IsoFields): IsoDateTime | null {
  if (zone === undefined) {
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return { date, utc: false, year, month };
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  if (zone === 'Z' || zone === 'z') return { date, utc: true, year, month };
  const digits = zone.replace(':', '');
  const offsetHours = +digits.slice(1, 3);
  const offsetMinutes = digits.length > 3 ? +digits.slice(3, 5) : 0;
  if (offsetMinutes > 59) return null;
  const sign = zone[0] === '-' ? -1 : 1;
  date.setTime(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  return { date, utc: true, year: date.getUTCFullYear(), month: date.getUTCMonth() + 1 };
}

/**
 * Parses a date alone or a date and a time separated by "T" or a blank, with
 * optional seconds and fraction (kept to the millisecond) and an optional "Z"
 * or numeric offset; without a zone the text is local time. Null when the
 * text is not such a date.
 */
export function parseIsoDateTime(text: string): IsoDateTime | null {
  const fields = isoFields(text);
  return fields === null ? null : isoDateTimeOf(fields);
}

/**
 * The local year and month (1 to 12) of the instant an ISO 8601 text denotes, as
 * `parseIsoDateTime(text).date` gives them; null when the text does not parse. A local
 * or UTC time away from the month's first and last day is in that month wherever the
 * device is, so most texts are answered from their digits without building a Date.
 */
export function isoDateTimeLocalMonth(text: string): { year: number; month: number } | null {
  const fields = isoFields(text);
  if (fields === null) return null;
  const [year, month, day, , , , , zone] = fields;
  if ((zone === undefined || zone === 'Z' || zone === 'z') && day > 1 && day < daysInMonth(year, month)) {
    return { year, month };
  }
  const parsed = isoDateTimeOf(fields);
  if (parsed === null) return null;
  return { year: parsed.date.getFullYear(), month: parsed.date.getMonth() + 1 };
}

/** The date-time an ISO 8601 text denotes; a text that does not parse gives the current time. */
export function stringToDate(text: string | null | undefined): Date | null {
  if (text === null || text === undefined) return null;
  return parseIsoDateTime(text)?.date ?? new Date();
}

/** The value JSON-escaped without its surrounding quotes, to be placed between the quotes of a body. */
export function stringToJSON(value: unknown): string {
  try {
    // Non-texts are escaped through their JSON text, so the result is still a valid string body.
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    if (typeof text !== 'string') return '';
    const encoded = JSON.stringify(text);
    return encoded.slice(1, -1);
  } catch {
    return '';
  }
}

/** One answer to a possible action, as the answer records hold it. */
export interface ActionAnswer {
  readonly id: number;
  readonly value: string | undefined;
}

/** The answers as a one-line JSON object, `{"12": "yes","15": "no"}`; "" when an answer has no value. */
export function convertStringListToJSON(answers: readonly ActionAnswer[]): string {
  let out = '{';
  for (let i = 0; i < answers.length; i++) {
    const answer = answers[i]!;
    const value = answer.value;
    if (value === undefined) return '';
    if (i > 0) out += ',';
    out += `"${answer.id}": "${value}"`;
  }
  return `${out}}`;
}
