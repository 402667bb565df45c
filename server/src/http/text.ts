const LONE_SURROGATE = /\p{Cs}/u;

/** True when a text anywhere in the value (keys included) holds a lone UTF-16 surrogate. */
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
