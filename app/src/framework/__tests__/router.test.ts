import { FFParameters, ROUTES } from '../nav/nav';
import { routeTable, stateForPath } from '../nav/router';
import { ParamType } from '../nav/serialization_util';

describe('route table', () => {
  it('lists the routes in order with their paths', () => {
    expect(routeTable.map((r) => `${r.name} ${r.path}`)).toEqual(ROUTES.map((r) => `${r.name} ${r.path}`));
    expect(routeTable).toHaveLength(24);
    expect(routeTable[0]).toMatchObject({ name: '_initialize', path: '/' });
    expect(routeTable[6]).toMatchObject({ name: 'possiblesActions_1', path: '/possiblesActions1' });
    expect(routeTable[21]).toMatchObject({ name: 'walkthrought_1', path: '/walkthrought1' });
    expect(routeTable.slice(22).map((r) => r.path)).toEqual(['/myData', '/myDataPrint']);
  });

  it.each([
    ['/', '_initialize', undefined],
    ['/splash', 'splash', undefined],
    ['/nowhere', '_initialize', undefined],
    ['/homePage/extra', '_initialize', undefined],
    ['/possiblesActions1?level=2', 'possiblesActions_1', { level: '2' }],
    ['/emotionResume1Situation', 'emotionResume1_situation', undefined],
  ])('%s shows %s', (path, name, params) => {
    const state = stateForPath(path, {
      screens: Object.fromEntries(routeTable.map((r) => [r.name, r.path.slice(1)])),
    });
    expect(state.routes[0].name).toBe(name);
    expect(state.routes[0].params).toEqual(params);
  });
});

describe('FFParameters', () => {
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
    expect(new FFParameters({ extra: 'not a map' }).extraMap).toEqual({});
  });
});
