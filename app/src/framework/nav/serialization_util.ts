// Text forms of values for route parameters and stored records.

export enum ParamType {
  int = 'int',
  String = 'String',
  bool = 'bool',
  DateTime = 'DateTime',
}

export type ParamValue<K extends ParamType> = K extends ParamType.int
  ? number
  : K extends ParamType.String
    ? string
    : K extends ParamType.bool
      ? boolean
      : K extends ParamType.DateTime
        ? Date
        : never;

// The range a JavaScript Date can hold, in milliseconds either side of the epoch.
const MAX_DATE_MS = 8.64e15;

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (value instanceof Date) return 'Date';
  return typeof value;
}

// Errors name the types only: values may be secrets.
function typeError(value: unknown, kind: ParamType): TypeError {
  return new TypeError(`type '${typeName(value)}' is not a subtype of type '${kind}'`);
}

/** An error as the debug output shows it: its name and message. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export function serializeParam(value: unknown, kind: ParamType): string | null {
  if (value === null || value === undefined) return null;
  try {
    switch (kind) {
      case ParamType.int:
        if (typeof value !== 'number' || !Number.isInteger(value)) throw typeError(value, kind);
        // BigInt keeps plain digits where String() would switch to exponent form.
        return BigInt(value).toString();
      case ParamType.String:
        if (typeof value !== 'string') throw typeError(value, kind);
        return value;
      case ParamType.bool:
        if (typeof value !== 'boolean') throw typeError(value, kind);
        return value ? 'true' : 'false';
      case ParamType.DateTime: {
        if (!(value instanceof Date)) throw typeError(value, kind);
        const ms = value.getTime();
        if (Number.isNaN(ms)) throw new RangeError('Invalid date');
        return BigInt(Math.trunc(ms)).toString();
      }
      default:
        throw new TypeError(`unknown parameter type '${String(kind)}'`);
    }
  } catch (error) {
    console.log(`Error serializing parameter: ${errorText(error)}`);
    return null;
  }
}

const INTEGER_TEXT = /^[+-]?\d+$/;

// The integer a text denotes, or null; reports nothing.
function parseIntText(text: string): number | null {
  if (!INTEGER_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? (n === 0 ? 0 : n) : null;
}

export function deserializeParam<K extends ParamType>(
  text: string | null | undefined,
  kind: K,
): ParamValue<K> | null;
export function deserializeParam(text: string | null | undefined, kind: ParamType): unknown {
  if (text === null || text === undefined) return null;
  try {
    switch (kind) {
      case ParamType.int:
        return parseIntText(text);
      case ParamType.String:
        return text;
      case ParamType.bool:
        return text === 'true';
      case ParamType.DateTime: {
        const ms = parseIntText(text);
        if (ms === null) return null;
        if (Math.abs(ms) > MAX_DATE_MS) {
          throw new RangeError(`${ms} ms since the epoch is outside the range of a date`);
        }
        return new Date(ms);
      }
      default:
        throw new TypeError(`unknown parameter type '${String(kind)}'`);
    }
  } catch (error) {
    console.log(`Error deserializing parameter: ${errorText(error)}`);
    return null;
  }
}

/** A new map, in the same key order, without the entries whose value is absent. */
export function withoutNulls<T>(map: Readonly<Record<string, T | null | undefined>>): Record<string, T> {
  const out: Record<string, T> = {};
  for (const key of Object.keys(map)) {
    const value = map[key];
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

/** A new list without the absent elements, in order. */
export function withoutNullsList<T>(list: readonly (T | null | undefined)[]): T[] {
  const out: T[] = [];
  for (const item of list) {
    if (item !== null && item !== undefined) out.push(item);
  }
  return out;
}
