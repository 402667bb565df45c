import { pageCode } from './framework/nav/page_code';

/** What the pages' code holds: every page but the splash, and the splash's sign-in. */
export type Pages = (typeof import('./pages'))['pages'];

// Every page but the splash comes in one piece of code fetched after the
// start: the start runs only what the splash needs.
export const pages = pageCode<Pages>(() => import('./pages').then((module) => module.pages));
