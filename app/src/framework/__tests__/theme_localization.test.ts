/*
 * Pins the values the screens rely on: text styles built by `override`, palette colours with their
 * contrast, the accepted locale and French date formats. Contrast is computed here from the hex
 * colours by `luminance` and `ratio`, so changing a palette entry fails the pairs it makes too
 * faint. Nothing is rendered; the tests call the functions directly.
 */
import { FFLocalizations, FFLocalizationsDelegate } from '../localization';
import { FFTheme, override, palette } from '../theme';
import { dateTimeFormat } from '../util';

describe('theme', () => {
  const theme = FFTheme.of();

  it.each([
    ['family only', {}, { fontFamily: 'ReadexPro_400Regular', fontSize: 14, fontWeight: '400', color: '#6B6B6B' }],
    ['colour and size', { color: palette.secondaryText, fontSize: 18 }, { fontSize: 18, fontWeight: '400', color: '#187D5A' }],
    ['weight picks the face', { fontWeight: '600' as const }, { fontFamily: 'ReadexPro_600SemiBold', fontWeight: '600' }],
  ])('bodyMedium overridden with %s', (_name, values, expected) => {
    // The expected objects list only some properties, and `toMatchObject` ignores the rest. The
    // face name joins the family without its space to the weight, so 'Readex Pro' at 600 gives
    // 'ReadexPro_600SemiBold'.
    const style = override(theme.bodyMedium, 'Readex Pro', values);
    expect(style).toMatchObject({ ...expected, letterSpacing: 0, fontStyle: 'normal' });
  });

  it('keeps an italic base style and drops other base properties', () => {
    const base = { ...theme.bodyMedium, fontStyle: 'italic' as const, textDecorationLine: 'underline' as const };
    const style = override(base, 'Outfit', { fontSize: 32 });
    expect(style.fontStyle).toBe('italic');
    // No weight is passed, so the 400 of the base style picks the face even though the family
    // changes.
    expect(style.fontFamily).toBe('Outfit_400Regular');
    expect(style).not.toHaveProperty('textDecorationLine');
  });

  it('has the shared palette values', () => {
    expect(theme.primary).toBe(theme.secondaryText);
    expect([theme.primaryBackground, theme.secondaryBackground, theme.info]).toEqual(['#FFFFFF', '#FFFFFF', '#FFFFFF']);
    expect(theme.headlineLarge).toMatchObject({ fontFamily: 'Outfit_600SemiBold', fontSize: 32, color: theme.primaryText });
    expect(theme.titleSmall).toMatchObject({ fontSize: 16, fontWeight: '500', color: theme.info });
  });

  // WCAG 2.x relative luminance of a #RRGGBB colour.
  const luminance = (hex: string) => {
    // Needs all six digits: a short form such as #FFF leaves the last slice empty and gives NaN.
    // Each channel is scaled to 0–1 and made linear before weighting.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const ratio = (a: string, b: string) => {
    // Puts the lighter colour first, so the order of the arguments does not matter and the ratio
    // is at least 1. For #187D5A on white the luminances are about 0.156 and 1, giving 1.05 /
    // 0.206, or about 5.1, above the 4.5 asked of text.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };

  // The pairs the screens draw: text needs 4.5:1, icons and control borders 3:1.
  it.each([
    ['ordinary text on white', palette.primaryText, palette.secondaryBackground, 4.5],
    ['ordinary text on the marked tile', palette.primaryText, palette.secondary, 4.5],
    ['titles on white', palette.secondaryText, palette.secondaryBackground, 4.5],
    ['the marked tile\'s label', palette.secondaryText, palette.secondary, 4.5],
    ['button labels', palette.info, palette.primary, 4.5],
    ['labels on grey chips and month cells', palette.info, palette.primaryText, 4.5],
    ['labels on dark buttons', palette.info, palette.accent1, 4.5],
    ['labels on the status panels\' button', palette.info, palette.accent2, 4.5],
    ['error text on white', palette.error, palette.secondaryBackground, 4.5],
    ['labels on destructive buttons', palette.info, palette.error, 4.5],
    ['text box borders', palette.tertiary, palette.secondaryBackground, 3],
    ['text box underlines and off switches', palette.alternate, palette.secondaryBackground, 3],
    ['the check on a green button', palette.secondary, palette.primary, 3],
  ])('%s reach AA', (_name, fg, bg, least) => {
    expect(ratio(fg, bg)).toBeGreaterThanOrEqual(least);
  });
});

describe('localization', () => {
  const delegate = new FFLocalizationsDelegate();

  // Only the bare language code passes: adding a country, even FR, makes the locale unsupported.
  it.each([
    [{ languageCode: 'fr' }, true],
    [{ languageCode: 'fr', countryCode: 'FR' }, false],
    [{ languageCode: 'fr', countryCode: 'CH' }, false],
    [{ languageCode: 'en' }, false],
    [{ languageCode: 'de' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads French whatever the device says', () => {
    expect(FFLocalizations.languages()).toEqual(['fr']);
    expect(FFLocalizations.of().languageCode).toBe('fr');
    expect(delegate.load({ languageCode: 'fr' }).languageCode).toBe('fr');
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it('formats dates the French way', () => {
    // Months count from 0, so 0 is January and prints as 01; `dd` pads the 5, and a single `y`
    // still gives the full year.
    expect(dateTimeFormat('dd/MM/y', new Date(2024, 0, 5), 'fr')).toBe('05/01/2024');
    // Hours run to 23, hence 21:05 with no day-period marker.
    expect(dateTimeFormat('HH:mm', new Date(2024, 0, 5, 21, 5), 'fr')).toBe('21:05');
  });
});
