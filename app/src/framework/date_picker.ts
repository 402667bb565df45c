import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { controlTexts } from './localization';
import type { DatePickerTheme } from './util';

export interface PlatformDatePickerOptions {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  theme: DatePickerTheme;
}

/**
 * The platform's calendar date picker; resolves with the picked date, or nothing when it is
 * dismissed. Its colours come from the app's Android styles; the buttons take the theme's.
 */
export function showPlatformDatePicker(options: PlatformDatePickerOptions): Promise<Date | undefined> {
  return new Promise((resolve) => {
    try {
      DateTimePickerAndroid.open({
        mode: 'date',
        value: options.initialDate,
        minimumDate: options.firstDate,
        maximumDate: options.lastDate,
        positiveButton: { label: controlTexts.ok, textColor: options.theme.actionText },
        negativeButton: { label: controlTexts.cancel, textColor: options.theme.actionText },
        onChange: (event, date) => resolve(event.type === 'set' ? date : undefined),
        onError: () => resolve(undefined),
      });
    } catch {
      resolve(undefined);
    }
  });
}
