// The browser's page draws the splash before the scripts come (public/index.html).

/** Takes the page's splash away once the app has drawn a frame or two over it. */
export function removePageSplash(): void {
  const drawn = document.getElementById('page-splash');
  if (!drawn) return;
  requestAnimationFrame(() => requestAnimationFrame(() => drawn.remove()));
}

/**
 * When the page's splash was first shown: its first contentful paint, on the clock of
 * `performance.now()`; null before that paint or where the browser gives no such entry.
 */
export function pageSplashShownAt(): number | null {
  if (!document.getElementById('page-splash')) return null;
  const paint = performance.getEntriesByName?.('first-contentful-paint')[0];
  return paint ? paint.startTime : null;
}
