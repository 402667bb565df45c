/*
 * Defines the journal entry record and its two readers from decoded JSON. A field table gives each
 * property its JSON key, type and default, and defineFields attaches that table to the class when
 * the module loads. maybeFromMap filters out values that are not objects and passes the rest to
 * fromMap, which leaves the type checks to recordFromJson.
 */
import {
  BaseStruct,
  defineFields,
  ParamType,
  isJsonObject,
  recordFromJson,
  type FieldDef,
} from '../util/schema_util';

/**
 * Constructor input, keyed by property name rather than JSON key: userId here, user_id in JSON.
 */
export interface ActivitieStructureStructFields {
  id?: number | null;
  userId?: number | null;
  status?: string | null;
  active?: number | null;
  situation?: string | null;
  feelings?: string | null;
  saying?: string | null;
  doing?: string | null;
  dateTime?: string | null;
  updated?: number | null;
  createdAt?: string | null;
  updatedAt?: string | null;
  month?: string | null;
  year?: string | null;
  yearMonth?: string | null;
}

/**
 * Each row is property, JSON key, type, default. The two names differ for userId, createdAt and
 * updatedAt, and dateTime keeps its capital in JSON. A new field needs a row here as well as
 * entries in both interfaces.
 */
const ACTIVITIE_STRUCTURE_FIELDS: readonly FieldDef[] = [
  ['id', 'id', ParamType.int, 0],
  ['userId', 'user_id', ParamType.int, 0],
  ['status', 'status', ParamType.String, ''],
  ['active', 'active', ParamType.int, 0],
  ['situation', 'situation', ParamType.String, ''],
  ['feelings', 'feelings', ParamType.String, ''],
  ['saying', 'saying', ParamType.String, ''],
  ['doing', 'doing', ParamType.String, ''],
  ['dateTime', 'dateTime', ParamType.String, ''],
  ['updated', 'updated', ParamType.int, 0],
  ['createdAt', 'created_at', ParamType.String, ''],
  ['updatedAt', 'updated_at', ParamType.String, ''],
  // Filled on the device from createdAt.
  ['month', 'month', ParamType.String, ''],
  ['year', 'year', ParamType.String, ''],
  ['yearMonth', 'yearMonth', ParamType.String, ''],
];

/**
 * Merges with the class of the same name and adds types without run-time code. Getters are never
 * undefined because each row has a default; setters also take null, which clears the field. The
 * has methods tell an unset id from a stored 0.
 */
export interface ActivitieStructureStruct {
  get id(): number;
  set id(value: number | null | undefined);
  hasId(): boolean;
  get userId(): number;
  set userId(value: number | null | undefined);
  hasUserId(): boolean;
  get status(): string;
  set status(value: string | null | undefined);
  hasStatus(): boolean;
  get active(): number;
  set active(value: number | null | undefined);
  hasActive(): boolean;
  get situation(): string;
  set situation(value: string | null | undefined);
  hasSituation(): boolean;
  get feelings(): string;
  set feelings(value: string | null | undefined);
  hasFeelings(): boolean;
  get saying(): string;
  set saying(value: string | null | undefined);
  hasSaying(): boolean;
  get doing(): string;
  set doing(value: string | null | undefined);
  hasDoing(): boolean;
  get dateTime(): string;
  set dateTime(value: string | null | undefined);
  hasDateTime(): boolean;
  get updated(): number;
  set updated(value: number | null | undefined);
  hasUpdated(): boolean;
  get createdAt(): string;
  set createdAt(value: string | null | undefined);
  hasCreatedAt(): boolean;
  get updatedAt(): string;
  set updatedAt(value: string | null | undefined);
  hasUpdatedAt(): boolean;
  get month(): string;
  set month(value: string | null | undefined);
  hasMonth(): boolean;
  get year(): string;
  set year(value: string | null | undefined);
  hasYear(): boolean;
  get yearMonth(): string;
  set yearMonth(value: string | null | undefined);
  hasYearMonth(): boolean;
}

/** One journal entry as the service returns it. */
export class ActivitieStructureStruct extends BaseStruct<ActivitieStructureStructFields> {
  /** Reads a decoded JSON object; a member of the wrong type throws a TypeError. */
  static fromMap(data: Readonly<Record<string, unknown>>): ActivitieStructureStruct {
    // An absent member stays unset and reads as its default: { situation: 'x' } gives id 0 and
    // hasId() false. An id of 7.0 is accepted, while 7.5 or '7' throws.
    return recordFromJson(ActivitieStructureStruct, data);
  }

  /** `fromMap` of a JSON object; null for any other value. */
  static maybeFromMap(value: unknown): ActivitieStructureStruct | null {
    // Null covers a wrong outer shape, such as a list or a number. An object with a wrongly typed
    // member still throws from fromMap, so callers need to expect both outcomes.
    return isJsonObject(value) ? ActivitieStructureStruct.fromMap(value) : null;
  }
}

// Has to come after the class declaration, which cannot be used before it is evaluated.
defineFields(ActivitieStructureStruct, 'ActivitieStructureStruct', ACTIVITIE_STRUCTURE_FIELDS);
