import React from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';

import { FFButtonWidget, primaryButtonOptions } from '@/framework/buttons/FFButtonWidget';
import { FFTheme, override } from '@/framework/theme';

export interface LoadFailedPanelProps {
  /** What could not be loaded, in the screen's own words. */
  message: string;
  onRetry: () => Promise<void> | void;
  /** The screen's: `<screen>-loadFailed` on the panel, `<screen>-retry` on its button. */
  screenTestID: string;
  style?: StyleProp<ViewStyle>;
}

/** A load that failed: the screen's message, announced, and "Réessayer". */
export function LoadFailedPanel({ message, onRetry, screenTestID, style }: LoadFailedPanelProps) {
  const theme = FFTheme.of();
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.panel, style]} testID={`${screenTestID}-loadFailed`}>
      <Text style={[override(theme.bodyMedium, 'Readex Pro', { fontSize: 16 }), styles.message]} accessibilityRole="alert">
        {message}
      </Text>
      <FFButtonWidget
        text="Réessayer"
        onPressed={onRetry}
        options={primaryButtonOptions(width * 0.5, 40)}
        showLoadingIndicator
        testID={`${screenTestID}-retry`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', gap: 16, paddingHorizontal: 24 },
  message: { textAlign: 'center' },
});
