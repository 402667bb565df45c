/*
 * Checks how values are read out of decoded JSON by path and how their runtime type is checked.
 * Tables of cases fix the results of `getJsonField` and `castToType`. The last block then runs
 * json-p3 and `getJsonField` on the same documents and compares the two results, using hand-picked
 * shapes first and generated ones after. The generator is seeded, so a document that fails once
 * fails again on the next run.
 */
import { jsonpath, type JSONValue } from 'json-p3';

import { castToType, getJsonField } from './json_util';

describe('getJsonField', () => {
  // The inner list `tags` and the inner object `nested` differ on purpose: the query collects
  // elements of lists at any depth, so 'x' becomes a result of its own, while the object with id
  // 99 shows up only inside its parent.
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
    // `toBe` asks for the same array, which `toEqual` in the table above can't tell from a copy. A
    // caller that changes the result therefore changes the document too.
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

describe('getJsonField on the journal query agrees with the general evaluator', () => {
  // What the general evaluator gives, with the same match rules.
  function reference(json: unknown, path: string): unknown {
    // Repeats the match rules of `getJsonField` with `isForList` set. Compiling and querying share
    // one `try`, so an error raised while walking a document counts as no match, just like a path
    // that does not parse.
    let values: unknown[];
    try {
      values = jsonpath.compile(path).query(json as JSONValue).values();
    } catch {
      return undefined;
    }
    if (values.length === 0) return undefined;
    if (values.length > 1) return values;
    return Array.isArray(values[0]) ? values[0] : [values[0]];
  }

  function expectSame(json: unknown, path = '$.activities[:]..[:]') {
    const got = getJsonField(json, path, true);
    const want = reference(json, path);
    expect(got).toEqual(want);
    // `toEqual` would accept equal copies; this also requires each element to be the very object
    // or list found in the document.
    if (Array.isArray(want)) want.forEach((v, i) => expect((got as unknown[])[i]).toBe(v));
  }

  // A small deterministic generator of JSON values.
  function random(seed: number) {
    let s = seed;
    return () => {
      // `Math.imul` keeps the low 32 bits exactly, where a plain product would lose them to
      // rounding, and `>>> 0` makes the state unsigned so that draws stay from 0 up to but not
      // including 1. Seed 42 gives 3397979675 first, a draw of about 0.791.
      s = (Math.imul(s, 1103515245) + 12345) >>> 0;
      return s / 2 ** 32;
    };
  }
  function value(rand: () => number, depth: number): unknown {
    const r = rand();
    // One draw picks the kind: below 0.3 a leaf, below 0.65 a list, otherwise an object. From
    // depth 6 on it is a leaf whatever the draw, which ends the recursion.
    if (depth > 5 || r < 0.3) return [1, 'x', null, true, 2.5][Math.floor(rand() * 5)];
    const n = Math.floor(rand() * 4);
    if (r < 0.65) return Array.from({ length: n }, () => value(rand, depth + 1));
    const keys = ['b', 'a', '10', '2', 'activities', 'id'];
    const o: Record<string, unknown> = {};
    // A key drawn twice overwrites its first value, so an object may have fewer than `n` members.
    // JavaScript lists '2' and '10' before the other keys whatever the insertion order, which puts
    // document order to the test.
    for (let i = 0; i < n; i++) o[keys[Math.floor(rand() * keys.length)]!] = value(rand, depth + 1);
    return o;
  }

  function nested(depth: number): unknown {
    let v: unknown = 'leaf';
    // Objects and lists alternate from the inside out: `nested(2)` gives `{ activities: [[{ k:
    // 'leaf' }]] }`.
    for (let i = 0; i < depth; i++) v = i % 2 ? [v] : { k: v };
    return { activities: [v] };
  }

  it.each<[string, unknown]>([
    ['no member', { other: [] }],
    ['a member that is not a list', { activities: { a: [1] } }],
    ['groups that are not lists', { activities: [1, 'x', { a: [2, [3]] }, null] }],
    ['a list at the root', [{ activities: [[1]] }]],
    ['a text at the root', 'activities'],
    ['integer-like keys come first', { activities: [{ b: [1], 10: [2], a: [3], 2: [4] }] }],
    ['nested lists', { activities: [[[1, [2]], 3], [[4]]] }],
    ['deepest within the limit', nested(48)],
    ['one level beyond the limit', nested(49)],
  ])('%s', (_name, json) => {
    expectSame(json);
  });

  it('on random documents', () => {
    const rand = random(42);
    for (let i = 0; i < 400; i++) {
      const doc = rand() < 0.8 ? { activities: value(rand, 0), id: 1 } : value(rand, 0);
      expectSame(doc);
      // In the wrapped documents `id` is the number 1, which has no elements to slice, so both
      // sides must give `undefined`.
      expectSame(doc, '$.id[:]..[:]');
    }
  });
});
