/*
 * Asks for the password before an account deletion and reports how the attempt ended. The exported
 * function shows the panel through the screen's dialogs and waits for it to close. The panel hands
 * the typed password to the caller's `submit`: a refusal stays on the panel as a message so the
 * patient can try again, while the other outcomes and "Annuler" close it. Nothing here calls the
 * service or clears the device itself; that is left to `submit`.
 */
import React, { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { FFButtonWidget } from '@/framework/buttons/FFButtonWidget';
import type { ScreenContext } from '@/framework/screen/ScreenContext';
import { FFTheme, override } from '@/framework/theme';

import type { DeletionOutcome } from './MyDataModel';

/**
 * One wording serves as the visible heading, the dialog's accessibility label and the spoken
 * announcement. The no-break space keeps the question mark on the same line as the last word.
 */
export const DELETE_QUESTION = 'Supprimer définitivement votre compte et tout votre journal\u00a0?';

interface Props {
  submit: (password: string) => Promise<DeletionOutcome>;
  /**
   * Receives `undefined` for "Annuler". A `refused` outcome is not passed here, because the panel
   * keeps it as its message.
   */
  close: (outcome: DeletionOutcome | undefined) => void;
}

function DeleteAccountPanel({ submit, close }: Props) {
  const theme = FFTheme.of();
  const { width } = useWindowDimensions();
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState<string | undefined>();
  // The empty dependency list makes the announcement happen on mount, not again at each keystroke
  // that redraws the panel.
  useEffect(() => {
    // The phone's reader is told what the dialog asks; the browser's hears its name.
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(DELETE_QUESTION);
  }, []);

  const onDelete = async () => {
    // Clears the refusal of the previous try, so that it is not still showing while the new one is
    // under way.
    setMessage(undefined);
    const outcome = await submit(password);
    // Only a refusal can be mended by typing again; for the rest the dialog has nothing more to
    // ask.
    if (outcome.kind === 'refused') setMessage(outcome.message);
    else close(outcome);
  };
  const text = override(theme.bodyMedium, 'Readex Pro', { color: theme.accent1, fontSize: 16 });
  const button = (color: string, textColor: string) => ({
    height: 44,
    padding: { left: 16, right: 16 },
    iconPadding: {},
    color,
    textStyle: override(theme.titleSmall, 'Readex Pro', { color: textColor, fontWeight: '600' }),
    borderRadius: 12,
    borderSide: { color: theme.accent1, width: 1 },
  });

  // Takes 90% of the window up to 420: a width of 360 gives 324, while 500 would give 450 and is
  // held to 420.
  return (
    <View style={[styles.panel, { width: Math.min(width * 0.9, 420), backgroundColor: theme.secondaryBackground }]} testID="deleteAccount">
      <Text style={[text, styles.question]} accessibilityRole="header" testID="deleteAccount-question">
        {DELETE_QUESTION}
      </Text>
      <TextInput
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={() => void onDelete()}
        secureTextEntry
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        placeholder="Mot de passe"
        placeholderTextColor={theme.primaryText}
        accessibilityLabel="Mot de passe"
        testID="deleteAccount-password"
        style={[override(theme.bodyMedium, 'Readex Pro', { color: theme.black }), styles.input, { borderColor: theme.accent1 }]}
      />
      {message !== undefined ? (
        <Text
          style={override(theme.bodyMedium, 'Readex Pro', { color: theme.accent1 })}
          accessibilityLiveRegion="assertive"
          role="alert"
          testID="deleteAccount-message"
        >
          {message}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <FFButtonWidget
          text="Annuler"
          onPressed={() => close(undefined)}
          options={button(theme.secondaryBackground, theme.accent1)}
          testID="deleteAccount-cancel"
        />
        <FFButtonWidget
          text="Supprimer"
          onPressed={onDelete}
          options={button(theme.error, theme.info)}
          showLoadingIndicator
          testID="deleteAccount-confirm"
        />
      </View>
    </View>
  );
}

/** The dialog that asks for the password; resolves with the outcome that closed it, none for "Annuler". */
export async function openDeleteAccountDialog(
  ctx: ScreenContext,
  submit: (password: string) => Promise<DeletionOutcome>,
): Promise<DeletionOutcome | undefined> {
  let result: DeletionOutcome | undefined;
  await ctx.dialogs.show(
    (closeDialog) => (
      <DeleteAccountPanel
        submit={submit}
        close={(outcome) => {
          // Stored before closing, since closing is what lets the awaited `show` end and the value
          // be returned.
          result = outcome;
          closeDialog();
        }}
      />
    ),
    { barrierDismissible: false, testID: 'deleteAccountDialog', accessibilityLabel: DELETE_QUESTION },
  );
  return result;
}

const styles = StyleSheet.create({
  panel: { borderRadius: 14, padding: 20, gap: 14 },
  question: { fontWeight: '600' },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, flexWrap: 'wrap' },
});
