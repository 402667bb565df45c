/*
 * Runs the same queries through json-p3 and through the local evaluator and demands the same
 * values in the same order, or the same kind of refusal. `reference` and `ours` reduce each side
 * to a list or a marker, and `expectSame` compares them. The documents are generated from fixed
 * seeds, so a failure can be repeated, with fixed shapes and a nesting test added.
 */
import { jsonpath, type JSONValue } from 'json-p3';

import { compileJsonPath, MAX_RECURSION_DEPTH, queryJsonPath } from './json_path';

// json-p3 passes the whole RFC 9535 compliance suite: it is the reference here.
function reference(path: string, doc: unknown): unknown[] | 'invalid' {
  // Hitting the depth limit is kept apart from a refused path, so that one kind of failure cannot
  // pass for the other.
  try {
    return jsonpath.compile(path).query(doc as JSONValue).values();
  } catch (err) {
    if (err instanceof RangeError || /recursion/i.test(String(err))) return 'too deep' as never;
    return 'invalid';
  }
}

function ours(path: string, doc: unknown): unknown[] | 'invalid' {
  try {
    return queryJsonPath(compileJsonPath(path), doc);
  } catch (err) {
    // The marker must equal the one in `reference`; a `JsonPathSyntaxError` is no RangeError and
    // ends as invalid.
    if (err instanceof RangeError) return 'too deep' as never;
    return 'invalid';
  }
}

function expectSame(path: string, doc: unknown) {
  const want = reference(path, doc);
  const got = ours(path, doc);
  // The path stands on both sides only so that a failed comparison shows which query it was.
  expect({ path, got }).toEqual({ path, got: want });
  // The values themselves, not copies.
  if (Array.isArray(want)) want.forEach((v, i) => expect((got as unknown[])[i]).toBe(v));
}

const PATHS = [
  '$',
  '$.data.email',
  '$.data',
  '$..id',
  '$..situation',
  '$.activities[:]..[:]',
  '$.a[*]',
  '$.*',
  '$..*',
  '$..[*]',
  '$[0]',
  '$[-1]',
  '$[1, 0, 1]',
  "$['a', \"b\"]",
  '$[ 0 , -2 ]',
  '$[1:3]',
  '$[::2]',
  '$[::-1]',
  '$[-2:]',
  '$[:-1:2]',
  '$[3:0:-1]',
  '$[5:1:-2]',
  '$[-100:100]',
  '$[0:0]',
  '$[::0]',
  '$..[0]',
  '$..a.b',
  '$.a..b[1:]',
  '$["\\u00e9t\\u00e9"]',
  "$['it\\'s']",
  '$["tab\\there"]',
  '$["\\ud83d\\ude00"]',
  '$.été',
  '$._x1',
  '$ .a',
  '$.a [0]',
  '$[*, 0]',
  '$..["a", 0]',
  // not queries: every one must be refused by both
  '',
  'a',
  '$.',
  '$..',
  '$.[',
  '$[',
  '$[]',
  '$.1a',
  '$[01]',
  '$[-0]',
  '$[1.5]',
  '$["a]',
  "$['a\\x']",
  '$["\\ud800"]',
  '$.a ',
  '$[9007199254740992]',
  '$[a]',
  '$.a.',
  '$ ',
  '$..a..',
  '$[1:2:3:4]',
];

// A small deterministic generator of JSON values.
function random(seed: number) {
  let s = seed;
  return () => {
    // `Math.imul` keeps the product in 32 bits and `>>> 0` makes it unsigned, so the division
    // gives a number from 0 up to but not including 1.
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Below 0.3 gives a leaf, below 0.6 a list, otherwise an object, with up to four entries. From
 * depth 5 on only leaves or empty containers are made, which bounds the document.
 */
function value(rand: () => number, depth: number): unknown {
  const r = rand();
  if (depth > 4 || r < 0.3) return [1, 'x', null, true, 2.5, [], {}][Math.floor(rand() * 7)];
  const n = Math.floor(rand() * 5);
  if (r < 0.6) return Array.from({ length: n }, () => value(rand, depth + 1));
  // `10` and `2` are there because JavaScript lists integer-like keys first and in ascending
  // order, which the result order must survive on both sides. A key drawn twice overwrites the
  // first, leaving fewer than `n` members.
  const keys = ['a', 'b', 'id', '10', '2', 'data', 'email', 'été', 'activities', "it's"];
  const o: Record<string, unknown> = {};
  for (let i = 0; i < n; i++) o[keys[Math.floor(rand() * keys.length)]!] = value(rand, depth + 1);
  return o;
}

describe('JSONPath queries agree with the reference evaluator', () => {
  it.each(PATHS)('%j on random documents', (path) => {
    // The seed depends on the path's length alone, so paths of equal length see the same 60
    // documents.
    const rand = random(path.length * 7919 + 1);
    for (let i = 0; i < 60; i++) expectSame(path, value(rand, 0));
  });

  it('on the shapes the service answers with', () => {
    const signIn = { data: { email: 'a@b.fr', token: 't', comment: null, id: 3 }, message: 'ok' };
    const journal = { activities: [[{ id: 3, situation: 's', tags: ['x'] }, { id: 2 }], [{ id: 1, nested: { id: 9 } }]] };
    for (const path of ['$.data.email', '$.data.comment', '$.data.missing', '$..id', '$.activities[:]..[:]', '$.message']) {
      expectSame(path, signIn);
      expectSame(path, journal);
    }
  });

  it('stops at the same nesting depth', () => {
    const nested = (depth: number) => {
      let v: unknown = 'leaf';
      for (let i = 0; i < depth; i++) v = i % 2 ? [v] : { k: v };
      return v;
    };
    // Around the limit of 50 this tests 48, 49 and 50 containers around a text: the first is
    // answered, the other two are too deep.
    for (const depth of [MAX_RECURSION_DEPTH - 2, MAX_RECURSION_DEPTH - 1, MAX_RECURSION_DEPTH]) {
      expectSame('$..k', nested(depth));
    }
    // Ties the constant to the library's default, so a change on either side shows up here.
    expect(MAX_RECURSION_DEPTH).toBe(jsonpath.DEFAULT_ENVIRONMENT.maxRecursionDepth);
  });

  it('refuses filter selectors, which no path of the app needs', () => {
    expect(() => compileJsonPath('$.a[?@.b == 1]')).toThrow(SyntaxError);
  });
});
