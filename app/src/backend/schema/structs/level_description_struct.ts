import {
  BaseStruct,
  isJsonObject,
  ParamType,
  readJsonInt,
  readJsonString,
  type FieldEntry,
} from '../util/schema_util';

export interface LevelDescriptionStructFields {
  id?: number | null;
  question?: string | null;
  description?: string | null;
  level?: string | null;
  createdAt?: string | null;
  updatedAt?: string | null;
}

/** One action level description from the service. */
export class LevelDescriptionStruct extends BaseStruct {
  protected readonly structName = 'LevelDescriptionStruct';
  private _id: number | undefined;
  private _question: string | undefined;
  private _description: string | undefined;
  private _level: string | undefined;
  private _createdAt: string | undefined;
  private _updatedAt: string | undefined;

  constructor(fields: LevelDescriptionStructFields = {}) {
    super();
    this._id = fields.id ?? undefined;
    this._question = fields.question ?? undefined;
    this._description = fields.description ?? undefined;
    this._level = fields.level ?? undefined;
    this._createdAt = fields.createdAt ?? undefined;
    this._updatedAt = fields.updatedAt ?? undefined;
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

  get question(): string {
    return this._question ?? '';
  }
  set question(value: string | null | undefined) {
    this._question = value ?? undefined;
  }
  hasQuestion(): boolean {
    return this._question !== undefined;
  }

  get description(): string {
    return this._description ?? '';
  }
  set description(value: string | null | undefined) {
    this._description = value ?? undefined;
  }
  hasDescription(): boolean {
    return this._description !== undefined;
  }

  get level(): string {
    return this._level ?? '';
  }
  set level(value: string | null | undefined) {
    this._level = value ?? undefined;
  }
  hasLevel(): boolean {
    return this._level !== undefined;
  }

  get createdAt(): string {
    return this._createdAt ?? '';
  }
  set createdAt(value: string | null | undefined) {
    this._createdAt = value ?? undefined;
  }
  hasCreatedAt(): boolean {
    return this._createdAt !== undefined;
  }

  get updatedAt(): string {
    return this._updatedAt ?? '';
  }
  set updatedAt(value: string | null | undefined) {
    this._updatedAt = value ?? undefined;
  }
  hasUpdatedAt(): boolean {
    return this._updatedAt !== undefined;
  }

  protected entries(): FieldEntry[] {
    return [
      ['id', this._id, ParamType.int],
      ['question', this._question, ParamType.String],
      ['description', this._description, ParamType.String],
      ['level', this._level, ParamType.String],
      ['created_at', this._createdAt, ParamType.String],
      ['updated_at', this._updatedAt, ParamType.String],
    ];
  }

  /** Reads a decoded JSON object; a member of the wrong type throws a TypeError. */
  static fromMap(data: Readonly<Record<string, unknown>>): LevelDescriptionStruct {
    return new LevelDescriptionStruct({
      id: readJsonInt(data, 'id'),
      question: readJsonString(data, 'question'),
      description: readJsonString(data, 'description'),
      level: readJsonString(data, 'level'),
      createdAt: readJsonString(data, 'created_at'),
      updatedAt: readJsonString(data, 'updated_at'),
    });
  }

  /** `fromMap` of a JSON object; null for any other value. */
  static maybeFromMap(value: unknown): LevelDescriptionStruct | null {
    return isJsonObject(value) ? LevelDescriptionStruct.fromMap(value) : null;
  }

  protected comparedValues(): unknown[] {
    return [this.id, this.question, this.description, this.level, this.createdAt, this.updatedAt];
  }
}
