/*
 * Carries three walkthrough texts that fall back to built-in French wording. A getter gives the
 * default while its field has no value, yet the default is never stored, so `hasText1()` stays
 * false and the maps leave the key out. Clearing a text with null therefore brings the default
 * back.
 */
import {
  BaseStruct,
  defineFields,
  ParamType,
  serializedFields,
  type FieldDef,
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

/**
 * With no fifth element, equality compares an unset text as its default: an empty record equals
 * one explicitly given these same three texts.
 */
const WALK_FIELDS: readonly FieldDef[] = [
  ['text1', 'Text1', ParamType.String, DEFAULT_TEXT1],
  ['text2', 'Text2', ParamType.String, DEFAULT_TEXT2],
  ['text3', 'Text3', ParamType.String, DEFAULT_TEXT3],
];

export interface WalkStruct {
  get text1(): string;
  set text1(value: string | null | undefined);
  hasText1(): boolean;
  get text2(): string;
  set text2(value: string | null | undefined);
  hasText2(): boolean;
  get text3(): string;
  set text3(value: string | null | undefined);
  hasText3(): boolean;
}

/** The three walkthrough texts. */
export class WalkStruct extends BaseStruct<WalkStructFields> {
  /**
   * Looks up the capitalised keys such as `Text1`; a missing, null or non-text value leaves the
   * field unset, so its default shows.
   */
  static fromSerializableMap(data: Readonly<Record<string, unknown>>): WalkStruct {
    return new WalkStruct(serializedFields(WALK_FIELDS, data));
  }
}

defineFields(WalkStruct, 'WalkStruct', WALK_FIELDS);
