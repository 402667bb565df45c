/*
 * Offers an unsaved emotion for resuming or erasing, either as a panel set in a page or as the
 * same panel in a dialog. The panel only reports the press through its callbacks; the dialog turns
 * that press into a returned choice. Neither touches the stored draft: acting on the answer is
 * left to the caller.
 */
import React from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { FFButtonWidget, primaryButtonOptions } from '@/framework/buttons/FFButtonWidget';
import type { ScreenContext } from '@/framework/screen/ScreenContext';
import { FFTheme, override } from '@/framework/theme';
import { KeyboardDismissArea } from '@/framework/screen/ScreenFrame';

export const DRAFT_OFFER_TEXT = 'Vous avez une émotion non enregistrée.';

/**
 * In MainAppPageModel.newEmotion, 'resume' opens the draft and stops there, while 'erase' clears
 * it and goes on to a blank emotion.
 */
export type DraftChoice = 'resume' | 'erase';

export interface DraftOfferPanelProps {
  /**
   * Typed as unknown so that a handler may return a promise, as eraseDraft does on the main menu.
   */
  onResume: () => unknown;
  onErase: () => unknown;
  /** `<testID>` on the panel, `-resume` and `-erase` on its buttons. */
  testID: string;
}

/** The unsaved emotion, offered: "Reprendre" or "Effacer". */
export function DraftOfferPanel({ onResume, onErase, testID }: DraftOfferPanelProps) {
  const theme = FFTheme.of();
  const { width } = useWindowDimensions();
  // Shared by both buttons; "Effacer" spreads it and replaces only colours and border, so a size
  // changed here reaches both.
  const button = primaryButtonOptions(width * 0.34, 44);
  return (
    <View style={[styles.offer, { width: width * 0.8, backgroundColor: theme.secondary, borderColor: theme.primary }]} testID={testID}>
      <Text style={[override(theme.bodyMedium, 'Readex Pro', { fontSize: 14, fontWeight: '500' }), styles.centred, { color: theme.accent1 }]}>
        {DRAFT_OFFER_TEXT}
      </Text>
      <View style={styles.buttons}>
        <FFButtonWidget text="Reprendre" onPressed={onResume} options={button} testID={`${testID}-resume`} />
        <FFButtonWidget
          text="Effacer"
          onPressed={onErase}
          options={{
            ...button,
            color: theme.secondaryBackground,
            // Erasing loses the patient's text: the error colour tells it from "Reprendre".
            textStyle: { ...button.textStyle, color: theme.error },
            borderSide: { color: theme.error, width: 2 },
          }}
          testID={`${testID}-erase`}
        />
      </View>
    </View>
  );
}

/** Asks what becomes of the unsaved emotion; null when closed without a choice (nothing changes). */
export async function showDraftOfferDialog(ctx: ScreenContext): Promise<DraftChoice | null> {
  // Stays null when the dialog is dismissed by its barrier; newEmotion then returns without
  // erasing or starting anything.
  let choice: DraftChoice | null = null;
  await ctx.dialogs.show(
    (close) => {
      // The choice is stored before closing, because the function reads it as soon as the awaited
      // show call ends.
      const choose = (made: DraftChoice) => {
        choice = made;
        close();
      };
      return (
        <KeyboardDismissArea>
          <View>
            <DraftOfferPanel onResume={() => choose('resume')} onErase={() => choose('erase')} testID="draftOfferDialog-panel" />
          </View>
        </KeyboardDismissArea>
      );
    },
    { barrierDismissible: true, testID: 'draftOfferDialog', accessibilityLabel: DRAFT_OFFER_TEXT },
  );
  return choice;
}

const styles = StyleSheet.create({
  offer: { borderWidth: 2, borderRadius: 14, padding: 12, gap: 10, alignItems: 'center' },
  centred: { textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12 },
});
