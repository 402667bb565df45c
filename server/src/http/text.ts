// A lone UTF-16 surrogate, or NUL (PostgreSQL's text cannot hold it; refused on SQLite alike).
// eslint-disable-next-line no-control-regex -- NUL is the very character refused
const LONE_SURROGATE = /[\p{Cs}\u0000]/u;

/**
 * True when a text anywhere in the value (keys included) holds a lone UTF-16 surrogate or a NUL.
 * Walks with its own stack: a deep value cannot overflow the call stack.
 */
export function hasBrokenText(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (LONE_SURROGATE.test(next)) return true;
    } else if (Array.isArray(next)) {
      for (const item of next) pending.push(item);
    } else if (next !== null && typeof next === 'object') {
      for (const [key, member] of Object.entries(next)) {
        if (LONE_SURROGATE.test(key)) return true;
        pending.push(member);
      }
    }
  }
  return false;
}

// Bidirectional embeddings, overrides and isolates: in a name they can make the text shown
// read differently from the one typed.
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;

export function hasBidiControl(text: string): boolean {
  return BIDI_CONTROL.test(text);
}
