import type { ActivitieStructureStruct } from '../../backend/schema/structs';

/** A new list of the entries whose `yearMonth` equals `yearMonth` exactly, in order. */
export async function customActionSearchOnListActivitie(
  entries: readonly ActivitieStructureStruct[],
  yearMonth: string,
): Promise<ActivitieStructureStruct[]> {
  return entries.filter((entry) => entry.yearMonth === yearMonth);
}
