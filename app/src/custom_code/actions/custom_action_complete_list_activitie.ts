import type { ActivitieStructureStruct } from '../../backend/schema/structs';
import { isoDateTimeLocalMonth } from '../../framework/custom_functions';

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * Fills `month`, `year` and `yearMonth` of each entry from its `createdAt`, in local time:
 * the month of the instant the card shows (an entry made at 00:30 on 1 April in Paris is
 * April's, though the service writes 31 March 22:30Z). Stops at the first entry whose date
 * does not parse; that entry and the later ones are left as they were.
 */
export async function customActionCompleteListActivitie(
  entries: ActivitieStructureStruct[],
): Promise<ActivitieStructureStruct[]> {
  for (const entry of entries) {
    const parsed = isoDateTimeLocalMonth(entry.createdAt);
    if (parsed === null) break;
    const month = twoDigits(parsed.month);
    const year = String(parsed.year);
    entry.month = month;
    entry.year = year;
    entry.yearMonth = `${year}-${month}`;
  }
  return entries;
}
