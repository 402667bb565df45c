import { routeTable } from '@/routes';

import { capturePrevented, PRIVATE_ROUTES, ScreenCaptureGuard } from './screen_capture';

describe('screenshots of the journal', () => {
  const shown = [
    'emotionResume1_situation',
    'emotionResume2_feelings',
    'emotionResume3_saying',
    'emotionResume4_doing',
    'emotionList',
    'emotionResumeList',
    'emotionShowDetails',
    'myData',
    'myDataPrint',
  ];

  it('the four steps, the journal, past emotions and details are kept out while signed in; every other page is not', () => {
    for (const { name } of routeTable) {
      expect([name, capturePrevented(name, true, false)]).toEqual([name, shown.includes(name)]);
    }
    expect(PRIVATE_ROUTES.size).toBe(shown.length);
  });

  it.each<[string, boolean, boolean, boolean]>([
    ['signed in, screenshots not allowed', true, false, true],
    ['signed in, screenshots allowed', true, true, false],
    ['signed out', false, false, false],
  ])('the journal %s: prevented %s', (_name, signedIn, allowed, prevented) => {
    expect(capturePrevented('emotionList', signedIn, allowed)).toBe(prevented);
  });

  it('sets the platform switch only when the wanted state changes, and survives a platform that refuses', async () => {
    const calls: string[] = [];
    const guard = new ScreenCaptureGuard({
      prevent: async () => void calls.push('prevent'),
      allow: async () => {
        calls.push('allow');
        throw new Error('not available');
      },
    });
    for (const wanted of [false, true, true, false, false, true]) guard.update(wanted);
    await Promise.resolve();
    expect(calls).toEqual(['prevent', 'allow', 'prevent']);
    expect(guard.isPrevented).toBe(true);
  });
});
