// A lone UTF-16 surrogate, or NUL (PostgreSQL's text cannot hold it; refused on SQLite alike).
const LONE_SURROGATE = /[\p{Cs}\u0000]/u;

/** True when a text anywhere in the value (keys included) holds a lone UTF-16 surrogate or a NUL. */
export function hasBrokenText(value: unknown): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.some(hasBrokenText);
  if (value !== null && typeof value === 'object') {
    for (const [key, member] of Object.entries(value)) {
      if (LONE_SURROGATE.test(key) || hasBrokenText(member)) return true;
    }
  }
  return false;
}
