/*
 * Draws the first-start walkthrough as one scrolling column: logo, clinic name, picture, title, a
 * sideways pager and the sign-in button. Sizes are taken from the window's width and height, so
 * the layout follows a rotation or resize. The pager builds one page per member of
 * WALKTHROUGH_PAGES, and the button hands the screen context to the model, which sets the started
 * flag and navigates.
 */
import React from 'react';
import { FlatList, Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { IvraLogo } from '@/component/ivra_logo/IvraLogo';
import { FFButtonWidget, primaryButtonOptions } from '@/framework/buttons/FFButtonWidget';
import { images } from '@/framework/images';
import { ScreenFrame } from '@/framework/screen/ScreenFrame';
import { useScreen } from '@/framework/screen/useScreen';
import { FFTheme, override } from '@/framework/theme';

import { WALKTHROUGH_PAGES, WALKTHROUGH_TEXT, Walkthrought1Model } from './Walkthrought1Model';

export function Walkthrought1Widget() {
  const { model, ctx } = useScreen(Walkthrought1Model, () => new Walkthrought1Model());
  const theme = FFTheme.of();
  const { width, height } = useWindowDimensions();
  // The width depends on the window, so it is set here, while the height stays in the stylesheet.
  // On a window 400 wide each bar is 40, and a row of three with two gaps of 6 takes 132.
  const bar = (colour: string) => <View style={[styles.bar, { width: width * 0.1, backgroundColor: colour }]} />;
  // Each page is given the full window width because pagingEnabled snaps by the list's own width;
  // a narrower page would stop off centre. The page value doubles as the list key, so the members
  // of WALKTHROUGH_PAGES must stay distinct.
  return (
    <ScreenFrame testID="walkthrought1">
      <ScrollView contentContainerStyle={styles.column}>
        <IvraLogo width={width * 0.4} />
        <Text style={[override(theme.bodyMedium, 'Readex Pro', { fontSize: 15, fontWeight: '500' }), styles.centred]}>
          Clinique Morvane
        </Text>
        <Image
          source={images.persConnexion}
          style={[styles.figure, { width: width * 0.7, height: width * 0.7 }]}
          resizeMode="contain"
          accessible={false}
          aria-hidden
        />
        <Text
          style={[override(theme.bodyMedium, 'Readex Pro', { fontSize: 26, fontWeight: '700' }), styles.centred]}
          accessibilityRole="header"
        >
          Ivra
        </Text>
        <View style={{ width, height: height * 0.25, backgroundColor: theme.secondaryBackground }}>
          <FlatList
            testID="walkthrought1-pages"
            data={WALKTHROUGH_PAGES}
            keyExtractor={(page) => page}
            horizontal
            focusable
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            renderItem={({ item }) => (
              <View style={[styles.page, { width }]} testID={`walkthrought1-page-${item}`}>
                <Text style={[override(theme.bodyMedium, 'Readex Pro'), styles.centred]}>{WALKTHROUGH_TEXT}</Text>
                <View style={styles.bars}>
                  {bar(theme.secondaryText)}
                  {bar(theme.primaryText)}
                  {bar(theme.secondaryText)}
                </View>
              </View>
            )}
          />
        </View>
        <FFButtonWidget
          text="Connexion"
          onPressed={() => model.connexion(ctx)}
          options={primaryButtonOptions(width * 0.8, 40)}
          showLoadingIndicator
          testID="walkthrought1-connexion"
        />
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * flexGrow lets the column fill a tall window, which gives space-evenly room to share out; content
 * taller than the window scrolls instead.
 */
const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'space-evenly', paddingVertical: 8 },
  centred: { textAlign: 'center' },
  figure: { borderRadius: 8 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  bars: { flexDirection: 'row', marginTop: 12, gap: 6 },
  bar: { height: 3 },
});
