/*
 * Draws a year header with two arrows, a grid of the twelve months and an "Annuler" button, all
 * from the values of one model. Each render starts the model, picks the number of columns from the
 * window's width and the font scale, then asks the model which months and arrows can be used. Taps
 * go back to the model: an arrow moves the displayed year, and a month, the year label or
 * "Annuler" ends in a pop. The model must be started before anything else is read from it, since
 * its years and months are 0 until then.
 */
import React from 'react';
import { PixelRatio, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { FFButtonWidget } from '@/framework/buttons/FFButtonWidget';
import { FFIconButton } from '@/framework/buttons/FFIconButton';
import { frenchMonthName } from '@/framework/custom_functions';
import { getCurrentTimestamp } from '@/framework/util';
import { useScreen } from '@/framework/screen/useScreen';
import { FFTheme, override } from '@/framework/theme';

import { MONTH_CELL_GAP, monthsPerRow, MyDatePickerModel } from './MyDatePickerModel';

/** The twelve months, `perRow` to a row. */
function monthRows(perRow: number): { name: string; number: number }[][] {
  const rows: { name: string; number: number }[][] = [];
  // `first` is the number of the row's first month: with two to a row it runs 1, 3, 5 up to 11,
  // which gives six rows. 1, 2 and 3 all divide 12, so those rows are full; the `13 - first` limit
  // keeps any other width from running past December.
  for (let first = 1; first <= 12; first += perRow) {
    rows.push(Array.from({ length: Math.min(perRow, 13 - first) }, (_, i) => ({ name: frenchMonthName(first + i), number: first + i })));
  }
  return rows;
}

// The dialog's box takes 90 % of the window; the narrow rows keep 8 on each side.
const NARROW_ROW_PADDING = 8;

/** The month cell's state for screen readers; browsers only allow "current" on a button. */
function cellState(available: boolean, highlighted: boolean) {
  // On the web the `aria-current` key is left out altogether for a month that is not highlighted,
  // rather than passed as false.
  if (Platform.OS === 'web') return { 'aria-disabled': !available, ...(highlighted ? { 'aria-current': 'date' as const } : {}) };
  return { accessibilityState: { disabled: !available, selected: highlighted } };
}

export function MyDatePickerWidget({ minDate }: { minDate: Date }) {
  const { model, ctx } = useScreen(MyDatePickerModel, () => new MyDatePickerModel());
  // Runs on every render, but only the first call on a model has an effect: a `minDate` that
  // changes later is not taken up. It stands before the reads below because `displayedYear` would
  // otherwise still be 0.
  model.start(ctx, minDate, getCurrentTimestamp());
  const theme = FFTheme.of();
  const { width } = useWindowDimensions();
  // `MONTH_LABEL_WIDTH` in the model file is measured at this size of 14, so the two change
  // together.
  const cellText = override(theme.bodyMedium, 'Readex Pro', { fontSize: 14 });
  // What cannot be chosen, a month or a year arrow, shows in the same muted colour.
  const unavailable = theme.accent2;
  // The second argument is the dialog's 90 % less the row's padding. For a window 400 wide at font
  // scale 1, a quarter is 100, enough for the 80 needed: three to a row. At scale 1.5 the need is
  // 120, so three no longer fit; the row has 360 - 16 = 344, and (344 - 8) / 2 = 168 is enough for
  // two.
  const perRow = monthsPerRow(width, width * 0.9 - 2 * NARROW_ROW_PADDING, PixelRatio.getFontScale());
  // Three to a row: a quarter of the window each, as designed; fewer share the row.
  const cellSize = perRow === 3 ? { width: width * 0.25 } : styles.sharedCell;

  // An arrow at the end of the range gets no handler at all, which goes with its disabled colours.
  // Going back clears the highlighted month and going forward does not set it again, so a return
  // to the current year shows no highlight.
  const arrow = (direction: 'back' | 'forward') => {
    const back = direction === 'back';
    const enabled = back ? model.canGoBack : model.canGoForward;
    return (
      <FFIconButton
        icon={{ name: back ? 'chevron-left' : 'chevron-right', size: 25, color: theme.info }}
        buttonSize={40}
        borderRadius={14}
        fillColor={theme.primary}
        disabledColor={theme.primaryText}
        disabledIconColor={unavailable}
        onPressed={enabled ? () => (back ? model.back(ctx) : model.forward(ctx)) : undefined}
        testID={`myDatePicker-${direction}`}
        accessibilityLabel={back ? 'Année précédente' : 'Année suivante'}
      />
    );
  };

  return (
    <View style={[styles.panel, { backgroundColor: theme.primaryText }]} testID="myDatePicker">
      <View style={styles.yearRow}>
        {arrow('back')}
        <Pressable
          onPress={() => model.closeWithoutChoice(ctx)}
          accessibilityRole="button"
          accessibilityLabel={String(model.displayedYear)}
          testID="myDatePicker-year"
        >
          {/* White on the grey panel: no green reaches 4.5:1 against it. */}
          <Text style={override(theme.bodyMedium, 'Readex Pro', { color: theme.info, fontSize: 18, fontWeight: '600' })}>
            {model.displayedYear}
          </Text>
        </Pressable>
        {arrow('forward')}
      </View>
      <View style={[styles.line, { backgroundColor: theme.info }]} />
      {monthRows(perRow).map((row, r) => (
        <View key={r} style={[styles.gridRow, perRow < 3 && styles.narrowRow]}>
          {row.map(({ name, number }) => {
            // Depends on the displayed year: with a `minDate` in March 2023 and today in June
            // 2024, January and February are closed in 2023, and July to December in 2024.
            const available = model.isAvailable(number);
            // Months count from 1, so the model's 0 after a step back matches no cell.
            const highlighted = number === model.highlightedMonth;
            return (
              <Pressable
                key={number}
                onPress={available ? () => model.chooseMonth(ctx, number) : undefined}
                // react-native-web writes aria-disabled from this prop, over the one passed below.
                disabled={!available}
                accessibilityRole="button"
                accessibilityLabel={`${name} ${model.displayedYear}`}
                {...cellState(available, highlighted)}
                testID={`myDatePicker-month-${number}`}
                style={[
                  styles.cell,
                  cellSize,
                  { backgroundColor: highlighted ? theme.primary : theme.primaryText },
                ]}
              >
                <Text style={[cellText, styles.centred, { color: available ? theme.info : unavailable }]} numberOfLines={1}>
                  {name}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
      <View style={styles.cancel}>
        <FFButtonWidget
          text="Annuler"
          onPressed={() => model.cancel(ctx)}
          options={{
            height: 30,
            padding: { left: 24, right: 24 },
            iconPadding: {},
            color: theme.accent1,
            textStyle: override(theme.titleSmall, 'Readex Pro', { color: theme.info, fontSize: 16, fontWeight: '500' }),
            borderRadius: 8,
            borderSide: { color: theme.transparent, width: 1 },
          }}
          showLoadingIndicator
          testID="myDatePicker-cancel"
        />
      </View>
    </View>
  );
}

/**
 * `narrowRow` comes after `gridRow` in the style list, so its padding replaces the 15. Its padding
 * and gap are the same constants that go into the `monthsPerRow` sum; other values here would make
 * that sum wrong and could cut a name.
 */
const styles = StyleSheet.create({
  // As tall as its rows: the host's box follows it.
  panel: { alignSelf: 'stretch', borderRadius: 14, overflow: 'hidden', paddingBottom: 15 },
  yearRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10, paddingHorizontal: 10 },
  line: { height: 1, marginHorizontal: 20, marginTop: 8 },
  gridRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 15, marginVertical: 5 },
  narrowRow: { paddingHorizontal: NARROW_ROW_PADDING, gap: MONTH_CELL_GAP },
  sharedCell: { flex: 1 },
  cell: { borderRadius: 8, paddingVertical: 6, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  cancel: { alignItems: 'center', marginTop: 15 },
});
