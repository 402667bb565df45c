/*
 * Tests the month picker in two ways: the model driven directly through `opened`, with a test
 * context that records navigation, and the widget rendered under a frozen clock. A last table
 * covers how many months fit in a row. The tests share one app state, whose SelectedYearMonth is
 * where a choice lands unless the host takes it itself. The model counts months from 1 and uses 0
 * for no highlight, while the Date constructor counts from 0.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FFAppState } from '@/app_state';
import { createModel, wrapWithModel } from '@/framework/model';
import { appNavigator } from '@/framework/nav/nav';
import { INSTANTS } from '@/../test/instants';
import { testScreenContext } from '@/../test/screenContext';

import { monthsPerRow, MyDatePickerModel } from './MyDatePickerModel';
import { MyDatePickerWidget } from './MyDatePickerWidget';

const appState = FFAppState.instance;

/** A picker opened on `now` for an account created on `minDate`. */
function opened(minDate: Date, now: Date) {
  // `start` receives `now` as an argument, so these tests need no fake clock.
  const t = testScreenContext();
  const model = createModel(t.ctx, () => new MyDatePickerModel());
  model.start(t.ctx, minDate, now);
  const updates: string[] = [];
  // Records the stored month at the moment the host is told, not just that it was told: a month
  // written after the callback would show up as an old value.
  model.setOnUpdate(() => updates.push(appState.SelectedYearMonth));
  // Asks again at each call, so the result follows the year displayed at that time.
  const available = () => [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].filter((m) => model.isAvailable(m));
  return { ...t, model, updates, available };
}

/**
 * The month argument counts from 0: 2 is March here, and 10 is November below.
 */
const MARCH_2025 = new Date(2025, 2, 14, 10, 0);
const NOV_2023 = new Date(2023, 10, 20);

beforeEach(() => {
  // The app state is a single instance that outlives each test, so a month chosen in one would
  // otherwise be seen by the next.
  appState.SelectedYearMonth = '';
});

describe('month picker', () => {
  it('availability and highlight, year by year, with the arrows stopping at both limits', () => {
    const { model, ctx, available } = opened(NOV_2023, MARCH_2025);
    const seen: [number, number, number[]][] = [];
    // Takes a snapshot of year, highlight and selectable months; the whole walk is then compared
    // at once.
    const look = () => seen.push([model.displayedYear, model.highlightedMonth, available()]);
    look();
    model.back(ctx);
    look();
    model.back(ctx);
    look();
    model.back(ctx); // before the first year: nothing
    look();
    // Two steps, 2023 to 2024 to 2025, return to the current year. March is selectable again, yet
    // the highlight stays 0.
    model.forward(ctx);
    model.forward(ctx);
    look();
    model.forward(ctx); // after the current year: nothing
    look();
    expect(seen).toEqual([
      [2025, 3, [1, 2, 3]],
      [2024, 0, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
      [2023, 0, [11, 12]],
      [2023, 0, [11, 12]],
      // The highlight is gone for good.
      [2025, 0, [1, 2, 3]],
      [2025, 0, [1, 2, 3]],
    ]);
  });

  const ALL = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
  // The third column is the year, highlight and months on opening; the fourth is the year, months
  // and `canGoBack` after one step back. With an account from November 2027, a step back from 2029
  // reaches 2028, a full year with one more before it, while a step back from 2028 reaches 2027,
  // limited to 11 and 12. 23:30 UTC on 29 February is already 00:30 on 1 March in Paris, hence a
  // highlight of 3 and not 2.
  it.each<[string, Date, [number, number, number[]], [number, number[], boolean]]>([
    ['2 January, 10:00 Paris', INSTANTS.january, [2029, 1, [1]], [2028, ALL, true]],
    ['the night of summer time, 31 March', INSTANTS.summerTime, [2030, 3, [1, 2, 3]], [2029, ALL, true]],
    ['29 February 23:30 UTC, 1 March in Paris', INSTANTS.leapDay, [2028, 3, [1, 2, 3]], [2027, [11, 12], false]],
    ['31 December, 23:30 Paris', INSTANTS.december, [2028, 12, ALL], [2027, [11, 12], false]],
  ])('on %s: the current Paris month highlighted, none after it, the year before from the account\'s month', (_case, now, current, before) => {
    const { model, ctx, available } = opened(new Date(2027, 10, 20), now);
    expect([model.displayedYear, model.highlightedMonth, available()]).toEqual(current);
    expect(model.canGoForward).toBe(false);
    model.back(ctx);
    expect([model.displayedYear, available(), model.canGoBack]).toEqual(before);
  });

  it('an account created this month: no going back, only the current month', () => {
    const { model, ctx, available } = opened(new Date(2025, 2, 1), MARCH_2025);
    // A refused step leaves everything as it was: the highlight is still 3, where a step that
    // changes the year sets it to 0.
    model.back(ctx);
    expect([model.displayedYear, model.highlightedMonth, available()]).toEqual([2025, 3, [3]]);
  });

  // The comma expressions step back to 2024 before choosing. "Annuler" does store something here:
  // the current month, '2025-03'. Months below 10 are padded to two digits.
  it.each<[string, (m: MyDatePickerModel, ctx: ReturnType<typeof testScreenContext>['ctx']) => void, string]>([
    ['"Février"', (m, ctx) => m.chooseMonth(ctx, 2), '2025-02'],
    ['"Annuler"', (m, ctx) => m.cancel(ctx), '2025-03'],
    ['"Août" of 2024', (m, ctx) => (m.back(ctx), m.chooseMonth(ctx, 8)), '2024-08'],
    ['"Décembre" of 2024', (m, ctx) => (m.back(ctx), m.chooseMonth(ctx, 12)), '2024-12'],
  ])('%s stores the year-month, tells the host, then closes', (_name, act, stored) => {
    const { model, ctx, updates, navCalls } = opened(NOV_2023, MARCH_2025);
    act(model, ctx);
    expect(appState.SelectedYearMonth).toBe(stored);
    // One entry equal to the stored month shows that the host was told once, and after the month
    // was written.
    expect(updates).toEqual([stored]);
    expect(navCalls).toEqual([{ op: 'pop' }]);
  });

  it('an unavailable month and the year label change nothing; the label still closes', () => {
    const { model, ctx, updates, navCalls } = opened(NOV_2023, MARCH_2025);
    // April 2025 is after the current month, so the choice is ignored and the picker stays open,
    // unlike the year label, which closes it.
    model.chooseMonth(ctx, 4);
    expect(navCalls).toEqual([]);
    model.closeWithoutChoice(ctx);
    expect(appState.SelectedYearMonth).toBe('');
    expect(updates).toEqual([]);
    expect(navCalls).toEqual([{ op: 'pop' }]);
  });

  it('a host taking the month itself gets it, the journal\'s month stays, and "Annuler" chooses nothing', () => {
    // Starts from a month that is neither the current one nor the one chosen, so that any write to
    // it would show.
    appState.SelectedYearMonth = '2024-01';
    const { model, ctx, navCalls } = opened(NOV_2023, MARCH_2025);
    const taken: string[] = [];
    // With `onChoose` set, the choice goes to it and not to the app state. Cancelling then only
    // closes, where without it the current month would be stored.
    model.onChoose = (yearMonth) => taken.push(yearMonth);
    model.back(ctx);
    model.chooseMonth(ctx, 8);
    model.cancel(ctx);
    expect(taken).toEqual(['2024-08']);
    expect(appState.SelectedYearMonth).toBe('2024-01');
    expect(navCalls).toEqual([{ op: 'pop' }, { op: 'pop' }]);
  });

  it('renders its cells as buttons named by month and year, disabled or selected as the rules say', async () => {
    // The rendered widget is not given the recording test context, so its closing is watched on
    // appNavigator.
    const pop = jest.spyOn(appNavigator, 'pop').mockImplementation(() => undefined);
    // The widget is given no `now`, so the clock itself is set to 14 March 2025. The three
    // functions left out of the fakes stay real, so that awaited rendering can still move on.
    jest.useFakeTimers({ now: MARCH_2025, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const model = new MyDatePickerModel();
      const onUpdate = jest.fn();
      await render(wrapWithModel(model, <MyDatePickerWidget minDate={NOV_2023} />, onUpdate));
      // Set during the first display, and shown by it.
      expect(screen.getByTestId('myDatePicker-year')).toHaveTextContent('2025');
      const march = screen.getByRole('button', { name: 'Mars 2025' });
      expect(march).toBeSelected();
      expect(march).toBeEnabled();
      expect(screen.getByRole('button', { name: 'Avril 2025' })).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Année suivante' })).toBeDisabled();
      await fireEvent.press(screen.getByRole('button', { name: 'Année précédente' }));
      expect(screen.getByTestId('myDatePicker-year')).toHaveTextContent('2024');
      expect(screen.getByRole('button', { name: 'Mars 2024' })).not.toBeSelected();
      // April is disabled in 2025 but can be pressed in 2024: availability depends on the year
      // shown, not on the month alone.
      await fireEvent.press(screen.getByRole('button', { name: 'Avril 2024' }));
      expect(appState.SelectedYearMonth).toBe('2024-04');
      expect(onUpdate).toHaveBeenCalledTimes(1);
      expect(pop).toHaveBeenCalledTimes(1);
      // Lets updates still pending after the press finish inside `act`, before the real timers
      // return.
      await act(async () => undefined);
    } finally {
      // In `finally`, so a failed expectation does not leave the frozen clock or the replaced
      // `pop` to later tests.
      jest.useRealTimers();
      pop.mockRestore();
    }
  });
});

describe('months to a row', () => {
  // The numbers are window width, row width, font scale and expected months. Text size counts as
  // much as width: the 308 wide row holds 3 months at scale 1 but a single one at scale 2, while
  // the 355 wide row still holds 2 with doubled text.
  it.each<[string, number, number, number, number]>([
    ['a phone, 360 wide', 360, 308, 1, 3],
    ['a phone at 200 % zoom, 206 wide', 206, 169, 1, 2],
    ['a narrower window still', 150, 119, 1, 1],
    ['a 412 wide phone with the text doubled', 412, 355, 2, 2],
    ['a 360 wide phone with the text doubled', 360, 308, 2, 1],
  ])('%s', (_case, windowWidth, rowWidth, fontScale, expected) => {
    expect(monthsPerRow(windowWidth, rowWidth, fontScale)).toBe(expected);
  });
});
