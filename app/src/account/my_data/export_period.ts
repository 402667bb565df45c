import type { ActivitieStructureStruct } from '@/backend/schema/structs';
import { parseIsoDateTime, yearMonthText } from '@/framework/custom_functions';
import { formatFrenchDate } from '@/framework/date_format';

/** The months an export covers, both included ("2025-01" to "2025-03"), or the whole journal. */
export type ExportPeriod = { all: true } | { all: false; from: string; to: string };

const YEAR_MONTH = /^(\d{4})-(\d{2})$/;

function parts(yearMonth: string): { year: number; month: number } | null {
  const m = YEAR_MONTH.exec(yearMonth);
  if (!m || +m[2]! < 1 || +m[2]! > 12) return null;
  return { year: +m[1]!, month: +m[2]! };
}

/** The month `delta` months after the date's month, as "2025-03". */
export function monthOf(date: Date, delta = 0): string {
  const shifted = new Date(date.getFullYear(), date.getMonth() + delta, 1);
  return yearMonthText(shifted.getFullYear(), shifted.getMonth() + 1);
}

/** The last three months, the current one included. */
export function defaultPeriod(now: Date): ExportPeriod {
  return { all: false, from: monthOf(now, -2), to: monthOf(now) };
}

/** The period with its months in order: a "Du" after the "Au" is read the other way round. */
export function orderedPeriod(period: ExportPeriod): ExportPeriod {
  if (period.all || period.from <= period.to) return period;
  return { all: false, from: period.to, to: period.from };
}

/** "mars 2025". */
export function monthName(yearMonth: string): string {
  const p = parts(yearMonth);
  return p ? formatFrenchDate(new Date(p.year, p.month - 1, 1), 'MMMM y') : yearMonth;
}

/** The period as the document and the screen say it. */
export function periodText(period: ExportPeriod): string {
  const p = orderedPeriod(period);
  if (p.all) return 'tout le journal';
  if (p.from === p.to) return monthName(p.from);
  return `de ${monthName(p.from)} à ${monthName(p.to)}`;
}

/** The period as route parameters, and back; anything unreadable is the default period. */
export function periodParams(period: ExportPeriod): Record<string, string> {
  return period.all ? { periode: 'tout' } : { du: period.from, au: period.to };
}

export function periodFromParams(params: Record<string, unknown>, now: Date): ExportPeriod {
  if (params.periode === 'tout') return { all: true };
  const from = typeof params.du === 'string' && parts(params.du) ? params.du : undefined;
  const to = typeof params.au === 'string' && parts(params.au) ? params.au : undefined;
  if (from === undefined || to === undefined) return defaultPeriod(now);
  return orderedPeriod({ all: false, from, to });
}

/**
 * The entries of the period, newest first. An entry's month is the local month of the
 * instant the journal card shows. An entry without a readable date belongs to no month:
 * only the whole journal holds it, after the dated ones.
 */
export function entriesOfPeriod(entries: readonly ActivitieStructureStruct[], period: ExportPeriod): ActivitieStructureStruct[] {
  const p = orderedPeriod(period);
  const dated: { entry: ActivitieStructureStruct; time: number }[] = [];
  const undated: ActivitieStructureStruct[] = [];
  for (const entry of entries) {
    const date = parseIsoDateTime(entry.createdAt)?.date;
    if (date === undefined) {
      if (p.all) undated.push(entry);
      continue;
    }
    if (!p.all) {
      const ym = yearMonthText(date.getFullYear(), date.getMonth() + 1);
      if (ym < p.from || ym > p.to) continue;
    }
    dated.push({ entry, time: date.getTime() });
  }
  // Stable: entries of the same instant keep the service's order.
  dated.sort((a, b) => b.time - a.time);
  return [...dated.map((d) => d.entry), ...undated];
}
