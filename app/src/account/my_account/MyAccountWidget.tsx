/*
 * Draws the profile screen: a header, a notice line, the greeting with its figure, the list of
 * account entries and a navigation bar. Name and gender come from the shared app state, the notice
 * from the model, which picks it up each time the screen gains focus. A tap on an entry runs that
 * entry's onTap with the model and the context, so navigation and sign-out are decided in the
 * model file and not here.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { HeaderTitleWidget } from '@/component/header_title/HeaderTitleWidget';
import { NoticeLine } from '@/component/notice_line/NoticeLine';
import { MyAccountNavbarWidget } from '@/component/my_account_navbar/MyAccountNavbarWidget';
import { FFIcon } from '@/framework/icons';
import { wrapWithModel } from '@/framework/model';
import { ScreenFrame } from '@/framework/screen/ScreenFrame';
import { useScreen } from '@/framework/screen/useScreen';
import { useScreenFocus } from '@/framework/screen/useScreenFocus';
import { FFTheme, override } from '@/framework/theme';

import { ACCOUNT_ENTRIES, MyAccountModel, profileFigure, shownName } from './MyAccountModel';

export function MyAccountWidget() {
  const { model, ctx } = useScreen(MyAccountModel, () => new MyAccountModel());
  const theme = FFTheme.of();
  const { width } = useWindowDimensions();
  // Back from the profile change, the greeting shows the record as it is now.
  useScreenFocus(() => model.arrived(ctx));
  // Read afresh in each render and not kept in a ref or state: the refresh in arrived is what
  // brings a changed name or gender onto the screen.
  const record = ctx.appState.UserInfos;
  // Undefined for a code other than 1 or 2. The Image is then left out, while the greeting and the
  // entries still show.
  const figure = profileFigure(record.userGender);

  // Entries appear in the order of ACCOUNT_ENTRIES, with a divider before each one but the first:
  // six entries on a phone give five lines. The testID doubles as React key, so it must be unique.
  // The navigation bar stands outside the ScrollView and stays in place while the list scrolls.
  return (
    <ScreenFrame testID="myAccount">
      {wrapWithModel(model.headerTitleModel, <HeaderTitleWidget title="Mon profil" />, () => ctx.refresh())}
      <NoticeLine text={model.notice} testID="myAccount-notice" />
      <ScrollView style={styles.area} contentContainerStyle={styles.column}>
        {figure ? (
          <Image
            source={figure}
            style={[styles.figure, { width: width * 0.7 }]}
            resizeMode="contain"
            accessible={false}
            importantForAccessibility="no-hide-descendants"
            aria-hidden
            testID="myAccount-figure"
          />
        ) : null}
        <Text style={[override(theme.bodyMedium, 'Readex Pro', { color: theme.primary, fontSize: 18, fontWeight: '400' }), styles.centred]}>
          Bonjour,
        </Text>
        <Text
          style={[override(theme.bodyMedium, 'Readex Pro', { color: theme.primary, fontSize: 24, fontWeight: '700' }), styles.centred]}
          testID="myAccount-lastName"
        >
          {shownName(record.userLastName)}
        </Text>
        <View style={styles.entries}>
          {ACCOUNT_ENTRIES.map((entry, i) => (
            <View key={entry.testID}>
              {i > 0 ? <View style={[styles.divider, { backgroundColor: theme.primaryText }]} /> : null}
              <Pressable
                onPress={() => entry.onTap(model, ctx)}
                accessibilityRole="button"
                accessibilityLabel={entry.label}
                testID={entry.testID}
                style={styles.entry}
              >
                <FFIcon icon={{ name: entry.icon, size: 36, color: theme.primaryText }} />
                <Text style={override(theme.bodyMedium, 'Readex Pro', { color: theme.primaryText, fontSize: 20, fontWeight: '300' })}>
                  {entry.label}
                </Text>
              </Pressable>
            </View>
          ))}
        </View>
      </ScrollView>
      <View>{wrapWithModel(model.myAccountNavbarModel, <MyAccountNavbarWidget />, () => ctx.refresh())}</View>
    </ScreenFrame>
  );
}

/**
 * The stretched column gives the entries the full width between the paddings, 360 in a window 400
 * wide. The figure opts out with alignSelf, since it brings its own width of 280.
 */
const styles = StyleSheet.create({
  area: { flex: 1 },
  column: { paddingHorizontal: 20, alignItems: 'stretch', paddingBottom: 12 },
  figure: { height: 200, marginTop: 20, alignSelf: 'center' },
  centred: { textAlign: 'center' },
  entries: { marginTop: 20 },
  divider: { height: 1 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12 },
});
