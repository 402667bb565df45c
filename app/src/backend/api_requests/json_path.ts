// JSONPath (RFC 9535) queries without filter selectors: names, wildcards,
// indexes, slices and descendants. The app's paths are all of this kind, and
// a general evaluator with a filter language weighs more than every screen of
// the start together. Results are in document order, as RFC 9535 evaluators
// give them; a filter selector is refused like any path that does not parse.

/** Deepest node a descendant segment visits, counting the node it starts from as 1. */
export const MAX_RECURSION_DEPTH = 50;

/**
 * A negative index counts from the end. Missing slice bounds stay undefined, because their
 * defaults depend on the sign of the step and are known only in `sliceIndexes`.
 */
type Selector =
  | { kind: 'name'; name: string }
  | { kind: 'index'; index: number }
  | { kind: 'wildcard' }
  | { kind: 'slice'; start?: number; end?: number; step?: number };

/**
 * One step of a query. With `descendant` set, the selectors apply to the node and everything below
 * it, otherwise to the node alone.
 */
interface Segment {
  descendant: boolean;
  selectors: Selector[];
}

/**
 * Holds no evaluation state, so a path compiled once can be queried against many documents.
 */
export type CompiledPath = readonly Segment[];

export class JsonPathSyntaxError extends SyntaxError {}

/**
 * The largest integer a double holds exactly, the range RFC 9535 allows for indexes and steps.
 */
const MAX_INT = 2 ** 53 - 1;

/**
 * Takes code points, not UTF-16 units. The gap between the last two ranges leaves out the
 * surrogates, and the -1 that `code` gives at the end of the text matches nothing.
 */
function isNameFirst(c: number): boolean {
  return (
    (c >= 0x41 && c <= 0x5a) ||
    (c >= 0x61 && c <= 0x7a) ||
    c === 0x5f ||
    (c >= 0x80 && c <= 0xd7ff) ||
    (c >= 0xe000 && c <= 0x10ffff)
  );
}

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isBlank = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;

/**
 * Recursive descent over one cursor: each method starts with `pos` on the first character of its
 * construct and leaves it just after the last.
 */
class Parser {
  private pos = 0;

  constructor(private readonly text: string) {}

  private fail(what: string): never {
    throw new JsonPathSyntaxError(`${what} at ${this.pos} in ${JSON.stringify(this.text)}`);
  }

  /**
   * Returning -1 past the end lets the scanning loops stop without a length test of their own.
   */
  private code(at = this.pos): number {
    return at < this.text.length ? this.text.codePointAt(at)! : -1;
  }

  private skipBlanks(): void {
    while (isBlank(this.code())) this.pos++;
  }

  parse(): CompiledPath {
    if (this.text[0] !== '$') this.fail('expected $');
    this.pos = 1;
    const segments: Segment[] = [];
    for (;;) {
      const before = this.pos;
      this.skipBlanks();
      if (this.pos >= this.text.length) {
        // blanks may stand between segments, not after the last one
        if (this.pos !== before) this.fail('trailing blank');
        return segments;
      }
      segments.push(this.segment());
    }
  }

  /**
   * Tells `.name`, `.*`, `[...]` and their `..` forms apart. A bracket may follow two dots but not
   * one, so `$.[` ends in `shorthandName` and fails.
   */
  private segment(): Segment {
    const c = this.text[this.pos];
    if (c === '[') return { descendant: false, selectors: this.bracket() };
    if (c !== '.') this.fail('expected a segment');
    this.pos++;
    const descendant = this.text[this.pos] === '.';
    if (descendant) {
      this.pos++;
      if (this.text[this.pos] === '[') return { descendant, selectors: this.bracket() };
    }
    if (this.text[this.pos] === '*') {
      this.pos++;
      return { descendant, selectors: [{ kind: 'wildcard' }] };
    }
    return { descendant, selectors: [{ kind: 'name', name: this.shorthandName() }] };
  }

  private shorthandName(): string {
    const start = this.pos;
    if (!isNameFirst(this.code())) this.fail('expected a member name');
    // A character above 0xffff takes two units in the string; advancing by one would land in the
    // middle of its pair.
    while (isNameFirst(this.code()) || isDigit(this.code())) this.pos += this.code() > 0xffff ? 2 : 1;
    return this.text.slice(start, this.pos);
  }

  private bracket(): Selector[] {
    this.pos++; // [
    const selectors: Selector[] = [];
    for (;;) {
      this.skipBlanks();
      // A selector is read before any closing bracket is looked for, so `[]` and `[1,]` are both
      // refused.
      selectors.push(this.selector());
      this.skipBlanks();
      const c = this.text[this.pos++];
      if (c === ']') return selectors;
      if (c !== ',') this.fail('expected , or ]');
    }
  }

  private selector(): Selector {
    const c = this.text[this.pos];
    if (c === "'" || c === '"') return { kind: 'name', name: this.stringLiteral(c) };
    if (c === '*') {
      this.pos++;
      return { kind: 'wildcard' };
    }
    if (c === '?') this.fail('filter selectors are not supported');
    // A leading integer is either an index or the start of a slice; only the colon after it
    // decides. `[1:3]` gives start 1, end 3 and no step, and `[:]` gives all three undefined.
    const start = this.optionalInt();
    this.skipBlanks();
    if (this.text[this.pos] !== ':') {
      if (start === undefined) this.fail('expected a selector');
      return { kind: 'index', index: start };
    }
    this.pos++;
    this.skipBlanks();
    const end = this.optionalInt();
    this.skipBlanks();
    let step: number | undefined;
    if (this.text[this.pos] === ':') {
      this.pos++;
      this.skipBlanks();
      step = this.optionalInt();
    }
    return { kind: 'slice', start, end, step };
  }

  private optionalInt(): number | undefined {
    // A leading zero matches alone: for `[01]` this reads 0, and `bracket` then fails on the 1. In
    // the same way `[1.5]` fails at the dot.
    const match = /^-?(0|[1-9][0-9]*)/.exec(this.text.slice(this.pos));
    if (match === null) {
      if (this.text[this.pos] === '-') this.fail('expected an integer');
      return undefined;
    }
    if (match[0] === '-0') this.fail('negative zero');
    const value = Number(match[0]);
    if (!Number.isSafeInteger(value) || Math.abs(value) > MAX_INT) this.fail('integer out of range');
    this.pos += match[0].length;
    return value;
  }

  /**
   * Reads up to the matching quote and resolves escapes. The other kind of quote may stand inside
   * unescaped.
   */
  private stringLiteral(quote: string): string {
    this.pos++;
    let out = '';
    for (;;) {
      if (this.pos >= this.text.length) this.fail('unclosed string');
      const c = this.text[this.pos]!;
      const code = c.charCodeAt(0);
      if (c === quote) {
        this.pos++;
        return out;
      }
      if (code < 0x20) this.fail('control character in string');
      if (c !== '\\') {
        out += c;
        this.pos++;
        continue;
      }
      const e = this.text[this.pos + 1];
      // Skips the backslash and the letter together, so `unicodeEscape` starts on the first hex
      // digit.
      this.pos += 2;
      switch (e) {
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case '/':
        case '\\':
          out += e;
          break;
        case 'u':
          out += this.unicodeEscape();
          break;
        default:
          // Only the enclosing quote may be escaped: `\'` is refused between double quotes. A
          // backslash at the very end of the text also lands here.
          if (e !== quote) this.fail('bad escape');
          out += e;
      }
    }
  }

  private hex4(): number {
    const digits = this.text.slice(this.pos, this.pos + 4);
    if (!/^[0-9A-Fa-f]{4}$/.test(digits)) this.fail('bad \\u escape');
    this.pos += 4;
    return parseInt(digits, 16);
  }

  private unicodeEscape(): string {
    const high = this.hex4();
    if (high >= 0xdc00 && high <= 0xdfff) this.fail('lone low surrogate');
    if (high < 0xd800 || high > 0xdbff) return String.fromCharCode(high);
    if (this.text.slice(this.pos, this.pos + 2) !== '\\u') this.fail('lone high surrogate');
    this.pos += 2;
    const low = this.hex4();
    if (low < 0xdc00 || low > 0xdfff) this.fail('bad low surrogate');
    return String.fromCharCode(high, low);
  }
}

/** Parses a query; throws a JsonPathSyntaxError when it is not one this evaluator reads. */
export function compileJsonPath(path: string): CompiledPath {
  return new Parser(path).parse();
}

function isObjectNode(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Appends the positions a slice selects, in the order of its step. Out-of-range bounds are
 * clamped, never an error.
 */
function sliceIndexes(length: number, s: Extract<Selector, { kind: 'slice' }>, out: number[]): void {
  const step = s.step ?? 1;
  // A zero step selects nothing; without this test the loops below would not end.
  if (step === 0 || length === 0) return;
  const norm = (i: number) => (i >= 0 ? i : length + i);
  if (step > 0) {
    // For length 5, `[-2:]` has its start at 5 - 2 = 3 and its end at 5, giving 3 and 4.
    const lower = Math.min(Math.max(norm(s.start ?? 0), 0), length);
    const upper = Math.min(Math.max(norm(s.end ?? length), 0), length);
    for (let i = lower; i < upper; i += step) out.push(i);
  } else {
    // Going backwards, the bounds are clamped to -1 and length - 1, and the end is exclusive. For
    // length 5, `[5:1:-2]` starts at 4, stops above 1 and gives 4 and 2.
    const upper = Math.min(Math.max(norm(s.start ?? length - 1), -1), length - 1);
    // A missing end must be treated apart: -1 here means before the first element, but passed
    // through `norm` it would become the last one.
    const lower = Math.min(Math.max(s.end === undefined ? -1 : norm(s.end), -1), length - 1);
    for (let i = upper; lower < i; i += step) out.push(i);
  }
}

/**
 * Appends matches to `out`. A value of the wrong kind, such as a name applied to a list, simply
 * adds nothing.
 */
function select(value: unknown, selector: Selector, out: unknown[]): void {
  switch (selector.kind) {
    case 'name':
      // The own-member test keeps inherited names like `toString` from matching. A member that
      // holds null is still a match.
      if (isObjectNode(value) && Object.hasOwn(value, selector.name)) out.push(value[selector.name]);
      return;
    case 'index':
      if (Array.isArray(value)) {
        // For length 3, -1 becomes 2, while -4 becomes -1 and selects nothing.
        const i = selector.index >= 0 ? selector.index : value.length + selector.index;
        if (i >= 0 && i < value.length) out.push(value[i]);
      }
      return;
    case 'wildcard':
      if (Array.isArray(value)) {
        for (let i = 0; i < value.length; i++) out.push(value[i]);
      } else if (isObjectNode(value)) {
        for (const key of Object.keys(value)) out.push(value[key]);
      }
      return;
    case 'slice':
      if (Array.isArray(value)) {
        // The whole array, the common case, without a list of its indexes.
        if (selector.start === undefined && selector.end === undefined && (selector.step ?? 1) === 1) {
          for (let i = 0; i < value.length; i++) out.push(value[i]);
          return;
        }
        const indexes: number[] = [];
        sliceIndexes(value.length, selector, indexes);
        for (const i of indexes) out.push(value[i]);
      }
      return;
  }
}

// Pre-order: a node's own matches come before those of its children.
function descend(value: unknown, selectors: Selector[], depth: number, out: unknown[]): void {
  // Tested before the value's kind, so a plain text at depth 50 throws as well: 48 containers
  // around it pass, 49 do not.
  if (depth >= MAX_RECURSION_DEPTH) throw new RangeError('JSONPath recursion limit reached');
  // A text, number, boolean or null has neither members nor children.
  if (typeof value !== 'object' || value === null) return;
  // All selectors are applied to this node before any child is visited, which for several
  // selectors groups the results by node, not by selector.
  for (const selector of selectors) select(value, selector, out);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) descend(value[i], selectors, depth + 1, out);
  } else if (isObjectNode(value)) {
    for (const key of Object.keys(value)) descend(value[key], selectors, depth + 1, out);
  }
}

/** The values a compiled query selects from a decoded JSON document, in order. */
export function queryJsonPath(path: CompiledPath, document: unknown): unknown[] {
  // Each segment maps the current list of nodes to the next. An empty list runs through to an
  // empty result, `$` alone returns the document itself, and repeats are kept: `$[1, 0, 1]` gives
  // three values.
  let nodes: unknown[] = [document];
  for (const { descendant, selectors } of path) {
    const next: unknown[] = [];
    for (const node of nodes) {
      // The depth starts at 1 for each node, so the limit counts from where this segment begins,
      // not from the root of the document.
      if (descendant) descend(node, selectors, 1, next);
      else for (const selector of selectors) select(node, selector, next);
    }
    nodes = next;
  }
  return nodes;
}
