/*
 * Draws a congratulation screen: a header, an optional figure, a title, a short text and one check
 * button. `useScreen` supplies the model together with the screen context. The model provides the
 * child model behind the header and the figure to show. Pressing the button hands control back to
 * the model's `finish`, which navigates to the main menu.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { HeaderEmptyWidget } from '@/component/header_empty/HeaderEmptyWidget';
import { FFIconButton } from '@/framework/buttons/FFIconButton';
import { wrapWithModel } from '@/framework/model';
import { ScreenFrame } from '@/framework/screen/ScreenFrame';
import { useScreen } from '@/framework/screen/useScreen';
import { FFTheme, override } from '@/framework/theme';

import { CONGRATULATIONS_TEXT, CONGRATULATIONS_TITLE, CongratulationsModel } from './CongratulationsModel';

export function CongratulationsWidget() {
  const { model, ctx } = useScreen(CongratulationsModel, () => new CongratulationsModel());
  const theme = FFTheme.of();
  // Read through the hook so that the figure follows a rotation or a resized window: at a width of
  // 400 it is drawn 280 by 280.
  const { width } = useWindowDimensions();
  // Undefined when the gender code has no figure. The image is then left out altogether, so the
  // title moves up and no empty square or extra gap remains.
  const figure = model.figure(ctx);
  return (
    <ScreenFrame testID="congratulations">
      {wrapWithModel(model.headerEmptyModel, <HeaderEmptyWidget />, () => ctx.refresh())}
      <ScrollView contentContainerStyle={styles.content}>
        {figure ? (
          <Image
            source={figure}
            // The congratulation figures are square.
            style={[styles.figure, { width: width * 0.7, height: width * 0.7 }]}
            resizeMode="contain"
            accessible={false}
            importantForAccessibility="no-hide-descendants"
            aria-hidden
            testID="congratulations-figure"
          />
        ) : null}
        <Text
          style={[override(theme.bodyMedium, 'Readex Pro', { fontSize: 30, fontWeight: '600' }), styles.centred]}
          accessibilityRole="header"
        >
          {CONGRATULATIONS_TITLE}
        </Text>
        <Text style={[override(theme.bodyMedium, 'Readex Pro', { fontSize: 16, fontWeight: '300' }), styles.centred]}>
          {CONGRATULATIONS_TEXT}
        </Text>
        <FFIconButton
          icon={{ name: 'check', size: 40, color: theme.info }}
          buttonSize={60}
          borderRadius={100}
          fillColor={theme.primary}
          onPressed={() => model.finish(ctx)}
          testID="congratulations-done"
          accessibilityLabel="Retour à l'accueil"
        />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 16, paddingVertical: 16 },
  figure: { borderRadius: 8 },
  centred: { textAlign: 'center' },
});
