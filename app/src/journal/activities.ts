import { getJsonField } from '@/backend/api_requests/api_manager';
import { ActivitieStructureStruct } from '@/backend/schema/structs';

const ACTIVITIES_PATH = '$.activities[:]..[:]';

/**
 * The entries of an `/activities` answer, every month group flattened; non-objects are
 * dropped. Null when an entry cannot be read (a member of the wrong type).
 */
export function readActivities(body: unknown): ActivitieStructureStruct[] | null {
  const found = getJsonField(body ?? '', ACTIVITIES_PATH, true);
  if (!Array.isArray(found)) return [];
  try {
    const entries: ActivitieStructureStruct[] = [];
    for (const value of found) {
      const entry = ActivitieStructureStruct.maybeFromMap(value);
      if (entry !== null) entries.push(entry);
    }
    return entries;
  } catch {
    return null;
  }
}
