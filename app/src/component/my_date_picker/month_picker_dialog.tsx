import React from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { MyDatePickerModel } from '@/component/my_date_picker/MyDatePickerModel';
import { MyDatePickerWidget } from '@/component/my_date_picker/MyDatePickerWidget';
import { wrapWithModel } from '@/framework/model';
import type { ScreenContext } from '@/framework/screen/ScreenContext';
import { palette } from '@/framework/theme';
import { KeyboardDismissArea } from '@/framework/screen/ScreenFrame';

// Room kept between the picker and the window's edges.
const WINDOW_MARGIN = 16;

/** As tall as the picker needs, centred; it scrolls only in a window lower than that. */
function MonthPickerBox({ children }: { children: React.ReactNode }) {
  const { width, height } = useWindowDimensions();
  return (
    <KeyboardDismissArea>
      <View style={[styles.box, { width: width * 0.9, maxHeight: height - 2 * WINDOW_MARGIN }]}>
        <ScrollView style={styles.scroll} bounces={false} testID="monthPickerDialog-scroll">
          {children}
        </ScrollView>
      </View>
    </KeyboardDismissArea>
  );
}

/**
 * The month picker in a dialog that a tap beside it closes. The picker reports a choice
 * through its update callback before it closes; resolves with whether one was made.
 * With `onChoose`, the month goes there and `SelectedYearMonth` is left as it was.
 */
export async function openMonthPickerDialog(
  ctx: ScreenContext,
  minDate: Date,
  onChoose?: (yearMonth: string) => void,
): Promise<boolean> {
  // A fresh model each time: every opening starts again from the current month.
  const model = new MyDatePickerModel();
  model.onChoose = onChoose;
  let chosen = false;
  try {
    await ctx.dialogs.show(
      () => (
        <MonthPickerBox>
          {wrapWithModel(model, <MyDatePickerWidget minDate={minDate} />, () =>
            ctx.refresh(() => {
              chosen = true;
            }),
          )}
        </MonthPickerBox>
      ),
      { barrierDismissible: true, testID: 'monthPickerDialog', accessibilityLabel: 'Choisir un mois' },
    );
  } finally {
    model.dispose();
  }
  return chosen;
}

const styles = StyleSheet.create({
  box: { backgroundColor: palette.transparent },
  scroll: { flexGrow: 0 },
});
