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

/**
 * One field of a record: its property name, its JSON key, its kind, what its getter gives
 * while it has no value, and what equality compares then (the getter's value by default).
 */
export type FieldDef = readonly [name: string, key: string, kind: ParamType, unset?: unknown, comparedUnset?: unknown];

/** What `defineFields` sets on a record class. */
interface StructShape {
  /** The class name shown by the text form (class names do not survive minification). */
  name: string;
  /** Keys whose values the text form masks. */
  masked: readonly string[];
  fields: readonly FieldDef[];
}

type Slots = Record<string, unknown>;
/** A record's values, which the accessors and `recordFromJson` reach from outside the class. */
type Valued = { _values: unknown[] };

const shapeOf = (record: BaseStruct) => (Object.getPrototypeOf(record) as { shape: StructShape }).shape;

/** `F`: the fields a new record takes, by property name. */
export abstract class BaseStruct<F extends object = object> {
  /** The field values in table order; undefined where a field has none. */
  protected readonly _values: unknown[];

  /** Each field from `fields` by property name; null and undefined leave it without a value. */
  constructor(fields?: F) {
    const defs = shapeOf(this).fields;
    const values = new Array<unknown>(defs.length);
    if (fields !== undefined) {
      const given = fields as Slots;
      for (let i = 0; i < defs.length; i++) values[i] = given[defs[i]![0]] ?? undefined;
    }
    this._values = values;
  }

  /** Each field's JSON key, raw value and kind, in key order. */
  protected entries(): FieldEntry[] {
    return shapeOf(this).fields.map(([, key, kind], i) => [key, this._values[i], kind]);
  }

  /** The field values, defaults applied, that equality and hash compare. */
  protected comparedValues(): unknown[] {
    return shapeOf(this).fields.map((def, i) => this._values[i] ?? (def.length > 4 ? def[4] : def[3]));
  }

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
    const { name, masked } = shapeOf(this);
    return structToString(name, this.toMap(), masked);
  }
}

const capitalized = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

/**
 * Gives a record class its fields from one table: for each, a getter (the `unset` value while
 * the field has none), a setter (null and undefined clear it) and `hasName()`. The accessors'
 * types are declared by an interface of the same name as the class.
 */
export function defineFields(
  type: abstract new (...args: never[]) => BaseStruct,
  name: string,
  fields: readonly FieldDef[],
  masked: readonly string[] = [],
): void {
  const proto = type.prototype as object;
  Object.defineProperty(proto, 'shape', { value: { name, masked, fields } satisfies StructShape });
  fields.forEach(([field, , , unset], i) => {
    Object.defineProperty(proto, field, {
      get(this: Valued) {
        return this._values[i] ?? unset;
      },
      set(this: Valued, value: unknown) {
        this._values[i] = value ?? undefined;
      },
      configurable: true,
    });
    Object.defineProperty(proto, `has${capitalized(field)}`, {
      value(this: Valued) {
        return this._values[i] !== undefined;
      },
      configurable: true,
      writable: true,
    });
  });
}

/**
 * A record read from a decoded JSON object (its int and text fields); a member of the wrong
 * type throws a TypeError. The values go straight into the new record: the journal reads
 * thousands at a time.
 */
export function recordFromJson<T extends BaseStruct>(type: new () => T, data: Readonly<Record<string, unknown>>): T {
  const record = new type();
  const fields = shapeOf(record).fields;
  const values = (record as unknown as Valued)._values;
  for (let i = 0; i < fields.length; i++) {
    const def = fields[i]!;
    values[i] = def[2] === ParamType.int ? readJsonInt(data, def[1]) : readJsonString(data, def[1]);
  }
  return record;
}

/** The fields of a record read back from its stored text map (see `readSerialized`). */
export function serializedFields(fields: readonly FieldDef[], data: Readonly<Record<string, unknown>>): object {
  const out: Slots = {};
  for (const [field, key, kind] of fields) out[field] = readSerialized(data, key, kind);
  return out;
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
