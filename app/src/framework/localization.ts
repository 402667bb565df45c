/*
 * Supplies the app's single French locale object, built once when the module loads and shared by
 * the static accessor and the React context. The delegate checks a locale against the supported
 * language list and wraps it, but loading does not run that check itself.
 */
import { createContext } from 'react';

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

/**
 * Keeps the underscore even without a country: "fr" becomes "fr_", and "fr" with "CA" becomes
 * "fr_CA".
 */
function localeText(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : `${locale.languageCode}_`;
}

export class FFLocalizations {
  constructor(readonly locale: Locale) {}

  static languages(): string[] {
    return ['fr'];
  }

  static of(_context?: unknown): FFLocalizations {
    return current;
  }

  get languageCode(): string {
    const { languageCode, countryCode } = this.locale;
    return countryCode ? `${languageCode}_${countryCode}` : languageCode;
  }
}

export class FFLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    let text = localeText(locale);
    // Drops the bare separator so that "fr_" matches "fr" in the list. "fr_CA" stays whole and is
    // therefore not supported.
    if (text.endsWith('_')) text = text.slice(0, -1);
    return FFLocalizations.languages().includes(text);
  }

  load(locale: Locale): FFLocalizations {
    return new FFLocalizations(locale);
  }

  shouldReload(_old: FFLocalizationsDelegate): boolean {
    return false;
  }
}

export const supportedLocales: Locale[] = [{ languageCode: 'fr' }];

// French is the only locale, whatever the device says.
const current = new FFLocalizationsDelegate().load(supportedLocales[0]!);

/**
 * The default value lets a component read French texts with no provider above it.
 */
export const LocalizationContext = createContext<FFLocalizations>(current);

/** French texts of the standard controls (dialogs, date picker, text menus). */
export const controlTexts = {
  ok: 'OK',
  cancel: 'Annuler',
  close: 'Fermer',
  back: 'Retour',
  selectDate: 'Sélectionner une date',
  loading: 'Chargement',
} as const;
