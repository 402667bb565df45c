/*
 * Checks the month names, ISO date parsing and JSON text helpers against fixed expectations. The
 * local-month function is also compared with parseIsoDateTime, since it answers many texts from
 * their digits and must agree with the slower route through a Date. Expected instants are built in
 * UTC for texts with a zone and in local time for the others. One case counts on a device zone at
 * least 90 minutes ahead of UTC at the end of March.
 */
import {
  convertStringListToJSON,
  currentMonthToString,
  isoDateTimeLocalMonth,
  parseIsoDateTime,
  stringToDate,
  stringToJSON,
  yearMonthText,
  type ActionAnswer,
} from './custom_functions';

describe('currentMonthToString', () => {
  // Months count from 0 here, as Date does, while yearMonthText below counts from 1.
  it.each<[number, string]>([
    [0, 'Janvier'],
    [1, 'Février'],
    [7, 'Août'],
    [11, 'Décembre'],
  ])('month %i is %s', (month, expected) => {
    expect(currentMonthToString(new Date(2024, month, 15))).toBe(expected);
    // Midnight on the 1st would slip into the previous month if the name were read in UTC on a
    // device ahead of it.
    expect(currentMonthToString(new Date(2024, month, 1, 0, 0))).toBe(expected);
  });
});

describe('yearMonthText', () => {
  it.each<[number, number, string]>([
    [2024, 3, '2024-03'],
    [2024, 12, '2024-12'],
  ])('%i and month %i give %s', (year, month, expected) => {
    expect(yearMonthText(year, month)).toBe(expected);
  });
});

describe('stringToDate', () => {
  // Builds the expected local instant, with month counted from 0 and missing time parts set to 0.
  const local = (...a: [number, number, number, number?, number?, number?, number?]) =>
    new Date(a[0], a[1], a[2], a[3] ?? 0, a[4] ?? 0, a[5] ?? 0, a[6] ?? 0).getTime();

  // Fractions are cut or padded to three digits: .123456 gives 123 ms and .5 gives 500. An offset
  // is subtracted, so 10:20:30+02:00 is 08:20:30 UTC and 10:20:30-0130 is 11:50:30.
  it.each<[string, number]>([
    ['2024-03-05T10:20:30.000000Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30.123456Z', Date.UTC(2024, 2, 5, 10, 20, 30, 123)],
    ['2024-03-05', local(2024, 2, 5)],
    ['2024-03-05 10:20', local(2024, 2, 5, 10, 20)],
    ['2024-03-05T10:20:30.5', local(2024, 2, 5, 10, 20, 30, 500)],
    ['2024-03-05T10:20:30+02:00', Date.UTC(2024, 2, 5, 8, 20, 30)],
    ['2024-03-05T10:20:30-0130', Date.UTC(2024, 2, 5, 11, 50, 30)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('%s', (text, expected) => {
    expect(stringToDate(text)!.getTime()).toBe(expected);
  });

  // Some of these fail the pattern, such as 05/03/2024; others match it but fail the range checks,
  // such as month 13 or 29 February 2023.
  it.each(['abc', '', '2024-13-01', '2023-02-29', '2024-03-05T25:00', '05/03/2024 14:07'])(
    '%p does not parse and gives the current time',
    (text) => {
      // The fallback reads the clock itself, so its result can only be bracketed between two
      // readings.
      const before = Date.now();
      const date = stringToDate(text)!.getTime();
      expect(date).toBeGreaterThanOrEqual(before);
      expect(date).toBeLessThanOrEqual(Date.now());
    },
  );

  // Null and undefined return before parsing, unlike the empty string above, which falls back to
  // the current time.
  it('gives nothing for nothing', () => {
    expect(stringToDate(null)).toBeNull();
    expect(stringToDate(undefined)).toBeNull();
  });
});

describe('isoDateTimeLocalMonth', () => {
  // The reference answer goes through a Date for each text, so a wrong digit shortcut shows up as
  // a difference.
  const expected = (text: string) => {
    const parsed = parseIsoDateTime(text);
    return parsed === null ? null : { year: parsed.date.getFullYear(), month: parsed.date.getMonth() + 1 };
  };

  it('gives the local month of the instant, across month and year ends and DST changes', () => {
    const texts: string[] = [];
    // Ten days times nine endings give 90 texts. First and last days need the Date route;
    // 2024-01-02 and 2024-02-28 sit just inside the shortcut, the latter because that February has
    // 29 days.
    for (const day of ['2024-01-01', '2024-01-02', '2024-01-31', '2024-02-28', '2024-02-29', '2023-02-28', '2024-03-31', '2024-10-27', '2024-12-31', '2025-01-01']) {
      for (const time of ['', 'T00:00', 'T00:30:00Z', 'T22:30:00.000Z', 'T23:59:59Z', 'T12:00:00+02:00', 'T01:00-05:00', ' 23:30', 'T23:00:00+14:00']) {
        texts.push(day + time);
      }
    }
    // The text is paired with its result so that a failure names the text that caused it.
    for (const text of texts) expect([text, isoDateTimeLocalMonth(text)]).toEqual([text, expected(text)]);
    // 22:30Z on 31 March is 00:30 on 1 April in Paris.
    expect(isoDateTimeLocalMonth('2024-03-31T22:30:00Z')).toEqual({ year: 2024, month: 4 });
    // Day 15 is away from both month ends, so the month comes straight from the digits.
    expect(isoDateTimeLocalMonth('2024-03-15T10:00:00Z')).toEqual({ year: 2024, month: 3 });
  });

  it("reads the service's own form as parseIsoDateTime does, refusals included", () => {
    // A comma fraction, a small z or a blank separator is accepted, while ".Z", hour 24 or second
    // 60 must give null on both sides.
    const texts = [
      '2024-03-05T13:07:00.000000Z',
      '2024-03-05T13:07:00Z',
      '2024-03-05T13:07:00.5Z',
      '2024-03-01T13:07:00.000000Z',
      '2024-03-30T23:30:00.000000Z',
      '2024-03-31T22:30:00.000000Z',
      '2024-02-28T23:30:00.000000Z',
      '2023-02-27T23:30:00.000000Z',
      '2024-03-05T13:07:00,000000Z',
      '2024-03-05T13:07:00.000000z',
      '2024-03-05 13:07:00.000000Z',
      '2024-03-05T13:07:00.Z',
      '2024-13-05T13:07:00.000000Z',
      '2024-00-05T13:07:00.000000Z',
      '2024-02-30T13:07:00.000000Z',
      '2024-03-05T24:07:00.000000Z',
      '2024-03-05T13:60:00.000000Z',
      '2024-03-05T13:07:60.000000Z',
      '2024-03-05T13:07:00.00a000Z',
      '2024-0a-05T13:07:00.000000Z',
      '2024-03-05T13:07:00.000000+01:00',
    ];
    for (const text of texts) expect([text, isoDateTimeLocalMonth(text)]).toEqual([text, expected(text)]);
  });

  it('refuses what parseIsoDateTime refuses', () => {
    // Most are refused while the fields are read, before the shortcut could answer for a mid-month
    // day. The offset +01:60 gets past that step and is refused when the Date is built.
    for (const text of ['', 'hier', '2024-13-10', '2024-00-10', '2024-02-30', '2023-02-29', '2024-05-10T24:00Z', '2024-05-10T10:60', '2024-05-10T10:00:60Z', '2024-05-10T10:00+01:60', '2024-05-00']) {
      expect(isoDateTimeLocalMonth(text)).toBeNull();
      expect(parseIsoDateTime(text)).toBeNull();
    }
  });
});

describe('stringToJSON', () => {
  // Non-texts are first turned into JSON text, so null becomes the word null; undefined has no
  // JSON text and gives an empty result.
  it.each<[string, unknown, string]>([
    ['quote and line break', 'il a dit "non"\nensuite', 'il a dit \\"non\\"\\nensuite'],
    ['backslash and tab', 'a\\b\tc', 'a\\\\b\\tc'],
    ['accents as they are', 'été à Noël', 'été à Noël'],
    ['control character', '\u0001', '\\u0001'],
    ['empty text', '', ''],
    ['a number keeps its digits', 12, '12'],
    ['null', null, 'null'],
    ['undefined', undefined, ''],
  ])('%s', (_name, value, expected) => {
    expect(stringToJSON(value)).toBe(expected);
  });

  it('gives a text that is a valid JSON string between quotes', () => {
    // Mixes characters that need escaping with U+2028, and parsing must bring back the same text.
    const text = 'ligne 1\r\n"2" \\ \u2028 fin';
    expect(JSON.parse(`"${stringToJSON(text)}"`)).toBe(text);
  });
});

describe('convertStringListToJSON', () => {
  // One missing value empties the whole result, dropping the answer already written before it.
  it.each<[string, ActionAnswer[], string]>([
    ['two answers', [{ id: 12, value: 'yes' }, { id: 15, value: 'no' }], '{"12": "yes","15": "no"}'],
    ['an empty list', [], '{}'],
    ['an answer without value', [{ id: 1, value: 'yes' }, { id: 2, value: undefined }], ''],
  ])('%s', (_name, answers, expected) => {
    expect(convertStringListToJSON(answers)).toBe(expected);
  });
});
