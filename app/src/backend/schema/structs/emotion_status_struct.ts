/*
 * Defines the record of an emotion in progress, with a way to rebuild it from its stored map. One
 * field table serves both sides: defineFields attaches it to the class, and fromSerializableMap
 * gives it to serializedFields to turn stored values back into constructor input.
 */
import {
  BaseStruct,
  defineFields,
  ParamType,
  serializedFields,
  type FieldDef,
} from '../util/schema_util';

export interface EmotionStatusStructFields {
  situation?: string | null;
  saying?: string | null;
  feelings?: string | null;
  doing?: string | null;
  textString?: string | null;
  status?: string | null;
  isNewEmotion?: boolean | null;
  answerID?: number | null;
  dateTime?: string | null;
}

/**
 * Rows hold property, stored key, type and default. Renaming a stored key would leave the field
 * unset when older saved records are read.
 */
const EMOTION_STATUS_FIELDS: readonly FieldDef[] = [
  ['situation', 'situation', ParamType.String, ''],
  ['saying', 'saying', ParamType.String, ''],
  ['feelings', 'feelings', ParamType.String, ''],
  ['doing', 'doing', ParamType.String, ''],
  ['textString', 'textString', ParamType.String, ''],
  ['status', 'status', ParamType.String, ''],
  // Tells the last recording step to create an entry rather than change answerID.
  ['isNewEmotion', 'isNewEmotion', ParamType.bool, false],
  ['answerID', 'answerID', ParamType.int, 0],
  ['dateTime', 'dateTime', ParamType.String, ''],
];

/**
 * Types for the accessors, merged into the class. An unset answerID reads 0 and also equals an
 * explicit 0, so hasAnswerID is what separates the two.
 */
export interface EmotionStatusStruct {
  get situation(): string;
  set situation(value: string | null | undefined);
  hasSituation(): boolean;
  get saying(): string;
  set saying(value: string | null | undefined);
  hasSaying(): boolean;
  get feelings(): string;
  set feelings(value: string | null | undefined);
  hasFeelings(): boolean;
  get doing(): string;
  set doing(value: string | null | undefined);
  hasDoing(): boolean;
  get textString(): string;
  set textString(value: string | null | undefined);
  hasTextString(): boolean;
  get status(): string;
  set status(value: string | null | undefined);
  hasStatus(): boolean;
  get isNewEmotion(): boolean;
  set isNewEmotion(value: boolean | null | undefined);
  hasIsNewEmotion(): boolean;
  get answerID(): number;
  set answerID(value: number | null | undefined);
  hasAnswerID(): boolean;
  get dateTime(): string;
  set dateTime(value: string | null | undefined);
  hasDateTime(): boolean;
}

/** The emotion being recorded or taken up again. */
export class EmotionStatusStruct extends BaseStruct<EmotionStatusStructFields> {
  /** The record back from its `toSerializableMap` form; what does not read leaves its field unset. */
  static fromSerializableMap(data: Readonly<Record<string, unknown>>): EmotionStatusStruct {
    // Stored values are texts: { isNewEmotion: 'true' } gives the boolean true. Unlike reading
    // service JSON through recordFromJson, an unreadable number does not throw; the field then
    // reads as its default.
    return new EmotionStatusStruct(serializedFields(EMOTION_STATUS_FIELDS, data));
  }
}

// Runs at module load, so the class is tied to its table before importing modules build a record.
defineFields(EmotionStatusStruct, 'EmotionStatusStruct', EMOTION_STATUS_FIELDS);
