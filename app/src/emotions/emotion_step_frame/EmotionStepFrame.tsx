/*
 * Lays out one step of recording an emotion: header, illustration between two arrows, title,
 * progress markers, text box, main button and navigation bar. The step's description, held by the
 * model, supplies the wording, the image and the neighbouring steps, and the model also receives
 * each text change and performs the moves. The caller decides on the main button by passing onSave
 * or leaving it out. The frame's own state is limited to whether the box has focus; the rest is
 * read from the model at render time, so a change there needs a refresh to be seen.
 */
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { HeaderTitleAndBackWidget } from '@/component/header_title_and_back/HeaderTitleAndBackWidget';
import { HomeNavbarWidget } from '@/component/home_navbar/HomeNavbarWidget';
import { FFButtonWidget } from '@/framework/buttons/FFButtonWidget';
import { FFIconButton } from '@/framework/buttons/FFIconButton';
import { images } from '@/framework/images';
import { wrapWithModel } from '@/framework/model';
import type { ScreenContext } from '@/framework/screen/ScreenContext';
import { ScreenFrame, useKeyboardVisible } from '@/framework/screen/ScreenFrame';
import { useScreenFocus } from '@/framework/screen/useScreenFocus';
import { FFTheme, override } from '@/framework/theme';

import { TEXT_MAX_LENGTH, type EmotionStepModel } from './EmotionStepModel';
import { ProgressMarkers } from './ProgressMarkers';

// The step illustrations are all drawn at this width:height.
const ILLUSTRATION_RATIO = 640 / 760;
/**
 * Together with the next two constants this fixes the input's height: 9 lines of 20 plus 8 of
 * padding above and below gives 196. Changing the line height alone keeps nine whole lines, as the
 * style derives from the same values.
 */
const TEXT_LINES = 9;
const LINE_HEIGHT = 20;
const TEXT_PADDING = 8;
/**
 * The size and the gap below are used both in the arrow row and in the illustration's width. Kept
 * as shared constants, they ensure that the space reserved matches the space taken.
 */
const ARROW_SIZE = 40;
const ARROW_GAP = 12;

/** A step-row arrow; without an action it is a white placeholder that only keeps the row centred. */
function StepArrow({
  direction,
  onPressed,
  testID,
}: {
  /**
   * Picks the chevron and the spoken label only; whether the arrow can be pressed depends on
   * onPressed.
   */
  direction: 'back' | 'forward';
  onPressed?: () => unknown;
  testID: string;
}) {
  const theme = FFTheme.of();
  // A missing action is what marks a placeholder. It takes the page's background as fill, in the
  // disabled state too, and is hidden, yet it keeps its 40 of width so the illustration does not
  // shift.
  const placeholder = !onPressed;
  return (
    <FFIconButton
      icon={{ name: direction === 'back' ? 'chevron-left' : 'chevron-right', size: 25, color: theme.info }}
      buttonSize={ARROW_SIZE}
      borderRadius={14}
      fillColor={placeholder ? theme.primaryBackground : theme.primary}
      disabledColor={theme.primaryBackground}
      disabledIconColor={theme.info}
      onPressed={onPressed}
      hidden={placeholder}
      testID={testID}
      accessibilityLabel={direction === 'back' ? 'Étape précédente' : 'Étape suivante'}
    />
  );
}

export interface EmotionStepFrameProps {
  /**
   * Must already be initialised, because its header and navigation bar models are rendered
   * straight away.
   */
  model: EmotionStepModel;
  ctx: ScreenContext;
  /** The last step's save; the other steps show "Suivant" instead. */
  onSave?: () => Promise<void>;
  /** Shown under the save button while it applies (a failed save). */
  saveMessage?: string | null;
}

/** The frame shared by the four recording steps. */
export function EmotionStepFrame({ model, ctx, onSave, saveMessage }: EmotionStepFrameProps) {
  const theme = FFTheme.of();
  // Back on this step, the markers show the record as the later steps left it.
  useScreenFocus(() => ctx.refresh());
  // These feed the illustration's width below. At 400 by 800 without keyboard, 0.3 of the height
  // gives 240, under the 280 left beside the arrows (400 - 104 - 16), so it is 240 wide and 285
  // high. With the keyboard up it drops to 160 by 190. At a width of 200 the arrows leave 80,
  // which then wins, and below 120 the result is held at zero instead of going negative.
  const { width, height } = useWindowDimensions();
  const keyboardVisible = useKeyboardVisible();
  // Kept apart from keyboardVisible, since a box can have focus with a hardware keyboard and none
  // on screen. It drives just the colour of the bottom border.
  const [focused, setFocused] = useState(false);
  const step = model.step;
  const id = step.testID;
  // Undefined on a step without a next one, which turns the forward arrow into a placeholder. The
  // "Suivant" button does not look at this value and calls moveForward itself, so a last step has
  // to pass onSave to get the save button in its place.
  const forward = step.next ? () => model.moveForward(ctx) : undefined;
  // Follows the height, but leaves room for the two arrows in narrow windows (200 % zoom).
  const illustrationWidth = Math.max(0, Math.min(height * (keyboardVisible ? 0.2 : 0.3), width - 2 * (ARROW_SIZE + ARROW_GAP) - 16));

  // While the keyboard is up, the main button and the navigation bar are removed to leave room for
  // the text; a save message stays. Taps are "handled" so that pressing an arrow with the keyboard
  // open acts at once instead of merely closing it. The box is uncontrolled: model.text gives its
  // starting text and edits reach the model through onTextChanged. A null counter means none is
  // drawn.
  return (
    <ScreenFrame testID={id}>
      {wrapWithModel(
        model.headerTitleAndBackModel,
        <HeaderTitleAndBackWidget title={model.headerTitle(ctx)} />,
        () => ctx.refresh(),
      )}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.stepRow}>
          <StepArrow
            direction="back"
            onPressed={step.previous ? () => model.goBack(ctx) : undefined}
            testID={`${id}-back`}
          />
          <Image
            source={images[step.image]}
            style={[styles.illustration, { width: illustrationWidth, height: illustrationWidth / ILLUSTRATION_RATIO }]}
            resizeMode="contain"
            accessible={false}
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          />
          <StepArrow direction="forward" onPressed={forward} testID={`${id}-forward`} />
        </View>
        <Text
          style={[override(theme.bodyMedium, 'Readex Pro', { color: theme.secondaryText, fontSize: 26, fontWeight: '600' }), styles.title]}
          accessibilityRole="header"
          testID={`${id}-title`}
        >
          {step.title}
        </Text>
        <ProgressMarkers markers={model.markers(ctx)} testID={`${id}-markers`} />
        <View style={[styles.textBox, { width, borderColor: theme.tertiary }]}>
          <TextInput
            ref={model.textFieldFocusNode ?? null}
            defaultValue={model.text}
            onChangeText={(text) => model.onTextChanged(ctx, text)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder={step.hint}
            placeholderTextColor={theme.secondaryText}
            accessibilityLabel={step.hint}
            maxLength={TEXT_MAX_LENGTH}
            multiline
            numberOfLines={TEXT_LINES}
            scrollEnabled
            textAlignVertical="top"
            style={[
              override(theme.bodyMedium, 'Readex Pro', { color: theme.primaryText, fontSize: 14 }),
              styles.input,
              { borderBottomColor: focused ? theme.primary : theme.alternate, outlineColor: theme.primary },
            ]}
            testID={`${id}-text`}
          />
        </View>
        {model.counter === null ? null : (
          <Text
            style={[override(theme.bodyMedium, 'Readex Pro', { color: theme.primaryText, fontSize: 13 }), styles.counter]}
            testID={`${id}-counter`}
          >
            {model.counter}
          </Text>
        )}
        {keyboardVisible ? null : onSave ? (
          <FFIconButton
            icon={{ name: 'arrow-forward', size: 40, color: theme.info }}
            buttonSize={60}
            borderRadius={14}
            fillColor={theme.primary}
            onPressed={onSave}
            showLoadingIndicator
            testID={`${id}-save`}
            accessibilityLabel="Enregistrer l'émotion"
          />
        ) : (
          <FFButtonWidget
            text="Suivant"
            icon={{ name: 'arrow-forward', size: 20, color: theme.info }}
            iconAfter
            onPressed={() => model.moveForward(ctx)}
            options={{
              width: width * 0.4,
              height: 60,
              padding: {},
              iconPadding: { left: 6 },
              color: theme.primary,
              textStyle: override(theme.titleSmall, 'Readex Pro', { color: theme.info, fontSize: 16, fontWeight: '500' }),
              borderRadius: 14,
              borderSide: { color: theme.transparent, width: 1 },
            }}
            showLoadingIndicator
            testID={`${id}-next`}
          />
        )}
        {saveMessage ? (
          <Text
            style={[override(theme.bodyMedium, 'Readex Pro', { color: theme.error, fontSize: 14, fontWeight: '500' }), styles.message]}
            accessibilityRole="alert"
            accessibilityLiveRegion="assertive"
            testID={`${id}-saveMessage`}
          >
            {saveMessage}
          </Text>
        ) : null}
      </ScrollView>
      {keyboardVisible ? null : (
        // Sized by the bar itself, so the scrolling content keeps the rest of the page.
        <View>{wrapWithModel(model.homeNavbarModel, <HomeNavbarWidget />, () => ctx.refresh())}</View>
      )}
    </ScreenFrame>
  );
}

/**
 * The content uses flexGrow rather than flex, so on a tall page it stretches and spreads its parts
 * evenly, while on a short one it may exceed the page and scroll.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'space-evenly', paddingVertical: 8, gap: 10 },
  stepRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: ARROW_GAP },
  illustration: { borderRadius: 8 },
  title: { textAlign: 'center' },
  counter: { alignSelf: 'flex-end', marginRight: 16 },
  message: { textAlign: 'center', marginHorizontal: 24 },
  textBox: { borderWidth: 3, borderRadius: 14, overflow: 'hidden' },
  input: {
    height: TEXT_LINES * LINE_HEIGHT + 2 * TEXT_PADDING,
    lineHeight: LINE_HEIGHT,
    paddingHorizontal: 12,
    paddingVertical: TEXT_PADDING,
    borderBottomWidth: 2,
    borderRadius: 8,
  },
});
