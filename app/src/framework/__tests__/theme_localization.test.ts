/*
 * Checks the text styles built by override, the palette values shared between theme colours, and
 * the French-only localization with its date formats. All are plain calls without rendering.
 */
import { FFLocalizations, FFLocalizationsDelegate } from '../localization';
import { FFTheme, override, palette } from '../theme';
import { dateTimeFormat } from '../util';

describe('theme', () => {
  const theme = FFTheme.of();

  // The font face is derived from family and weight together: "Readex Pro" at 600 becomes
  // ReadexPro_600SemiBold. Values not overridden come from the base style, here size 14 and weight
  // 400.
  it.each([
    ['family only', {}, { fontFamily: 'ReadexPro_400Regular', fontSize: 14, fontWeight: '400', color: '#979797' }],
    ['colour and size', { color: palette.secondaryText, fontSize: 18 }, { fontSize: 18, fontWeight: '400', color: '#27CA91' }],
    ['weight picks the face', { fontWeight: '600' as const }, { fontFamily: 'ReadexPro_600SemiBold', fontWeight: '600' }],
  ])('bodyMedium overridden with %s', (_name, values, expected) => {
    const style = override(theme.bodyMedium, 'Readex Pro', values);
    expect(style).toMatchObject({ ...expected, letterSpacing: 0, fontStyle: 'normal' });
  });

  // Only some properties of the base pass through override: the italic is kept, the underline is
  // lost, so a caller who needs a decoration has to add it to the result.
  it('keeps an italic base style and drops other base properties', () => {
    const base = { ...theme.bodyMedium, fontStyle: 'italic' as const, textDecorationLine: 'underline' as const };
    const style = override(base, 'Outfit', { fontSize: 32 });
    expect(style.fontStyle).toBe('italic');
    expect(style.fontFamily).toBe('Outfit_400Regular');
    expect(style).not.toHaveProperty('textDecorationLine');
  });

  // Pins colours that are meant to stay equal, so changing one of them alone fails here.
  it('has the shared palette values', () => {
    expect(theme.primary).toBe(theme.secondaryText);
    expect([theme.primaryBackground, theme.secondaryBackground, theme.info]).toEqual(['#FFFFFF', '#FFFFFF', '#FFFFFF']);
    expect(theme.headlineLarge).toMatchObject({ fontFamily: 'Outfit_600SemiBold', fontSize: 32, color: theme.primaryText });
    expect(theme.titleSmall).toMatchObject({ fontSize: 16, fontWeight: '500', color: theme.info });
  });
});

describe('localization', () => {
  const delegate = new FFLocalizationsDelegate();

  // The match is on the bare language: French with a country code, even FR, is refused.
  it.each([
    [{ languageCode: 'fr' }, true],
    [{ languageCode: 'fr', countryCode: 'FR' }, false],
    [{ languageCode: 'fr', countryCode: 'CH' }, false],
    [{ languageCode: 'en' }, false],
    [{ languageCode: 'de' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  // With a single language there is nothing to switch to, so a delegate never asks for a reload.
  it('loads French whatever the device says', () => {
    expect(FFLocalizations.languages()).toEqual(['fr']);
    expect(FFLocalizations.of().languageCode).toBe('fr');
    expect(delegate.load({ languageCode: 'fr' }).languageCode).toBe('fr');
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it('formats dates the French way', () => {
    // Months count from 0 in a JavaScript Date, so 0 is January; day and month are padded to two
    // digits.
    expect(dateTimeFormat('dd/MM/y', new Date(2024, 0, 5), 'fr')).toBe('05/01/2024');
    expect(dateTimeFormat('HH:mm', new Date(2024, 0, 5, 21, 5), 'fr')).toBe('21:05');
  });
});
