import { isUtf8 } from 'node:buffer';
import { MESSAGES, PublicError } from './errors.js';

/** Arrays and objects nested deeper than this are refused before they are parsed. */
export const MAX_JSON_DEPTH = 32;

const CHARSET = /;\s*charset\s*=\s*("?)([^";\s]*)\1/i;

/**
 * The body's text once its declared charset and its bytes are checked: a charset other than
 * UTF-8 is refused (415) rather than misread, and bytes that are not UTF-8 (400) rather than
 * stored as U+FFFD.
 */
export function bodyText(contentType: string | undefined, raw: Buffer): string {
  const charset = CHARSET.exec(contentType ?? '')?.[2]?.toLowerCase();
  if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') throw new PublicError(415, MESSAGES.charset);
  if (!isUtf8(raw)) throw new PublicError(400, MESSAGES.badBytes);
  const text = raw.toString('utf8');
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/**
 * True when brackets outside strings nest deeper than `max`. A loop, not a recursion: any
 * depth is counted without touching the stack.
 */
export function nestedTooDeep(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

/** The checks every JSON body goes through before any parser sees it. */
export function checkedJsonText(contentType: string | undefined, raw: Buffer): string {
  const text = bodyText(contentType, raw);
  if (nestedTooDeep(text)) throw new PublicError(400, MESSAGES.tooDeep);
  return text;
}
