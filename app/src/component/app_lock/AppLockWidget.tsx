/*
 * Draws the app's pages and, whenever appLock's phase is anything but 'open', a lock screen in
 * their place. The lock's state lives in appLock, outside React: AppLockWidget subscribes to its
 * version, and both components read phase, view and tries left straight from it while rendering. A
 * tap goes to appLock or to the `actions` passed in, and a changed version brings the next render.
 * Only the typed password, its message and the `checking` flag belong to LockScreen, so they are
 * lost when it unmounts.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Linking, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IvraLogo } from '@/component/ivra_logo/IvraLogo';
import { appLock } from '@/custom_code/actions/phone_features';
import { FFButtonWidget, primaryButtonOptions } from '@/framework/buttons/FFButtonWidget';
import { DialogsHidden } from '@/framework/screen/DialogHost';
import { FFTheme, override } from '@/framework/theme';

import { lockScreenTexts, passwordMessage } from './lock_screen_texts';

export interface AppLockActions {
  /** "Se déconnecter", once confirmed: the usual sign-out. */
  signOut(): void;
  /** The last password try failed: the patient is signed out and forgotten on this device. */
  forget(): Promise<void>;
}

/**
 * The app behind its lock. The pages stay mounted (the splash's sign-in goes on), but while
 * the app is covered or locked they are not laid out at all: not one of their frames is drawn.
 */
export function AppLockWidget({ children, actions }: { children: React.ReactNode; actions?: AppLockActions }) {
  // React re-renders when this snapshot differs from the last one, so the version stands in for
  // everything else read from appLock. LockScreen has no subscription of its own and relies on
  // this one to be drawn again.
  useSyncExternalStore(appLock.subscribe, () => appLock.version);
  const phase = appLock.phase;
  // Any phase except 'open' hides the pages, but only 'locked' brings texts and buttons: in
  // between, LockScreen shows the logo alone.
  const hidden = phase !== 'open';
  // Tied to the phase and not to each render: a cancelled prompt that leaves the phase at 'locked'
  // does not reopen by itself.
  useEffect(() => {
    // Asked at once; the button asks again after a cancel or a failure.
    if (phase === 'locked') void appLock.unlock();
  }, [phase]);
  return (
    <View style={styles.fill}>
      <View
        style={hidden ? styles.gone : styles.fill}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
        testID="appLock-content"
      >
        <DialogsHidden.Provider value={hidden}>{children}</DialogsHidden.Provider>
      </View>
      {hidden ? <LockScreen locked={phase === 'locked'} actions={actions} /> : null}
    </View>
  );
}

function LockScreen({ locked, actions }: { locked: boolean; actions?: AppLockActions }) {
  const theme = FFTheme.of();
  const { width } = useWindowDimensions();
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const view = appLock.view;
  const texts = lockScreenTexts(view, appLock.promptFailed);
  const body = override(theme.bodyMedium, 'Readex Pro', { color: theme.primaryText, fontSize: 16, fontWeight: '400' });
  const alert = override(theme.bodyMedium, 'Readex Pro', { color: theme.accent1, fontSize: 16, fontWeight: '500' });
  // The testID doubles as the React key, so a view must not list the same action twice.
  const button = (text: string, onPressed: () => unknown, testID: string) => (
    <FFButtonWidget
      key={testID}
      text={text}
      onPressed={onPressed}
      options={primaryButtonOptions(width * 0.7, 50)}
      testID={testID}
      accessibilityLabel={text}
    />
  );

  // Sends the typed password to appLock and shows the result. The tries left are read once the
  // outcome is in, not at the tap, so the message goes with the count as it stands after the
  // check.
  const submit = () => {
    // From the render after a try starts until its outcome arrives, the button and the keyboard's
    // submit key do nothing, so one password is not sent twice.
    if (checking) return;
    setChecking(true);
    void appLock.submitPassword(password).then((outcome) => {
      setChecking(false);
      // Emptied whatever the outcome: the next try starts from a blank field.
      setPassword('');
      setMessage(passwordMessage(outcome, appLock.passwordTriesLeft));
      // passwordMessage gives null for 'forget', so no error line shows while the caller's
      // clean-up runs.
      if (outcome === 'forget') return actions?.forget();
    });
  };
  // Linking.sendIntent exists for Android only. Where it is rejected, the app's own settings page
  // opens instead, and a failure there is swallowed.
  const setScreenLock = () => {
    appLock.keepLockOn();
    void Linking.sendIntent('android.settings.SECURITY_SETTINGS').catch(() => Linking.openSettings().catch(() => undefined));
  };
  // The keys must match the LockAction values. The map is typed by plain string and read with `!`,
  // so the compiler does not notice a missing entry: a new action in lock_screen_texts.ts needs
  // its handler here too.
  const onTap: Record<string, () => unknown> = {
    unlock: () => appLock.unlock(),
    submitPassword: () => submit(),
    setScreenLock,
    keepLockOff: () => appLock.keepLockOff(),
    askSignOut: () => appLock.askSignOut(),
    confirmSignOut: () => actions?.signOut(),
    cancelSignOut: () => appLock.cancelSignOut(),
  };

  // With taps persisted as 'handled', a press on a button while the keyboard is up reaches the
  // button at once, where the default would spend it on closing the keyboard.
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.primaryBackground }]} testID="appLock">
      <ScrollView contentContainerStyle={styles.centred} keyboardShouldPersistTaps="handled">
        <IvraLogo width={width * 0.5} testID="appLock-logo" />
        {locked ? (
          <>
            {texts.lines.map((line, i) => (
              <Text key={line} style={[i === 0 && texts.alert ? alert : body, styles.text]} accessibilityLiveRegion="polite" testID={`appLock-text-${i}`}>
                {line}
              </Text>
            ))}
            {view === 'password' ? (
              <TextInput
                value={password}
                onChangeText={setPassword}
                onSubmitEditing={() => void submit()}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                placeholder="Mot de passe"
                placeholderTextColor={theme.primaryText}
                accessibilityLabel="Mot de passe"
                testID="appLock-password"
                style={[override(theme.bodyMedium, 'Readex Pro', { color: theme.black }), styles.input, { width: width * 0.7, borderColor: theme.accent1 }]}
              />
            ) : null}
            {view === 'password' && message ? (
              <Text style={[alert, styles.text]} accessibilityLiveRegion="polite" testID="appLock-passwordMessage">
                {message}
              </Text>
            ) : null}
            {texts.buttons.map(({ text, action }) => button(text, onTap[action]!, `appLock-${action}`))}
          </>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `centred` grows instead of having a fixed height: short content sits in the middle of the
 * screen, and content taller than the screen still scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  gone: { display: 'none' },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
  text: { textAlign: 'center' },
  input: { minHeight: 48, borderWidth: 2, borderRadius: 14, paddingHorizontal: 16 },
});
