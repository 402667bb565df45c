// The faces the screens use, cut to the characters French text needs (see
// scripts/build-fonts.mjs); TTF here, WOFF2 in the browser build. Bundled with
// the app, so nothing is downloaded.
export const appFonts = {
  Outfit_600SemiBold: require('../../assets/fonts/Outfit_600SemiBold.ttf'),
  ReadexPro_300Light: require('../../assets/fonts/ReadexPro_300Light.ttf'),
  ReadexPro_400Regular: require('../../assets/fonts/ReadexPro_400Regular.ttf'),
  ReadexPro_500Medium: require('../../assets/fonts/ReadexPro_500Medium.ttf'),
  ReadexPro_600SemiBold: require('../../assets/fonts/ReadexPro_600SemiBold.ttf'),
  ReadexPro_700Bold: require('../../assets/fonts/ReadexPro_700Bold.ttf'),
};

export const iconFonts = {
  'ivra-material': require('../../assets/fonts/MaterialIcons.ttf'),
  'ivra-fontawesome': require('../../assets/fonts/FontAwesome.ttf'),
};
