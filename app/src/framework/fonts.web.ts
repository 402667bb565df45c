/* eslint-disable @typescript-eslint/no-require-imports -- bundled assets are required by path */
// The browser build takes the WOFF2 files of the same faces and icons.
export const appFonts = {
  Outfit_600SemiBold: require('../../assets/fonts/Outfit_600SemiBold.woff2'),
  ReadexPro_300Light: require('../../assets/fonts/ReadexPro_300Light.woff2'),
  ReadexPro_400Regular: require('../../assets/fonts/ReadexPro_400Regular.woff2'),
  ReadexPro_500Medium: require('../../assets/fonts/ReadexPro_500Medium.woff2'),
  ReadexPro_600SemiBold: require('../../assets/fonts/ReadexPro_600SemiBold.woff2'),
  ReadexPro_700Bold: require('../../assets/fonts/ReadexPro_700Bold.woff2'),
};

export const iconFonts = {
  'ivra-material': require('../../assets/fonts/MaterialIcons.woff2'),
  'ivra-fontawesome': require('../../assets/fonts/FontAwesome.woff2'),
};
