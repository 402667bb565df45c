/**
 * A JSON reader (RFC 8259) that keeps every member of an object, in order, duplicates included.
 * `JSON.parse` keeps only the last of repeated keys; the answers to actions repeat keys on purpose.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

/**
 * A class rather than a bare array of pairs, so that toPlain can tell an object from a JSON array
 * with instanceof. `{"a":1,"a":2}` is held as [["a",1],["a",2]].
 */
export class JsonObject {
  constructor(readonly pairs: Array<[string, JsonValue]>) {}
}

/**
 * installErrorHandler reads both fields set here: statusCode 400 takes its 4xx branch, and the
 * name picks MESSAGES.badJson. Under another name the answer would fall back to the general
 * badRequest text.
 */
export class JsonSyntaxError extends Error {
  readonly statusCode = 400;
  constructor(message: string, readonly position: number) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

/**
 * Bounds the recursion of readValue. The outermost value is at depth 0, so one at depth 64 is
 * still read and one at 65 is refused.
 */
const MAX_DEPTH = 64;

/**
 * The inner readers share the cursor `i`: each starts at it and leaves it just past what it
 * consumed, so their order of calls is the grammar.
 */
export function parseJsonKeepingPairs(text: string): JsonValue {
  let i = 0;

  const fail = (what: string): never => {
    throw new JsonSyntaxError(what, i);
  };

  const skipBlanks = (): void => {
    for (;;) {
      // Past the end charCodeAt gives NaN, which equals none of these, so the loop stops there.
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) i++;
      else return;
    }
  };

  const expectWord = (word: string): void => {
    if (text.startsWith(word, i)) i += word.length;
    else fail('unexpected token');
  };

  const readString = (): string => {
    i++; // opening quote
    let out = '';
    // Start of the stretch not yet copied to `out`: plain characters are added as one slice, at an
    // escape or at the closing quote.
    let runStart = i;
    for (;;) {
      if (i >= text.length) fail('unterminated string');
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        out += text.slice(runStart, i);
        i++;
        return out;
      }
      if (c < 0x20) fail('control character in string');
      if (c !== 0x5c) {
        i++;
        continue;
      }
      out += text.slice(runStart, i);
      const e = text[i + 1];
      i += 2;
      switch (e) {
        case '"': out += '"'; break;
        case '\\': out += '\\'; break;
        case '/': out += '/'; break;
        case 'b': out += '\b'; break;
        case 'f': out += '\f'; break;
        case 'n': out += '\n'; break;
        case 'r': out += '\r'; break;
        case 't': out += '\t'; break;
        case 'u': {
          const hex = text.slice(i, i + 4);
          if (!/^[0-9A-Fa-f]{4}$/.test(hex)) fail('bad unicode escape');
          out += String.fromCharCode(parseInt(hex, 16));
          i += 4;
          break;
        }
        default:
          // Back to the backslash, so that the error's position points at it.
          i -= 2;
          fail('bad escape');
      }
      runStart = i;
    }
  };

  // Sticky, so it matches only at lastIndex. In `01` it takes just the `0`; the `1` left over is
  // refused by whoever reads on.
  const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
  const readNumber = (): number => {
    NUMBER.lastIndex = i;
    const match = NUMBER.exec(text);
    if (!match || match[0] === '-' || match[0].length === 0) fail('bad number');
    i += match![0].length;
    // Beyond a double's range or precision the value changes: `1e400` becomes Infinity.
    return Number(match![0]);
  };

  const readValue = (depth: number): JsonValue => {
    if (depth > MAX_DEPTH) fail('nesting too deep');
    skipBlanks();
    const c = text[i];
    switch (c) {
      case '{': {
        i++;
        const pairs: Array<[string, JsonValue]> = [];
        skipBlanks();
        if (text[i] === '}') {
          i++;
          return new JsonObject(pairs);
        }
        for (;;) {
          skipBlanks();
          if (text[i] !== '"') fail('expected a member name');
          const key = readString();
          skipBlanks();
          if (text[i] !== ':') fail('expected a colon');
          i++;
          pairs.push([key, readValue(depth + 1)]);
          skipBlanks();
          // After a comma the loop demands another name, so `{"a":1,}` is refused.
          if (text[i] === ',') i++;
          else if (text[i] === '}') {
            i++;
            return new JsonObject(pairs);
          } else fail('expected a comma or a closing brace');
        }
      }
      case '[': {
        i++;
        const items: JsonValue[] = [];
        skipBlanks();
        if (text[i] === ']') {
          i++;
          return items;
        }
        for (;;) {
          items.push(readValue(depth + 1));
          skipBlanks();
          if (text[i] === ',') i++;
          else if (text[i] === ']') {
            i++;
            return items;
          } else fail('expected a comma or a closing bracket');
        }
      }
      case '"':
        return readString();
      case 't':
        expectWord('true');
        return true;
      case 'f':
        expectWord('false');
        return false;
      case 'n':
        expectWord('null');
        return null;
      default:
        if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return readNumber();
        return fail(c === undefined ? 'unexpected end' : 'unexpected token');
    }
  };

  const value = readValue(0);
  skipBlanks();
  // Without this check `1 2` would be read as 1.
  if (i !== text.length) fail('unexpected data after the value');
  return value;
}

/**
 * The ordinary JavaScript form of a value (the last of repeated keys wins, as with `JSON.parse`).
 * Objects have no prototype, so a member named `__proto__` stays an ordinary member.
 */
export function toPlain(value: JsonValue): unknown {
  if (value instanceof JsonObject) {
    const out = Object.create(null) as Record<string, unknown>;
    // A repeated key overwrites the value but keeps its first place: a=1, b=2, a=3 gives a=3, b=2.
    for (const [key, member] of value.pairs) out[key] = toPlain(member);
    return out;
  }
  if (Array.isArray(value)) return value.map(toPlain);
  return value;
}
