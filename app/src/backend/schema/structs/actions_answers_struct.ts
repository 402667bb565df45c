import {
  BaseStruct,
  hashValues,
  listsEqual,
  ParamType,
  rawMapOf,
  serializableMapOf,
  structToString,
  type FieldEntry,
  type RawMap,
} from '../util/schema_util';

export interface ActionsAnswersStructFields {
  id?: number | null;
  value?: string | null;
}

/** The answer to one possible action. */
export class ActionsAnswersStruct extends BaseStruct {
  private _id: number | undefined;
  private _value: string | undefined;

  constructor(fields: ActionsAnswersStructFields = {}) {
    super();
    this._id = fields.id ?? undefined;
    this._value = fields.value ?? undefined;
  }

  get id(): number {
    return this._id ?? 0;
  }
  set id(value: number | null | undefined) {
    this._id = value ?? undefined;
  }
  hasId(): boolean {
    return this._id !== undefined;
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

  private entries(): FieldEntry[] {
    return [
      ['id', this._id, ParamType.int],
      ['Value', this._value, ParamType.String],
    ];
  }

  toMap(): RawMap {
    return rawMapOf(this.entries());
  }

  toSerializableMap(): Record<string, string> {
    return serializableMapOf(this.entries());
  }

  private comparedValues(): unknown[] {
    return [this.id, this.value];
  }

  equals(other: unknown): boolean {
    return other instanceof ActionsAnswersStruct && listsEqual(this.comparedValues(), other.comparedValues());
  }

  hashCode(): number {
    return hashValues(this.comparedValues());
  }

  override toString(): string {
    return structToString('ActionsAnswersStruct', this.toMap());
  }
}
