import React from 'react';
import { StyleSheet, Text } from 'react-native';

import glyphMaps from '../../assets/fonts/glyphmap.json';
import { iconFaces } from './fonts';
import { palette } from './theme';

export type IconFamily = 'MaterialIcons' | 'FontAwesome';

/** A glyph of one of the app's icon fonts, at its size and optional colour. */
export interface IconSpec {
  family?: IconFamily;
  name: string;
  size?: number;
  color?: string;
}

// The icon fonts hold only the glyphs the source names (npm run assets), and
// the root loads them with the text faces, before any page that draws one.
const FONT_FAMILY: Record<IconFamily, string> = iconFaces;

const GLYPHS: Record<IconFamily, Record<string, number>> = glyphMaps;

/** The code point of a glyph, or undefined when the icon fonts lack it. */
export function glyphCode(family: IconFamily, name: string): number | undefined {
  return Object.hasOwn(GLYPHS[family], name) ? GLYPHS[family][name] : undefined;
}

export function FFIcon({ icon, color }: { icon: IconSpec; color?: string }) {
  const family = icon.family ?? 'MaterialIcons';
  const code = glyphCode(family, icon.name);
  if (__DEV__ && code === undefined) {
    console.warn(`Icon "${icon.name}" of ${family} is not in the app's icon fonts: run npm run -w app assets`);
  }
  const size = icon.size ?? 24;
  return (
    <Text
      style={[styles.glyph, { fontFamily: FONT_FAMILY[family], fontSize: size, color: color ?? icon.color ?? palette.black }]}
      selectable={false}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {code === undefined ? '' : String.fromCodePoint(code)}
    </Text>
  );
}

const styles = StyleSheet.create({
  // the glyphs' own shapes: no synthetic bold or slant
  glyph: { fontWeight: 'normal', fontStyle: 'normal' },
});
