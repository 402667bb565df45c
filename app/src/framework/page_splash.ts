// What the browser's page draws before the app does: the splash (page_splash.web.ts). The phone
// shows nothing of its own before the app's first frame.

/** The first screen's logo. */
export const splashLogo = require('../../assets/images/splash-logo.png');

/** Takes the page's splash away: there is none here. */
export function removePageSplash(): void {}

/** What is left of the splash's wait of `ms`: all of it, the splash shows from the app's first frame. */
export function splashWaitLeft(ms: number): number {
  return ms;
}
