// date-fns formats with its English locale when none is given; every call of
// the app names the French one, so the bundle takes French as the default too
// and carries one locale instead of two.
export { fr as defaultLocale } from 'date-fns/locale/fr';
