import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { FFTheme, override } from '@/framework/theme';

interface Props {
  text: string;
  onPress: () => void;
  busy?: boolean;
  /** Drawn in the theme's error colour: the patient tells it from the other actions. */
  destructive?: boolean;
  testID: string;
}

/** A full-width action whose label wraps rather than shrinks: these labels are long, and zoom makes them longer. */
export function ActionButton({ text, onPress, busy = false, destructive = false, testID }: Props) {
  const theme = FFTheme.of();
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ busy }}
      testID={testID}
      style={[styles.button, { backgroundColor: destructive ? theme.error : theme.primary }]}
    >
      {busy ? <ActivityIndicator color={theme.info} size="small" /> : null}
      <Text style={[override(theme.titleSmall, 'Readex Pro', { fontWeight: '700' }), styles.label]}>{text}</Text>
    </Pressable>
  );
}

/**
 * A minimum height instead of a fixed one lets the button grow when the label wraps, and
 * flexShrink keeps a long label inside the row beside the spinner.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  label: { textAlign: 'center', flexShrink: 1 },
});
