/*
 * Draws the screen that asks for the address of a forgotten password: header, logo, one e-mail box
 * and a send button. The typed text lives in the model instead of React state: each change is
 * written to the controller inside ctx.refresh, and the next render reads it back through textOf.
 * A press on the button is handed to the model's requestResetMail.
 */
import React from 'react';
import { ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import { HeaderTitleAndBackWidget } from '@/component/header_title_and_back/HeaderTitleAndBackWidget';
import { IvraLogo } from '@/component/ivra_logo/IvraLogo';
import { FFButtonWidget, primaryButtonOptions } from '@/framework/buttons/FFButtonWidget';
import { wrapWithModel } from '@/framework/model';
import { ScreenFrame } from '@/framework/screen/ScreenFrame';
import { useScreen } from '@/framework/screen/useScreen';
import { FFTheme, override } from '@/framework/theme';
import { textOf } from '@/framework/util';

import { FORGOT_PASSWORD_TITLE, ForgotPasswordModel } from './ForgotPasswordModel';

export function ForgotPasswordWidget() {
  const { model, ctx } = useScreen(ForgotPasswordModel, () => new ForgotPasswordModel());
  const theme = FFTheme.of();
  // The hook renders again when the window changes size or turns, so the widths follow it: 400
  // wide gives a logo of 280 and a box and button of 320.
  const { width } = useWindowDimensions();
  return (
    <ScreenFrame testID="forgotPassword">
      {wrapWithModel(model.headerTitleAndBackModel, <HeaderTitleAndBackWidget title={FORGOT_PASSWORD_TITLE} />, () =>
        ctx.refresh(),
      )}
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <IvraLogo width={width * 0.7} />
        <View style={[styles.emailBox, { width: width * 0.8, borderColor: theme.tertiary, backgroundColor: theme.secondaryBackground }]}>
          <TextInput
            ref={model.emailFocusNode ?? null}
            value={textOf(model.emailController)}
            onChangeText={(text) =>
              ctx.refresh(() => {
                // A change event arriving after dispose finds no controller and is dropped. The
                // write belongs inside the refresh: the input is controlled, so without a new
                // render it would fall back to the old value.
                if (model.emailController) model.emailController.text = text;
              })
            }
            placeholder="E-Mail"
            placeholderTextColor={theme.primaryText}
            accessibilityLabel="E-Mail"
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            autoCorrect={false}
            cursorColor={theme.primary}
            selectionColor={theme.primary}
            style={[override(theme.bodyMedium, 'Readex Pro'), styles.email]}
            testID="forgotPassword-email"
          />
        </View>
        <FFButtonWidget
          text="Recevoir un mail de réinitialisation"
          onPressed={() => model.requestResetMail()}
          options={primaryButtonOptions(width * 0.8, 50)}
          showLoadingIndicator
          testID="forgotPassword-send"
        />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingVertical: 24, gap: 24 },
  emailBox: { borderRadius: 14, borderWidth: 3 },
  // The field draws no outline of its own: the box around it does.
  email: { paddingHorizontal: 16, paddingVertical: 14, borderWidth: 0, outlineWidth: 0 },
});
