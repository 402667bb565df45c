import { pageCode } from './framework/nav/page_code';

/** What the first pages' code holds: the splash's next pages, and its sign-in. */
export type Pages = (typeof import('./pages'))['pages'];
/** Every other page. */
export type LaterPages = (typeof import('./pages_later'))['laterPages'];

// Every page but the splash comes in code fetched after the start, in two pieces: the
// start runs only what the splash needs, and the first screen waits only for its own.
export const pages = pageCode<Pages>(() => import('./pages').then((module) => module.pages));
export const laterPages = pageCode<LaterPages>(() => import('./pages_later').then((module) => module.laterPages));
