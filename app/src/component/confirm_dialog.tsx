/*
 * Puts a question with two buttons in a dialog and turns the tap into a promised boolean.
 * showConfirmDialog hands ctx.dialogs a function that draws the panel, waits for the dialog to
 * end, then returns a local variable that the buttons set on their way out. The panel keeps no
 * state and only reports the answer.
 */
import React from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { FFButtonWidget, primaryButtonOptions } from '@/framework/buttons/FFButtonWidget';
import type { ScreenContext } from '@/framework/screen/ScreenContext';
import { FFTheme, override } from '@/framework/theme';

function ConfirmPanel({ question, yes, no, onAnswer, testID }: { question: string; yes: string; no: string; onAnswer: (yes: boolean) => void; testID: string }) {
  const theme = FFTheme.of();
  const { width } = useWindowDimensions();
  // Two buttons and their gap need 0.68 of the window plus 12, and the panel leaves 0.8 of it
  // minus 36 for padding and border. At 412 wide, about 292 fits in 293.6 and they share a row; at
  // 360, 256.8 exceeds 252 and `flexWrap` stacks them.
  const button = primaryButtonOptions(width * 0.34, 44);
  return (
    <View style={[styles.panel, { width: width * 0.8, backgroundColor: theme.secondaryBackground, borderColor: theme.primary }]}>
      <Text style={[override(theme.bodyMedium, 'Readex Pro', { fontSize: 15, fontWeight: '500' }), styles.centred]} testID={`${testID}-question`}>
        {question}
      </Text>
      <View style={styles.buttons}>
        <FFButtonWidget text={no} onPressed={() => onAnswer(false)} options={button} testID={`${testID}-no`} />
        <FFButtonWidget
          text={yes}
          onPressed={() => onAnswer(true)}
          options={{
            ...button,
            color: theme.secondaryBackground,
            textStyle: { ...button.textStyle, color: theme.accent1 },
            borderSide: { color: theme.accent1, width: 2 },
          }}
          testID={`${testID}-yes`}
        />
      </View>
    </View>
  );
}

/** Asks a yes-or-no question over the screen; closed without an answer is no. */
export async function showConfirmDialog(
  ctx: ScreenContext,
  { question, yes, no, testID }: { question: string; yes: string; no: string; testID: string },
): Promise<boolean> {
  // Starts as no, because a tap on the barrier closes the dialog without going through `onAnswer`.
  let answer = false;
  await ctx.dialogs.show(
    (close) => (
      <ConfirmPanel
        question={question}
        yes={yes}
        no={no}
        testID={testID}
        onAnswer={(given) => {
          // Set before `close()`, so the answer is already there when the awaited dialog ends and
          // the variable is read.
          answer = given;
          close();
        }}
      />
    ),
    { barrierDismissible: true, testID, accessibilityLabel: question },
  );
  return answer;
}

const styles = StyleSheet.create({
  panel: { borderWidth: 2, borderRadius: 14, padding: 16, gap: 12, alignItems: 'center' },
  centred: { textAlign: 'center' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
});
