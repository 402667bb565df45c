/** What the pages' code holds: every page but the splash, and the splash's sign-in. */
export type Pages = (typeof import('./pages'))['pages'];

// Every page but the splash comes in one piece of code fetched after the
// start: the start runs only what the splash needs.
let pages: Promise<Pages> | undefined;

/** The code of the pages, fetched once; a failed fetch lets a later call try again. */
export function loadPages(): Promise<Pages> {
  pages ??= import('./pages').then((module) => module.pages).catch((err: unknown) => {
    pages = undefined;
    throw err;
  });
  return pages;
}
