/*
 * Checks how route parameters turn into text and back, and how absent values are dropped from maps
 * and lists. Console output is part of the contract under test: some bad input is reported once
 * and gives null, while other input gives null silently. The console spy shared by the first group
 * tells these two cases apart.
 */
import {
  ParamType,
  deserializeParam,
  serializeParam,
  withoutNulls,
  withoutNullsList,
} from './serialization_util';

describe('parameter text forms', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // Restoring gives each test a fresh spy; calls carried over from an earlier test would break the
  // exact call counts below.
  afterEach(() => log.mockRestore());

  // The last argument of Date.UTC is milliseconds, so this date is 1 ms after the epoch and
  // serializes as '1'.
  const withMicros = new Date(Date.UTC(1970, 0, 1, 0, 0, 0, 1));

  it.each<[string, unknown, ParamType, string | null]>([
    ['int', 3, ParamType.int, '3'],
    ['negative int', -42, ParamType.int, '-42'],
    ['large int keeps its digits', 1e21, ParamType.int, '1000000000000000000000'],
    ['text unchanged', 'a b', ParamType.String, 'a b'],
    ['false', false, ParamType.bool, 'false'],
    ['date as ms since the epoch', withMicros, ParamType.DateTime, '1'],
    ['absent value', null, ParamType.int, null],
    ['undefined value', undefined, ParamType.String, null],
  ])('serializes %s', (_name, value, kind, expected) => {
    expect(serializeParam(value, kind)).toBe(expected);
    expect(log).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, ParamType]>([
    ['a text as int', '3', ParamType.int],
    ['a fraction as int', 3.5, ParamType.int],
    ['a number as text', 3, ParamType.String],
    ['a text as bool', 'true', ParamType.bool],
    ['an invalid date', new Date(Number.NaN), ParamType.DateTime],
  ])('reports serializing %s and gives nothing', (_name, value, kind) => {
    expect(serializeParam(value, kind)).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    // Wrong types and the fraction raise a TypeError; only the invalid date, whose time is NaN,
    // raises a RangeError.
    expect(log.mock.calls[0][0]).toMatch(/^Error serializing parameter: TypeError|^Error serializing parameter: RangeError/);
  });

  it('does not print the value that failed', () => {
    serializeParam('s3cret', ParamType.int);
    expect(log.mock.calls[0][0]).not.toContain('s3cret');
  });

  // Text that is not a whole number gives null without a log line, unlike a wrong value passed to
  // serializeParam. For bool, anything other than exactly 'true' reads as false, not null.
  it.each<[string, string | null, ParamType, unknown]>([
    ['int', '3', ParamType.int, 3],
    ['negative int', '-7', ParamType.int, -7],
    ['fraction as int', '3.5', ParamType.int, null],
    ['blank as int', '', ParamType.int, null],
    ['text', 'x', ParamType.String, 'x'],
    ['true', 'true', ParamType.bool, true],
    ['upper-case TRUE', 'TRUE', ParamType.bool, false],
    ['other text as bool', 'yes', ParamType.bool, false],
    ['absent text', null, ParamType.int, null],
    ['non-integer date', 'abc', ParamType.DateTime, null],
  ])('deserializes %s without a message', (_name, text, kind, expected) => {
    expect(deserializeParam(text, kind)).toEqual(expected);
    expect(log).not.toHaveBeenCalled();
  });

  it('reads a date from its milliseconds, at millisecond precision', () => {
    const date = deserializeParam('1', ParamType.DateTime);
    expect(date).toBeInstanceOf(Date);
    expect(date!.toISOString()).toBe('1970-01-01T00:00:00.001Z');
  });

  it('reports a date outside the range a date can hold', () => {
    // One millisecond past the 8.64e15 limit, yet still a safe integer, so it parses as a number
    // and reaches the range check that throws.
    expect(deserializeParam('8640000000000001', ParamType.DateTime)).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^Error deserializing parameter: RangeError/);
  });
});

describe('withoutNulls', () => {
  it('drops absent values and keeps key order', () => {
    const out = withoutNulls({ b: '1', a: null, c: undefined, d: '' });
    // Comparing entries as a list checks key order, which toEqual on plain objects would ignore.
    // The empty string stays, since only null and undefined count as absent.
    expect(Object.entries(out)).toEqual([
      ['b', '1'],
      ['d', ''],
    ]);
  });

  it('gives an empty map, serialized as {}, when every value is absent', () => {
    expect(JSON.stringify(withoutNulls({ level: null, x: undefined }))).toBe('{}');
  });

  it('filters lists and maps of any value', () => {
    expect(withoutNullsList([])).toEqual([]);
    // Zero, false and the empty string must survive; a plain truthiness filter would drop them.
    expect(withoutNullsList([0, null, false, undefined, ''])).toEqual([0, false, '']);
    expect(Object.entries(withoutNulls({ z: 0, y: null, x: [] }))).toEqual([
      ['z', 0],
      ['x', []],
    ]);
  });
});
