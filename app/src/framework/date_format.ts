// Date patterns (Unicode TR35, as "dd/MM/y" or "d MMMM y, H 'h' mm") with the
// French names, in the device's time zone. The app writes a few fixed patterns;
// a general formatting library and its locale tables would weigh more than
// the screens that use them.

/** The months' names, January first, as a date shows them inside a text. */
export const FRENCH_MONTHS: readonly string[] = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];
const MONTHS_SHORT = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];
const MONTHS_NARROW = ['J', 'F', 'M', 'A', 'M', 'J', 'J', 'A', 'S', 'O', 'N', 'D'];
const DAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
const DAYS_SHORT = ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.'];
const DAYS_NARROW = ['D', 'L', 'M', 'M', 'J', 'V', 'S'];
const DAYS_TWO = ['di', 'lu', 'ma', 'me', 'je', 've', 'sa'];

const pad = (n: number, width: number) => {
  const digits = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${digits}` : digits;
};

// The date is valid (formatFrenchDate checks it): its month and day index the tables.
function field(date: Date, letter: string, count: number): string {
  switch (letter) {
    case 'y': {
      const year = date.getFullYear();
      const shown = year > 0 ? year : 1 - year; // years of the era, as the calendar counts them
      return count === 2 ? pad(shown % 100, 2) : pad(shown, count);
    }
    case 'M': {
      const month = date.getMonth();
      if (count <= 2) return pad(month + 1, count);
      return [MONTHS_SHORT, FRENCH_MONTHS, MONTHS_NARROW][Math.min(count, 5) - 3]![month]!;
    }
    case 'd':
      return pad(date.getDate(), count);
    case 'E': {
      const day = date.getDay();
      if (count <= 3) return DAYS_SHORT[day]!;
      if (count === 4) return DAYS[day]!;
      return count === 5 ? DAYS_NARROW[day]! : DAYS_TWO[day]!;
    }
    case 'H':
      return pad(date.getHours(), count);
    case 'h':
      return pad(date.getHours() % 12 || 12, count);
    case 'm':
      return pad(date.getMinutes(), count);
    case 's':
      return pad(date.getSeconds(), count);
    default:
      throw new RangeError(`Unsupported date pattern letter "${letter}"`);
  }
}

// Letters repeated, a quoted text, or any other character.
const TOKENS = /[yYQqMLwIdDecihHKkms]o|(\w)\1*|''|'(''|[^'])+('|$)|./g;

/**
 * Formats a date with a pattern: y, M, d, E, H, h, m and s; text between
 * single quotes as it stands ('' for a quote). Other letters throw a RangeError,
 * as does an invalid date.
 */
export function formatFrenchDate(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  let out = '';
  for (const [token] of pattern.matchAll(TOKENS)) {
    const first = token[0]!;
    if (token === "''") out += "'";
    else if (first === "'") out += token.replace(/^'([^]*?)'?$/, '$1').replace(/''/g, "'");
    else if (/[A-Za-z]/.test(first)) {
      if (token.length > 1 && token[token.length - 1] !== first) throw new RangeError(`Unsupported date pattern "${token}"`);
      out += field(date, first, token.length);
    } else out += token;
  }
  return out;
}
