/*
 * Defines the record for an action level's question and description, read from service JSON. The
 * field table supplies keys, types and defaults; maybeFromMap screens the outer value, and fromMap
 * builds the record through recordFromJson.
 */
import {
  BaseStruct,
  defineFields,
  ParamType,
  isJsonObject,
  recordFromJson,
  type FieldDef,
} from '../util/schema_util';

export interface LevelDescriptionStructFields {
  id?: number | null;
  question?: string | null;
  description?: string | null;
  level?: string | null;
  createdAt?: string | null;
  updatedAt?: string | null;
}

/**
 * The dates use snake case in JSON and stay texts here; they are not parsed into Date. level is a
 * text as well, so '1' is expected rather than 1.
 */
const LEVEL_DESCRIPTION_FIELDS: readonly FieldDef[] = [
  ['id', 'id', ParamType.int, 0],
  ['question', 'question', ParamType.String, ''],
  ['description', 'description', ParamType.String, ''],
  ['level', 'level', ParamType.String, ''],
  ['createdAt', 'created_at', ParamType.String, ''],
  ['updatedAt', 'updated_at', ParamType.String, ''],
];

export interface LevelDescriptionStruct {
  get id(): number;
  set id(value: number | null | undefined);
  hasId(): boolean;
  get question(): string;
  set question(value: string | null | undefined);
  hasQuestion(): boolean;
  get description(): string;
  set description(value: string | null | undefined);
  hasDescription(): boolean;
  get level(): string;
  set level(value: string | null | undefined);
  hasLevel(): boolean;
  get createdAt(): string;
  set createdAt(value: string | null | undefined);
  hasCreatedAt(): boolean;
  get updatedAt(): string;
  set updatedAt(value: string | null | undefined);
  hasUpdatedAt(): boolean;
}

/** One action level description from the service. */
export class LevelDescriptionStruct extends BaseStruct<LevelDescriptionStructFields> {
  /** Reads a decoded JSON object; a member of the wrong type throws a TypeError. */
  static fromMap(data: Readonly<Record<string, unknown>>): LevelDescriptionStruct {
    // A null member counts as absent: description: null reads as '' and is left out of toMap. A
    // text id throws.
    return recordFromJson(LevelDescriptionStruct, data);
  }

  /** `fromMap` of a JSON object; null for any other value. */
  static maybeFromMap(value: unknown): LevelDescriptionStruct | null {
    // Answers null for a value that is not an object, but lets the TypeError for a bad member
    // through.
    return isJsonObject(value) ? LevelDescriptionStruct.fromMap(value) : null;
  }
}

// Without this call the accessors declared in the interface would be types with no field table
// behind them.
defineFields(LevelDescriptionStruct, 'LevelDescriptionStruct', LEVEL_DESCRIPTION_FIELDS);
