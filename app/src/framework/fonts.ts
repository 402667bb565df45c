/* eslint-disable @typescript-eslint/no-require-imports -- bundled assets are required by path */
// The faces the screens use, cut to the characters French text needs (see
// scripts/build-fonts.mjs). On the phone they are embedded in the app at build
// time (the expo-font plugin in app.json), each under its file's name, so they
// are there from the first frame and the bundle carries no font loader.

/** The family names of the icon fonts: the embedded files' names. */
export const iconFaces = { MaterialIcons: 'MaterialIcons', FontAwesome: 'FontAwesome' } as const;

/** 'first': the faces the walkthrough and the sign-in screen draw; 'all': every face. */
export type FontSet = 'first' | 'all';

let fontsLoading: Promise<void> | undefined;

/**
 * Settles once every face of the set can be drawn; a face that cannot load leaves its text
 * in the platform's face. Here every face comes at once, whatever the set.
 */
export function loadFonts(_set?: FontSet): Promise<void> {
  // Expo Go runs no build step, so nothing is embedded there: development
  // loads the same files at run time, once. A release build leaves this branch out.
  if (__DEV__) {
    const { loadAsync } = require('expo-font') as typeof import('expo-font');
    fontsLoading ??= loadAsync({
      Outfit_600SemiBold: require('../../assets/fonts/Outfit_600SemiBold.ttf'),
      ReadexPro_300Light: require('../../assets/fonts/ReadexPro_300Light.ttf'),
      ReadexPro_400Regular: require('../../assets/fonts/ReadexPro_400Regular.ttf'),
      ReadexPro_500Medium: require('../../assets/fonts/ReadexPro_500Medium.ttf'),
      ReadexPro_600SemiBold: require('../../assets/fonts/ReadexPro_600SemiBold.ttf'),
      ReadexPro_700Bold: require('../../assets/fonts/ReadexPro_700Bold.ttf'),
      MaterialIcons: require('../../assets/fonts/MaterialIcons.ttf'),
      FontAwesome: require('../../assets/fonts/FontAwesome.ttf'),
    }).then(
      () => undefined,
      () => undefined,
    );
    return fontsLoading;
  }
  return Promise.resolve();
}
