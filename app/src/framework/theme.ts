import type { TextStyle } from 'react-native';

export type FontFamilyName = 'Readex Pro' | 'Outfit';
export type FontWeight = '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';

// Each weight of a family is its own bundled face; the loader registers them under these names.
const FACES: Record<FontFamilyName, Partial<Record<FontWeight, string>>> = {
  'Readex Pro': {
    '200': 'ReadexPro_200ExtraLight',
    '300': 'ReadexPro_300Light',
    '400': 'ReadexPro_400Regular',
    '500': 'ReadexPro_500Medium',
    '600': 'ReadexPro_600SemiBold',
    '700': 'ReadexPro_700Bold',
  },
  Outfit: {
    '100': 'Outfit_100Thin',
    '200': 'Outfit_200ExtraLight',
    '300': 'Outfit_300Light',
    '400': 'Outfit_400Regular',
    '500': 'Outfit_500Medium',
    '600': 'Outfit_600SemiBold',
    '700': 'Outfit_700Bold',
    '800': 'Outfit_800ExtraBold',
    '900': 'Outfit_900Black',
  },
};

/** The bundled face for a family and weight (nearest lower weight when the family lacks it). */
export function fontFace(family: FontFamilyName, weight: FontWeight): string {
  const faces = FACES[family];
  let w = Number(weight);
  while (w >= 100) {
    const face = faces[String(w) as FontWeight];
    if (face) return face;
    w -= 100;
  }
  return faces['400'] as string;
}

export interface FFTextStyle extends TextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: FontWeight;
  color: string;
  letterSpacing?: number;
  /** Family name as the theme knows it, kept so that overrides can pick the right face. */
  family: FontFamilyName;
}

function googleFont(
  family: FontFamilyName,
  options: { color: string; fontSize: number; fontWeight: FontWeight; fontStyle?: 'normal' | 'italic' },
): FFTextStyle {
  return {
    family,
    fontFamily: fontFace(family, options.fontWeight),
    color: options.color,
    fontSize: options.fontSize,
    fontWeight: options.fontWeight,
    ...(options.fontStyle ? { fontStyle: options.fontStyle } : {}),
  };
}

export interface StyleOverride {
  color?: string;
  fontSize?: number;
  fontWeight?: FontWeight;
}

/** A new style for `fontFamily`; colour, size and weight from the override or the base, spacing 0. */
export function override(base: FFTextStyle, fontFamily: FontFamilyName, values: StyleOverride = {}): FFTextStyle {
  const fontWeight = values.fontWeight ?? base.fontWeight;
  return {
    ...googleFont(fontFamily, {
      color: values.color ?? base.color,
      fontSize: values.fontSize ?? base.fontSize,
      fontWeight,
      fontStyle: base.fontStyle === 'italic' ? 'italic' : 'normal',
    }),
    letterSpacing: 0,
  };
}

/** #AARRGGBB palette values written as CSS colours (#RRGGBB, or rgba when translucent). */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  if (a === 0xff) return `#${rgb.toUpperCase()}`;
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The colour at the given opacity (0..1). */
export function withOpacity(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m) return color;
  const n = parseInt(m[1]!, 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${opacity})`;
}

// Shades darkened to WCAG 2.2 AA (text 4.5:1, icons and control borders 3:1), hues kept.
export const palette = {
  // Was 0xFF27CA91 (white on it 2.11:1): white labels on it 5.10:1, as text on white 5.10:1, on secondary 4.60:1.
  primary: argb(0xff187d5a),
  secondary: argb(0xffe3f8f1),
  // Was 0xFFC1E5D9 (1.36:1): it borders text boxes, 3.15:1 on white.
  tertiary: argb(0xff43a182),
  // Was 0xFFE0E3E7 (1.29:1): the underline of a text box and a switch's off track, 3.12:1 on white.
  alternate: argb(0xff8793a2),
  // Was 0xFF979797 (2.92:1): text 5.33:1 on white, 4.81:1 on secondary; white on it 5.33:1.
  primaryText: argb(0xff6b6b6b),
  // Titles and highlighted text: the same shade as primary.
  secondaryText: argb(0xff187d5a),
  primaryBackground: argb(0xffffffff),
  secondaryBackground: argb(0xffffffff),
  accent1: argb(0xff146b4c),
  accent2: argb(0xff106b4d),
  // Was 0xFFFF5963 (3.06:1): error text and destructive actions, 5.03:1 on white and white on it.
  error: argb(0xffe0000e),
  info: argb(0xffffffff),
  // Not palette roles, but needed by every screen for shadows and clear fills.
  transparent: 'transparent',
  shadow: argb(0xff000000),
  black: argb(0xff000000),
} as const;

// Made once: the screens read these at every render.
const TYPOGRAPHY = {
  headlineLarge: googleFont('Outfit', { color: palette.primaryText, fontSize: 32, fontWeight: '600' }),
  titleSmall: googleFont('Readex Pro', { color: palette.info, fontSize: 16, fontWeight: '500' }),
  labelMedium: googleFont('Readex Pro', { color: palette.secondaryText, fontSize: 14, fontWeight: '400' }),
  bodyMedium: googleFont('Readex Pro', { color: palette.primaryText, fontSize: 14, fontWeight: '400' }),
};

export class ThemeTypography {
  get headlineLarge(): FFTextStyle {
    return TYPOGRAPHY.headlineLarge;
  }
  get titleSmall(): FFTextStyle {
    return TYPOGRAPHY.titleSmall;
  }
  get labelMedium(): FFTextStyle {
    return TYPOGRAPHY.labelMedium;
  }
  get bodyMedium(): FFTextStyle {
    return TYPOGRAPHY.bodyMedium;
  }
}

export class LightModeTheme {
  readonly primary = palette.primary;
  readonly secondary = palette.secondary;
  readonly tertiary = palette.tertiary;
  readonly alternate = palette.alternate;
  readonly primaryText = palette.primaryText;
  readonly secondaryText = palette.secondaryText;
  readonly primaryBackground = palette.primaryBackground;
  readonly secondaryBackground = palette.secondaryBackground;
  readonly accent1 = palette.accent1;
  readonly accent2 = palette.accent2;
  readonly error = palette.error;
  readonly info = palette.info;
  readonly transparent = palette.transparent;
  readonly shadow = palette.shadow;
  readonly black = palette.black;
  readonly typography = new ThemeTypography();

  get headlineLarge(): FFTextStyle {
    return this.typography.headlineLarge;
  }
  get titleSmall(): FFTextStyle {
    return this.typography.titleSmall;
  }
  get labelMedium(): FFTextStyle {
    return this.typography.labelMedium;
  }
  get bodyMedium(): FFTextStyle {
    return this.typography.bodyMedium;
  }
}

let lightTheme: LightModeTheme | undefined;

export const FFTheme = {
  // One light theme, shared; the context argument is kept for symmetry with the screens' calls.
  of(_context?: unknown): LightModeTheme {
    return (lightTheme ??= new LightModeTheme());
  },
};
