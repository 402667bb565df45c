import type { ActivitieStructureStruct } from '../../backend/schema/structs';
import { isoDateTimeLocalMonth, yearMonthText } from '../../framework/custom_functions';

/**
 * Fills `month`, `year` and `yearMonth` of each entry from its `createdAt`, in local time:
 * the month of the instant the card shows (an entry made at 00:30 on 1 April in Paris is
 * April's, though the service writes 31 March 22:30Z). Stops at the first entry whose date
 * does not parse; that entry and the later ones are left as they were.
 */
export async function customActionCompleteListActivitie(
  entries: ActivitieStructureStruct[],
): Promise<ActivitieStructureStruct[]> {
  // Entries come month by month: the texts of the previous entry's month are reused.
  let lastYear = NaN;
  let lastMonth = NaN;
  let year = '';
  let month = '';
  let yearMonth = '';
  for (const entry of entries) {
    const parsed = isoDateTimeLocalMonth(entry.createdAt);
    if (parsed === null) break;
    if (parsed.year !== lastYear || parsed.month !== lastMonth) {
      lastYear = parsed.year;
      lastMonth = parsed.month;
      year = String(parsed.year);
      yearMonth = yearMonthText(parsed.year, parsed.month);
      month = yearMonth.slice(-2);
    }
    entry.month = month;
    entry.year = year;
    entry.yearMonth = yearMonth;
  }
  return entries;
}
