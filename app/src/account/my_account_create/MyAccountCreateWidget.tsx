/*
 * Draws the account creation form and ties its controls to one MyAccountCreateModel. useScreen
 * supplies the model and its context, and the boxes show the text held in the model's controllers.
 * Edits go back to the model through the handlers made here, and the submit action calls register,
 * which reads the controllers and sends the request. A refusal message set by register comes back
 * in through the layout's refusal prop.
 */
import React from 'react';
import { Text } from 'react-native';

import { AccountFormLayout, IdentityFields, typingInto } from '@/account/account_form/AccountForm';
import { FormTextBox, GenderSwitch, LabelledCheckbox, labelStyle, PasswordBox } from '@/account/account_form/AccountFormControls';
import { HeaderTitleWidget } from '@/component/header_title/HeaderTitleWidget';
import { MyAccountNavbarCreatWidget } from '@/component/my_account_navbar_creat/MyAccountNavbarCreatWidget';
import { wrapWithModel } from '@/framework/model';
import { useFieldChain } from '@/framework/screen/field_chain';
import { useScreen } from '@/framework/screen/useScreen';

import { MyAccountCreateModel } from './MyAccountCreateModel';

/**
 * The model holds the form's values, so a redraw loses nothing typed. A controller is undefined
 * before initState and after dispose, hence the empty-string fallback on the boxes' values.
 */
export function MyAccountCreateWidget() {
  const { model, ctx } = useScreen(MyAccountCreateModel, () => new MyAccountCreateModel());
  const typing = typingInto(ctx);
  // The name "password" is given both to IdentityFields as afterEmail and to the password box's
  // link; change both together.
  const chain = useFieldChain();

  return (
    <AccountFormLayout
      testID="myAccountCreate"
      header={wrapWithModel(model.headerTitleModel, <HeaderTitleWidget title="Créer un compte" />, () => ctx.refresh())}
      onSubmit={() => model.register(ctx)}
      refusal={model.refusal}
      navbar={wrapWithModel(model.myAccountNavbarCreatModel, <MyAccountNavbarCreatWidget />, () => ctx.refresh())}
    >
      <GenderSwitch value={model.switchValue} onChange={(p) => model.onGenderChanged(ctx, p)} testID="myAccountCreate-gender" />
      <IdentityFields model={model} typing={typing} chain={chain} afterEmail="password" testID="myAccountCreate" />
      <Text style={labelStyle('700')}>Mot de passe</Text>
      <PasswordBox
        hint="Mot de passe actuel"
        value={model.actualPasslInputTextController?.text ?? ''}
        shown={model.actualPasslInputVisibility}
        onChangeText={typing(model.actualPasslInputTextController)}
        onToggle={() => model.togglePasswordVisibility(ctx)}
        autoComplete="new-password"
        chain={chain.link('password')}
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
    </AccountFormLayout>
  );
}
