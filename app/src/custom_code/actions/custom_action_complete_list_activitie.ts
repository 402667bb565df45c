import type { ActivitieStructureStruct } from '../../backend/schema/structs';
import { parseIsoDateTime } from '../../framework/custom_functions';

/**
 * Fills `month`, `year` and `yearMonth` of each entry from its `createdAt`,
 * as written (a UTC time stays UTC). Stops at the first entry whose date does
 * not parse; that entry and the later ones are left as they were.
 */
export async function customActionCompleteListActivitie(
  entries: ActivitieStructureStruct[],
): Promise<ActivitieStructureStruct[]> {
  for (const entry of entries) {
    const parsed = parseIsoDateTime(entry.createdAt);
    if (parsed === null) break;
    const month = parsed.month < 10 ? `0${parsed.month}` : String(parsed.month);
    const year = String(parsed.year);
    entry.month = month;
    entry.year = year;
    entry.yearMonth = `${year}-${month}`;
  }
  return entries;
}
