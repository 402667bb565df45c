import type { ImageSourcePropType } from 'react-native';

// The browser's page draws the splash before the scripts come (public/index.html).

/**
 * The page holds the first screen's logo inline: the app takes that very picture, there in the
 * first frame with no request, and the code carries no second copy. Without the page's, the
 * bundled file.
 */
function pageLogo(): ImageSourcePropType | null {
  const img = typeof document === 'undefined' ? null : document.querySelector('#page-splash img');
  const uri = img?.getAttribute('src');
  if (!img || !uri?.startsWith('data:')) return null;
  return { uri, width: Number(img.getAttribute('width')), height: Number(img.getAttribute('height')) };
}

export const splashLogo: ImageSourcePropType = pageLogo() ?? require('../../assets/images/splash-logo.png');

/** Takes the page's splash away once the app has drawn a frame or two over it. */
export function removePageSplash(): void {
  const drawn = document.getElementById('page-splash');
  if (!drawn) return;
  requestAnimationFrame(() => requestAnimationFrame(() => drawn.remove()));
}

/**
 * When the page's splash was first shown: its first contentful paint, on the clock of
 * `performance.now()`; null once it is gone, before that paint, or where the browser gives no
 * such entry.
 */
function pageSplashShownAt(): number | null {
  if (!document.getElementById('page-splash')) return null;
  const paint = performance.getEntriesByName?.('first-contentful-paint')[0];
  return paint ? paint.startTime : null;
}

/**
 * What is left of the splash's wait of `ms`, counted from when the page first showed it: a slow
 * network must not add the scripts' load to it. A later splash page waits all of it.
 */
export function splashWaitLeft(ms: number): number {
  const shownAt = pageSplashShownAt();
  if (shownAt === null) return ms;
  return Math.min(ms, Math.max(0, ms - (performance.now() - shownAt)));
}
