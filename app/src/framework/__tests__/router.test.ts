/*
 * Checks how route parameters are turned into typed values and which source wins when several hold
 * the same name.
 */
import { FFParameters } from '../nav/nav';
import { ParamType } from '../nav/serialization_util';

describe('FFParameters', () => {
  // Text that is not a whole number gives undefined rather than NaN or a rounded value, just like
  // a missing parameter.
  it.each([
    [{ level: '2' }, 2],
    [{}, undefined],
    [{ level: 'abc' }, undefined],
    [{ level: '3.5' }, undefined],
  ])('level from %j is %s', (query, level) => {
    expect(new FFParameters({ queryParameters: query }).getParam('level', ParamType.int)).toBe(level);
  });

  it('lets query values win over path values and extra values over both', () => {
    const params = new FFParameters({ pathParameters: { level: '1' }, queryParameters: { level: '2' } });
    expect(params.getParam('level', ParamType.int)).toBe(2);
    const withExtra = new FFParameters({ queryParameters: { level: '2' }, extra: { level: 4 } });
    expect(withExtra.getParam('level', ParamType.int)).toBe(4);
    // An extra that is not a map counts as empty instead of failing.
    expect(new FFParameters({ extra: 'not a map' }).extraMap).toEqual({});
  });
});
