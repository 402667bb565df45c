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
  const { width } = useWindowDimensions();
  return (
    <ScreenFrame testID="help">
      {wrapWithModel(model.headerTitleModel, <HeaderTitleWidget title={HELP_TITLE} />, () => ctx.refresh())}
      <View style={[styles.area, { backgroundColor: theme.secondaryBackground }]}>
        {/* The panel reaches down to the bar, on a short screen as on a tall one: its text scrolls to its end in full view. */}
        <View style={[styles.panel, { width: width * 0.9, backgroundColor: theme.secondaryBackground }]}>
          {/* Focusable so that the text can also be scrolled from the keyboard. */}
          <ScrollView testID="help-scroll" style={styles.scroll} contentContainerStyle={styles.scrollContent} focusable>
            <Text style={override(theme.bodyMedium, 'Readex Pro')} testID="help-text">
              {HELP_TEXT}
            </Text>
          </ScrollView>
        </View>
      </View>
      {/* Its own height only: the panel above takes the rest. */}
      <View>{wrapWithModel(model.helpNavbarModel, <HelpNavbarWidget />, () => ctx.refresh())}</View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  area: { width: '100%', alignItems: 'center', flex: 1, minHeight: 0 },
  panel: { flex: 1, minHeight: 0 },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: 8 },
});
