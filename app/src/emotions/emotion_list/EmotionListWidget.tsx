/*
 * Draws the journal page: a header, a filter row, two arrows and a scrolling area with the shown
 * entry, a failure panel or an empty panel. The model holds the state and the page only reads it:
 * a press calls a model method, which changes fields and asks `ctx` for a refresh, and the next
 * render reads them again. Because those fields change in place, the memoized parts list the
 * values they show as dependencies. Colours, text styles and section titles are built once when
 * the module loads, and only sizes tied to the window are worked out while rendering.
 */
import React, { useLayoutEffect, useMemo } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { HeaderTitleWidget } from '@/component/header_title/HeaderTitleWidget';
import { JournalNavbarWidget } from '@/component/journal_navbar/JournalNavbarWidget';
import { LoadFailedPanel } from '@/component/load_failed/LoadFailedPanel';
import { NoEmotionWidget } from '@/component/no_emotion/NoEmotionWidget';
import { FFButtonWidget } from '@/framework/buttons/FFButtonWidget';
import { FFIconButton } from '@/framework/buttons/FFIconButton';
import { FFIcon } from '@/framework/icons';
import { FFLocalizations } from '@/framework/localization';
import { wrapWithModel } from '@/framework/model';
import { ScreenFrame } from '@/framework/screen/ScreenFrame';
import { useScreen } from '@/framework/screen/useScreen';
import { useScreenFocus } from '@/framework/screen/useScreenFocus';
import { FFTheme, override } from '@/framework/theme';
import { dateTimeFormat } from '@/framework/util';

import { WAITING_MARK } from '@/custom_code/actions/outbox';

import { EmotionListModel, JOURNAL_LOAD_FAILED_MESSAGE, JOURNAL_TITLE, spokenDateTime } from './EmotionListModel';

const CHIP_HINT = 'Choisir un mois';
/**
 * Ties the chip to the undisplayed text that describes it in the browser. Both sides must use this
 * id, or the hint is lost there; elsewhere the hint is passed directly.
 */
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

const styles = StyleSheet.create({
  waiting: { textAlign: 'center' },
  filterRow: { alignSelf: 'center', marginTop: 10, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 5 },
  chip: { height: 40, borderRadius: 14, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, gap: 10 },
  disabled: { opacity: 0.5 },
  none: { display: 'none' },
  arrowRow: { alignSelf: 'center', marginTop: 15, flexDirection: 'row', justifyContent: 'space-between' },
  scroll: { flex: 1 },
  scrollContent: { alignItems: 'center', paddingBottom: 15 },
  failure: { marginTop: 40 },
  failureAbove: { marginTop: 10 },
  empty: { marginTop: 40 },
  card: { width: '90%', marginTop: 10, marginBottom: 15, borderWidth: 1, borderRadius: 14, padding: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6 },
  line: { height: 0.5, alignSelf: 'stretch', marginVertical: 6 },
  sectionTitle: { marginTop: 2 },
  sectionText: { alignSelf: 'flex-start', marginTop: 4, marginBottom: 2 },
  edit: { alignItems: 'center', marginTop: 40, marginBottom: 10 },
});

// One fixed theme: the page's styles are made once (class names in the browser build, not
// inline styles worked out again at every render).
const theme = FFTheme.of();
/**
 * Label, value and chip texts all spread this style, so a new size here reaches the three of them.
 * The body text is built separately and does not follow.
 */
const labelStyle = override(theme.bodyMedium, 'Readex Pro', { fontSize: 14 });
const text = StyleSheet.create({
  label: labelStyle,
  value: { ...labelStyle, color: theme.secondaryText },
  chip: { ...labelStyle, color: theme.info },
  body: override(theme.bodyMedium, 'Readex Pro', { fontSize: 14, fontWeight: '400' }),
});
const colours = StyleSheet.create({
  chip: { backgroundColor: theme.secondaryText },
  line: { backgroundColor: theme.primaryText },
  card: { borderColor: theme.primaryText, backgroundColor: theme.secondaryBackground },
});

/** The widths that follow the window's. */
function widthStyles(width: number) {
  // For a window 400 wide, the filter row is 360, the arrow row 380, the card at most 360 and a
  // section's text at most 292.
  return StyleSheet.create({
    filterRow: { width: width * 0.9 },
    arrowRow: { width: width * 0.95 },
    card: { maxWidth: width * 0.9 },
    sectionText: { maxWidth: width * 0.73 },
  });
}

/**
 * One element serves every separator. React elements are immutable, so the same one can stand in
 * several places.
 */
const LINE = <View style={[styles.line, colours.line]} />;

function sectionTitle(title: string) {
  return (
    <>
      {LINE}
      <Text style={[text.value, styles.sectionTitle]}>{title}</Text>
    </>
  );
}

/**
 * Built while the module loads, so `LINE` and the style sheets must be declared above. The keys
 * are also the ids that `section` accepts and puts in its test ids. The no-break space keeps the
 * colon on the same line as the word before it.
 */
const SECTION_TITLES = {
  situation: sectionTitle('Situation\u00a0:'),
  feelings: sectionTitle('Ce que je ressens\u00a0:'),
  saying: sectionTitle('Ce que je me dis\u00a0:'),
  doing: sectionTitle('Ce que je fais\u00a0:'),
};

export function EmotionListWidget() {
  const { model, ctx } = useScreen(EmotionListModel, () => new EmotionListModel());
  // Formats the date and time drawn on the card; the spoken sentence uses French whatever this is.
  const locale = FFLocalizations.of().languageCode;

  const { width, height } = useWindowDimensions();
  // Once the first display is built, before the browser paints it: the answer is taken up a
  // frame sooner. Again on each return, so an entry edited from here shows as it was saved.
  useLayoutEffect(() => {
    // Takes up the call that `initState` already sent, so the first display makes one request.
    // Later loads send their own, and an answer overtaken by a newer load is dropped. `void`
    // leaves the promise unawaited, as an effect may return only a cleanup function.
    void model.load(ctx);
  }, [model, ctx]);
  // The first call of `focused` only notes that the page was shown; later calls load again.
  // Loading on the first one too would double the initial request.
  useScreenFocus(() => model.focused(ctx));

  // What does not change with the shown entry is built once and kept out of the screen's rebuilds.
  const header = useMemo(
    () => wrapWithModel(model.headerTitleModel, <HeaderTitleWidget title={JOURNAL_TITLE} />, () => ctx.refresh()),
    [model, ctx],
  );
  const navbar = useMemo(
    () => wrapWithModel(model.journalNavbarModel, <JournalNavbarWidget />, () => ctx.refresh()),
    [model, ctx],
  );
  // Keeps the same object until the width changes. The two rows below depend on it, so a fresh
  // object at each render would defeat their memo.
  const sized = useMemo(() => widthStyles(width), [width]);
  // Read here to serve as a dependency: the model object stays the same when its label changes, so
  // depending on `model` alone would leave the old month on the chip.
  const monthLabel = model.monthLabel;
  // Until the journal is loaded there is nothing to search a month in.
  const monthEnabled = model.canChooseMonth();
  const filterRow = useMemo(
    () => (
      <View style={[styles.filterRow, sized.filterRow]}>
        <Pressable
          onPress={() => void model.pickFilterDate(ctx)}
          accessibilityRole="button"
          accessibilityLabel={'Filtre\u00a0:'}
          testID="emotionList-filter"
        >
          <Text style={text.label}>{'Filtre\u00a0:'}</Text>
        </Pressable>
        <Pressable
          onPress={() => void model.chooseMonth(ctx)}
          disabled={!monthEnabled}
          accessibilityRole="button"
          accessibilityState={{ disabled: !monthEnabled }}
          accessibilityLabel={monthLabel}
          {...(Platform.OS === 'web' ? { 'aria-describedby': CHIP_HINT_ID } : { accessibilityHint: CHIP_HINT })}
          testID="emotionList-month"
          style={[styles.chip, colours.chip, monthEnabled ? null : styles.disabled]}
        >
          <FFIcon icon={{ name: 'calendar-today', size: 24 }} color={theme.info} />
          <Text style={text.chip}>{monthLabel}</Text>
        </Pressable>
        {Platform.OS === 'web' ? (
          <Text nativeID={CHIP_HINT_ID} style={styles.none}>
            {CHIP_HINT}
          </Text>
        ) : null}
      </View>
    ),
    [model, ctx, sized, monthLabel, monthEnabled],
  );
  // With three entries, position 0 gives only a next arrow, position 1 both, position 2 only a
  // previous one. Depending on these two booleans and not on the position spares the arrow row a
  // rebuild when moving between middle entries.
  const hasPrevious = model.hasPrevious();
  const hasNext = model.hasNext(ctx);
  const arrowRow = useMemo(
    () => (
      <View style={[styles.arrowRow, sized.arrowRow]}>
        <JournalArrow direction="previous" onPressed={hasPrevious ? () => model.previous(ctx) : undefined} />
        <JournalArrow direction="next" onPressed={hasNext ? () => model.next(ctx) : undefined} />
      </View>
    ),
    [model, ctx, sized, hasPrevious, hasNext],
  );
  // Needs no dependency on the entry: `edit` reads the shown texts and id from the model at the
  // moment of the press.
  const editButton = useMemo(
    () => (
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
    ),
    [model, ctx],
  );

  // Parsed once for the spoken sentence, the date and the time. An unreadable date falls back to
  // the current moment, and separate calls could then disagree across a minute's change.
  const shownAt = model.shownDateTime();
  // Called as a plain function, not used as a component: a component type created anew at each
  // render would make React remount the texts.
  const section = (id: keyof typeof SECTION_TITLES, shown: string) => (
    <>
      {SECTION_TITLES[id]}
      <Text style={[text.body, styles.sectionText, sized.sectionText]} testID={`emotionList-${id}`}>
        {shown}
      </Text>
    </>
  );

  // Before the first answer neither panel nor card shows. A failed load shows its panel, with the
  // card below only if emotions wait on the phone; with none, `loaded` is false, so the page does
  // not claim that the journal is empty. The empty panel therefore needs a successful answer
  // without entries and nothing waiting.
  return (
    <ScreenFrame testID="emotionList">
      {header}
      {filterRow}
      {arrowRow}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        {model.loadFailed ? (
          <LoadFailedPanel
            message={JOURNAL_LOAD_FAILED_MESSAGE}
            onRetry={() => model.load(ctx)}
            screenTestID="emotionList"
            style={model.showsCard(ctx) ? styles.failureAbove : styles.failure}
          />
        ) : null}
        {/* After a failed load, the emotions waiting on the phone, if any. */}
        {model.isEmpty(ctx) ? (
          <View style={[styles.empty, { width: width * 0.6, height: height * 0.3 }]} testID="emotionList-empty">
            <NoEmotionWidget onOk={() => model.leaveEmpty(ctx)} />
          </View>
        ) : model.showsCard(ctx) ? (
          <View style={[styles.card, sized.card, colours.card]} testID="emotionList-card">
            {model.shownWaits() ? (
              <Text style={[text.label, styles.waiting]} testID="emotionList-waiting">
                {WAITING_MARK}
              </Text>
            ) : null}
            {/* Date and time are read as one sentence. */}
            <View
              accessible
              accessibilityLabel={spokenDateTime(shownAt)}
              {...(Platform.OS === 'web' ? { role: 'group' as const } : {})}
              testID="emotionList-when"
            >
              <View style={styles.row} importantForAccessibility="no-hide-descendants" aria-hidden>
                <Text style={text.label}>Date</Text>
                <Text style={text.value} testID="emotionList-date">
                  {dateTimeFormat('dd/MM/y', shownAt, locale)}
                </Text>
              </View>
              {LINE}
              <View style={styles.row} importantForAccessibility="no-hide-descendants" aria-hidden>
                <Text style={text.label}>Heure</Text>
                <Text style={text.value} testID="emotionList-time">
                  {dateTimeFormat('HH:mm', shownAt, locale)}
                </Text>
              </View>
            </View>
            {section('situation', model.shownSituation)}
            {section('feelings', model.shownFeelings)}
            {section('saying', model.shownSaying)}
            {section('doing', model.shownDoing)}
            {editButton}
          </View>
        ) : null}
      </ScrollView>
      <View>{navbar}</View>
    </ScreenFrame>
  );
}
