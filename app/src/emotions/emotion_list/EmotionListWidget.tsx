import React, { useLayoutEffect, useMemo } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { HeaderTitleWidget } from '@/component/header_title/HeaderTitleWidget';
import { JournalNavbarWidget } from '@/component/journal_navbar/JournalNavbarWidget';
import { FFButtonWidget, primaryButtonOptions } from '@/framework/buttons/FFButtonWidget';
import { FFIconButton } from '@/framework/buttons/FFIconButton';
import { FFIcon } from '@/framework/icons';
import { FFLocalizations } from '@/framework/localization';
import { wrapWithModel } from '@/framework/model';
import { ScreenFrame } from '@/framework/screen/ScreenFrame';
import { useScreen } from '@/framework/screen/useScreen';
import { FFTheme, override } from '@/framework/theme';
import { dateTimeFormat } from '@/framework/util';

import { EmotionListModel, JOURNAL_TITLE, LOAD_FAILED_MESSAGE, spokenDateTime } from './EmotionListModel';

const CHIP_HINT = 'Choisir un mois';
const CHIP_HINT_ID = 'emotionList-chipHint';

/** An arrow of the card; without an action it is drawn white on white and hidden from screen readers. */
function JournalArrow({ direction, onPressed }: { direction: 'previous' | 'next'; onPressed?: () => void }) {
  const theme = FFTheme.of();
  const previous = direction === 'previous';
  return (
    <FFIconButton
      icon={{ name: previous ? 'chevron-left' : 'chevron-right', size: 10, color: theme.info }}
      buttonSize={25}
      borderRadius={7}
      fillColor={theme.accent1}
      disabledColor={theme.secondaryBackground}
      disabledIconColor={theme.info}
      onPressed={onPressed}
      hidden={!onPressed}
      testID={`emotionList-${direction}`}
      accessibilityLabel={previous ? 'Émotion précédente' : 'Émotion suivante'}
    />
  );
}

export function EmotionListWidget() {
  const { model, ctx } = useScreen(EmotionListModel, () => new EmotionListModel());
  const theme = FFTheme.of();
  const { width } = useWindowDimensions();
  const locale = FFLocalizations.of().languageCode;

  // Once the first display is built, before the browser paints it: the call starts a frame sooner.
  useLayoutEffect(() => {
    void model.load(ctx);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The header and the bar do not change with the shown entry: kept out of the screen's rebuilds.
  const header = useMemo(
    () => wrapWithModel(model.headerTitleModel, <HeaderTitleWidget title={JOURNAL_TITLE} />, () => ctx.refresh()),
    [model, ctx],
  );
  const navbar = useMemo(
    () => wrapWithModel(model.journalNavbarModel, <JournalNavbarWidget />, () => ctx.refresh()),
    [model, ctx],
  );

  const label = override(theme.bodyMedium, 'Readex Pro', { fontSize: 14 });
  const value = { ...label, color: theme.secondaryText };
  const body = override(theme.bodyMedium, 'Readex Pro', { fontSize: 14, fontWeight: '400' });
  const entries = ctx.appState.ActivitiesList;
  const shownAt = model.shownDateTime();
  const line = <View style={[styles.line, { backgroundColor: theme.primaryText }]} />;
  const section = (title: string, text: string, id: string) => (
    <>
      {line}
      <Text style={[value, styles.sectionTitle]}>{title}</Text>
      <Text style={[body, styles.sectionText, { maxWidth: width * 0.73 }]} testID={`emotionList-${id}`}>
        {text}
      </Text>
    </>
  );

  return (
    <ScreenFrame testID="emotionList">
      {header}
      <View style={[styles.filterRow, { width: width * 0.9 }]}>
        <Pressable
          onPress={() => void model.pickFilterDate(ctx)}
          accessibilityRole="button"
          accessibilityLabel="Filtre :"
          testID="emotionList-filter"
        >
          <Text style={label}>Filtre :</Text>
        </Pressable>
        <Pressable
          onPress={() => void model.chooseMonth(ctx)}
          accessibilityRole="button"
          accessibilityLabel={model.monthLabel}
          {...(Platform.OS === 'web' ? { 'aria-describedby': CHIP_HINT_ID } : { accessibilityHint: CHIP_HINT })}
          testID="emotionList-month"
          style={[styles.chip, { backgroundColor: theme.secondaryText }]}
        >
          <FFIcon icon={{ name: 'calendar-today', size: 24 }} color={theme.info} />
          <Text style={[label, { color: theme.info }]}>{model.monthLabel}</Text>
        </Pressable>
        {Platform.OS === 'web' ? (
          <Text nativeID={CHIP_HINT_ID} style={styles.none}>
            {CHIP_HINT}
          </Text>
        ) : null}
      </View>
      <View style={[styles.arrowRow, { width: width * 0.95 }]}>
        <JournalArrow direction="previous" onPressed={model.hasPrevious() ? () => model.previous(ctx) : undefined} />
        <JournalArrow direction="next" onPressed={model.hasNext(ctx) ? () => model.next(ctx) : undefined} />
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        {model.loadFailed ? (
          <View style={styles.failure} testID="emotionList-loadFailed">
            <Text style={[body, styles.centred]} accessibilityRole="alert">
              {LOAD_FAILED_MESSAGE}
            </Text>
            <FFButtonWidget
              text="Réessayer"
              onPressed={() => model.load(ctx)}
              options={primaryButtonOptions(width * 0.5, 40)}
              showLoadingIndicator
              testID="emotionList-retry"
            />
          </View>
        ) : entries.length > 0 ? (
          <View
            style={[styles.card, { maxWidth: width * 0.9, borderColor: theme.primaryText, backgroundColor: theme.secondaryBackground }]}
            testID="emotionList-card"
          >
            {/* Date and time are read as one sentence. */}
            <View
              accessible
              accessibilityLabel={spokenDateTime(shownAt)}
              {...(Platform.OS === 'web' ? { role: 'group' as const } : {})}
              testID="emotionList-when"
            >
              <View style={styles.row} importantForAccessibility="no-hide-descendants" aria-hidden>
                <Text style={label}>Date</Text>
                <Text style={value} testID="emotionList-date">
                  {dateTimeFormat('dd/MM/y', shownAt, locale)}
                </Text>
              </View>
              {line}
              <View style={styles.row} importantForAccessibility="no-hide-descendants" aria-hidden>
                <Text style={label}>Heure</Text>
                <Text style={value} testID="emotionList-time">
                  {dateTimeFormat('HH:mm', shownAt, locale)}
                </Text>
              </View>
            </View>
            {section('Situation :', model.shownSituation, 'situation')}
            {section('Ce que je ressens :', model.shownFeelings, 'feelings')}
            {section('Ce que je me dis :', model.shownSaying, 'saying')}
            {section('Ce que je fais :', model.shownDoing, 'doing')}
            <View style={styles.edit}>
              <FFButtonWidget
                text="Editer"
                icon={{ name: 'mode-edit-outline', size: 15 }}
                onPressed={() => model.edit(ctx)}
                options={{
                  height: 60,
                  padding: { left: 24, right: 24 },
                  iconPadding: { right: 6 },
                  color: theme.primary,
                  textStyle: override(theme.titleSmall, 'Readex Pro', { color: theme.info, fontSize: 16, fontWeight: '500' }),
                  borderRadius: 14,
                  borderSide: { color: theme.transparent, width: 1 },
                }}
                showLoadingIndicator
                testID="emotionList-edit"
              />
            </View>
          </View>
        ) : null}
      </ScrollView>
      <View>{navbar}</View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  filterRow: { alignSelf: 'center', marginTop: 10, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 5 },
  chip: { height: 40, borderRadius: 14, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, gap: 10 },
  none: { display: 'none' },
  arrowRow: { alignSelf: 'center', marginTop: 15, flexDirection: 'row', justifyContent: 'space-between' },
  scroll: { flex: 1 },
  scrollContent: { alignItems: 'center', paddingBottom: 15 },
  failure: { marginTop: 40, alignItems: 'center', gap: 16, paddingHorizontal: 24 },
  centred: { textAlign: 'center' },
  card: { width: '90%', marginTop: 10, marginBottom: 15, borderWidth: 1, borderRadius: 14, padding: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6 },
  line: { height: 0.5, alignSelf: 'stretch', marginVertical: 6 },
  sectionTitle: { marginTop: 2 },
  sectionText: { alignSelf: 'flex-start', marginTop: 4, marginBottom: 2 },
  edit: { alignItems: 'center', marginTop: 40, marginBottom: 10 },
});
