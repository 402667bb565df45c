/*
 * Draws the help screen as a header, a scrolling text panel and the bottom bar, stacked in one
 * frame. The model from useScreen supplies the header's and the bar's own models, and either of
 * them can have the whole screen redrawn through ctx.refresh.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { HeaderTitleWidget } from '@/component/header_title/HeaderTitleWidget';
import { HelpNavbarWidget } from '@/component/help_navbar/HelpNavbarWidget';
import { wrapWithModel } from '@/framework/model';
import { ScreenFrame } from '@/framework/screen/ScreenFrame';
import { useScreen } from '@/framework/screen/useScreen';
import { FFTheme, override } from '@/framework/theme';

import { HELP_TEXT, HELP_TITLE, HelpModel } from './HelpModel';

export function HelpWidget() {
  const { model, ctx } = useScreen(HelpModel, () => new HelpModel());
  const theme = FFTheme.of();
  // The hook renders again when the window changes, so the panel follows a rotation: a 400 by 800
  // window gives a panel 360 wide and 584 high.
  const { width, height } = useWindowDimensions();
  return (
    <ScreenFrame testID="help">
      {wrapWithModel(model.headerTitleModel, <HeaderTitleWidget title={HELP_TITLE} />, () => ctx.refresh())}
      <View style={[styles.area, { backgroundColor: theme.secondaryBackground }]}>
        {/* On a short screen the panel gives up height rather than push the bar off. */}
        <View style={[styles.panel, { width: width * 0.9, height: height * 0.73, backgroundColor: theme.secondaryBackground }]}>
          {/* Focusable so that the text can also be scrolled from the keyboard. */}
          <ScrollView testID="help-scroll" contentContainerStyle={styles.scrollContent} focusable>
            <Text style={override(theme.bodyMedium, 'Readex Pro')} testID="help-text">
              {HELP_TEXT}
            </Text>
          </ScrollView>
        </View>
      </View>
      {wrapWithModel(model.helpNavbarModel, <HelpNavbarWidget />, () => ctx.refresh())}
    </ScreenFrame>
  );
}

/**
 * React Native views do not shrink by default, so both the area and the panel inside it need
 * flexShrink for the height to give way.
 */
const styles = StyleSheet.create({
  area: { width: '100%', alignItems: 'center', flexShrink: 1 },
  panel: { flexShrink: 1 },
  scrollContent: { paddingBottom: 8 },
});
