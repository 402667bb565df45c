import type { FFAppState } from '@/app_state';
import { DEFAULT_DEVICE_SETTINGS } from '@/framework/device_settings';

import { AppLock } from './app_lock';
import { DailyReminder } from './daily_reminder';
import { deviceOwnerCheck } from './device_auth';

// The browser build has no lock, no reminder and no secure window: the phone settings never
// show there, and these stand-ins keep the phone's modules out of it.

export const appLock = new AppLock({
  now: () => Date.now(),
  auth: deviceOwnerCheck,
  settings: () => DEFAULT_DEVICE_SETTINGS,
  signedIn: () => false,
  turnSettingOff: () => undefined,
  checkPassword: async () => 'unreachable',
});

export const dailyReminder = new DailyReminder(() => null);

export function phoneFeaturesChanged(): void {}

export function startPhoneFeatures(_loaded: FFAppState): void {}

export async function resetPhoneFeatures(appState: FFAppState): Promise<void> {
  appState.DeviceSettings = DEFAULT_DEVICE_SETTINGS;
}
