import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import { JsonObject, parseJsonKeepingPairs, toPlain } from '../src/http/pairJson.js';
import { readAnswersBody } from '../src/routes/actions.js';

test('repeated keys are all kept, in the order written', () => {
  const value = parseJsonKeepingPairs('{"12": "no", "13": "Empty", "12": "yes", "a": {"x": 1, "x": [2]}}');
  assert.ok(value instanceof JsonObject);
  assert.deepEqual(
    value.pairs.map(([k]) => k),
    ['12', '13', '12', 'a'],
  );
  assert.deepEqual(value.pairs[2], ['12', 'yes']);
  const inner = value.pairs[3]![1] as JsonObject;
  assert.deepEqual(inner.pairs, [
    ['x', 1],
    ['x', [2]],
  ]);
});

test('the answers body reaches the route as its list of pairs', () => {
  const body = readAnswersBody('{\n  "answer_id": "17",\n  "answers": {"12": "no","13": "Empty","12": "yes"}\n}');
  assert.deepEqual(JSON.parse(JSON.stringify(body)), {
    answer_id: '17',
    answers: [
      { key: '12', value: 'no' },
      { key: '13', value: 'Empty' },
      { key: '12', value: 'yes' },
    ],
  });
  assert.deepEqual(JSON.parse(JSON.stringify(readAnswersBody('{"answer_id": "1", "answers": {}}'))), {
    answer_id: '1',
    answers: [],
  });
});

test('reads what JSON.parse reads, and the same values', () => {
  fc.assert(
    fc.property(fc.jsonValue(), (value) => {
      // Compared as texts: ours are objects without prototype.
      for (const text of [JSON.stringify(value), JSON.stringify(value, null, '\t')]) {
        assert.equal(JSON.stringify(toPlain(parseJsonKeepingPairs(text))), JSON.stringify(JSON.parse(text)));
      }
    }),
    { numRuns: 300 },
  );
});

test('refuses what JSON.parse refuses', () => {
  const nearJson = fc.oneof(
    fc.string({ maxLength: 20 }),
    fc
      .tuple(fc.json({ maxDepth: 2 }), fc.nat(), fc.string({ maxLength: 3 }))
      .map(([text, at, insert]) => text.slice(0, at % (text.length + 1)) + insert + text.slice(at % (text.length + 1))),
  );
  fc.assert(
    fc.property(nearJson, (text) => {
      let expected = true;
      try {
        JSON.parse(text);
      } catch {
        expected = false;
      }
      let actual = true;
      try {
        parseJsonKeepingPairs(text);
      } catch (err) {
        assert.equal((err as { statusCode?: number }).statusCode, 400);
        actual = false;
      }
      assert.equal(actual, expected, JSON.stringify(text));
    }),
    { numRuns: 2000 },
  );
  for (const bad of ['', ' ', '01', '-', '1.', '.5', '+1', '"\\x"', '"\t"', 'tru', '{"a" 1}', '[1,]', '\ufeff{}', '"\\u12"']) {
    assert.throws(() => parseJsonKeepingPairs(bad), { statusCode: 400 }, JSON.stringify(bad));
  }
});

test('deep nesting is refused, not a stack overflow', () => {
  assert.throws(() => parseJsonKeepingPairs('['.repeat(100_000)), { statusCode: 400 });
  assert.throws(() => parseJsonKeepingPairs('{"a":'.repeat(100) + '1' + '}'.repeat(100)), { statusCode: 400 });
  assert.deepEqual(toPlain(parseJsonKeepingPairs('[[[[1]]]]')), [[[[1]]]]);
});

test('a member named __proto__ stays an ordinary member', () => {
  const plain = toPlain(parseJsonKeepingPairs('{"__proto__": {"polluted": true}}')) as Record<string, unknown>;
  assert.equal(({} as Record<string, unknown>).polluted, undefined);
  assert.equal(Object.getPrototypeOf(plain), null);
  assert.deepEqual(Object.keys(plain), ['__proto__']);
});
