/*
 * Checks the rule that decides when capture is blocked, then drives the guard with fake switches
 * that log their calls. The fakes can reject, so the order of the logged calls is what shows
 * whether the guard retried, skipped or forced a switch.
 */
import { capturePrevented, ScreenCaptureGuard } from './screen_capture';

describe('screenshots of the pages', () => {
  it.each<[string, boolean, boolean, boolean]>([
    ['signed in, screenshots not allowed', true, false, true],
    ['signed in, screenshots allowed', true, true, false],
    ['signed out', false, false, false],
  ])('%s: prevented %s', (_name, signedIn, allowed, prevented) => {
    expect(capturePrevented(signedIn, allowed)).toBe(prevented);
  });

  it('a switch that failed is set again at the next change; reapply sets it even when unchanged', async () => {
    const calls: string[] = [];
    let fail = true;
    const guard = new ScreenCaptureGuard({
      prevent: async () => {
        calls.push('prevent');
        if (fail) throw new Error('no activity');
      },
      allow: async () => void calls.push('allow'),
    });
    guard.update(true);
    // The guard's catch handler is already queued ahead of this await, so the failure is recorded
    // before the next update; without the pause that update would be skipped as unchanged.
    await Promise.resolve();
    fail = false;
    guard.update(true);
    guard.update(true);
    guard.reapply();
    expect(calls).toEqual(['prevent', 'prevent', 'prevent']);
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
    // The guard starts as not prevented, so the first `false` makes no call, nor does a repeated
    // value. The rejection of `allow` arrives after the last `true` was applied, so it does not
    // reset that newer state.
    for (const wanted of [false, true, true, false, false, true]) guard.update(wanted);
    await Promise.resolve();
    expect(calls).toEqual(['prevent', 'allow', 'prevent']);
    expect(guard.isPrevented).toBe(true);
  });
});
