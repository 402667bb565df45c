import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { FFTheme, override } from '@/framework/theme';

/** A short confirmation at the top of a screen, read out by screen readers as it comes. */
export function NoticeLine({ text, testID }: { text: string | undefined; testID: string }) {
  const theme = FFTheme.of();
  if (!text) return null;
  return (
    <Text
      style={[override(theme.bodyMedium, 'Readex Pro', { color: theme.accent1, fontSize: 16, fontWeight: '600' }), styles.notice]}
      role="status"
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: { textAlign: 'center', paddingHorizontal: 20, paddingTop: 8 },
});
