import React from 'react';
import { Image, StyleSheet, type ImageResizeMode } from 'react-native';

import { images } from '@/framework/images';

// ivra.png is 800 × 600.
const IVRA_ASPECT = 800 / 600;

/**
 * The application's logo, announced as the clinic's image. Without a height it is scaled to
 * its width; with one it is fitted into the box.
 */
export function IvraLogo({ width, height, testID }: { width: number; height?: number; testID?: string }) {
  const resizeMode: ImageResizeMode = 'contain';
  return (
    <Image
      source={images.ivra}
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
