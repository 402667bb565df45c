/*
 * Draws the answering screen for one level: a notice when there is one, the current question and
 * description between two arrows, and a bar to go back, refuse or accept. The component keeps no
 * state of its own: it reads the model's fields while rendering and hands presses to the model,
 * which reports its changes through ctx.refresh. Loading starts from an effect, so the first
 * render shows the model's initial question and description, a single space each.
 */
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { HeaderTitleAndBackWidget } from '@/component/header_title_and_back/HeaderTitleAndBackWidget';
import { HomeNavbarWidget } from '@/component/home_navbar/HomeNavbarWidget';
import { FFIconButton } from '@/framework/buttons/FFIconButton';
import { wrapWithModel } from '@/framework/model';
import { ScreenFrame } from '@/framework/screen/ScreenFrame';
import { useScreen } from '@/framework/screen/useScreen';
import { FFTheme, override } from '@/framework/theme';

import { POSSIBLE_ACTIONS_TITLE } from '../possibles_actions1/PossiblesActions1Model';
import { PossiblesActions2Model } from './PossiblesActions2Model';

/** An action arrow; a disabled one is drawn white on white and hidden from screen readers. */
function ActionArrow({ direction, onPressed }: { direction: 'back' | 'forward'; onPressed?: () => void }) {
  const theme = FFTheme.of();
  const back = direction === 'back';
  // A missing onPressed both disables the button and hides it from screen readers, so the caller
  // turns an arrow off by passing undefined. With three actions, index 0 turns off the back arrow,
  // index 2 the forward one, and index 1 neither.
  return (
    <FFIconButton
      icon={{ name: back ? 'arrow-back-ios' : 'arrow-forward-ios', size: 25, color: theme.info }}
      buttonSize={40}
      borderRadius={14}
      fillColor={theme.primary}
      disabledColor={theme.secondaryBackground}
      disabledIconColor={theme.info}
      onPressed={onPressed}
      hidden={!onPressed}
      testID={back ? 'possiblesActions2-previous' : 'possiblesActions2-next'}
      accessibilityLabel={back ? 'Action précédente' : 'Action suivante'}
    />
  );
}

export function PossiblesActions2Widget({ level }: { level?: number }) {
  const { model, ctx } = useScreen(PossiblesActions2Model, () => new PossiblesActions2Model());
  const theme = FFTheme.of();
  // Taken from a hook so that the sizes below follow a rotation: a window 400 wide and 800 high
  // gives an area 600 high (0.75) and an answer bar 320 wide (0.8).
  const { width, height } = useWindowDimensions();

  // loadActions returns at once while its loadStarted flag is set, so running this effect again
  // does not repeat the request. The model clears the flag itself when it retries after a lost
  // connection. No cleanup is needed here because the model's dispose ends that wait.
  useEffect(() => {
    // void drops the promise: an effect may return nothing or a cleanup function, not a promise.
    void model.loadActions(ctx, level);
    // Once, after the first frame: the model, its context and the level last as long as the screen.
  }, [model, ctx, level]);

  // The notice sits above the question and does not replace it. A list waiting for the connection
  // shows it over blank text; a full outbox shows it over the action just answered.
  return (
    <ScreenFrame testID="possiblesActions2">
      {wrapWithModel(
        model.headerTitleAndBackModel,
        <HeaderTitleAndBackWidget title={POSSIBLE_ACTIONS_TITLE} />,
        () => ctx.refresh(),
      )}
      {model.notice ? (
        <Text
          style={[override(theme.bodyMedium, 'Readex Pro', { fontSize: 14, fontWeight: '500' }), styles.centred]}
          accessibilityLiveRegion="polite"
          testID="possiblesActions2-notice"
        >
          {model.notice}
        </Text>
      ) : null}
      <View style={[styles.area, { width, height: height * 0.75 }]}>
        <Text
          style={[override(theme.bodyMedium, 'Readex Pro', { fontSize: 18, fontWeight: '600' }), styles.question]}
          numberOfLines={4}
          accessibilityRole="header"
          testID="possiblesActions2-question"
        >
          {model.currentQuestion}
        </Text>
        <View style={styles.descriptionRow}>
          <ActionArrow direction="back" onPressed={model.hasPrevious ? () => model.previous(ctx) : undefined} />
          <ScrollView style={styles.descriptionScroll} contentContainerStyle={styles.descriptionContent}>
            <Text
              style={[override(theme.bodyMedium, 'Readex Pro', { fontSize: 14, fontWeight: '300' }), styles.centred]}
              testID="possiblesActions2-description"
            >
              {model.currentDescription}
            </Text>
          </ScrollView>
          <ActionArrow direction="forward" onPressed={model.hasNext ? () => model.next(ctx) : undefined} />
        </View>
      </View>
      <View style={[styles.answerBar, { width: width * 0.8 }]}>
        <Pressable
          onPress={() => model.back(ctx)}
          accessibilityRole="button"
          accessibilityLabel="< Retour"
          testID="possiblesActions2-back"
        >
          <Text style={override(theme.bodyMedium, 'Readex Pro', { fontSize: 16, fontWeight: '700' })}>{'< Retour'}</Text>
        </Pressable>
        <FFIconButton
          icon={{ name: 'close', size: 40, color: theme.secondaryText }}
          buttonSize={60}
          borderRadius={14}
          fillColor={theme.secondaryBackground}
          onPressed={() => model.refuse(ctx)}
          testID="possiblesActions2-refuse"
          accessibilityLabel="Refuser l'action"
        />
        <FFIconButton
          icon={{ name: 'check', size: 40, color: theme.info }}
          buttonSize={60}
          borderRadius={14}
          fillColor={theme.primary}
          onPressed={() => model.accept(ctx)}
          testID="possiblesActions2-accept"
          accessibilityLabel="Accepter l'action"
        />
      </View>
      <View style={styles.navbar}>{wrapWithModel(model.homeNavbarModel, <HomeNavbarWidget />, () => ctx.refresh())}</View>
    </ScreenFrame>
  );
}

/**
 * descriptionRow takes the height that the question leaves in the area. Inside it, flexGrow on the
 * scroll content centres a short description vertically, while a long one grows past the view and
 * scrolls.
 */
const styles = StyleSheet.create({
  area: { alignItems: 'center', paddingTop: 16, paddingHorizontal: 8, gap: 16 },
  question: { textAlign: 'center', paddingHorizontal: 16 },
  descriptionRow: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 8 },
  descriptionScroll: { flex: 1, alignSelf: 'stretch' },
  descriptionContent: { flexGrow: 1, justifyContent: 'center' },
  centred: { textAlign: 'center' },
  // Takes what the page leaves, so the bar sits at the bottom.
  navbar: { flexGrow: 1 },
  answerBar: {
    height: 70,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
});
