/** The phone shows no page of its own before the app draws: nothing to take away. */
export function removePageSplash(): void {}

/** When the first screen was first shown, on the clock of `performance.now()`; unknown here. */
export function pageSplashShownAt(): number | null {
  return null;
}
