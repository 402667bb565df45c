import {
  BaseStruct,
  ParamType,
  readSerialized,
  type FieldEntry,
} from '../util/schema_util';

const DEFAULT_TEXT1 =
  'Cette application est là pour vous aider à comprendre comment est construite une mémoire émotionnelle dans notre cerveau et comment développer des stratégies  pour diminuer vos souffrances.';
const DEFAULT_TEXT2 =
  'Chaque situation que nous vivons  ouvre un certain nombre de mémoire dans notre cerveau.';
const DEFAULT_TEXT3 =
  'Apprendre à comprendre et reconnaître ses mémoires ainsi que la pratique des exercices proposés vont vous permettre de développer une meilleures connaissance de vous et une meilleure gestion de vos émotions.';

export interface WalkStructFields {
  text1?: string | null;
  text2?: string | null;
  text3?: string | null;
}

/** The three walkthrough texts. */
export class WalkStruct extends BaseStruct {
  protected readonly structName = 'WalkStruct';
  private _text1: string | undefined;
  private _text2: string | undefined;
  private _text3: string | undefined;

  constructor(fields: WalkStructFields = {}) {
    super();
    this._text1 = fields.text1 ?? undefined;
    this._text2 = fields.text2 ?? undefined;
    this._text3 = fields.text3 ?? undefined;
  }

  get text1(): string {
    return this._text1 ?? DEFAULT_TEXT1;
  }
  set text1(value: string | null | undefined) {
    this._text1 = value ?? undefined;
  }
  hasText1(): boolean {
    return this._text1 !== undefined;
  }

  get text2(): string {
    return this._text2 ?? DEFAULT_TEXT2;
  }
  set text2(value: string | null | undefined) {
    this._text2 = value ?? undefined;
  }
  hasText2(): boolean {
    return this._text2 !== undefined;
  }

  get text3(): string {
    return this._text3 ?? DEFAULT_TEXT3;
  }
  set text3(value: string | null | undefined) {
    this._text3 = value ?? undefined;
  }
  hasText3(): boolean {
    return this._text3 !== undefined;
  }

  protected entries(): FieldEntry[] {
    return [
      ['Text1', this._text1, ParamType.String],
      ['Text2', this._text2, ParamType.String],
      ['Text3', this._text3, ParamType.String],
    ];
  }

  static fromSerializableMap(data: Readonly<Record<string, unknown>>): WalkStruct {
    return new WalkStruct({
      text1: readSerialized(data, 'Text1', ParamType.String),
      text2: readSerialized(data, 'Text2', ParamType.String),
      text3: readSerialized(data, 'Text3', ParamType.String),
    });
  }

  protected comparedValues(): unknown[] {
    return [this.text1, this.text2, this.text3];
  }
}
