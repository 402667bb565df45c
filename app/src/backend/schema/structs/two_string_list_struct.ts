import {
  BaseStruct,
  ParamType,
  type FieldEntry,
} from '../util/schema_util';

export interface TwoStringListStructFields {
  field?: string | null;
  value?: string | null;
}

/** A pair of texts. */
export class TwoStringListStruct extends BaseStruct {
  protected readonly structName = 'TwoStringListStruct';
  private _field: string | undefined;
  private _value: string | undefined;

  constructor(fields: TwoStringListStructFields = {}) {
    super();
    this._field = fields.field ?? undefined;
    this._value = fields.value ?? undefined;
  }

  get field(): string | undefined {
    return this._field;
  }
  set field(value: string | null | undefined) {
    this._field = value ?? undefined;
  }
  hasField(): boolean {
    return this._field !== undefined;
  }

  get value(): string | undefined {
    return this._value;
  }
  set value(value: string | null | undefined) {
    this._value = value ?? undefined;
  }
  hasValue(): boolean {
    return this._value !== undefined;
  }

  protected entries(): FieldEntry[] {
    return [
      ['field', this._field, ParamType.String],
      ['value', this._value, ParamType.String],
    ];
  }

  protected comparedValues(): unknown[] {
    return [this.field, this.value];
  }
}
