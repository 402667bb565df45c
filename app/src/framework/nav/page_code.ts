import React from 'react';

type AnyComponent = React.ComponentType<any>;

/** The names of `P`'s members that are components. */
export type PageName<P> = { [K in keyof P]: P[K] extends AnyComponent ? K : never }[keyof P];

export interface PageCode<P> {
  /** The code, fetched once; a failed fetch lets a later call try again. */
  load(): Promise<P>;
  /** Fetches the code so that no page waits for it when it opens; never fails. */
  preload(): Promise<void>;
  /** A page that shows once the code is there. */
  lazy<K extends PageName<P>>(name: K): React.LazyExoticComponent<Extract<P[K], AnyComponent>>;
}

/**
 * Pages that come in one piece of code fetched after the start (`fetch` is a dynamic
 * import), so that the start runs only what its first page needs.
 */
export function pageCode<P>(fetch: () => Promise<P>): PageCode<P> {
  let pending: Promise<P> | undefined;
  const load = (): Promise<P> =>
    (pending ??= fetch().catch((err: unknown) => {
      pending = undefined;
      throw err;
    }));
  return {
    load,
    preload: () =>
      load().then(
        () => undefined,
        () => undefined,
      ),
    lazy: (name) => React.lazy(() => load().then((code) => ({ default: code[name] as AnyComponent }))) as never,
  };
}
