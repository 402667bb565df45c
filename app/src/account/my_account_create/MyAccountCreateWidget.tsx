import React from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import {
  CheckButton,
  FormTextBox,
  GenderSwitch,
  LabelledBox,
  LabelledCheckbox,
  labelStyle,
  PasswordBox,
} from '@/account/account_form/AccountFormControls';
import { HeaderTitleWidget } from '@/component/header_title/HeaderTitleWidget';
import { MyAccountNavbarCreatWidget } from '@/component/my_account_navbar_creat/MyAccountNavbarCreatWidget';
import { wrapWithModel } from '@/framework/model';
import { ScreenFrame, useKeyboardVisible } from '@/framework/screen/ScreenFrame';
import { useScreen } from '@/framework/screen/useScreen';
import { FFTheme } from '@/framework/theme';
import type { TextController } from '@/framework/util';

import { MyAccountCreateModel } from './MyAccountCreateModel';

export function MyAccountCreateWidget() {
  const { model, ctx } = useScreen(MyAccountCreateModel, () => new MyAccountCreateModel());
  const theme = FFTheme.of();
  const { height } = useWindowDimensions();
  const keyboardVisible = useKeyboardVisible();
  const typing = (controller: TextController | undefined) => (text: string) =>
    ctx.refresh(() => {
      if (controller) controller.text = text;
    });

  return (
    <ScreenFrame testID="myAccountCreate">
      <View>
        {wrapWithModel(model.headerTitleModel, <HeaderTitleWidget title="Créer un compte" />, () => ctx.refresh())}
        <CheckButton onPressed={() => model.register(ctx)} testID="myAccountCreate-submit" />
      </View>
      <ScrollView
        style={[styles.area, { maxHeight: height * 0.75, backgroundColor: theme.secondaryBackground }]}
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
      >
        <GenderSwitch value={model.switchValue} onChange={(p) => model.onGenderChanged(ctx, p)} testID="myAccountCreate-gender" />
        <LabelledBox label="Nom :">
          <FormTextBox
            hint="Nom"
            value={model.lastNamelInputTextController?.text ?? ''}
            onChangeText={typing(model.lastNamelInputTextController)}
            autoComplete="family-name"
            testID="myAccountCreate-lastName"
          />
        </LabelledBox>
        <LabelledBox label="Prénom :">
          <FormTextBox
            hint="Prénom"
            value={model.firstNameInputTextController?.text ?? ''}
            onChangeText={typing(model.firstNameInputTextController)}
            autoComplete="given-name"
            testID="myAccountCreate-firstName"
          />
        </LabelledBox>
        <LabelledBox label="E-mail :">
          <FormTextBox
            hint="E-Mail"
            value={model.emailInputTextController?.text ?? ''}
            onChangeText={typing(model.emailInputTextController)}
            keyboardType="email-address"
            autoComplete="email"
            testID="myAccountCreate-email"
          />
        </LabelledBox>
        <Text style={labelStyle('700')}>Mot de passe</Text>
        <PasswordBox
          hint="Mot de passe actuel"
          value={model.actualPasslInputTextController?.text ?? ''}
          shown={model.actualPasslInputVisibility}
          onChangeText={typing(model.actualPasslInputTextController)}
          onToggle={() => model.togglePasswordVisibility(ctx)}
          autoComplete="new-password"
          testID="myAccountCreate-password"
        />
        <LabelledCheckbox
          label="Patient de la clinique Morvane"
          value={model.checkboxValue}
          onChange={(v) => model.onPatientChanged(ctx, v)}
          testID="myAccountCreate-patient"
        />
        <FormTextBox
          hint="Commentaire"
          value={model.commentInputTextController?.text ?? ''}
          onChangeText={typing(model.commentInputTextController)}
          lines={8}
          testID="myAccountCreate-comment"
        />
      </ScrollView>
      <View style={styles.rest} />
      {keyboardVisible ? null : (
        <View>{wrapWithModel(model.myAccountNavbarCreatModel, <MyAccountNavbarCreatWidget />, () => ctx.refresh())}</View>
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  area: { flexGrow: 0 },
  form: { paddingHorizontal: 20, paddingVertical: 10, gap: 6 },
  rest: { flex: 1 },
});
