import { pageSplashShownAt, removePageSplash } from './page_splash.web';

function pageWithSplash(): void {
  document.body.innerHTML = '<div id="page-splash"><img src="data:image/png;base64," alt="" /></div><div id="root"></div>';
}

describe("the page's own splash", () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2029-01-02T09:00:00Z') }));
  afterEach(() => {
    jest.useRealTimers();
    delete (performance as { getEntriesByName?: unknown }).getEntriesByName;
    document.body.innerHTML = '';
  });

  const painted = (entries: { startTime: number }[]) =>
    Object.defineProperty(performance, 'getEntriesByName', {
      configurable: true,
      value: (name: string) => (name === 'first-contentful-paint' ? entries : []),
    });

  it("was shown at the page's first paint, while it is there", () => {
    pageWithSplash();
    painted([{ startTime: 412.5 }]);
    expect(pageSplashShownAt()).toBe(412.5);
    // Not painted yet (a page opened behind another tab): not known.
    painted([]);
    expect(pageSplashShownAt()).toBeNull();
  });

  it('goes once the app has drawn two frames over it; then no page splash is known', () => {
    pageWithSplash();
    painted([{ startTime: 300 }]);
    removePageSplash();
    jest.advanceTimersToNextTimer();
    expect(document.getElementById('page-splash')).not.toBeNull();
    jest.advanceTimersToNextTimer();
    expect(document.getElementById('page-splash')).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
    expect(pageSplashShownAt()).toBeNull();
    // A page without one: nothing to do.
    expect(() => removePageSplash()).not.toThrow();
  });
});
