/*
 * Draws the page where the patient picks which part of an emotion to improve. `useScreen` supplies
 * the model and its context; the model holds the arrival notice and the header and navbar models,
 * while the choices and the question are constants. Gaining focus makes the model take a pending
 * notice and refresh the page, and pressing a tile hands its choice back to the model, which opens
 * the next page with that choice's level.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { HeaderTitleAndBackWidget } from '@/component/header_title_and_back/HeaderTitleAndBackWidget';
import { HomeNavbarWidget } from '@/component/home_navbar/HomeNavbarWidget';
import { NoticeLine } from '@/component/notice_line/NoticeLine';
import { FFIcon } from '@/framework/icons';
import { wrapWithModel } from '@/framework/model';
import { ScreenFrame } from '@/framework/screen/ScreenFrame';
import { useScreen } from '@/framework/screen/useScreen';
import { useScreenFocus } from '@/framework/screen/useScreenFocus';
import { FFTheme, override } from '@/framework/theme';

import { QUEUED_MESSAGE } from '@/custom_code/actions/outbox';
import { outbox } from '@/custom_code/actions/unsent';

import { EmotionImproveModel, IMPROVE_CHOICES, IMPROVE_QUESTION } from './EmotionImproveModel';

/**
 * The queued message depends on `outbox.waits` for the emotion held in the app state, asked again
 * at each render, so it changes only when something renders the page. The levels serve as React
 * keys and must stay unique. A tile takes 70% of the window's width: 280 on a window 400 wide.
 */
export function EmotionImproveWidget() {
  const { model, ctx } = useScreen(EmotionImproveModel, () => new EmotionImproveModel());
  const theme = FFTheme.of();
  const { width } = useWindowDimensions();
  const tileLabel = override(theme.bodyMedium, 'Readex Pro', { fontSize: 20, fontWeight: '600' });
  // `arrived` overwrites the previous notice with whatever is pending now, so a later focus does
  // not repeat an old one.
  useScreenFocus(() => model.arrived(ctx));
  return (
    <ScreenFrame testID="emotionImprove">
      {wrapWithModel(
        model.headerTitleAndBackModel,
        <HeaderTitleAndBackWidget title="Améliorer une émotion" />,
        () => ctx.refresh(),
      )}
      <NoticeLine text={model.notice} testID="emotionImprove-notice" />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {outbox.waits(ctx.appState.EmotionInfos.answerID) ? (
          <Text
            style={[override(theme.bodyMedium, 'Readex Pro', { fontSize: 14, fontWeight: '500' }), styles.centred, styles.notice]}
            accessibilityLiveRegion="polite"
            testID="emotionImprove-queued"
          >
            {QUEUED_MESSAGE}
          </Text>
        ) : null}
        <Text
          style={[override(theme.bodyMedium, 'Readex Pro', { fontSize: 16, fontWeight: '300' }), styles.centred]}
          testID="emotionImprove-question"
        >
          {IMPROVE_QUESTION}
        </Text>
        {IMPROVE_CHOICES.map((choice) => (
          <Pressable
            key={choice.level}
            onPress={() => model.choose(ctx, choice)}
            style={[
              styles.tile,
              { width: width * 0.7, backgroundColor: theme.secondaryBackground, borderColor: theme.secondaryText },
            ]}
            accessibilityRole="button"
            accessibilityLabel={choice.label}
            testID={choice.testID}
          >
            <View style={styles.tileRow}>
              <Text style={[tileLabel, styles.centred]}>{choice.label}</Text>
              <FFIcon icon={{ name: 'arrow-forward', size: 22, color: theme.primaryText }} />
            </View>
          </Pressable>
        ))}
      </ScrollView>
      <View>{wrapWithModel(model.homeNavbarModel, <HomeNavbarWidget />, () => ctx.refresh())}</View>
    </ScreenFrame>
  );
}

/**
 * `flexGrow: 1` on the content centres the tiles vertically when they fit, and still lets the page
 * scroll when they do not.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingVertical: 16 },
  centred: { textAlign: 'center' },
  notice: { marginHorizontal: 24 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tile: { height: 60, borderWidth: 3, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
