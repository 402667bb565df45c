import React, { useEffect, useState } from 'react';
import { Keyboard, Platform, StyleSheet, TouchableWithoutFeedback, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FFTheme } from '../theme';

/** Whether the on-screen keyboard is shown; the subscription ends with the component. */
export function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setVisible(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setVisible(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return visible;
}

export interface ScreenFrameProps {
  children: React.ReactNode;
  testID?: string;
  style?: ViewStyle;
}

/**
 * On Android, a tap that no control takes closes the keyboard; a field takes its own tap first,
 * so this never steals it. Elsewhere the children stand alone: in a browser the wrapper receives
 * the tap meant for a field and its dismiss blurs the field at once.
 */
export function KeyboardDismissArea({ children }: { children: React.ReactElement }) {
  if (Platform.OS !== 'android') return children;
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      {children}
    </TouchableWithoutFeedback>
  );
}

/** White page in the safe area. */
export function ScreenFrame({ children, testID, style }: ScreenFrameProps) {
  const theme = FFTheme.of();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.primaryBackground }]} testID={testID}>
      <KeyboardDismissArea>
        <View style={[styles.page, style]}>{children}</View>
      </KeyboardDismissArea>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
