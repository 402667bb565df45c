/*
 * Wraps Android's callback-based clock dialog in a promise: a confirmed choice gives its hour and
 * minute, while a dismissal, a reported error or a throw from open gives undefined.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { ReminderTime } from './device_settings';
import { controlTexts } from './localization';

/** The platform's clock picker, on the 24-hour clock; resolves with the time picked, or nothing when dismissed. */
export function showPlatformTimePicker(initial: ReminderTime, buttonColor: string): Promise<ReminderTime | undefined> {
  return new Promise((resolve) => {
    // The day is arbitrary; local time is used both here and in onChange, so 7:30 comes back as
    // 7:30.
    const value = new Date(2000, 0, 1, initial.hour, initial.minute);
    try {
      DateTimePickerAndroid.open({
        mode: 'time',
        is24Hour: true,
        value,
        positiveButton: { label: controlTexts.ok, textColor: buttonColor },
        negativeButton: { label: controlTexts.cancel, textColor: buttonColor },
        onChange: (event, date) =>
          resolve(event.type === 'set' && date ? { hour: date.getHours(), minute: date.getMinutes() } : undefined),
        onError: () => resolve(undefined),
      });
    } catch {
      resolve(undefined);
    }
  });
}
