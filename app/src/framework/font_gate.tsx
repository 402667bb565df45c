import React, { createContext, useContext, useEffect, useState } from 'react';

import { loadFonts } from './fonts';
import { type RouteScreenProps, type Router } from './nav/router';

/** Which pages wait for which faces, by route name. */
export interface FontScreens {
  /** Pages that draw only images: they show while the fonts load. */
  withoutText: ReadonlySet<string>;
  /** Pages a start may show first: in the browser they wait only for the faces loaded first. */
  first: ReadonlySet<string>;
  /** What else the other pages need, fetched in the browser with their faces (their code). */
  later?: () => void;
}

const FontsReady = createContext(true);

/**
 * The router with every page that draws text held back until the fonts are
 * there, so that no text ever shows in a fallback face.
 */
export function withFontGate(router: Router, screens: FontScreens): Router {
  // A release build embeds the faces: they are there from the first frame.
  if (!__DEV__) return router;
  return {
    ...router,
    routes: router.routes.map(({ entry, component: Page }) => {
      if (screens.withoutText.has(entry.name)) return { entry, component: Page };
      function FontGatedPage(props: RouteScreenProps) {
        return useContext(FontsReady) ? <Page {...props} /> : null;
      }
      FontGatedPage.displayName = `FontGated(${entry.name})`;
      return { entry, component: FontGatedPage };
    }),
  };
}

/** Loads the fonts once, for the pages of a gated router below it. */
function LoadingFontsProvider({ children }: { children: React.ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void loadFonts().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return <FontsReady.Provider value={ready}>{children}</FontsReady.Provider>;
}

export const FontsProvider = __DEV__ ? LoadingFontsProvider : React.Fragment;
