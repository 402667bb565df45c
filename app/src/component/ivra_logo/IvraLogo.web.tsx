import React from 'react';
import { Image, PixelRatio, StyleSheet, type ImageResizeMode, type ImageSourcePropType } from 'react-native';

import { images } from '@/framework/images';

// The browser downloads the logo, where the phone app carries every file in its package: here it
// takes a smaller file wherever that covers the width shown at the screen's density, so that no
// more pixels come over the network than are shown. Otherwise as IvraLogo.tsx.

// ivra.png and ivra-small.png are 4:3.
const IVRA_ASPECT = 800 / 600;

/** ivra-small.png's width in pixels. */
export const SMALL_WIDTH_PX = 332;

const ivraSmall: ImageSourcePropType = require('../../../assets/images/ivra-small.png');

export function ivraLogoImage(width: number, density = PixelRatio.get()): ImageSourcePropType {
  return width * density <= SMALL_WIDTH_PX ? ivraSmall : images.ivra;
}

/**
 * The application's logo, announced as the clinic's image. Without a height it is scaled to
 * its width; with one it is fitted into the box.
 */
export function IvraLogo({ width, height, testID }: { width: number; height?: number; testID?: string }) {
  const resizeMode: ImageResizeMode = 'contain';
  return (
    <Image
      source={ivraLogoImage(width)}
      style={[styles.logo, { width, height: height ?? width / IVRA_ASPECT }]}
      resizeMode={resizeMode}
      accessibilityRole="image"
      accessibilityLabel="Clinique Morvane"
      accessible
      testID={testID ?? 'ivraLogo'}
    />
  );
}

const styles = StyleSheet.create({
  logo: { borderRadius: 8, alignSelf: 'center' },
});
