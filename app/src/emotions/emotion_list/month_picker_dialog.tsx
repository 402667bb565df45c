import React from 'react';
import { Dimensions, Keyboard, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';

import { MyDatePickerModel } from '@/component/my_date_picker/MyDatePickerModel';
import { MyDatePickerWidget } from '@/component/my_date_picker/MyDatePickerWidget';
import { wrapWithModel } from '@/framework/model';
import type { ScreenContext } from '@/framework/screen/ScreenContext';
import { palette } from '@/framework/theme';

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
  const window = Dimensions.get('window');
  const box = { height: window.height * 0.3, width: window.width * 0.9 };
  // A fresh model each time: every opening starts again from the current month.
  const model = new MyDatePickerModel();
  let chosen = false;
  try {
    await ctx.dialogs.show(
      () => (
        <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
          <View style={[styles.box, box]}>
            {wrapWithModel(model, <MyDatePickerWidget minDate={minDate} onChoose={onChoose} />, () =>
              ctx.refresh(() => {
                chosen = true;
              }),
            )}
          </View>
        </TouchableWithoutFeedback>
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
});
