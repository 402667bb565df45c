import type { ReminderTime } from './device_settings';

/** The reminder is a phone setting: the browser build never asks for a time. */
export async function showPlatformTimePicker(_initial: ReminderTime, _buttonColor: string): Promise<ReminderTime | undefined> {
  return undefined;
}
