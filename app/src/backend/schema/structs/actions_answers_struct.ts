/*
 * Defines a small record of an id and a text by tying a field table to an otherwise empty class.
 */
import {
  BaseStruct,
  defineFields,
  ParamType,
  type FieldDef,
} from '../util/schema_util';

export interface ActionsAnswersStructFields {
  id?: number | null;
  value?: string | null;
}

/**
 * An unset id reads 0, but value has no default and reads undefined, so callers must handle its
 * absence.
 */
const ACTIONS_ANSWERS_FIELDS: readonly FieldDef[] = [
  ['id', 'id', ParamType.int, 0],
  ['value', 'Value', ParamType.String],
];

export interface ActionsAnswersStruct {
  get id(): number;
  set id(value: number | null | undefined);
  hasId(): boolean;
  get value(): string | undefined;
  set value(value: string | null | undefined);
  hasValue(): boolean;
}

/** The answer to one possible action. */
export class ActionsAnswersStruct extends BaseStruct<ActionsAnswersStructFields> {}

defineFields(ActionsAnswersStruct, 'ActionsAnswersStruct', ACTIONS_ANSWERS_FIELDS);
