import { compileJsonPath, queryJsonPath, type CompiledPath } from './json_path';

// Paths are a handful of constants: parse each once.
const compiledPaths = new Map<string, CompiledPath>();

function queryValues(json: unknown, path: string): unknown[] {
  let query = compiledPaths.get(path);
  if (query === undefined) {
    query = compileJsonPath(path);
    compiledPaths.set(path, query);
  }
  return queryJsonPath(query, json);
}

/**
 * Evaluates a JSONPath query (RFC 9535) on a decoded JSON value.
 * No match gives `undefined`; one match gives its value (wrapped in a list when
 * `isForList` asks for one); several matches give the list of values in document order.
 * A path that does not parse matches nothing: decoding never throws to its caller.
 */
export function getJsonField(json: unknown, path: string, isForList = false): unknown {
  // An absent body reaches here as "" or nothing; neither holds any member.
  if (json === undefined) return undefined;
  let values: unknown[];
  try {
    values = queryValues(json, path);
  } catch {
    return undefined;
  }
  if (values.length === 0) return undefined;
  if (values.length > 1) return values;
  const value = values[0];
  if (!isForList) return value;
  if (Array.isArray(value)) return value;
  if (isSequence(value)) return Array.from(value);
  return [value];
}

function isSequence(value: unknown): value is Iterable<unknown> {
  // Texts are values here, not sequences of characters.
  return typeof value === 'object' && value !== null && typeof (value as Iterable<unknown>)[Symbol.iterator] === 'function';
}

/** The runtime type a value read from JSON is checked against. */
export type CastType = 'int' | 'double' | 'string' | 'bool' | 'list' | 'map';

/**
 * Checks (and for numbers converts) a value read from JSON.
 * Nothing (null or undefined) gives `undefined`. `'int'` accepts a number with no
 * fractional part (4.0 gives 4), `'double'` any number. A value of another type
 * throws a TypeError, which stops the operation that asked for it.
 * Without a type the value is returned as it is.
 */
export function castToType<T>(value: unknown, type?: CastType): T | undefined {
  if (value === null || value === undefined) return undefined;
  switch (type) {
    case undefined:
      return value as T;
    case 'int':
      if (typeof value === 'number' && Number.isInteger(value)) return value as T;
      break;
    case 'double':
      if (typeof value === 'number') return value as T;
      break;
    case 'string':
      if (typeof value === 'string') return value as T;
      break;
    case 'bool':
      if (typeof value === 'boolean') return value as T;
      break;
    case 'list':
      if (Array.isArray(value)) return value as T;
      break;
    case 'map':
      if (typeof value === 'object' && !Array.isArray(value)) return value as T;
      break;
  }
  throw new TypeError(`Cannot read ${describe(value)} as ${type}`);
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return `the number ${value}`;
  return `a value of type ${typeof value}`;
}

/**
 * The text form of a JSON value as the screens show it: texts as they are, anything else as
 * its JSON text. Nothing (absent or null) gives `absent`.
 */
export function jsonValueText(value: unknown, absent = 'null'): string {
  if (value === null || value === undefined) return absent;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? absent;
  } catch {
    return String(value);
  }
}
