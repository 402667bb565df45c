/*
 * Draws a message card: the logo on top, the text centred in the height left over, and a button
 * that hands its press to the caller. It keeps no state of its own, so showing and dismissing the
 * card is up to the code that renders it.
 */
import React from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { IvraLogo } from '@/component/ivra_logo/IvraLogo';
import { FFButtonWidget, shadowStyle } from '@/framework/buttons/FFButtonWidget';
import { FFTheme, override } from '@/framework/theme';

export interface StatusPanelProps {
  message: string;
  logoHeight: number;
  buttonRadius: number;
  onOk: () => void;
  /**
   * Set on the card itself; the button gets the same value with `-ok` added.
   */
  testID: string;
}

/** Card with the logo, one message and "OK"; it fills the box its caller gives it. */
export function StatusPanel({ message, logoHeight, buttonRadius, onOk, testID }: StatusPanelProps) {
  const theme = FFTheme.of();
  // Logo and button take shares of the window, not of the card: on a window 400 wide the logo is
  // 160 and the button 200, whatever the width of the box around them.
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.card, { backgroundColor: theme.secondaryBackground }, shadowStyle(2)]} testID={testID}>
      <IvraLogo width={width * 0.4} height={logoHeight} />
      <View style={styles.message}>
        <Text style={[override(theme.bodyMedium, 'Readex Pro', { fontSize: 16 }), styles.text]}>{message}</Text>
      </View>
      <FFButtonWidget
        text="OK"
        onPressed={onOk}
        options={{
          width: width * 0.5,
          height: 40,
          padding: {},
          iconPadding: {},
          color: theme.accent2,
          textStyle: override(theme.titleSmall, 'Readex Pro', { fontWeight: '300' }),
          borderRadius: buttonRadius,
          borderSide: { color: theme.transparent, width: 1 },
        }}
        showLoadingIndicator
        testID={`${testID}-ok`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    alignSelf: 'stretch',
    borderRadius: 24,
    alignItems: 'center',
    paddingVertical: 16,
    paddingHorizontal: 12,
  },
  message: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', paddingVertical: 8 },
  text: { textAlign: 'center' },
});
