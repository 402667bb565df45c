import React from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { FFIconButton } from '@/framework/buttons/FFIconButton';
import { FFIcon } from '@/framework/icons';
import type { ChainLink } from '@/framework/screen/field_chain';
import { FFTheme, override } from '@/framework/theme';

export const MALE_SIDE = 'Masculin';
export const FEMALE_SIDE = 'Féminin';

export function labelStyle(weight: '300' | '700' = '300') {
  return override(FFTheme.of().bodyMedium, 'Readex Pro', { fontWeight: weight });
}

/** The check button standing over the header's right end. */
export function CheckButton({ onPressed, testID }: { onPressed: () => Promise<void>; testID: string }) {
  const theme = FFTheme.of();
  return (
    <View style={styles.checkButton}>
      <FFIconButton
        icon={{ name: 'check', size: 24, color: theme.secondary }}
        buttonSize={40}
        borderRadius={10}
        fillColor={theme.primary}
        onPressed={onPressed}
        showLoadingIndicator
        accessibilityLabel="Valider"
        testID={testID}
      />
    </View>
  );
}

/**
 * "Féminin" [switch] "Masculin": the thumb and the track keep their colours in both
 * positions, so it reads as a choice between the two words. True is the "Masculin" side.
 */
export function GenderSwitch({ value, onChange, testID }: { value: boolean; onChange: (p: boolean) => void; testID: string }) {
  const theme = FFTheme.of();
  const state = value ? MALE_SIDE : FEMALE_SIDE;
  const femaleId = `${testID}-female`;
  const maleId = `${testID}-male`;
  // Screen readers hear the chosen word: as the value on Android, as the description on the web,
  // where a switch may not carry a value text.
  const stateProps =
    Platform.OS === 'web'
      ? ({ 'aria-describedby': value ? maleId : femaleId } as object)
      : { accessibilityValue: { text: state } };
  return (
    <View style={styles.row}>
      <Text style={labelStyle()}>{'Sexe\u00a0:'}</Text>
      <View style={styles.genderChoice}>
        <Text style={labelStyle()} nativeID={femaleId}>
          {FEMALE_SIDE}
        </Text>
        <Pressable
          onPress={() => onChange(!value)}
          role="switch"
          aria-label="Sexe"
          aria-checked={value}
          testID={testID}
          style={[styles.track, { backgroundColor: theme.secondary }]}
          // The track is 28 high; the touch area reaches 48.
          hitSlop={{ top: 10, bottom: 10 }}
          {...stateProps}
        >
          <View style={[styles.thumb, { backgroundColor: theme.primary }, value ? styles.thumbEnd : styles.thumbStart]} />
        </Pressable>
        <Text style={labelStyle()} nativeID={maleId}>
          {MALE_SIDE}
        </Text>
      </View>
    </View>
  );
}

export interface FormTextBoxProps extends Pick<TextInputProps, 'keyboardType' | 'autoComplete' | 'textContentType' | 'secureTextEntry'>, Partial<ChainLink> {
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  /** A multi-line box this many lines high. */
  lines?: number;
  trailing?: React.ReactNode;
}

/** A text box framed 3 wide in tertiary with rounded corners; it has no validator. */
export function FormTextBox({ hint, value, onChangeText, testID, lines, trailing, inputRef, ...inputProps }: FormTextBoxProps) {
  const theme = FFTheme.of();
  const multiline = lines !== undefined;
  return (
    <View style={[styles.box, { borderColor: theme.tertiary }]}>
      <TextInput
        ref={inputRef}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={theme.primary}
        accessibilityLabel={hint}
        testID={testID}
        style={[override(theme.bodyMedium, 'Readex Pro', { color: theme.primaryText }), styles.input, multiline && styles.multiline]}
        cursorColor={theme.primary}
        selectionColor={theme.primary}
        autoCapitalize={inputProps.keyboardType === 'email-address' || inputProps.secureTextEntry !== undefined ? 'none' : 'sentences'}
        autoCorrect={false}
        multiline={multiline}
        numberOfLines={lines}
        {...inputProps}
      />
      {trailing}
    </View>
  );
}

/** A label above (or beside) its text box. */
export function LabelledBox({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={labelStyle()}>{label}</Text>
      {children}
    </View>
  );
}

export interface PasswordBoxProps {
  hint: string;
  value: string;
  shown: boolean;
  onChangeText: (text: string) => void;
  onToggle: () => void;
  testID: string;
  autoComplete?: TextInputProps['autoComplete'];
  /** Shown at the right of the box (the current password's check mark). */
  after?: React.ReactNode;
  /** Its place in the form's chain of fields (lib `FieldChain`). */
  chain?: ChainLink;
}

/**
 * A password box with its eye. The plain keyboard without suggestions serves both states:
 * Android's visible-password keyboard would show a hidden text in clear.
 */
export function PasswordBox({ hint, value, shown, onChangeText, onToggle, testID, autoComplete, after, chain }: PasswordBoxProps) {
  const theme = FFTheme.of();
  return (
    <View style={styles.passwordRow}>
      <View style={styles.grow}>
        <FormTextBox
          hint={hint}
          value={value}
          onChangeText={onChangeText}
          testID={testID}
          secureTextEntry={!shown}
          autoComplete={autoComplete}
          {...chain}
          trailing={
            <Pressable
              onPress={onToggle}
              focusable={false}
              tabIndex={-1}
              accessibilityRole="button"
              accessibilityLabel={shown ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
              testID={`${testID}Eye`}
              style={styles.eye}
            >
              <FFIcon icon={{ name: shown ? 'visibility' : 'visibility-off', size: 20, color: theme.secondaryText }} />
            </Pressable>
          }
        />
      </View>
      {after}
    </View>
  );
}

/** A check box named by its text: check mark white on primary, border primary. */
export function LabelledCheckbox({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  onChange: (v: boolean) => void;
  testID: string;
}) {
  const theme = FFTheme.of();
  return (
    <Pressable
      onPress={() => onChange(!value)}
      role="checkbox"
      aria-checked={value}
      aria-label={label}
      testID={testID}
      style={styles.row}
    >
      <Text style={[labelStyle(), styles.rowLabel]}>{label}</Text>
      <View style={[styles.checkbox, { borderColor: theme.primary, backgroundColor: value ? theme.primary : theme.transparent }]}>
        {value ? <FFIcon icon={{ name: 'check', size: 18, color: theme.info }} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Level with the header's back button.
  checkButton: { position: 'absolute', right: 10, bottom: 15 },
  // Narrow windows and large text: the label and what follows it wrap onto two lines.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 6, paddingVertical: 6, minHeight: 48 },
  genderChoice: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1, alignItems: 'center', gap: 8 },
  rowLabel: { flexShrink: 1 },
  track: { width: 48, height: 28, borderRadius: 14, justifyContent: 'center', paddingHorizontal: 3 },
  thumb: { width: 22, height: 22, borderRadius: 11 },
  thumbStart: { alignSelf: 'flex-start' },
  thumbEnd: { alignSelf: 'flex-end' },
  field: { gap: 4, paddingVertical: 4 },
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 3, borderRadius: 14 },
  // minWidth 0: a browser's text field keeps its natural width (about 20 characters) otherwise.
  input: { flex: 1, minWidth: 0, minHeight: 48, paddingHorizontal: 12, paddingVertical: 10 },
  multiline: { textAlignVertical: 'top' },
  passwordRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  grow: { flex: 1 },
  eye: { minWidth: 40, paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  checkbox: { width: 24, height: 24, borderRadius: 4, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});
