import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';

export type IconFamily = 'MaterialIcons' | 'FontAwesome';

/** A glyph of one of the app's icon fonts, at its size and optional colour. */
export interface IconSpec {
  family?: IconFamily;
  name: string;
  size?: number;
  color?: string;
}

const FAMILIES = { MaterialIcons, FontAwesome } as const;

export function FFIcon({ icon, color }: { icon: IconSpec; color?: string }) {
  const Family = FAMILIES[icon.family ?? 'MaterialIcons'] as React.ComponentType<{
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
