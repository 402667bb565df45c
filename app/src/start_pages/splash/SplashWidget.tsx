import React, { useEffect } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import { images } from '@/framework/images';
import { ScreenFrame } from '@/framework/screen/ScreenFrame';
import { useScreen } from '@/framework/screen/useScreen';
import { FFTheme } from '@/framework/theme';

import { SplashModel } from './SplashModel';

// Width over height of the bundled logo, so it can be scaled to a width alone.
const SPLASH_LOGO_ASPECT = 900 / 420;

export function SplashWidget() {
  const { model, ctx } = useScreen(SplashModel, () => new SplashModel());
  const theme = FFTheme.of();
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    void model.startOnce(ctx);
    // Once, after the first frame (the model and its context last as long as the screen);
    // later rebuilds do not decide again.
  }, [model, ctx]);

  return (
    <ScreenFrame testID="splash">
      <View style={[styles.area, { width, height: height * 0.88, backgroundColor: theme.secondaryBackground }]}>
        {/* The picture itself as the placeholder: the browser draws it in the first frame
            instead of after a load round trip (it is fetched before the page is built). */}
        <Image
          source={images.splashLogo}
          defaultSource={images.splashLogo}
          style={[styles.splashLogo, { width: width * 0.7, height: (width * 0.7) / SPLASH_LOGO_ASPECT }]}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel="Clinique Morvane"
          testID="splash-logo"
        />
        <Image
          source={images.cliniqueMorvaneLogo}
          defaultSource={images.cliniqueMorvaneLogo}
          style={styles.clinicLogo}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel="Clinique Morvane"
          testID="splash-clinic-logo"
        />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', justifyContent: 'space-between' },
  splashLogo: { marginTop: 50 },
  clinicLogo: { width: 300, height: 200 },
});
