import {
  BaseStruct,
  isJsonObject,
  ParamType,
  readJsonInt,
  readJsonString,
  type FieldEntry,
} from '../util/schema_util';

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

/** One journal entry as the service returns it. */
export class ActivitieStructureStruct extends BaseStruct {
  protected readonly structName = 'ActivitieStructureStruct';
  private _id: number | undefined;
  private _userId: number | undefined;
  private _status: string | undefined;
  private _active: number | undefined;
  private _situation: string | undefined;
  private _feelings: string | undefined;
  private _saying: string | undefined;
  private _doing: string | undefined;
  private _dateTime: string | undefined;
  private _updated: number | undefined;
  private _createdAt: string | undefined;
  private _updatedAt: string | undefined;
  private _month: string | undefined;
  private _year: string | undefined;
  private _yearMonth: string | undefined;

  constructor(fields: ActivitieStructureStructFields = {}) {
    super();
    this._id = fields.id ?? undefined;
    this._userId = fields.userId ?? undefined;
    this._status = fields.status ?? undefined;
    this._active = fields.active ?? undefined;
    this._situation = fields.situation ?? undefined;
    this._feelings = fields.feelings ?? undefined;
    this._saying = fields.saying ?? undefined;
    this._doing = fields.doing ?? undefined;
    this._dateTime = fields.dateTime ?? undefined;
    this._updated = fields.updated ?? undefined;
    this._createdAt = fields.createdAt ?? undefined;
    this._updatedAt = fields.updatedAt ?? undefined;
    this._month = fields.month ?? undefined;
    this._year = fields.year ?? undefined;
    this._yearMonth = fields.yearMonth ?? undefined;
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

  get userId(): number {
    return this._userId ?? 0;
  }
  set userId(value: number | null | undefined) {
    this._userId = value ?? undefined;
  }
  hasUserId(): boolean {
    return this._userId !== undefined;
  }

  get status(): string {
    return this._status ?? '';
  }
  set status(value: string | null | undefined) {
    this._status = value ?? undefined;
  }
  hasStatus(): boolean {
    return this._status !== undefined;
  }

  get active(): number {
    return this._active ?? 0;
  }
  set active(value: number | null | undefined) {
    this._active = value ?? undefined;
  }
  hasActive(): boolean {
    return this._active !== undefined;
  }

  get situation(): string {
    return this._situation ?? '';
  }
  set situation(value: string | null | undefined) {
    this._situation = value ?? undefined;
  }
  hasSituation(): boolean {
    return this._situation !== undefined;
  }

  get feelings(): string {
    return this._feelings ?? '';
  }
  set feelings(value: string | null | undefined) {
    this._feelings = value ?? undefined;
  }
  hasFeelings(): boolean {
    return this._feelings !== undefined;
  }

  get saying(): string {
    return this._saying ?? '';
  }
  set saying(value: string | null | undefined) {
    this._saying = value ?? undefined;
  }
  hasSaying(): boolean {
    return this._saying !== undefined;
  }

  get doing(): string {
    return this._doing ?? '';
  }
  set doing(value: string | null | undefined) {
    this._doing = value ?? undefined;
  }
  hasDoing(): boolean {
    return this._doing !== undefined;
  }

  get dateTime(): string {
    return this._dateTime ?? '';
  }
  set dateTime(value: string | null | undefined) {
    this._dateTime = value ?? undefined;
  }
  hasDateTime(): boolean {
    return this._dateTime !== undefined;
  }

  get updated(): number {
    return this._updated ?? 0;
  }
  set updated(value: number | null | undefined) {
    this._updated = value ?? undefined;
  }
  hasUpdated(): boolean {
    return this._updated !== undefined;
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

  // Filled on the device from createdAt.
  get month(): string {
    return this._month ?? '';
  }
  set month(value: string | null | undefined) {
    this._month = value ?? undefined;
  }
  hasMonth(): boolean {
    return this._month !== undefined;
  }

  get year(): string {
    return this._year ?? '';
  }
  set year(value: string | null | undefined) {
    this._year = value ?? undefined;
  }
  hasYear(): boolean {
    return this._year !== undefined;
  }

  get yearMonth(): string {
    return this._yearMonth ?? '';
  }
  set yearMonth(value: string | null | undefined) {
    this._yearMonth = value ?? undefined;
  }
  hasYearMonth(): boolean {
    return this._yearMonth !== undefined;
  }

  protected entries(): FieldEntry[] {
    return [
      ['id', this._id, ParamType.int],
      ['user_id', this._userId, ParamType.int],
      ['status', this._status, ParamType.String],
      ['active', this._active, ParamType.int],
      ['situation', this._situation, ParamType.String],
      ['feelings', this._feelings, ParamType.String],
      ['saying', this._saying, ParamType.String],
      ['doing', this._doing, ParamType.String],
      ['dateTime', this._dateTime, ParamType.String],
      ['updated', this._updated, ParamType.int],
      ['created_at', this._createdAt, ParamType.String],
      ['updated_at', this._updatedAt, ParamType.String],
      ['month', this._month, ParamType.String],
      ['year', this._year, ParamType.String],
      ['yearMonth', this._yearMonth, ParamType.String],
    ];
  }

  /** Reads a decoded JSON object; a member of the wrong type throws a TypeError. */
  static fromMap(data: Readonly<Record<string, unknown>>): ActivitieStructureStruct {
    return new ActivitieStructureStruct({
      id: readJsonInt(data, 'id'),
      userId: readJsonInt(data, 'user_id'),
      status: readJsonString(data, 'status'),
      active: readJsonInt(data, 'active'),
      situation: readJsonString(data, 'situation'),
      feelings: readJsonString(data, 'feelings'),
      saying: readJsonString(data, 'saying'),
      doing: readJsonString(data, 'doing'),
      dateTime: readJsonString(data, 'dateTime'),
      updated: readJsonInt(data, 'updated'),
      createdAt: readJsonString(data, 'created_at'),
      updatedAt: readJsonString(data, 'updated_at'),
      month: readJsonString(data, 'month'),
      year: readJsonString(data, 'year'),
      yearMonth: readJsonString(data, 'yearMonth'),
    });
  }

  /** `fromMap` of a JSON object; null for any other value. */
  static maybeFromMap(value: unknown): ActivitieStructureStruct | null {
    return isJsonObject(value) ? ActivitieStructureStruct.fromMap(value) : null;
  }

  protected comparedValues(): unknown[] {
    return [this.id, this.userId, this.status, this.active, this.situation, this.feelings, this.saying, this.doing, this.dateTime, this.updated, this.createdAt, this.updatedAt, this.month, this.year, this.yearMonth];
  }
}
