import { castToType, getJsonField } from './json_util';

describe('getJsonField', () => {
  const journal = {
    activities: [
      [
        { id: 3, tags: ['x'] },
        { id: 2, nested: { id: 99 } },
      ],
      [{ id: 1 }],
    ],
  };

  it.each<[string, unknown, string, boolean, unknown]>([
    ['one match', { data: { id: 5 } }, '$.data.id', false, 5],
    ['one match for a list', { data: { id: 5 } }, '$.data.id', true, [5]],
    ['a list match for a list is the list itself', { a: [1, 2] }, '$.a', true, [1, 2]],
    ['a list match not for a list', { a: [1, 2] }, '$.a', false, [1, 2]],
    ['several matches', { a: [1, 2] }, '$.a[*]', false, [1, 2]],
    ['a text match for a list is wrapped, not split', { t: 'ab' }, '$.t', true, ['ab']],
    ['an object match for a list is wrapped', { o: { k: 1 } }, '$.o', true, [{ k: 1 }]],
    ['a null match', { data: null }, '$.data', false, null],
    ['no match', { data: {} }, '$.data.token', false, undefined],
    ['no match for a list', { data: {} }, '$.data.token', true, undefined],
    ['an absent body', undefined, '$.data', false, undefined],
    ['a path that does not parse', { a: 1 }, '$.[', false, undefined],
    ['descendants in document order', { a: { id: 1, b: { id: 2 } }, id: 0 }, '$..id', false, [0, 1, 2]],
    // A group's own elements come before the elements of lists nested in them.
    ['month groups flattened', journal, '$.activities[:]..[:]', true, [
      { id: 3, tags: ['x'] },
      { id: 2, nested: { id: 99 } },
      'x',
      { id: 1 },
    ]],
    ['an empty journal', { activities: [] }, '$.activities[:]..[:]', true, undefined],
    ['a one-entry journal is still a list', { activities: [[{ id: 1 }]] }, '$.activities[:]..[:]', true, [{ id: 1 }]],
  ])('%s', (_name, json, path, isForList, expected) => {
    expect(getJsonField(json, path, isForList)).toEqual(expected);
  });

  it('returns the list it matched itself', () => {
    const list = [1, 2];
    expect(getJsonField({ a: list }, '$.a', true)).toBe(list);
  });
});

describe('castToType', () => {
  it.each<[string, unknown, Parameters<typeof castToType>[1], unknown]>([
    ['a whole float to int', 4.0, 'int', 4],
    ['an int to double', 4, 'double', 4],
    ['a fraction to double', 2.5, 'double', 2.5],
    ['nothing', null, 'int', undefined],
    ['undefined', undefined, 'string', undefined],
    ['a text', 'x', 'string', 'x'],
    ['a boolean', false, 'bool', false],
    ['a list', [1], 'list', [1]],
    ['a map', { a: 1 }, 'map', { a: 1 }],
  ])('accepts %s', (_name, value, type, expected) => {
    expect(castToType(value, type)).toEqual(expected);
  });

  it.each<[string, unknown, Parameters<typeof castToType>[1]]>([
    ['a fraction as int', 3.5, 'int'],
    ['a text as int', '3', 'int'],
    ['a text as double', '3', 'double'],
    ['a number as text', 3, 'string'],
    ['a list as map', [], 'map'],
    ['a text as bool', 'true', 'bool'],
  ])('rejects %s with a TypeError', (_name, value, type) => {
    expect(() => castToType(value, type)).toThrow(TypeError);
  });
});
