/*
 * Draws the list of recorded emotions that can be looked at again or taken up. When the screen
 * gains focus the model loads the entries, and a render asks the model for its current view, whose
 * kind decides what stands between the header and the navigation bar. In the list view an entry
 * becomes a card, and the card's two buttons hand that same entry back to the model. Loading,
 * retrying and opening other screens are left to the model; the widget itself holds no state, so
 * its output follows from the model's view, the theme and the window size.
 */
import React from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { HeaderTitleAndBackWidget } from '@/component/header_title_and_back/HeaderTitleAndBackWidget';
import { HomeNavbarWidget } from '@/component/home_navbar/HomeNavbarWidget';
import { LoadFailedPanel } from '@/component/load_failed/LoadFailedPanel';
import { NoEmotionWidget } from '@/component/no_emotion/NoEmotionWidget';
import { FFIconButton } from '@/framework/buttons/FFIconButton';
import { FFIcon } from '@/framework/icons';
import { wrapWithModel } from '@/framework/model';
import type { ScreenContext } from '@/framework/screen/ScreenContext';
import { ScreenFrame } from '@/framework/screen/ScreenFrame';
import { useScreen } from '@/framework/screen/useScreen';
import { useScreenFocus } from '@/framework/screen/useScreenFocus';
import { FFTheme, override } from '@/framework/theme';

import { EmotionResumeListModel, entryText, RESUME_LIST_LOAD_FAILED_MESSAGE, RESUME_LIST_TITLE } from './EmotionResumeListModel';

/**
 * The entry stays unknown because it is used as the service sent it: the card picks texts out by
 * path and passes the whole value on to the model.
 */
interface CardProps {
  entry: unknown;
  index: number;
  model: EmotionResumeListModel;
  ctx: ScreenContext;
}

/**
 * The two strings read here serve display and speech only; showDetails and resume receive the full
 * entry. The buttons stand outside the accessible group on purpose, because a control nested in an
 * accessible view cannot be reached by itself with VoiceOver.
 */
function EmotionCard({ entry, index, model, ctx }: CardProps) {
  const theme = FFTheme.of();
  const { width } = useWindowDimensions();
  const situation = entryText(entry, '$..situation');
  const dateTime = entryText(entry, '$..dateTime');
  // Built from the position, not from the entry's own id: the first card is
  // emotionResumeList-card-0, and its parts add -situation, -date, -show and -edit.
  const id = `emotionResumeList-card-${index}`;
  return (
    <View style={[styles.card, { width: width * 0.8, backgroundColor: theme.secondaryBackground }]} testID={id}>
      {/* Read as one: "<date>, <situation>", then the two buttons. */}
      <View style={styles.summary} accessible role="group" accessibilityLabel={`${dateTime}, ${situation}`}>
        <Text style={override(theme.bodyMedium, 'Readex Pro', { fontSize: 12, fontWeight: '300' })}>{'Situation\u00a0:'}</Text>
        <Text
          style={[override(theme.bodyMedium, 'Readex Pro', { color: theme.primaryText, fontWeight: '400' }), { maxWidth: width * 0.7 }]}
          testID={`${id}-situation`}
        >
          {situation}
        </Text>
        <View style={styles.dateRow}>
          <FFIcon icon={{ family: 'MaterialIcons', name: 'calendar-today', size: 20 }} color={theme.primaryText} />
          <Text style={theme.bodyMedium} testID={`${id}-date`}>
            {dateTime}
          </Text>
        </View>
      </View>
      <View style={styles.actions}>
        <FFIconButton
          icon={{ family: 'MaterialIcons', name: 'visibility', size: 24, color: theme.primary }}
          buttonSize={36}
          borderRadius={8}
          fillColor={theme.transparent}
          onPressed={() => model.showDetails(ctx, entry)}
          testID={`${id}-show`}
          accessibilityLabel="Voir le détail"
        />
        <FFIconButton
          icon={{ family: 'FontAwesome', name: 'edit', size: 20, color: theme.secondaryText }}
          buttonSize={36}
          borderRadius={8}
          fillColor={theme.transparent}
          onPressed={() => model.resume(ctx, entry)}
          testID={`${id}-edit`}
          accessibilityLabel="Reprendre cette émotion"
        />
      </View>
    </View>
  );
}

export function EmotionResumeListWidget() {
  const { model, ctx } = useScreen(EmotionResumeListModel, () => new EmotionResumeListModel());
  const theme = FFTheme.of();
  const { width, height } = useWindowDimensions();
  // Once on show and once on each return, so a change saved from the steps is seen.
  useScreenFocus(() => void model.load(ctx));
  // Read once per render, so the kind, the entries and the loadFailed flag used below all belong
  // to the same snapshot.
  const view = model.view();

  // ReactNode admits undefined, so the compiler does not report this variable as unassigned. A new
  // view kind needs its own case, or the area would silently stay blank.
  let content: React.ReactNode;
  switch (view.kind) {
    case 'loading':
      content = (
        <View style={styles.centred}>
          <ActivityIndicator
            size={30}
            color={theme.accent1}
            style={styles.spinner}
            testID="emotionResumeList-loading"
            accessibilityLabel="Chargement"
          />
        </View>
      );
      break;
    case 'empty':
      content = (
        <View style={styles.centred}>
          <View style={{ width: width * 0.6, height: height * 0.3 }}>
            <NoEmotionWidget inline />
          </View>
        </View>
      );
      break;
    // Used when the failure panel takes the whole area. A failure that comes with entries to show
    // goes through the list case instead, where the same panel sits above the cards.
    case 'failed':
      content = (
        <LoadFailedPanel
          message={RESUME_LIST_LOAD_FAILED_MESSAGE}
          onRetry={() => model.retry(ctx)}
          screenTestID="emotionResumeList"
          style={styles.centred}
        />
      );
      break;
    // Keys are positions, so after a reload a mounted card may receive a different entry. That
    // does no harm while EmotionCard keeps no state of its own; local state added there would
    // stick to the position rather than the emotion.
    case 'list':
      content = (
        <FlatList
          data={view.entries}
          keyExtractor={(_entry, index) => String(index)}
          renderItem={({ item, index }) => <EmotionCard entry={item} index={index} model={model} ctx={ctx} />}
          ListHeaderComponent={
            view.loadFailed ? (
              <LoadFailedPanel
                message={RESUME_LIST_LOAD_FAILED_MESSAGE}
                onRetry={() => model.retry(ctx)}
                screenTestID="emotionResumeList"
              />
            ) : undefined
          }
          contentContainerStyle={styles.list}
          testID="emotionResumeList-list"
        />
      );
      break;
  }

  // On a window 400 wide the area is 360 and a card 320, which leaves 20 on either side of the
  // centred cards. The header and the navigation bar have their own models, and their updates
  // refresh this whole screen.
  return (
    <ScreenFrame testID="emotionResumeList">
      {wrapWithModel(
        model.headerTitleAndBackModel,
        <HeaderTitleAndBackWidget title={RESUME_LIST_TITLE} />,
        () => ctx.refresh(),
      )}
      <View style={[styles.area, { width: width * 0.9, minWidth: width * 0.1, backgroundColor: theme.secondaryBackground }]}>
        {content}
      </View>
      <View>{wrapWithModel(model.homeNavbarModel, <HomeNavbarWidget />, () => ctx.refresh())}</View>
    </ScreenFrame>
  );
}

/**
 * The centred style fills the area through flex: 1. The failure panel gets it when it stands
 * alone, but not as a list header, where it should take just its own height.
 */
const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 30, height: 30 },
  list: { alignItems: 'center', gap: 15, paddingVertical: 15 },
  card: { flexDirection: 'row', borderRadius: 6, padding: 10, alignItems: 'flex-start' },
  summary: { flex: 1, gap: 4 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  actions: { flexDirection: 'row' },
});
