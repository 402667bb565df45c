import {
  BaseStruct,
  ParamType,
  type FieldEntry,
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

/** The emotion being recorded or taken up again. */
export class EmotionStatusStruct extends BaseStruct {
  protected readonly structName = 'EmotionStatusStruct';
  private _situation: string | undefined;
  private _saying: string | undefined;
  private _feelings: string | undefined;
  private _doing: string | undefined;
  private _textString: string | undefined;
  private _status: string | undefined;
  private _isNewEmotion: boolean | undefined;
  private _answerID: number | undefined;
  private _dateTime: string | undefined;

  constructor(fields: EmotionStatusStructFields = {}) {
    super();
    this._situation = fields.situation ?? undefined;
    this._saying = fields.saying ?? undefined;
    this._feelings = fields.feelings ?? undefined;
    this._doing = fields.doing ?? undefined;
    this._textString = fields.textString ?? undefined;
    this._status = fields.status ?? undefined;
    this._isNewEmotion = fields.isNewEmotion ?? undefined;
    this._answerID = fields.answerID ?? undefined;
    this._dateTime = fields.dateTime ?? undefined;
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

  get saying(): string {
    return this._saying ?? '';
  }
  set saying(value: string | null | undefined) {
    this._saying = value ?? undefined;
  }
  hasSaying(): boolean {
    return this._saying !== undefined;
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

  get doing(): string {
    return this._doing ?? '';
  }
  set doing(value: string | null | undefined) {
    this._doing = value ?? undefined;
  }
  hasDoing(): boolean {
    return this._doing !== undefined;
  }

  get textString(): string {
    return this._textString ?? '';
  }
  set textString(value: string | null | undefined) {
    this._textString = value ?? undefined;
  }
  hasTextString(): boolean {
    return this._textString !== undefined;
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

  // Tells the last recording step to create an entry rather than change answerID.
  get isNewEmotion(): boolean {
    return this._isNewEmotion ?? false;
  }
  set isNewEmotion(value: boolean | null | undefined) {
    this._isNewEmotion = value ?? undefined;
  }
  hasIsNewEmotion(): boolean {
    return this._isNewEmotion !== undefined;
  }

  get answerID(): number {
    return this._answerID ?? 0;
  }
  set answerID(value: number | null | undefined) {
    this._answerID = value ?? undefined;
  }
  hasAnswerID(): boolean {
    return this._answerID !== undefined;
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

  protected entries(): FieldEntry[] {
    return [
      ['situation', this._situation, ParamType.String],
      ['saying', this._saying, ParamType.String],
      ['feelings', this._feelings, ParamType.String],
      ['doing', this._doing, ParamType.String],
      ['textString', this._textString, ParamType.String],
      ['status', this._status, ParamType.String],
      ['isNewEmotion', this._isNewEmotion, ParamType.bool],
      ['answerID', this._answerID, ParamType.int],
      ['dateTime', this._dateTime, ParamType.String],
    ];
  }

  protected comparedValues(): unknown[] {
    return [this.situation, this.saying, this.feelings, this.doing, this.textString, this.status, this.isNewEmotion, this.answerID, this.dateTime];
  }
}
