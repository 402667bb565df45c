/*
 * Lays out an account form and supplies its identity boxes. The text lives in controllers owned by
 * the caller: a box reads its controller's text at render, and a keystroke goes through the
 * function made by typingInto, which writes the controller inside the screen's refresh so that the
 * next render shows it. The layout holds no form data; it places the caller's header, fields and
 * bar, and hands the submit callback to the check button.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { FieldChain } from '@/framework/screen/field_chain';
import type { ScreenContext } from '@/framework/screen/ScreenContext';
import { ScreenFrame, useKeyboardVisible } from '@/framework/screen/ScreenFrame';
import { FFTheme, override } from '@/framework/theme';
import type { TextController } from '@/framework/util';

import { CheckButton, FormTextBox, LabelledBox } from './AccountFormControls';

/** What a keystroke does in a box of the account forms: the controller takes the text, the screen rebuilds. */
export function typingInto(ctx: ScreenContext) {
  // Curried so that a form binds the screen context once and then makes one handler per box by
  // passing that box's controller.
  return (controller: TextController | undefined) => (text: string) =>
    ctx.refresh(() => {
      // With no controller the keystroke is dropped, though the refresh is still requested; the
      // identity boxes then keep showing an empty string.
      if (controller) controller.text = text;
    });
}

/**
 * The frame both account forms share: header with its check button, the form area, the line
 * that says why the service refused (`refusal`), the bar hidden with the keyboard.
 */
export function AccountFormLayout({
  testID,
  header,
  onSubmit,
  navbar,
  refusal,
  children,
}: {
  /**
   * Also the prefix of the inner ids: "signup" gives "signup-submit" and "signup-refusal".
   */
  testID: string;
  header: React.ReactNode;
  /**
   * Handed to the check button as is; the layout neither awaits the promise nor catches its
   * rejection.
   */
  onSubmit: () => Promise<void>;
  navbar: React.ReactNode;
  /**
   * Undefined, null and an empty string all leave the line out.
   */
  refusal?: string | null;
  children: React.ReactNode;
}) {
  const theme = FFTheme.of();
  // Follows rotation and resizing. The form area is capped at three quarters of it, so a window
  // 800 high allows 600, and longer content scrolls.
  const { height } = useWindowDimensions();
  // While true, the bar is unmounted rather than merely covered, so local state inside it does not
  // survive.
  const keyboardVisible = useKeyboardVisible();
  return (
    <ScreenFrame testID={testID}>
      <View>
        {header}
        <CheckButton onPressed={onSubmit} testID={`${testID}-submit`} />
      </View>
      <ScrollView
        style={[styles.area, { maxHeight: height * 0.75, backgroundColor: theme.secondaryBackground }]}
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
      {refusal ? (
        <Text
          style={[override(theme.bodyMedium, 'Readex Pro', { color: theme.error, fontSize: 14, fontWeight: '500' }), styles.refusal]}
          accessibilityRole="alert"
          accessibilityLiveRegion="assertive"
          testID={`${testID}-refusal`}
        >
          {refusal}
        </Text>
      ) : null}
      <View style={styles.rest} />
      {keyboardVisible ? null : <View>{navbar}</View>}
    </ScreenFrame>
  );
}

export interface IdentityControllers {
  lastNamelInputTextController?: TextController;
  firstNameInputTextController?: TextController;
  emailInputTextController?: TextController;
}

/** Last name, first name and e-mail, as both forms ask them. */
export function IdentityFields({
  model,
  typing,
  testID,
  chain,
  afterEmail,
}: {
  model: IdentityControllers;
  /**
   * Must come from typingInto with the context of the screen that renders these fields, or typing
   * would refresh another screen.
   */
  typing: ReturnType<typeof typingInto>;
  testID: string;
  /**
   * The links run lastName, firstName, email, then afterEmail, so the form must use that last name
   * for its own next field.
   */
  chain: FieldChain;
  /** The chain's name of the field that Enter in the e-mail moves to. */
  afterEmail: string;
}) {
  return (
    <>
      <LabelledBox label={'Nom\u00a0:'}>
        <FormTextBox
          hint="Nom"
          value={model.lastNamelInputTextController?.text ?? ''}
          onChangeText={typing(model.lastNamelInputTextController)}
          autoComplete="family-name"
          {...chain.link('lastName', 'firstName')}
          testID={`${testID}-lastName`}
        />
      </LabelledBox>
      <LabelledBox label={'Prénom\u00a0:'}>
        <FormTextBox
          hint="Prénom"
          value={model.firstNameInputTextController?.text ?? ''}
          onChangeText={typing(model.firstNameInputTextController)}
          autoComplete="given-name"
          {...chain.link('firstName', 'email')}
          testID={`${testID}-firstName`}
        />
      </LabelledBox>
      <LabelledBox label={'E-mail\u00a0:'}>
        <FormTextBox
          hint="E-Mail"
          value={model.emailInputTextController?.text ?? ''}
          onChangeText={typing(model.emailInputTextController)}
          keyboardType="email-address"
          autoComplete="email"
          {...chain.link('email', afterEmail)}
          testID={`${testID}-email`}
        />
      </LabelledBox>
    </>
  );
}

/**
 * The area does not grow past its content, and the flexible spacer takes the height left over,
 * which keeps the bar at the bottom under a short form.
 */
const styles = StyleSheet.create({
  area: { flexGrow: 0 },
  form: { paddingHorizontal: 20, paddingVertical: 10, gap: 6 },
  refusal: { paddingHorizontal: 20, paddingVertical: 8, textAlign: 'center' },
  rest: { flex: 1 },
});
