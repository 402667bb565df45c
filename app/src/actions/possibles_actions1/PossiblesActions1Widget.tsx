/*
 * Draws the introduction to the possible actions: header, optional figure, title, explanation and
 * a button that leads on, with the home bar fixed below the scrolling part. The model supplies the
 * figure and the navigation, while the level received as a prop is handed to next() unchanged.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { HeaderTitleAndBackWidget } from '@/component/header_title_and_back/HeaderTitleAndBackWidget';
import { HomeNavbarWidget } from '@/component/home_navbar/HomeNavbarWidget';
import { FFButtonWidget, primaryButtonOptions } from '@/framework/buttons/FFButtonWidget';
import { wrapWithModel } from '@/framework/model';
import { ScreenFrame } from '@/framework/screen/ScreenFrame';
import { useScreen } from '@/framework/screen/useScreen';
import { FFTheme, override } from '@/framework/theme';

import { POSSIBLE_ACTIONS_INTRO, POSSIBLE_ACTIONS_TITLE, PossiblesActions1Model } from './PossiblesActions1Model';

export function PossiblesActions1Widget({ level }: { level?: number }) {
  const { model, ctx } = useScreen(PossiblesActions1Model, () => new PossiblesActions1Model());
  const theme = FFTheme.of();
  // Follows the window, so the figure and the button resize on rotation: at a width of 400 the
  // figure takes 280 and the button 320.
  const { width } = useWindowDimensions();
  // Undefined when the gender code has no figure; the image is then left out altogether and takes
  // up no space.
  const figure = model.figure(ctx);
  // The figure is decorative, so it is hidden from screen readers on each platform, and the title
  // is marked as the header instead.
  return (
    <ScreenFrame testID="possiblesActions1">
      {wrapWithModel(
        model.headerTitleAndBackModel,
        <HeaderTitleAndBackWidget title={POSSIBLE_ACTIONS_TITLE} />,
        () => ctx.refresh(),
      )}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {figure ? (
          <Image
            source={figure}
            style={[styles.figure, { width: width * 0.7 }]}
            resizeMode="contain"
            accessible={false}
            importantForAccessibility="no-hide-descendants"
            aria-hidden
            testID="possiblesActions1-figure"
          />
        ) : null}
        <Text
          style={[override(theme.bodyMedium, 'Readex Pro', { fontSize: 26, fontWeight: '600' }), styles.centred]}
          accessibilityRole="header"
        >
          {POSSIBLE_ACTIONS_TITLE}
        </Text>
        <Text style={[override(theme.bodyMedium, 'Readex Pro', { fontSize: 16, fontWeight: '300' }), styles.centred, styles.intro]}>
          {POSSIBLE_ACTIONS_INTRO}
        </Text>
        <View style={styles.bottom}>
          <FFButtonWidget
            text="Suivant"
            onPressed={() => model.next(ctx, level)}
            options={primaryButtonOptions(width * 0.8, 40)}
            showLoadingIndicator
            testID="possiblesActions1-next"
          />
        </View>
      </ScrollView>
      <View>{wrapWithModel(model.homeNavbarModel, <HomeNavbarWidget />, () => ctx.refresh())}</View>
    </ScreenFrame>
  );
}

/**
 * content and bottom both use flexGrow: on a tall screen the content fills the height and the
 * button sits at its lower edge, while on a small one the content grows past the screen and
 * scrolls, so the button stays reachable.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', gap: 16, paddingVertical: 16 },
  figure: { height: 200, borderRadius: 8 },
  centred: { textAlign: 'center' },
  intro: { paddingHorizontal: 16 },
  bottom: { flexGrow: 1, justifyContent: 'flex-end' },
});
