import type { ImageSourcePropType } from 'react-native';

/**
 * The browser's page (public/index.html) draws the splash itself and holds the first screen's
 * logo inline: the app takes that very picture, there in the first frame with no request, and
 * the code carries no second copy. Without the page's, the bundled file.
 */
function pageLogo(): ImageSourcePropType | null {
  const img = typeof document === 'undefined' ? null : document.querySelector('#page-splash img');
  const uri = img?.getAttribute('src');
  if (!img || !uri?.startsWith('data:')) return null;
  return { uri, width: Number(img.getAttribute('width')), height: Number(img.getAttribute('height')) };
}

export const splashLogo: ImageSourcePropType = pageLogo() ?? require('../../assets/images/splash-logo.png');
