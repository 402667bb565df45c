import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';

import glyphMaps from '../../assets/fonts/glyphmap.json';
import { iconFonts } from './fonts';

export type IconFamily = 'MaterialIcons' | 'FontAwesome';

/** A glyph of one of the app's icon fonts, at its size and optional colour. */
export interface IconSpec {
  family?: IconFamily;
  name: string;
  size?: number;
  color?: string;
}

// The icon fonts hold only the glyphs the source names (npm run assets): the
// whole vendor sets would put every glyph map in the bundle.
const FAMILIES = {
  MaterialIcons: createIconSet(glyphMaps.MaterialIcons, 'ivra-material', iconFonts['ivra-material']),
  FontAwesome: createIconSet(glyphMaps.FontAwesome, 'ivra-fontawesome', iconFonts['ivra-fontawesome']),
} as const;

export function FFIcon({ icon, color }: { icon: IconSpec; color?: string }) {
  const Family = FAMILIES[icon.family ?? 'MaterialIcons'] as unknown as React.ComponentType<{
    name: string;
    size?: number;
    color?: string;
    accessible?: boolean;
    importantForAccessibility?: 'no-hide-descendants';
    'aria-hidden'?: boolean;
  }>;
  return (
    <Family
      name={icon.name}
      size={icon.size ?? 24}
      color={color ?? icon.color}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}
