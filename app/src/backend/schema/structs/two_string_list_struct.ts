/*
 * Defines a record of two optional texts, with a field table that defineFields attaches to the
 * class.
 */
import {
  BaseStruct,
  defineFields,
  ParamType,
  type FieldDef,
} from '../util/schema_util';

export interface TwoStringListStructFields {
  field?: string | null;
  value?: string | null;
}

/**
 * Neither row has a default, so an unset text reads undefined and differs from an explicit empty
 * one in comparisons.
 */
const TWO_STRING_LIST_FIELDS: readonly FieldDef[] = [
  ['field', 'field', ParamType.String],
  ['value', 'value', ParamType.String],
];

export interface TwoStringListStruct {
  get field(): string | undefined;
  set field(value: string | null | undefined);
  hasField(): boolean;
  get value(): string | undefined;
  set value(value: string | null | undefined);
  hasValue(): boolean;
}

/** A pair of texts. */
export class TwoStringListStruct extends BaseStruct<TwoStringListStructFields> {}

defineFields(TwoStringListStruct, 'TwoStringListStruct', TWO_STRING_LIST_FIELDS);
