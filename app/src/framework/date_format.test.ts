/*
 * Checks formatFrenchDate against date-fns with its French locale, used as the reference: each
 * pattern is written for every sample date by both and must match, and unsupported letters or
 * invalid dates must throw.
 */
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';

import { formatFrenchDate } from './date_format';

describe('formatFrenchDate writes what date-fns writes with the French locale', () => {
  const PATTERNS = [
    'dd/MM/y',
    'HH:mm',
    'MMMM',
    "d MMMM y, H 'h' mm",
    'EEEE d MMM yyyy',
    'E EE EEE EEEEE EEEEEE MMMMM',
    'h:mm:ss',
    'hh H HH m s ss',
    'yy yyy yyyy y',
    "'l''heure' HH'h'",
    "''",
    "d 'de",
    'M/d - y',
  ];

  // Dates spread over years, months, days and hours, in the local time zone.
  const dates: Date[] = [new Date(2024, 0, 5, 21, 5, 9), new Date(2000, 1, 29, 0, 0, 0), new Date(1999, 11, 31, 12, 59, 59), new Date(7, 6, 14, 9, 3, 0)];
  // The constructor reads year 7 as 1907, so the year is set again to get a real one-digit year,
  // which "yyyy" pads to 0007.
  dates[3]!.setFullYear(7);
  // Days stay between 1 and 22, so no date rolls over into the next month.
  for (let i = 0; i < 60; i++) dates.push(new Date(2020 + (i % 7), (i * 5) % 12, 1 + ((i * 7) % 28), (i * 5) % 24, (i * 13) % 60, (i * 17) % 60));

  it.each(PATTERNS)('%j', (pattern) => {
    // The ISO text on both sides makes a failure show which date differed.
    for (const date of dates) expect([date.toISOString(), formatFrenchDate(date, pattern)]).toEqual([date.toISOString(), format(date, pattern, { locale: fr })]);
  });

  it('refuses the letters it does not read, and invalid dates, as date-fns does', () => {
    for (const pattern of ['Q', 'do', 'zzzz', 'T']) {
      expect(() => formatFrenchDate(new Date(2024, 0, 1), pattern)).toThrow(RangeError);
    }
    expect(() => formatFrenchDate(new Date(NaN), 'dd/MM/y')).toThrow(RangeError);
    expect(() => format(new Date(NaN), 'dd/MM/y', { locale: fr })).toThrow(RangeError);
  });
});
