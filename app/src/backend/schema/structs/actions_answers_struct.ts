import {
  BaseStruct,
  ParamType,
  type FieldEntry,
} from '../util/schema_util';

export interface ActionsAnswersStructFields {
  id?: number | null;
  value?: string | null;
}

/** The answer to one possible action. */
export class ActionsAnswersStruct extends BaseStruct {
  protected readonly structName = 'ActionsAnswersStruct';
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

  protected entries(): FieldEntry[] {
    return [
      ['id', this._id, ParamType.int],
      ['Value', this._value, ParamType.String],
    ];
  }

  protected comparedValues(): unknown[] {
    return [this.id, this.value];
  }
}
