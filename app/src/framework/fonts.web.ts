/* eslint-disable @typescript-eslint/no-require-imports -- bundled assets are required by path */
import { loadAsync } from 'expo-font';

// The browser build takes the WOFF2 files of the same faces and icons, and
// declares them at run time.
export const appFonts = {
  Outfit_600SemiBold: require('../../assets/fonts/Outfit_600SemiBold.woff2'),
  ReadexPro_300Light: require('../../assets/fonts/ReadexPro_300Light.woff2'),
  ReadexPro_400Regular: require('../../assets/fonts/ReadexPro_400Regular.woff2'),
  ReadexPro_500Medium: require('../../assets/fonts/ReadexPro_500Medium.woff2'),
  ReadexPro_600SemiBold: require('../../assets/fonts/ReadexPro_600SemiBold.woff2'),
  ReadexPro_700Bold: require('../../assets/fonts/ReadexPro_700Bold.woff2'),
};

/** The family names of the icon fonts. */
export const iconFaces = { MaterialIcons: 'ivra-material', FontAwesome: 'ivra-fontawesome' } as const;

const iconFonts = {
  [iconFaces.MaterialIcons]: require('../../assets/fonts/MaterialIcons.woff2'),
  [iconFaces.FontAwesome]: require('../../assets/fonts/FontAwesome.woff2'),
};

let fontsLoading: Promise<void> | undefined;

/**
 * Loads every face, once; settles when they are there. A face that cannot load
 * leaves its text in the platform's face rather than no page at all.
 */
export function loadFonts(): Promise<void> {
  fontsLoading ??= loadAsync({ ...appFonts, ...iconFonts }).then(
    () => undefined,
    () => undefined,
  );
  return fontsLoading;
}
