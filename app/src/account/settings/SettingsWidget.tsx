/*
 * Draws the settings screen and passes each touch on to SettingsModel. Stored values such as the
 * lock, its delay and the reminder time are read from ctx.appState.DeviceSettings, while the
 * messages and the busy flag live in the model. A touch calls a model method, which updates the
 * settings or a message and calls ctx.refresh so that the screen shows the outcome. The screen
 * keeps no copy of a setting, so a change that is turned down leaves its switch where the stored
 * value puts it.
 */
import React from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { HeaderTitleAndBackWidget } from '@/component/header_title_and_back/HeaderTitleAndBackWidget';
import { MyAccountNavbarWidget } from '@/component/my_account_navbar/MyAccountNavbarWidget';
import { LOCK_DELAYS, reminderTimeText } from '@/framework/device_settings';
import { wrapWithModel } from '@/framework/model';
import { ScreenFrame } from '@/framework/screen/ScreenFrame';
import { useScreen } from '@/framework/screen/useScreen';
import { FFTheme, override } from '@/framework/theme';

import { NOTIFICATIONS_REFUSED_TEXT, SettingsModel } from './SettingsModel';

export function SettingsWidget() {
  // Built without arguments, the model works on the phone's own lock, device check, reminder and
  // clock picker.
  const { model, ctx } = useScreen(SettingsModel, () => new SettingsModel());
  const theme = FFTheme.of();
  // Read again at each render: the switches take their positions from here, not from the touch.
  // When the owner check fails, setAppLock stores nothing and the lock switch stays off.
  const settings = ctx.appState.DeviceSettings;
  const label = override(theme.bodyMedium, 'Readex Pro', { color: theme.primaryText, fontSize: 18, fontWeight: '400' });
  const note = override(theme.bodyMedium, 'Readex Pro', { color: theme.primaryText, fontSize: 14, fontWeight: '300' });
  const message = override(theme.bodyMedium, 'Readex Pro', { color: theme.accent1, fontSize: 14, fontWeight: '500' });
  const divider = <View style={[styles.divider, { backgroundColor: theme.primaryText }]} />;

  // One busy flag disables all the switches made here, whichever of them started the work. The
  // model's whileBusy drops a call made during another instead of queueing it, so a switch left
  // enabled could take a touch that has no effect.
  const toggle = (text: string, value: boolean, onChange: (on: boolean) => void, testID: string) => (
    <View style={styles.row}>
      <Text style={[label, styles.grow]} nativeID={`${testID}-label`}>
        {text}
      </Text>
      <Switch
        value={value}
        onValueChange={onChange}
        disabled={model.busy}
        accessibilityRole="switch"
        accessibilityLabel={text}
        accessibilityState={{ checked: value, disabled: model.busy }}
        trackColor={{ false: theme.alternate, true: theme.primary }}
        thumbColor={theme.info}
        testID={testID}
      />
    </View>
  );

  // The parts shown depend on the model and the settings together. The delay choices appear while
  // the lock is on. The link to the phone's settings appears when reminderMessage equals
  // NOTIFICATIONS_REFUSED_TEXT, so the model must assign that same constant; a reminder that
  // failed to be scheduled shows its text without the link.
  return (
    <ScreenFrame testID="settings">
      {wrapWithModel(model.headerTitleAndBackModel, <HeaderTitleAndBackWidget title="Réglages" />, () => ctx.refresh())}
      <ScrollView style={styles.area} contentContainerStyle={styles.column}>
        {toggle("Verrouiller l'application", settings.appLock, (on) => void model.setAppLock(ctx, on), 'settings-appLock')}
        {model.lockMessage ? (
          <Text style={message} accessibilityLiveRegion="polite" testID="settings-lockMessage">
            {model.lockMessage}
          </Text>
        ) : null}
        {settings.appLock ? (
          <View style={styles.choices}>
            <Text style={note}>{"Verrouiller quand l'application revient au premier plan\u00a0:"}</Text>
            {LOCK_DELAYS.map((choice) => {
              // Strict equality with the stored delay: a value absent from LOCK_DELAYS leaves
              // every choice unselected.
              const selected = settings.lockDelayMs === choice.ms;
              // The delay in milliseconds is the React key, the value stored on press and the end
              // of the testID, so two choices must not share it.
              return (
                <Pressable
                  key={choice.ms}
                  onPress={() => model.setLockDelay(ctx, choice.ms)}
                  accessibilityRole="button"
                  accessibilityLabel={choice.label}
                  accessibilityState={{ selected }}
                  style={[
                    styles.choice,
                    { borderColor: theme.primary, backgroundColor: selected ? theme.primary : theme.primaryBackground },
                  ]}
                  testID={`settings-lockDelay-${choice.ms}`}
                >
                  <Text style={[note, { color: selected ? theme.info : theme.accent1 }]}>{choice.label}</Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
        {divider}
        {toggle(
          "Autoriser les captures d'écran",
          settings.allowScreenshots,
          (on) => model.setAllowScreenshots(ctx, on),
          'settings-allowScreenshots',
        )}
        <Text style={note}>
          {
            "Sinon, tant que vous êtes connecté, les pages de l'application ne peuvent être ni photographiées ni filmées, et restent masquées dans les applications récentes."
          }
        </Text>
        {divider}
        {toggle('Rappel quotidien', settings.reminder, (on) => void model.setReminder(ctx, on), 'settings-reminder')}
        <Pressable
          onPress={() => void model.chooseReminderTime(ctx)}
          disabled={model.busy}
          accessibilityRole="button"
          accessibilityLabel={`Heure du rappel : ${reminderTimeText(settings.reminderTime)}`}
          accessibilityState={{ disabled: model.busy }}
          style={styles.row}
          testID="settings-reminderTime"
        >
          <Text style={[note, styles.grow]}>Heure du rappel</Text>
          <Text style={[label, { color: theme.accent1 }]}>{reminderTimeText(settings.reminderTime)}</Text>
        </Pressable>
        {model.reminderMessage ? (
          <Text style={message} accessibilityLiveRegion="polite" testID="settings-reminderMessage">
            {model.reminderMessage}
          </Text>
        ) : null}
        {model.reminderMessage === NOTIFICATIONS_REFUSED_TEXT ? (
          <Pressable
            onPress={() => void Linking.openSettings().catch(() => undefined)}
            accessibilityRole="link"
            accessibilityLabel="Ouvrir les réglages du téléphone"
            style={styles.row}
            testID="settings-openPhoneSettings"
          >
            <Text style={[message, styles.underlined]}>Ouvrir les réglages du téléphone</Text>
          </Pressable>
        ) : null}
      </ScrollView>
      <View>{wrapWithModel(model.myAccountNavbarModel, <MyAccountNavbarWidget />, () => ctx.refresh())}</View>
    </ScreenFrame>
  );
}

/**
 * Rows and delay choices keep a minimum height of 48 so that they stay easy to touch; grow gives
 * the text the free width and pushes the switch or the time to the end of the row.
 */
const styles = StyleSheet.create({
  area: { flex: 1 },
  column: { paddingHorizontal: 20, paddingVertical: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  grow: { flex: 1, flexShrink: 1 },
  divider: { height: 1, marginVertical: 4 },
  choices: { gap: 8 },
  choice: { borderWidth: 2, borderRadius: 14, minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  underlined: { textDecorationLine: 'underline' },
});
