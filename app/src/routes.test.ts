/*
 * Checks the route table's own rules, then how the router's linking turns a web path into a page
 * and its parameters.
 */
import { createAppRouter, routeTable } from './routes';

describe('route table', () => {
  it('starts at the splash; names and paths are unique', () => {
    expect(routeTable[0]).toMatchObject({ name: '_initialize', path: '/' });
    // A set drops duplicates, so a repeated name or path would make it smaller than the table.
    expect(new Set(routeTable.map((r) => r.name)).size).toBe(routeTable.length);
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(routeTable.length);
  });

  it('keeps the paths that differ from their names', () => {
    const pathOf = Object.fromEntries(routeTable.map((r) => [r.name, r.path]));
    // Only the listed rows are compared; a route missing here can change its path unnoticed.
    expect(pathOf).toMatchObject({
      possiblesActions_1: '/possiblesActions1',
      possiblesActions_2: '/possiblesActions2',
      emotionResume1_situation: '/emotionResume1Situation',
      emotionResume4_doing: '/emotionResume4Doing',
      walkthrought_1: '/walkthrought1',
      splash: '/splash',
      myData: '/myData',
      myDataPrint: '/myDataPrint',
      settings: '/settings',
    });
  });

  it.each([
    ['/', '_initialize', undefined],
    ['/splash', 'splash', undefined],
    ['/nowhere', '_initialize', undefined],
    ['/homePage/extra', '_initialize', undefined],
    ['/possiblesActions1?level=2', 'possiblesActions_1', { level: '2' }],
    ['/emotionResume1Situation', 'emotionResume1_situation', undefined],
  ])('%s shows %s', (path, name, params) => {
    const { linking } = createAppRouter();
    // A path must match in full: an unknown one, or /homePage with an extra segment, opens the
    // splash. Query values stay text, so ?level=2 gives '2'.
    const state = linking.getStateFromPath!(path, linking.config);
    expect(state?.routes[0]?.name).toBe(name);
    expect(state?.routes[0]?.params).toEqual(params);
  });
});
