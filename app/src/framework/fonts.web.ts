/* eslint-disable @typescript-eslint/no-require-imports -- bundled assets are required by path */
// The browser build takes the WOFF2 files of the same faces and icons (each
// required as its URL), and adds them to the document through the browser's own
// font loading: the start carries no font loader of its own.
import type { FontSet } from './fonts';

/** The family names of the icon fonts. */
export const iconFaces = { MaterialIcons: 'ivra-material', FontAwesome: 'ivra-fontawesome' } as const;

// What the walkthrough and the sign-in screen draw: the page preloads these, and those
// screens wait for them only. The others are fetched once one of them is drawn, so that
// on a slow network they do not share its bandwidth.
const firstFaces: Record<string, string> = {
  ReadexPro_400Regular: require('../../assets/fonts/ReadexPro_400Regular.woff2'),
  ReadexPro_500Medium: require('../../assets/fonts/ReadexPro_500Medium.woff2'),
  ReadexPro_700Bold: require('../../assets/fonts/ReadexPro_700Bold.woff2'),
  [iconFaces.MaterialIcons]: require('../../assets/fonts/MaterialIcons.woff2'),
};

const laterFaces: Record<string, string> = {
  Outfit_600SemiBold: require('../../assets/fonts/Outfit_600SemiBold.woff2'),
  ReadexPro_300Light: require('../../assets/fonts/ReadexPro_300Light.woff2'),
  ReadexPro_600SemiBold: require('../../assets/fonts/ReadexPro_600SemiBold.woff2'),
  [iconFaces.FontAwesome]: require('../../assets/fonts/FontAwesome.woff2'),
};

// Settles when the file itself has come and been read: a face added to the
// document counts as there only then, so no page is drawn in a fallback face.
// A face that cannot load leaves its text in the platform's face rather than no page at all.
function loadFaces(faces: Record<string, string>): Promise<void> {
  return Promise.all(
    Object.entries(faces).map(([family, url]) => {
      const face = new FontFace(family, `url(${JSON.stringify(url)})`);
      document.fonts.add(face);
      return face.load().catch(() => undefined);
    }),
  ).then(() => undefined);
}

let firstLoading: Promise<void> | undefined;
let allLoading: Promise<void> | undefined;

/** Loads the faces of `set`, each once; settles when they are there. */
export function loadFonts(set: FontSet = 'all'): Promise<void> {
  firstLoading ??= loadFaces(firstFaces);
  if (set === 'first') return firstLoading;
  allLoading ??= Promise.all([firstLoading, loadFaces(laterFaces)]).then(() => undefined);
  return allLoading;
}
