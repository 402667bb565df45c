/*
 * Renders the month picker through react-dom and checks the role and ARIA attributes that each
 * month ends up with in the page. For each of three dates in 2025, the clock and the shared app
 * state are set first, then the widget is drawn into a fresh element and its twelve cells are read
 * back. Clean-up runs even when a check fails.
 */
import React, { act } from 'react';

import { FFAppState } from '@/app_state';
import { wrapWithModel } from '@/framework/model';

import { MyDatePickerModel } from './MyDatePickerModel';
import { MyDatePickerWidget } from './MyDatePickerWidget';

// react-dom ships no types of its own here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot(host: Element): { render(node: React.ReactNode): void; unmount(): void };
};

// The browser build: react-native-web writes the DOM a screen reader reads.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Lies in an earlier year than the three dates, so it limits none of the months shown: those
 * disabled are disabled for being in the future.
 */
const NOV_2023 = new Date(2023, 10, 20);

it.each<[string, Date, number[]]>([
  ['mid-March', new Date(2025, 2, 14, 10, 0), [1, 2, 3]],
  ['the year\'s first day', new Date(2025, 0, 2, 10, 0), [1]],
  ['the year\'s last evening', new Date(2025, 11, 31, 23, 30), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
])('on %s the browser announces the months to come as disabled, the current one as current', async (_case, now, enabled) => {
  // Set before rendering, because the widget takes the current month from the clock. The functions
  // left real let the awaited `act` calls finish.
  jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  FFAppState.instance.SelectedYearMonth = '';
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  try {
    await act(async () => root.render(wrapWithModel(new MyDatePickerModel(), <MyDatePickerWidget minDate={NOV_2023} />, () => undefined)));
    const state = (month: number) => {
      const cell = host.querySelector(`[data-testid="myDatePicker-month-${month}"]`)!;
      return [cell.getAttribute('role'), cell.getAttribute('aria-disabled'), cell.getAttribute('aria-current')];
    };
    // getMonth counts from 0, the cells' test IDs from 1.
    const current = now.getMonth() + 1;
    for (let month = 1; month <= 12; month++) {
      const on = enabled.includes(month);
      // null means the attribute is absent, so an enabled month must not carry
      // aria-disabled="false" either. In mid-March, month 3 gives 'button', null, 'date' and month
      // 4 gives 'button', 'true', null.
      expect([month, ...state(month)]).toEqual([month, 'button', on ? null : 'true', month === current ? 'date' : null]);
    }
    // The picker opens on the current year in all three cases, so there is no later year to go to.
    const next = host.querySelector('[data-testid="myDatePicker-forward"]')!;
    expect(next.getAttribute('aria-disabled')).toBe('true');
  } finally {
    // Unmounted before the element is removed and the real timers return, so that the widget's
    // clean-up still runs in the conditions it was rendered in.
    await act(async () => root.unmount());
    host.remove();
    jest.useRealTimers();
  }
});
