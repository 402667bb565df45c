/*
 * Shows one emotion in full: its date in the header, four headed texts in a scrolling card and a
 * button that opens the steps. The texts come from the model's own record, copied from the app
 * state when the screen is created. On later returns `focused` may replace that record with a
 * fresh one, and its `ctx.refresh` draws the screen again.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { HeaderTitleAndBackWidget } from '@/component/header_title_and_back/HeaderTitleAndBackWidget';
import { FFButtonWidget, primaryButtonOptions } from '@/framework/buttons/FFButtonWidget';
import { wrapWithModel } from '@/framework/model';
import { ScreenFrame } from '@/framework/screen/ScreenFrame';
import { useScreen } from '@/framework/screen/useScreen';
import { useScreenFocus } from '@/framework/screen/useScreenFocus';
import { FFTheme, override } from '@/framework/theme';

import { DETAIL_SECTIONS, detailsTitle, EmotionShowDetailsModel } from './EmotionShowDetailsModel';

export function EmotionShowDetailsWidget() {
  const { model, ctx } = useScreen(EmotionShowDetailsModel, () => new EmotionShowDetailsModel());
  const theme = FFTheme.of();
  const { width } = useWindowDimensions();
  // Runs on the first showing too, where the model only counts it. The count is what makes the
  // next call a return, so this must stay one call per showing.
  useScreenFocus(() => void model.focused(ctx));
  // Read from the model and not from the app state, which the steps change while the patient
  // types. The title and the texts come from this one record, so they cannot mix two versions.
  const record = model.shown;
  const heading = override(theme.bodyMedium, 'Readex Pro', { color: theme.primaryText, fontSize: 18, fontWeight: '600' });
  const body = override(theme.bodyMedium, 'Readex Pro', { color: theme.primaryText, fontSize: 14 });
  return (
    <ScreenFrame testID="emotionShowDetails">
      {wrapWithModel(
        model.headerTitleAndBackModel,
        <HeaderTitleAndBackWidget title={detailsTitle(record)} />,
        () => ctx.refresh(),
      )}
      {/* Long texts scroll with the page, so every line stays readable. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="emotionShowDetails-scroll">
        <View style={[styles.card, { width: width * 0.9, backgroundColor: theme.secondaryBackground }]}>
          {DETAIL_SECTIONS.map(({ field, heading: title }) => (
            <View key={field} style={styles.section}>
              <Text style={heading} accessibilityRole="header">
                {title}
              </Text>
              <Text style={[body, styles.text]} testID={`emotionShowDetails-${field}`}>
                {record[field]}
              </Text>
            </View>
          ))}
        </View>
        <FFButtonWidget
          text="Editer"
          icon={{ family: 'MaterialIcons', name: 'mode-edit-outline', size: 15 }}
          onPressed={() => model.edit(ctx)}
          options={primaryButtonOptions(width * 0.4, 60, { right: 6 })}
          showLoadingIndicator
          testID="emotionShowDetails-edit"
        />
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * `alignSelf: 'stretch'` on the text overrides the section's `flex-start`, so the text takes the
 * card's full inner width while its heading stays as wide as its words.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { alignItems: 'center', gap: 20, paddingVertical: 16 },
  card: { borderRadius: 14, padding: 16, gap: 12 },
  section: { alignItems: 'flex-start', gap: 4 },
  text: { textAlign: 'left', alignSelf: 'stretch' },
});
