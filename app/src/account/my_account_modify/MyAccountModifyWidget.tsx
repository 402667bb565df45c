import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import {
  CheckButton,
  FormTextBox,
  GenderSwitch,
  LabelledBox,
  labelStyle,
  PasswordBox,
} from '@/account/account_form/AccountFormControls';
import { HeaderTitleAndBackWidget } from '@/component/header_title_and_back/HeaderTitleAndBackWidget';
import { MyAccountNavbarWidget } from '@/component/my_account_navbar/MyAccountNavbarWidget';
import { FFIcon } from '@/framework/icons';
import { wrapWithModel } from '@/framework/model';
import { ScreenFrame, useKeyboardVisible } from '@/framework/screen/ScreenFrame';
import { useScreen } from '@/framework/screen/useScreen';
import { FFTheme } from '@/framework/theme';
import type { TextController } from '@/framework/util';

import { MyAccountModifyModel } from './MyAccountModifyModel';

export function MyAccountModifyWidget() {
  const { model, ctx } = useScreen(MyAccountModifyModel, () => new MyAccountModifyModel());
  const theme = FFTheme.of();
  const { height } = useWindowDimensions();
  const keyboardVisible = useKeyboardVisible();
  useEffect(() => {
    void model.takeStoredGender(ctx);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const typing = (controller: TextController | undefined) => (text: string) =>
    ctx.refresh(() => {
      if (controller) controller.text = text;
    });

  return (
    <ScreenFrame testID="myAccountModify">
      <View>
        {wrapWithModel(model.headerTitleAndBackModel, <HeaderTitleAndBackWidget title="Modifier mon profil" />, () => ctx.refresh())}
        <CheckButton onPressed={() => model.save(ctx)} testID="myAccountModify-submit" />
      </View>
      <ScrollView
        style={[styles.area, { maxHeight: height * 0.75, backgroundColor: theme.secondaryBackground }]}
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
      >
        <GenderSwitch value={model.switchValue} onChange={(p) => model.onGenderChanged(ctx, p)} testID="myAccountModify-gender" />
        <LabelledBox label="Nom :">
          <FormTextBox
            hint="Nom"
            value={model.lastNamelInputTextController?.text ?? ''}
            onChangeText={typing(model.lastNamelInputTextController)}
            autoComplete="family-name"
            testID="myAccountModify-lastName"
          />
        </LabelledBox>
        <LabelledBox label="Prénom :">
          <FormTextBox
            hint="Prénom"
            value={model.firstNameInputTextController?.text ?? ''}
            onChangeText={typing(model.firstNameInputTextController)}
            autoComplete="given-name"
            testID="myAccountModify-firstName"
          />
        </LabelledBox>
        <LabelledBox label="E-mail :">
          <FormTextBox
            hint="E-Mail"
            value={model.emailInputTextController?.text ?? ''}
            onChangeText={typing(model.emailInputTextController)}
            keyboardType="email-address"
            autoComplete="email"
            testID="myAccountModify-email"
          />
        </LabelledBox>
        <Text style={labelStyle('700')}>Mot de passe</Text>
        <PasswordBox
          hint="Mot de passe actuel"
          value={model.actualPasslInputTextController?.text ?? ''}
          shown={model.actualPasslInputVisibility}
          onChangeText={(text) => ctx.refresh(() => model.onCurrentPasswordChanged(ctx, text))}
          onToggle={() => model.toggleVisibility(ctx, 'actualPasslInputVisibility')}
          autoComplete="current-password"
          testID="myAccountModify-currentPassword"
          after={
            model.currentPasswordMatches ? (
              <View testID="myAccountModify-currentPasswordMatches">
                <FFIcon icon={{ name: 'check', size: 34, color: theme.secondaryText }} />
              </View>
            ) : null
          }
        />
        <PasswordBox
          hint="Nouveau mot de passe"
          value={model.newPasslInput1TextController?.text ?? ''}
          shown={model.newPasslInput1Visibility}
          onChangeText={typing(model.newPasslInput1TextController)}
          onToggle={() => model.toggleVisibility(ctx, 'newPasslInput1Visibility')}
          autoComplete="new-password"
          testID="myAccountModify-newPassword"
        />
        <PasswordBox
          hint="Confirmer nouveau mot de passe"
          value={model.newPasslInput2TextController?.text ?? ''}
          shown={model.newPasslInput2Visibility}
          onChangeText={typing(model.newPasslInput2TextController)}
          onToggle={() => model.toggleVisibility(ctx, 'newPasslInput2Visibility')}
          autoComplete="new-password"
          testID="myAccountModify-confirmPassword"
        />
      </ScrollView>
      <View style={styles.rest} />
      {keyboardVisible ? null : (
        <View>{wrapWithModel(model.myAccountNavbarModel, <MyAccountNavbarWidget />, () => ctx.refresh())}</View>
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  area: { flexGrow: 0 },
  form: { paddingHorizontal: 20, paddingVertical: 10, gap: 6 },
  rest: { flex: 1 },
});
