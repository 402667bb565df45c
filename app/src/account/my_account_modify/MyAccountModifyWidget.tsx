/*
 * Draws the profile modification form over one MyAccountModifyModel, which fills the identity
 * boxes from the stored record. After mounting, an effect starts the delayed step that makes the
 * stored gender the one to send. Edits go to the model's controllers, and the submit action calls
 * save, which either leaves the screen or sets the refusal shown by the layout. The current
 * password box has its own change handler, since it also drives the check mark.
 */
import React, { useEffect } from 'react';
import { Text, View } from 'react-native';

import { AccountFormLayout, IdentityFields, typingInto } from '@/account/account_form/AccountForm';
import { GenderSwitch, labelStyle, PasswordBox } from '@/account/account_form/AccountFormControls';
import { HeaderTitleAndBackWidget } from '@/component/header_title_and_back/HeaderTitleAndBackWidget';
import { MyAccountNavbarWidget } from '@/component/my_account_navbar/MyAccountNavbarWidget';
import { FFIcon } from '@/framework/icons';
import { wrapWithModel } from '@/framework/model';
import { useFieldChain } from '@/framework/screen/field_chain';
import { useScreen } from '@/framework/screen/useScreen';
import { FFTheme } from '@/framework/theme';

import { MyAccountModifyModel } from './MyAccountModifyModel';

/**
 * Each password box has its own visibility flag, named as a string in toggleVisibility, so showing
 * one leaves the other two masked.
 */
export function MyAccountModifyWidget() {
  const { model, ctx } = useScreen(MyAccountModifyModel, () => new MyAccountModifyModel());
  const theme = FFTheme.of();
  useEffect(() => {
    // Not awaited: an effect may return only a cleanup function, not a promise. A save made before
    // this step finishes, with the selector untouched, sends no gender.
    void model.takeStoredGender(ctx);
    // Once, after the first frame: the model and its context last as long as the screen.
  }, [model, ctx]);
  // Serves the boxes that only store their text. The current password goes through
  // onCurrentPasswordChanged instead, wrapped in a refresh so the typed text shows at once while
  // the mark follows 2 seconds after the last keystroke.
  const typing = typingInto(ctx);
  // The links run from the e-mail to currentPassword, newPassword and confirmPassword, where the
  // chain ends. Each name appears once as a target and once as a box's own name, so rename both
  // together.
  const chain = useFieldChain();

  return (
    <AccountFormLayout
      testID="myAccountModify"
      header={wrapWithModel(model.headerTitleAndBackModel, <HeaderTitleAndBackWidget title="Modifier mon profil" />, () => ctx.refresh())}
      onSubmit={() => model.save(ctx)}
      refusal={model.refusal}
      navbar={wrapWithModel(model.myAccountNavbarModel, <MyAccountNavbarWidget />, () => ctx.refresh())}
    >
      <GenderSwitch value={model.switchValue} onChange={(p) => model.onGenderChanged(ctx, p)} testID="myAccountModify-gender" />
      <IdentityFields model={model} typing={typing} chain={chain} afterEmail="currentPassword" testID="myAccountModify" />
      <Text style={labelStyle('700')}>Mot de passe</Text>
      <PasswordBox
        hint="Mot de passe actuel"
        value={model.actualPasslInputTextController?.text ?? ''}
        shown={model.actualPasslInputVisibility}
        onChangeText={(text) => ctx.refresh(() => model.onCurrentPasswordChanged(ctx, text))}
        onToggle={() => model.toggleVisibility(ctx, 'actualPasslInputVisibility')}
        autoComplete="current-password"
        chain={chain.link('currentPassword', 'newPassword')}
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
        chain={chain.link('newPassword', 'confirmPassword')}
        testID="myAccountModify-newPassword"
      />
      <PasswordBox
        hint="Confirmer nouveau mot de passe"
        value={model.newPasslInput2TextController?.text ?? ''}
        shown={model.newPasslInput2Visibility}
        onChangeText={typing(model.newPasslInput2TextController)}
        onToggle={() => model.toggleVisibility(ctx, 'newPasslInput2Visibility')}
        autoComplete="new-password"
        chain={chain.link('confirmPassword')}
        testID="myAccountModify-confirmPassword"
      />
    </AccountFormLayout>
  );
}
