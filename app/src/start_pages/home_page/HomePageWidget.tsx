/*
 * Draws the sign-in screen: an optional notice, an illustration, the e-mail and password fields,
 * the sign-in button and two links. Texts, error messages, password visibility and the notice live
 * in HomePageModel; the widget reads them on render and writes back inside ctx.refresh. Enter in
 * the password field and the button both call model.signIn, which validates, fills the error
 * messages and navigates on success. The keyboard's visibility is the one layout switch: it
 * shrinks the upper part and removes the links.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions, type TextInputProps } from 'react-native';

import { HeaderTitleWidget } from '@/component/header_title/HeaderTitleWidget';
import { FFButtonWidget, primaryButtonOptions } from '@/framework/buttons/FFButtonWidget';
import { FFIcon } from '@/framework/icons';
import { images } from '@/framework/images';
import { wrapWithModel } from '@/framework/model';
import { nextField, submitField, type SubmitProps } from '@/framework/screen/field_chain';
import { ScreenFrame, useKeyboardVisible } from '@/framework/screen/ScreenFrame';
import { useScreen } from '@/framework/screen/useScreen';
import { FFTheme, override } from '@/framework/theme';

import { HomePageModel, type FocusNode } from './HomePageModel';

/**
 * Serves as both the visible text and the accessibility label, so the two cannot drift apart. The
 * no-break space keeps the question mark from wrapping alone onto a new line.
 */
const FORGOT_PASSWORD = 'mot de passe oublié\u00a0?';

/**
 * The picked TextInput props and the SubmitProps are not destructured by FieldBox: they travel in
 * inputProps and are spread last on the TextInput, so they win over the defaults set there.
 */
interface FieldBoxProps extends Pick<TextInputProps, 'keyboardType' | 'autoComplete' | 'textContentType' | 'secureTextEntry'>, SubmitProps {
  icon: string;
  hint: string;
  value: string;
  /**
   * Undefined means no message. Typing does not run the validators again, so a message stays under
   * the field until the next sign-in attempt validates both texts.
   */
  error: string | undefined;
  /**
   * Applied with or without an error; only the colour changes, from transparent to the error
   * colour. Were the border added just for the error, the text would shift by its width when the
   * message appears.
   */
  errorBorderWidth: number;
  /**
   * Must stay below boxWidth, because the icon gets what is left. On a window 400 wide the box is
   * 320 and the field 264; the box's two borders of 3 take 6, so the icon is centred in the
   * remaining 50.
   */
  fieldWidth: number;
  boxWidth: number;
  /**
   * Passed as the TextInput's ref, so React fills current on mount and sets it back to null on
   * unmount. The e-mail field's nextField gets a function rather than the input itself, because
   * current is still null during the first render.
   */
  focusNode: FocusNode | undefined;
  onChangeText: (text: string) => void;
  testID: string;
  /**
   * Placed after the input inside the bordered row; the input flexes, so it gives up the room this
   * element takes. The password field puts its eye button here.
   */
  trailing?: React.ReactNode;
}

/** An outlined box with its icon at the left and a text field that shows its error below. */
function FieldBox({
  icon,
  hint,
  value,
  error,
  errorBorderWidth,
  fieldWidth,
  boxWidth,
  focusNode,
  onChangeText,
  testID,
  trailing,
  ...inputProps
}: FieldBoxProps) {
  // The hint doubles as accessibility label: a placeholder disappears once text is typed, while
  // the label still names the field to a screen reader.
  const theme = FFTheme.of();
  return (
    <View style={[styles.box, { width: boxWidth, borderColor: theme.tertiary }]}>
      <View style={styles.boxIcon}>
        <FFIcon icon={{ name: icon, size: 24, color: theme.secondaryText }} />
      </View>
      <View style={{ width: fieldWidth }}>
        <View
          style={[
            styles.field,
            error !== undefined
              ? { borderColor: theme.error, borderWidth: errorBorderWidth }
              : { borderColor: theme.transparent, borderWidth: errorBorderWidth },
          ]}
        >
          <TextInput
            ref={focusNode}
            value={value}
            onChangeText={onChangeText}
            placeholder={hint}
            placeholderTextColor={theme.labelMedium.color}
            accessibilityLabel={hint}
            testID={testID}
            style={[override(theme.bodyMedium, 'Readex Pro'), styles.input]}
            cursorColor={theme.primary}
            selectionColor={theme.primary}
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            {...inputProps}
          />
          {trailing}
        </View>
        {error !== undefined ? (
          <Text
            style={[override(theme.bodyMedium, 'Readex Pro', { color: theme.error, fontSize: 12 }), styles.error]}
            testID={`${testID}-error`}
            accessibilityLiveRegion="polite"
          >
            {error}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

export function HomePageWidget() {
  // The model outlives single renders and holds the field texts itself. A failed sign-in replaces
  // the stored UserInfos but not the controllers, so what was typed is still displayed afterwards.
  const { model, ctx } = useScreen(HomePageModel, () => new HomePageModel());
  const theme = FFTheme.of();
  const { width, height } = useWindowDimensions();
  // Drives three changes together: a smaller illustration, a greeting at 14 instead of 26, and no
  // bottom links. On a window 800 high the illustration goes from 240 to 160.
  const keyboardVisible = useKeyboardVisible();
  // False at first, so the password starts masked. The same value picks the eye's label, which
  // names the action to come, and its icon, which shows the present state.
  const shown = model.passlInputVisibility;
  // The illustration is square; its side follows the screen's height.
  const illustrationSide = height * (keyboardVisible ? 0.2 : 0.3);

  return (
    <ScreenFrame testID="homePage">
      {wrapWithModel(model.headerTitleModel, <HeaderTitleWidget title="Connexion" />, () => ctx.refresh())}
      {model.notice ? (
        <Text
          style={[override(theme.bodyMedium, 'Readex Pro', { color: theme.accent1, fontSize: 16, fontWeight: '600' }), styles.notice]}
          role="status"
          accessibilityLiveRegion="polite"
          testID="homePage-notice"
        >
          {model.notice}
        </Text>
      ) : null}
      <View style={[styles.area, { width, height: height * 0.82, backgroundColor: theme.secondaryBackground }]}>
        <Image
          source={images.persConnexion}
          style={[styles.illustration, { width: illustrationSide, height: illustrationSide }]}
          resizeMode="contain"
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          testID="homePage-illustration"
        />
        <Text
          style={[
            override(theme.bodyMedium, 'Readex Pro', { fontWeight: '700', fontSize: keyboardVisible ? 14 : 26 }),
            styles.centred,
          ]}
        >
          {'Bon retour\u00a0!'}
        </Text>
        <FieldBox
          icon="mail-outline"
          hint="Email"
          value={model.emailInputTextController?.text ?? ''}
          onChangeText={(text) =>
            ctx.refresh(() => {
              // The input is controlled: its value comes from this controller on render, so the
              // write sits inside ctx.refresh to show the new text. After dispose the controller
              // is undefined, and a late change is dropped.
              if (model.emailInputTextController) model.emailInputTextController.text = text;
            })
          }
          error={model.emailInputError}
          errorBorderWidth={1}
          boxWidth={width * 0.8}
          fieldWidth={width * 0.66}
          focusNode={model.emailInputFocusNode}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          {...nextField(() => model.passlInputFocusNode?.current)}
          testID="homePage-email"
        />
        <FieldBox
          icon="lock-outline"
          hint="Mot de passe"
          value={model.passlInputTextController?.text ?? ''}
          onChangeText={(text) =>
            ctx.refresh(() => {
              // signInOnce reads the password from this controller when it runs, so what is
              // submitted is the last text written here. Toggling the eye leaves that text
              // untouched.
              if (model.passlInputTextController) model.passlInputTextController.text = text;
            })
          }
          error={model.passlInputError}
          errorBorderWidth={2}
          boxWidth={width * 0.8}
          fieldWidth={width * 0.66}
          focusNode={model.passlInputFocusNode}
          // Android shows a hidden text in clear with the visible-password keyboard, so the
          // plain keyboard without suggestions serves both states.
          secureTextEntry={!shown}
          {...submitField(() => model.signIn(ctx))}
          testID="homePage-password"
          trailing={
            <Pressable
              onPress={() => model.togglePasswordVisibility(ctx)}
              focusable={false}
              tabIndex={-1}
              accessibilityRole="button"
              accessibilityLabel={shown ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
              testID="homePage-passwordEye"
              style={styles.eye}
            >
              <FFIcon icon={{ name: shown ? 'visibility' : 'visibility-off', size: 20, color: theme.secondaryText }} />
            </Pressable>
          }
        />
        <FFButtonWidget
          text="Connexion"
          onPressed={() => model.signIn(ctx)}
          testID="homePage-signIn"
          options={primaryButtonOptions(width * 0.8, 40)}
        />
        {keyboardVisible ? null : (
          <>
            <Pressable
              onPress={() => ctx.nav.pushNamed('forgotPassword')}
              accessibilityRole="link"
              accessibilityLabel={FORGOT_PASSWORD}
              testID="homePage-forgotPassword"
            >
              <Text style={override(theme.bodyMedium, 'Readex Pro', { fontWeight: '500' })}>{FORGOT_PASSWORD}</Text>
            </Pressable>
            <Pressable
              onPress={() => ctx.nav.goNamed('myAccountCreate')}
              accessibilityRole="link"
              accessibilityLabel="Créer un compte"
              testID="homePage-createAccount"
            >
              <Text style={override(theme.bodyMedium, 'Readex Pro', { fontSize: 18, fontWeight: '500' })}>Créer un compte</Text>
            </Pressable>
          </>
        )}
      </View>
    </ScreenFrame>
  );
}

/**
 * React Native counts borders inside a given width, so the box's border of 3 narrows its content,
 * not the screen around it. The area spreads its children evenly, so the remaining ones move apart
 * again when the links go.
 */
const styles = StyleSheet.create({
  area: { alignItems: 'center', justifyContent: 'space-evenly' },
  notice: { textAlign: 'center', paddingHorizontal: 20, paddingTop: 8 },
  illustration: { borderRadius: 8 },
  centred: { textAlign: 'center' },
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, borderWidth: 3 },
  boxIcon: { flex: 1, alignItems: 'center' },
  field: { flexDirection: 'row', alignItems: 'center', borderRadius: 24, marginVertical: 2 },
  error: { paddingHorizontal: 12, paddingBottom: 2 },
  // minWidth 0: a browser's text field keeps its natural width (about 20 characters) otherwise.
  input: { flex: 1, minWidth: 0, minHeight: 48, paddingHorizontal: 12, paddingVertical: 12 },
  eye: { minWidth: 36, minHeight: 48, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
});
