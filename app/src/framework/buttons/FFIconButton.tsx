/*
 * Draws a square icon button that can show a spinner in place of its icon while its action runs. A
 * tap goes through press from usePressGuard, which ignores further taps until the action settles
 * and catches its failure, so the loading state ends either way. Without onPressed the button is
 * disabled. When hidden, it leaves the accessibility tree but keeps its space in the layout.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { FFIcon, type IconSpec } from '../icons';
import { palette } from '../theme';
import { MIN_TOUCH_SIZE } from './touch';
import { usePressGuard } from './usePressGuard';

export interface FFIconButtonProps {
  icon: IconSpec;
  /**
   * Side of the square in dp: 40 gives 4 of extra touch reach on each side, 48 or more gives none.
   */
  buttonSize: number;
  borderRadius: number;
  fillColor: string;
  disabledColor?: string;
  disabledIconColor?: string;
  onPressed?: () => unknown;
  showLoadingIndicator?: boolean;
  testID?: string;
  accessibilityLabel: string;
  /** Invisible layout placeholders are hidden from assistive technology. */
  hidden?: boolean;
}

export function FFIconButton({
  icon,
  buttonSize,
  borderRadius,
  fillColor,
  disabledColor,
  disabledIconColor,
  onPressed,
  showLoadingIndicator = false,
  testID,
  accessibilityLabel,
  hidden = false,
}: FFIconButtonProps) {
  const { loading, press } = usePressGuard(onPressed);
  const disabled = !onPressed;
  // A disabled button without its own disabled colour keeps the normal fill.
  const background = disabled && disabledColor ? disabledColor : fillColor;
  // The fallback covers both branches: an icon with no colour of its own ends up in palette.info.
  const iconColor = (disabled && disabledIconColor ? disabledIconColor : icon.color) ?? palette.info;
  // Without the indicator the button stays enabled during a run, and the guard alone drops
  // repeated taps.
  const spinning = showLoadingIndicator && loading;
  const size = icon.size ?? 24;
  // A small button still takes taps over a 48 by 48 square around it.
  const reach = Math.max(0, (MIN_TOUCH_SIZE - buttonSize) / 2);

  return (
    <View
      style={{ width: buttonSize, height: buttonSize }}
      {...(hidden ? { importantForAccessibility: 'no-hide-descendants' as const, 'aria-hidden': true } : {})}
    >
      <Pressable
        onPress={disabled || spinning ? undefined : () => void press()}
        disabled={disabled || spinning}
        focusable={!hidden}
        testID={testID}
        accessible={!hidden}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        aria-busy={spinning}
        hitSlop={reach > 0 ? { top: reach, bottom: reach, left: reach, right: reach } : undefined}
        style={[
          styles.button,
          { width: buttonSize, height: buttonSize, borderRadius, backgroundColor: background },
        ]}
      >
        {spinning ? (
          <ActivityIndicator size={size} color={iconColor} />
        ) : (
          <FFIcon icon={{ ...icon, size }} color={iconColor} />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', borderWidth: 0, borderColor: 'transparent' },
});
