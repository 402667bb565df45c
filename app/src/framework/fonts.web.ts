/* eslint-disable @typescript-eslint/no-require-imports -- bundled assets are required by path */
// The browser build takes the WOFF2 files of the same faces and icons (each
// required as its URL), and adds them to the document through the browser's own
// font loading: the start carries no font loader of its own.
const appFonts: Record<string, string> = {
  Outfit_600SemiBold: require('../../assets/fonts/Outfit_600SemiBold.woff2'),
  ReadexPro_300Light: require('../../assets/fonts/ReadexPro_300Light.woff2'),
  ReadexPro_400Regular: require('../../assets/fonts/ReadexPro_400Regular.woff2'),
  ReadexPro_500Medium: require('../../assets/fonts/ReadexPro_500Medium.woff2'),
  ReadexPro_600SemiBold: require('../../assets/fonts/ReadexPro_600SemiBold.woff2'),
  ReadexPro_700Bold: require('../../assets/fonts/ReadexPro_700Bold.woff2'),
};

/** The family names of the icon fonts. */
export const iconFaces = { MaterialIcons: 'ivra-material', FontAwesome: 'ivra-fontawesome' } as const;

const iconFonts: Record<string, string> = {
  [iconFaces.MaterialIcons]: require('../../assets/fonts/MaterialIcons.woff2'),
  [iconFaces.FontAwesome]: require('../../assets/fonts/FontAwesome.woff2'),
};

let fontsLoading: Promise<void> | undefined;

// Settles when the file itself has come and been read: a face added to the
// document counts as there only then, so no page is drawn in a fallback face.
function loadFace(family: string, url: string): Promise<void> {
  const face = new FontFace(family, `url(${JSON.stringify(url)})`);
  document.fonts.add(face);
  return face.load().then(() => undefined);
}

/**
 * Loads every face, once; settles when they are there. A face that cannot load
 * leaves its text in the platform's face rather than no page at all.
 */
export function loadFonts(): Promise<void> {
  fontsLoading ??= Promise.all(
    Object.entries({ ...appFonts, ...iconFonts }).map(([family, url]) => loadFace(family, url).catch(() => undefined)),
  ).then(() => undefined);
  return fontsLoading;
}
