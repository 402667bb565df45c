import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { FFAppState } from '@/app_state';
import { UserInfosStruct } from '@/backend/schema/structs';
import { AppLock } from '@/custom_code/actions/app_lock';
import { DailyReminder, REMINDER_ID, type NotificationsModule } from '@/custom_code/actions/daily_reminder';
import { capturePrevented } from '@/custom_code/actions/screen_capture';
import { DEFAULT_DEVICE_SETTINGS, type ReminderTime } from '@/framework/device_settings';
import { testScreenContext } from '@/../test/screenContext';

import * as fakeModule from '../../../test/fake_notifications';
import { NO_SCREEN_LOCK_TEXT, NOTIFICATIONS_REFUSED_TEXT, SettingsModel } from './SettingsModel';
import { SettingsWidget } from './SettingsWidget';

/**
 * The module given to DailyReminder is the one this object belongs to: a test sets the permission
 * here and reads here what was scheduled.
 */
const { fake } = fakeModule;

/**
 * Describes the phone: a screen lock is present by default, owner lists the results of successive
 * owner checks, and picked is the time chosen. The model returned has already run initState.
 */
function setup(device: { screenLock?: boolean; owner?: boolean[]; picked?: ReminderTime } = {}) {
  const state = FFAppState.instance;
  const checks: string[] = [];
  // Copied because authenticate consumes it. With [false, true] the first check fails, the second
  // passes, and a third would fail since the list is used up.
  const owner = [...(device.owner ?? [true])];
  const auth = {
    hasScreenLock: async () => device.screenLock ?? true,
    authenticate: async (prompt: string) => {
      // Each prompt is recorded, so a test can prove that the device was not asked at all.
      checks.push(prompt);
      return owner.shift() ?? false;
    },
  };
  // The real class, since setAppLock runs its check through duringSystemDialog. Its own auth is
  // separate from the one above, so checks counts the model's questions alone.
  const lock = new AppLock({
    now: () => 0,
    auth: { screenLock: async () => true, check: async () => 'ok' },
    settings: () => state.DeviceSettings,
    signedIn: () => true,
    turnSettingOff: () => undefined,
    checkPassword: async () => 'wrong',
  });
  const changed = jest.fn();
  const model = new SettingsModel({
    lock,
    auth,
    reminder: new DailyReminder(() => fakeModule as unknown as NotificationsModule),
    // Left undefined, the picker returns no time and chooseReminderTime stops before storing
    // anything.
    pickTime: async () => device.picked,
    changed,
  });
  const { ctx } = testScreenContext();
  model.initState(ctx);
  return { model, ctx, state, checks, changed };
}

beforeEach(async () => {
  fake.reset();
  FFAppState.reset();
  await AsyncStorage.clear();
});

describe('settings', () => {
  it('the lock turns on only once the device checked its owner', async () => {
    const t = setup({ owner: [false, true] });
    await t.model.setAppLock(t.ctx, true);
    expect(t.state.DeviceSettings.appLock).toBe(false);
    await t.model.setAppLock(t.ctx, true);
    expect(t.state.DeviceSettings.appLock).toBe(true);
    expect(t.checks).toHaveLength(2);
    await t.model.setAppLock(t.ctx, false);
    expect(t.state.DeviceSettings.appLock).toBe(false);
    // Still two: turning the lock off returns before the device is questioned.
    expect(t.checks).toHaveLength(2);
  });

  it('a phone without a screen lock: the switch stays off and says what to do', async () => {
    const t = setup({ screenLock: false });
    await t.model.setAppLock(t.ctx, true);
    expect(t.state.DeviceSettings.appLock).toBe(false);
    expect(t.model.lockMessage).toBe(NO_SCREEN_LOCK_TEXT);
    // The missing screen lock ends setAppLock before authenticate, so no prompt was recorded.
    expect(t.checks).toEqual([]);
  });

  it('the reminder refused: back off, with how to allow it; allowed later: on, and one notification', async () => {
    const t = setup();
    fake.answer = 'denied';
    await t.model.setReminder(t.ctx, true);
    expect(t.state.DeviceSettings.reminder).toBe(false);
    expect(t.model.reminderMessage).toBe(NOTIFICATIONS_REFUSED_TEXT);
    expect(fake.scheduled.size).toBe(0);

    fake.answer = 'granted';
    await t.model.setReminder(t.ctx, true);
    expect(t.state.DeviceSettings.reminder).toBe(true);
    expect(t.model.reminderMessage).toBeNull();
    // No time was picked in this test, so the trigger carries the default, 20:00.
    expect(fake.scheduled.get(REMINDER_ID)?.trigger).toMatchObject({ hour: 20, minute: 0 });
  });

  it('a new time moves the reminder when it is on, and is kept for later when it is off', async () => {
    const t = setup({ picked: { hour: 7, minute: 45 } });
    await t.model.chooseReminderTime(t.ctx);
    expect(t.state.DeviceSettings.reminderTime).toEqual({ hour: 7, minute: 45 });
    // The new time is stored first, then the model finds the reminder off and skips reschedule.
    expect(fake.scheduled.size).toBe(0);

    fake.permission = 'granted';
    await t.model.setReminder(t.ctx, true);
    // setReminder passes the stored time to turnOn, so the 7:45 chosen while it was off is used
    // now.
    expect(fake.scheduled.get(REMINDER_ID)?.trigger).toMatchObject({ hour: 7, minute: 45 });
    await t.model.setReminder(t.ctx, false);
    expect(fake.scheduled.size).toBe(0);
    expect(t.state.DeviceSettings.reminder).toBe(false);
  });

  it('allowing screenshots is stored and the window follows at once', () => {
    const t = setup();
    // The window's protection as the phone features work it out when told of the change.
    const windows: boolean[] = [];
    // Evaluated at the moment changed is called, so the order inside the model counts. Allowing
    // gives false, forbidding gives true; if changed came before the update, each call would see
    // the previous value and the list would be [true, false].
    t.changed.mockImplementation(() => windows.push(capturePrevented(true, t.state.DeviceSettings.allowScreenshots)));
    t.model.setAllowScreenshots(t.ctx, true);
    expect(t.state.DeviceSettings.allowScreenshots).toBe(true);
    t.model.setAllowScreenshots(t.ctx, false);
    expect(windows).toEqual([false, true]);
  });

  it('shows the three switches, off by default, and the reminder time 20:00', async () => {
    FFAppState.instance.UserInfos = new UserInfosStruct({ userMail: 'zoe@exemple.fr', userPass: 'secret123' });
    expect(FFAppState.instance.DeviceSettings).toEqual(DEFAULT_DEVICE_SETTINGS);
    await render(<SettingsWidget />);
    for (const [id, name] of [
      ['appLock', "Verrouiller l'application"],
      ['allowScreenshots', "Autoriser les captures d'écran"],
      ['reminder', 'Rappel quotidien'],
    ]) {
      const control = screen.getByTestId(`settings-${id}`);
      // The position is read from accessibilityState, which the screen fills from the stored
      // setting.
      expect(control.props).toMatchObject({ accessibilityRole: 'switch', accessibilityLabel: name, accessibilityState: { checked: false } });
    }
    expect(screen.getByRole('button', { name: 'Heure du rappel : 20:00' })).toBeTruthy();
    // The delays show once the lock is on.
    expect(screen.queryByRole('button', { name: 'Après 5 minutes' })).toBeNull();
  });

  it('a reminder withdrawn by the phone settings shows off, with the explanation and the link; turning it on again clears it', async () => {
    // This test builds its own reminder instead of using setup, because the withdrawal has to
    // happen before initState runs.
    const reminder = new DailyReminder(() => fakeModule as unknown as NotificationsModule);
    fake.permission = 'granted';
    await reminder.turnOn({ hour: 20, minute: 0 });
    fake.permission = 'denied';
    await reminder.withdraw();
    const model = new SettingsModel({
      lock: { duringSystemDialog: (run: () => Promise<unknown>) => run() } as unknown as AppLock,
      auth: { hasScreenLock: async () => true, authenticate: async () => true },
      reminder,
      pickTime: async () => undefined,
      changed: jest.fn(),
    });
    const { ctx } = testScreenContext();
    model.initState(ctx);
    // initState looks at reminder.withdrawn once by itself, so the explanation is there without
    // waiting for the subscription to fire.
    expect(model.reminderMessage).toBe(NOTIFICATIONS_REFUSED_TEXT);
    fake.permission = 'granted';
    await model.setReminder(ctx, true);
    expect(model.reminderMessage).toBeNull();
    expect(reminder.withdrawn).toBe(false);
    // Ends the model's subscription to the reminder.
    model.dispose();
  });
});
