/*
 * Draws the page telling that a reset mail is on its way: header, logo, two centred texts and one
 * button. It takes no input and keeps no state of its own; the model supplies the header's model
 * and the newEmotion action behind the button. The heading is the constant of the request screen,
 * so a new wording there shows here too.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { FORGOT_PASSWORD_TITLE } from '@/account/forgot_password/ForgotPasswordModel';
import { HeaderTitleAndBackWidget } from '@/component/header_title_and_back/HeaderTitleAndBackWidget';
import { IvraLogo } from '@/component/ivra_logo/IvraLogo';
import { FFButtonWidget, primaryButtonOptions } from '@/framework/buttons/FFButtonWidget';
import { wrapWithModel } from '@/framework/model';
import { ScreenFrame } from '@/framework/screen/ScreenFrame';
import { useScreen } from '@/framework/screen/useScreen';
import { FFTheme, override } from '@/framework/theme';

import { ForgotPasswordMailSendedModel } from './ForgotPasswordMailSendedModel';

export function ForgotPasswordMailSendedWidget() {
  const { model, ctx } = useScreen(ForgotPasswordMailSendedModel, () => new ForgotPasswordMailSendedModel());
  const theme = FFTheme.of();
  // Height counts here as well: in a window of 400 by 800 the area is at least 656 high, the logo
  // 280 wide, the texts and the button 320. It is a minimum, so enlarged text makes the area grow
  // and the page scroll instead of being cut.
  const { width, height } = useWindowDimensions();
  return (
    <ScreenFrame testID="forgotPasswordMailSended">
      {wrapWithModel(model.headerTitleAndBackModel, <HeaderTitleAndBackWidget title={FORGOT_PASSWORD_TITLE} />, () =>
        ctx.refresh(),
      )}
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[styles.area, { width, minHeight: height * 0.82 }]}>
          <IvraLogo width={width * 0.7} />
          <View style={[styles.texts, { width: width * 0.8 }]}>
            <Text
              style={[override(theme.bodyMedium, 'Readex Pro', { fontSize: 18, fontWeight: '600' }), styles.centred]}
              accessibilityRole="header"
            >
              Un courriel vous a été envoyé
            </Text>
            <Text style={[override(theme.bodyMedium, 'Readex Pro', { fontSize: 16, fontWeight: '300' }), styles.centred]}>
              Veuillez vérifier et cliquer sur le lien inclus pour réinitialiser votre mot de passe
            </Text>
          </View>
          <View style={[styles.buttonBox, { width: width * 0.8 }]}>
            <FFButtonWidget
              text="Nouvelle émotion"
              icon={{ family: 'MaterialIcons', name: 'add-circle-outline', size: 15 }}
              onPressed={() => model.newEmotion()}
              options={primaryButtonOptions(width * 0.8, 40, { right: 6 })}
              showLoadingIndicator
              testID="forgotPasswordMailSended-button"
            />
          </View>
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The automatic top margin of buttonBox takes whatever height the area has left. Once the logo and
 * texts fill the area, nothing is left and the button follows directly below them.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  area: { alignItems: 'center', paddingTop: 24 },
  texts: { gap: 16, marginTop: 24 },
  centred: { textAlign: 'center' },
  // Pushed to the bottom of the area.
  buttonBox: { height: 60, marginTop: 'auto', alignItems: 'center', justifyContent: 'center' },
});
