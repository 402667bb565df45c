import React, { createContext, useContext, useEffect, useMemo, useState } from 'react';

import { loadFonts, type FontSet } from './fonts';
import { type RouteScreenProps, type Router } from './nav/router';
import type { FontScreens } from './font_gate';

// The browser fetches the faces in two sets: a first screen is drawn once its own faces are
// there, and on a slow network the others (and the other pages' code) do not share its bandwidth.

/** Which faces are there: none yet, the first screens' ('first'), or all of them ('all'). */
interface FontsState {
  loaded: FontSet | null;
  /** Asks for every face, once. */
  loadAll: () => void;
}

const FontsReady = createContext<FontsState>({ loaded: 'all', loadAll: () => undefined });

// After a first screen is shown, long enough for its own pictures to be drawn first.
const LATER_AFTER_MS = 500;

/**
 * The router with every page that draws text held back until its faces are there, so that
 * no text ever shows in a fallback face: the first screens wait for the first set, the
 * others for every face.
 */
export function withFontGate(router: Router, screens: FontScreens): Router {
  return {
    ...router,
    routes: router.routes.map(({ entry, component: Page }) => {
      if (screens.withoutText.has(entry.name)) return { entry, component: Page };
      const first = screens.first.has(entry.name);
      function FontGatedPage(props: RouteScreenProps) {
        const { loaded, loadAll } = useContext(FontsReady);
        const shown = loaded === 'all' || (first && loaded === 'first');
        useEffect(() => {
          // A page that waits asks at once; a first screen, a moment after it is shown.
          if (!shown && !first) loadAll();
          if (!shown || loaded === 'all') return;
          const later = setTimeout(() => {
            loadAll();
            screens.later?.();
          }, LATER_AFTER_MS);
          return () => clearTimeout(later);
        }, [shown, loaded, loadAll]);
        return shown ? <Page {...props} /> : null;
      }
      FontGatedPage.displayName = `FontGated(${entry.name})`;
      return { entry, component: FontGatedPage };
    }),
  };
}

/** Loads the first set at once and the others when asked, for the pages of a gated router below it. */
export function FontsProvider({ children }: { children: React.ReactNode }) {
  // Not the font hook: in the browser it counts a face declared as loaded, before its file came.
  const [loaded, setLoaded] = useState<FontSet | null>(null);
  const [loadAll] = useState(() => {
    let asked = false;
    return () => {
      if (asked) return;
      asked = true;
      void loadFonts('all').then(() => setLoaded('all'));
    };
  });
  useEffect(() => {
    let live = true;
    void loadFonts('first').then(() => live && setLoaded((now) => now ?? 'first'));
    return () => {
      live = false;
    };
  }, []);
  const value = useMemo(() => ({ loaded, loadAll }), [loaded, loadAll]);
  return <FontsReady.Provider value={value}>{children}</FontsReady.Provider>;
}
