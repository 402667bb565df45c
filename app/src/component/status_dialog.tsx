import React from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { ERROR_CONNECTION_MESSAGE } from '@/component/error_connection/ErrorConnectionModel';
import { ErrorConnectionWidget } from '@/component/error_connection/ErrorConnectionWidget';
import { NO_EMOTION_MESSAGE } from '@/component/no_emotion/NoEmotionModel';
import { NoEmotionWidget } from '@/component/no_emotion/NoEmotionWidget';
import type { ScreenContext } from '@/framework/screen/ScreenContext';
import { palette } from '@/framework/theme';
import { KeyboardDismissArea } from '@/framework/screen/ScreenFrame';

export type StatusKind = 'errorConnection' | 'noEmotion';

// Share of the window's height and width that each panel's box takes.
export const STATUS_BOX: Record<StatusKind, { height: number; width: number }> = {
  errorConnection: { height: 0.5, width: 0.75 },
  noEmotion: { height: 0.3, width: 0.6 },
};

/**
 * Shows a status panel in a centred, transparent dialog that only its "OK" closes
 * (a tap beside it does nothing); resolves once it is closed.
 */
export function showStatusDialog(ctx: ScreenContext, kind: StatusKind): Promise<void> {
  const window = Dimensions.get('window');
  const box = { height: window.height * STATUS_BOX[kind].height, width: window.width * STATUS_BOX[kind].width };
  return ctx.dialogs.show(
    () => (
      <KeyboardDismissArea>
        <View style={[styles.box, box]}>{kind === 'errorConnection' ? <ErrorConnectionWidget /> : <NoEmotionWidget />}</View>
      </KeyboardDismissArea>
    ),
    {
      barrierDismissible: false,
      testID: `${kind}Dialog`,
      // Screen readers announce the dialog by its message.
      accessibilityLabel: kind === 'errorConnection' ? ERROR_CONNECTION_MESSAGE : NO_EMOTION_MESSAGE,
    },
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: palette.transparent },
});
