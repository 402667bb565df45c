import { jsonpath, type JSONPathQuery, type JSONValue } from 'json-p3';

// Paths are a handful of constants: compile each once.
const compiledPaths = new Map<string, JSONPathQuery>();

function compilePath(path: string): JSONPathQuery {
  let query = compiledPaths.get(path);
  if (query === undefined) {
    query = jsonpath.compile(path);
    compiledPaths.set(path, query);
  }
  return query;
}

/**
 * Evaluates a JSONPath query (RFC 9535) on a decoded JSON value.
 * No match gives null; one match gives its value (wrapped in a list when
 * `isForList` asks for a list and it is not one); several matches give the
 * list of their values in document order. An absent value or an invalid path
 * gives null.
 */
export function getJsonField(json: unknown, path: string, isForList = false): unknown {
  if (json === undefined) return null;
  let values: JSONValue[];
  try {
    values = compilePath(path).query(json as JSONValue).values();
  } catch {
    return null;
  }
  if (values.length === 0) return null;
  if (values.length === 1) {
    const value = values[0];
    if (!isForList) return value;
    return Array.isArray(value) ? value : [value];
  }
  return values;
}

export type CastType = 'int' | 'double' | 'String' | 'bool' | 'List' | 'Map';

export type CastValue<T extends CastType> = T extends 'int' | 'double'
  ? number
  : T extends 'String'
    ? string
    : T extends 'bool'
      ? boolean
      : T extends 'List'
        ? unknown[]
        : T extends 'Map'
          ? Record<string, unknown>
          : never;

function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'object') return 'Map';
  return typeof value;
}

function castError(value: unknown, type: CastType): TypeError {
  return new TypeError(`type '${jsonTypeName(value)}' is not a subtype of type '${type}'`);
}

/**
 * Checks a decoded JSON value against a type. Null and undefined give null; a
 * whole number is accepted as an integer; any other mismatch throws a
 * TypeError, which stops the reading that asked for it.
 */
export function castToType<T extends CastType>(value: unknown, type: T): CastValue<T> | null;
export function castToType(value: unknown, type: CastType): unknown {
  if (value === null || value === undefined) return null;
  switch (type) {
    case 'double':
      if (typeof value !== 'number') throw castError(value, type);
      return value;
    case 'int':
      if (typeof value !== 'number' || !Number.isInteger(value)) throw castError(value, type);
      return value === 0 ? 0 : value;
    case 'String':
      if (typeof value !== 'string') throw castError(value, type);
      return value;
    case 'bool':
      if (typeof value !== 'boolean') throw castError(value, type);
      return value;
    case 'List':
      if (!Array.isArray(value)) throw castError(value, type);
      return value;
    case 'Map':
      if (typeof value !== 'object' || Array.isArray(value)) throw castError(value, type);
      return value;
    default:
      throw new TypeError(`unknown type '${String(type)}'`);
  }
}
