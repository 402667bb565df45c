import { castToType } from '../../api_requests/json_util';
import {
  ParamType,
  deserializeParam,
  serializeParam,
  type ParamValue,
} from '../../../framework/nav/serialization_util';

export { ParamType };

/** A record's raw values by JSON key, fields without a value left out. */
export type RawMap = Record<string, number | string | boolean | Date>;

export abstract class BaseStruct {
  /** The class name shown by the text form (class names do not survive minification). */
  protected abstract readonly structName: string;
  /** Keys whose values the text form masks. */
  protected readonly maskedKeys: readonly string[] = [];

  /** Each field's JSON key, raw value and kind, in key order. */
  protected abstract entries(): FieldEntry[];
  /** The field values, defaults applied, that equality and hash compare. */
  protected abstract comparedValues(): unknown[];

  toMap(): RawMap {
    return rawMapOf(this.entries());
  }

  /** JSON key to text value; fields without a value are left out. */
  toSerializableMap(): Record<string, string> {
    return serializableMapOf(this.entries());
  }

  /** The JSON text of `toSerializableMap`: an object whose values are all strings. */
  serialize(): string {
    return JSON.stringify(this.toSerializableMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BaseStruct &&
      other.constructor === this.constructor &&
      listsEqual(this.comparedValues(), other.comparedValues())
    );
  }

  hashCode(): number {
    return hashValues(this.comparedValues());
  }

  toString(): string {
    return structToString(this.structName, this.toMap(), this.maskedKeys);
  }
}

/** One field's value for a map: key, value (absent when null/undefined) and kind. */
export type FieldEntry = readonly [key: string, value: unknown, kind: ParamType];

export function rawMapOf(entries: readonly FieldEntry[]): RawMap {
  const out: RawMap = {};
  for (const [key, value] of entries) {
    if (value !== undefined && value !== null) out[key] = value as RawMap[string];
  }
  return out;
}

/** Text forms of the values; a value that does not serialize is reported and left out. */
export function serializableMapOf(entries: readonly FieldEntry[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value, kind] of entries) {
    if (value === undefined || value === null) continue;
    const text = serializeParam(value, kind);
    if (text !== null) out[key] = text;
  }
  return out;
}

/**
 * Reads one field of a stored text map. Texts go through the parameter
 * reading; a value that is already of the field's kind is kept; anything else
 * leaves the field without a value.
 */
export function readSerialized<K extends ParamType>(
  data: Readonly<Record<string, unknown>>,
  key: string,
  kind: K,
): ParamValue<K> | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return deserializeParam(value, kind) ?? undefined;
  switch (kind) {
    case ParamType.int:
      return (typeof value === 'number' && Number.isInteger(value) ? value : undefined) as never;
    case ParamType.bool:
      return (typeof value === 'boolean' ? value : undefined) as never;
    case ParamType.DateTime:
      return (value instanceof Date ? value : undefined) as never;
    default:
      return undefined;
  }
}

/** An integer member of a decoded JSON object; a whole float is accepted, anything else throws. */
export function readJsonInt(data: Readonly<Record<string, unknown>>, key: string): number | undefined {
  return castToType<number>(data[key], 'int');
}

/** A text member of a decoded JSON object: text, null or absent; anything else throws. */
export function readJsonString(data: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}": expected a text, got ${Array.isArray(value) ? 'a list' : typeof value}`);
  }
  return value;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function valueText(value: unknown): string {
  return value instanceof Date ? value.toISOString() : String(value);
}

/**
 * The text form of a record: its class name around its raw map. Keys listed
 * in `masked` show a fixed mask, so secrets never reach the debug output.
 */
export function structToString(name: string, map: RawMap, masked: readonly string[] = []): string {
  const pairs = Object.keys(map).map((key) => `${key}: ${masked.includes(key) ? '***' : valueText(map[key])}`);
  return `${name}({${pairs.join(', ')}})`;
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

/** Field-by-field equality of two value lists of the same length. */
export function listsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!valuesEqual(a[i], b[i])) return false;
  }
  return true;
}

function hashText(text: string, seed: number): number {
  let h = seed;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  }
  return h;
}

/** A hash combined from the values in order; stable within a run, equal values hash alike. */
export function hashValues(values: readonly unknown[]): number {
  let h = 0x811c9dc5;
  for (const value of values) {
    let text: string;
    if (value === undefined || value === null) text = '\u0000null';
    else if (value instanceof Date) text = `d${value.getTime()}`;
    else text = `${typeof value}:${String(value)}`;
    h = hashText(text, h);
    h = Math.imul(h ^ 0x9e3779b9, 0x01000193);
  }
  return h >>> 0;
}
