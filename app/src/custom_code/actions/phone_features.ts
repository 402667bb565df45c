import { AppState } from 'react-native';
// The native switch itself: the module's own functions count keys in JavaScript and would
// not set the flag again on a recreated window.
import ExpoScreenCapture from 'expo-screen-capture/build/ExpoScreenCapture';
import {
  addNotificationResponseReceivedListener,
  cancelScheduledNotificationAsync,
  clearLastNotificationResponseAsync,
  getLastNotificationResponseAsync,
  getNotificationChannelAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';

import type { FFAppState } from '@/app_state';
import { IvraGroup, LoginCall } from '@/backend/api_requests/api_calls';
import { stringToJSON } from '@/framework/custom_functions';
import { DEFAULT_DEVICE_SETTINGS } from '@/framework/device_settings';
import { appNavigator, navigationRef } from '@/framework/nav/nav';

import { AppLock, patientSignedIn, type PasswordCheck } from './app_lock';
import { DailyReminder, isReminderTap, type NotificationsModule, type ReminderOutcome } from './daily_reminder';
import { deviceOwnerCheck } from './device_auth';
import { draftOwner, emotionDraft } from './emotion_draft';
import { ReminderTapRouter } from './reminder_tap';
import { capturePrevented, ScreenCaptureGuard } from './screen_capture';

const notifications = {
  getPermissionsAsync,
  requestPermissionsAsync,
  setNotificationChannelAsync,
  getNotificationChannelAsync,
  scheduleNotificationAsync,
  cancelScheduledNotificationAsync,
} as unknown as NotificationsModule;

let state: FFAppState | null = null;
let listening = false;
const appState = (): FFAppState => {
  if (!state) throw new Error('the phone features are not started');
  return state;
};
const signedIn = () => state !== null && patientSignedIn(state.UserInfos);
const currentRoute = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined);

/** The usual sign-in call with the account's e-mail; a success renews the session's token. */
function checkPassword(password: string): Promise<PasswordCheck> {
  const s = appState();
  return IvraGroup.loginCall.call({ email: stringToJSON(s.UserInfos.userMail), password: stringToJSON(password) }).then((response) => {
    if (response.statusCode === 401) return 'wrong';
    const token = response.succeeded ? LoginCall.token(response.jsonBody) : undefined;
    if (!token) return 'unreachable';
    s.updateUserInfosStruct((record) => {
      record.userToken = token;
      record.userPass = password;
    });
    return 'ok';
  });
}

export const appLock = new AppLock({
  now: () => Date.now(),
  auth: deviceOwnerCheck,
  settings: () => state?.DeviceSettings ?? DEFAULT_DEVICE_SETTINGS,
  signedIn,
  turnSettingOff: () => state?.updateDeviceSettings({ appLock: false }),
  checkPassword,
});

export const dailyReminder = new DailyReminder(
  () => notifications,
  (run) => appLock.duringSystemDialog(run),
);

const captureGuard = new ScreenCaptureGuard({
  prevent: () => ExpoScreenCapture.preventScreenCapture(),
  allow: () => ExpoScreenCapture.allowScreenCapture(),
});

const reminderTaps = new ReminderTapRouter({
  get appState() {
    return appState();
  },
  nav: appNavigator,
  currentRoute,
  unlocked: () => appLock.phase === 'open',
  hasDraft: async () => (await emotionDraft.read(draftOwner(appState().UserInfos))) !== null,
});

/** The page, the lock, the session or a setting changed: the window's protection and a waiting tap follow. */
export function phoneFeaturesChanged(): void {
  if (!state) return;
  captureGuard.update(capturePrevented(signedIn(), state.DeviceSettings.allowScreenshots));
  void reminderTaps.settle();
}

function reminderChecked(outcome: ReminderOutcome): void {
  if (outcome !== 'refused' || !state?.DeviceSettings.reminder) return;
  state.updateDeviceSettings({ reminder: false });
  void dailyReminder.withdraw();
}

function onReminderResponse(response: Parameters<typeof isReminderTap>[0]): void {
  if (!isReminderTap(response)) return;
  void clearLastNotificationResponseAsync().catch(() => undefined);
  reminderTaps.tapped();
}

/** At start, once the stored state is loaded and before the first page is built. */
export function startPhoneFeatures(loaded: FFAppState): void {
  state = loaded;
  appLock.coldStart();
  // Secure from before the first page while a patient is signed in.
  captureGuard.update(capturePrevented(signedIn(), loaded.DeviceSettings.allowScreenshots));
  const { reminder, reminderTime } = loaded.DeviceSettings;
  // The reminder the settings say, and only that one (after an update, or a cancel that failed);
  // one the phone's settings no longer let show is turned off, and the switch says so.
  if (reminder) void dailyReminder.reschedule(reminderTime).then(reminderChecked);
  else void dailyReminder.cancel();
  if (listening) return;
  listening = true;
  AppState.addEventListener('change', (next) => {
    appLock.appStateChanged(next);
    // Each start of the activity may be a new window: its protection is set again.
    if (next === 'active') {
      captureGuard.reapply();
      // Notifications may have been withdrawn in the phone's settings meanwhile.
      if (state?.DeviceSettings.reminder) void dailyReminder.check().then(reminderChecked);
    }
  });
  appLock.subscribe(phoneFeaturesChanged);
  navigationRef.addListener('state', phoneFeaturesChanged);
  try {
    // A reminder due while the app is open shows as well.
    setNotificationHandler({
      handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }),
    });
    addNotificationResponseReceivedListener(onReminderResponse);
    // The tap that launched the app.
    void getLastNotificationResponseAsync().then(onReminderResponse, () => undefined);
  } catch {
    // Without the notifications module, no tap ever comes.
  }
}

/** Sign-out and deletion: the settings go back to their defaults, the lock is off, the reminder cancelled. */
export async function resetPhoneFeatures(appStateToReset: FFAppState): Promise<void> {
  appStateToReset.DeviceSettings = DEFAULT_DEVICE_SETTINGS;
  appLock.turnOff();
  reminderTaps.clear();
  dailyReminder.forgetWithdrawal();
  phoneFeaturesChanged();
  await dailyReminder.cancel();
}
