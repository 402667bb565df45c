/*
 * Draws the main menu: introduction, connection messages, any unsaved emotion, the two ways into
 * an emotion and the navigation bar. Each time the screen gains focus the model looks up the
 * stored draft, and a refresh then shows or removes the panel. The buttons hand over to the model,
 * which owns the draft and the navigation.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { HeaderEmptyWidget } from '@/component/header_empty/HeaderEmptyWidget';
import { HomeNavbarWidget } from '@/component/home_navbar/HomeNavbarWidget';
import { IvraLogo } from '@/component/ivra_logo/IvraLogo';
import { FFButtonWidget, primaryButtonOptions, type FFButtonOptions } from '@/framework/buttons/FFButtonWidget';
import { wrapWithModel } from '@/framework/model';
import { ScreenFrame } from '@/framework/screen/ScreenFrame';
import { useScreen } from '@/framework/screen/useScreen';
import { useScreenFocus } from '@/framework/screen/useScreenFocus';
import { FFTheme, override } from '@/framework/theme';

import { OFFLINE_LINE, useConnection } from '@/custom_code/actions/connection';

import { DraftOfferPanel } from './DraftOffer';
import { MAIN_MENU_INTRO, MainAppPageModel } from './MainAppPageModel';

/**
 * The draft can be offered twice over: by the panel in the page, and by the dialog newEmotion
 * opens. If "Nouvelle émotion" is pressed before the focus look-up has answered, model.draft is
 * still null, so newEmotion reads the store itself, and the older look-up's answer is discarded.
 */
export function MainAppPageWidget() {
  const { model, ctx } = useScreen(MainAppPageModel, () => new MainAppPageModel());
  const theme = FFTheme.of();
  const { width } = useWindowDimensions();
  // Returns a style array; callers may nest it in another array, such as with styles.intro, since
  // React Native flattens nested styles.
  const text = (fontSize: number, fontWeight: '300' | '500' | '600') =>
    [override(theme.bodyMedium, 'Readex Pro', { fontSize, fontWeight }), styles.centred];
  // Base for both menu buttons; the second spreads it and overrides only the border, which sets it
  // apart from the first.
  const button: FFButtonOptions = primaryButtonOptions(width * 0.8, 50, { right: 6 });
  // Each time the menu shows: an emotion may have been typed, saved or erased meanwhile.
  useScreenFocus(() => void model.loadDraft(ctx));
  // The two are independent: the offline line and the notice can appear together, one, or neither.
  const { offline, notice } = useConnection();
  return (
    <ScreenFrame testID="mainAppPage">
      {wrapWithModel(model.headerEmptyModel, <HeaderEmptyWidget />, () => ctx.refresh())}
      <ScrollView
        style={[styles.area, { backgroundColor: theme.secondaryBackground }]}
        contentContainerStyle={styles.column}
      >
        <IvraLogo width={width * 0.4} />
        <Text style={text(15, '500')}>Clinique Morvane</Text>
        <Text style={text(30, '600')} accessibilityRole="header">
          Bienvenue
        </Text>
        <Text style={[text(13, '300'), styles.intro]}>{MAIN_MENU_INTRO}</Text>
        {offline ? (
          <Text style={[text(14, '500'), styles.intro]} accessibilityLiveRegion="polite" testID="mainAppPage-offline">
            {OFFLINE_LINE}
          </Text>
        ) : null}
        {notice ? (
          <Text style={[text(14, '500'), styles.intro]} accessibilityLiveRegion="polite" testID="mainAppPage-notice">
            {notice}
          </Text>
        ) : null}
        {model.draft ? (
          <DraftOfferPanel onResume={() => model.resumeDraft(ctx)} onErase={() => model.eraseDraft(ctx)} testID="mainAppPage-draft" />
        ) : null}
        <FFButtonWidget
          text="Nouvelle émotion"
          icon={{ family: 'MaterialIcons', name: 'add-circle-outline', size: 15 }}
          onPressed={() => model.newEmotion(ctx)}
          options={button}
          showLoadingIndicator
          testID="mainAppPage-newEmotion"
        />
        <Text style={text(14, '300')}>ou</Text>
        <FFButtonWidget
          text="Reprendre une émotion passée"
          onPressed={() => model.resumeEmotion(ctx)}
          options={{ ...button, borderSide: { color: theme.primary, width: 3 } }}
          showLoadingIndicator
          testID="mainAppPage-resumeEmotion"
        />
      </ScrollView>
      <View>{wrapWithModel(model.homeNavbarModel, <HomeNavbarWidget />, () => ctx.refresh())}</View>
    </ScreenFrame>
  );
}

/**
 * With flexGrow the column fills at least the scroll area, so short content is centred vertically,
 * while taller content scrolls. The area's flex of 1 takes the height left over, which keeps the
 * navigation bar below it and outside the scrolling.
 */
const styles = StyleSheet.create({
  area: { flex: 1 },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 12 },
  centred: { textAlign: 'center' },
  intro: { marginHorizontal: 40 },
});
