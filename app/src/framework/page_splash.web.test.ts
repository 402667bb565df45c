/*
 * Checks how much of a 1.5 s splash wait remains, given when the browser first painted, and when
 * the splash element leaves the page. The tests run on a fake clock, with a stubbed paint entry
 * and a small hand-made document.
 */
import { removePageSplash, splashWaitLeft } from './page_splash.web';

function pageWithSplash(): void {
  document.body.innerHTML = '<div id="page-splash"><img src="data:image/png;base64," alt="" /></div><div id="root"></div>';
}

const painted = (entries: { startTime: number }[]) =>
  Object.defineProperty(performance, 'getEntriesByName', {
    configurable: true,
    // Only the first-contentful-paint name yields the given entries; an empty list stands for a
    // page not painted yet.
    value: (name: string) => (name === 'first-contentful-paint' ? entries : []),
  });

describe("the page's own splash", () => {
  // A fixed instant: the fake clock also drives performance.now().
  beforeEach(() => jest.useFakeTimers({ now: new Date('2029-01-02T09:00:00Z') }));
  afterEach(() => {
    jest.useRealTimers();
    delete (performance as { getEntriesByName?: unknown }).getEntriesByName;
    document.body.innerHTML = '';
  });

  it.each<[string, number | null, number]>([
    ['painted 600 ms ago', 600, 900],
    ['painted just now', 0, 1500],
    ['painted 1.5 s ago, while the scripts came', 1500, 0],
    ['painted 4 s ago (a slow network)', 4000, 0],
    ['painted "later" than now (clocks apart): all of it', -500, 1500],
    ['not painted yet (a page opened behind another tab): all of it', null, 1500],
  ])('the splash wait is what is left of 1.5 s: %s', (_case, ago, left) => {
    pageWithSplash();
    // Moves the clock well past zero, so that a paint 4000 ms ago still has a positive start time.
    // For 600 ms ago, 1500 - 600 leaves 900.
    jest.advanceTimersByTime(10_000);
    painted(ago === null ? [] : [{ startTime: performance.now() - ago }]);
    expect(splashWaitLeft(1500)).toBe(left);
  });

  it('goes once the app has drawn two frames over it; a later splash then waits all of its 1.5 s', () => {
    pageWithSplash();
    jest.advanceTimersByTime(10_000);
    painted([{ startTime: performance.now() - 600 }]);
    removePageSplash();
    jest.advanceTimersToNextTimer();
    expect(document.getElementById('page-splash')).not.toBeNull();
    jest.advanceTimersToNextTimer();
    expect(document.getElementById('page-splash')).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
    // The stub still reports the old paint, so the full 1500 shows that removal ends the credit
    // for time already displayed.
    expect(splashWaitLeft(1500)).toBe(1500);
    // A page without one: nothing to do.
    expect(() => removePageSplash()).not.toThrow();
  });
});
