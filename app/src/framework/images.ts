/*
 * Gathers the bundled pictures in one table keyed by name, and derives from its keys the type that
 * callers must use to pick one. The helper at the end chooses between two such names from a
 * numeric gender code and gives back the picture's source.
 */
import type { ImageSourcePropType } from 'react-native';

import { splashLogo } from './page_splash';

/** The app's illustrations, bundled as assets. */
export const images = {
  splashLogo,
  cliniqueMorvaneLogo: require('../../assets/images/CliniqueMorvane_Logo.jpg'),
  ivra: require('../../assets/images/ivra.png'),
  persConnexion: require('../../assets/images/pers-connexion.png'),
  persSitua: require('../../assets/images/pers-situa.png'),
  persFeelings: require('../../assets/images/pers-feelings.png'),
  persSaying: require('../../assets/images/pers-saying.png'),
  persDoing: require('../../assets/images/pers-doing.png'),
  persPossiblesActions: require('../../assets/images/pers-possibles-actions.png'),
  persPossiblesActionsM: require('../../assets/images/pers-possibles-actions-M.png'),
  persPossiblesActionsSmall: require('../../assets/images/pers-possibles-actions-small.png'),
  persPossiblesActionsSmallM: require('../../assets/images/pers-possibles-actions-small-M.png'),
  persCongrats: require('../../assets/images/pers-congrats.png'),
  persCongratsM: require('../../assets/images/pers-congrats-M.png'),
} satisfies Record<string, ImageSourcePropType>;

export type ImageName = keyof typeof images;

/** Gender-dependent figures: code 1 takes the "-M" image, code 2 the plain one, others none. */
export function genderImage(gender: number, female: ImageName, male: ImageName): ImageSourcePropType | undefined {
  // The female name comes before the male one in the parameters, though code 1 selects the male.
  // With 2, 'persCongrats', 'persCongratsM' the result is images.persCongrats; a code such as 0
  // gives undefined, which callers must handle.
  if (gender === 1) return images[male];
  if (gender === 2) return images[female];
  return undefined;
}
