/*
 * Draws a full-width band in the theme's primary background and registers its model through
 * `useScreen`, though nothing from it is read.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreen } from '@/framework/screen/useScreen';
import { FFTheme } from '@/framework/theme';

import { BackgroundHeaderModel } from './BackgroundHeaderModel';

/**
 * Also the height of the box around the titled headers, so band and box change together.
 */
export const HEADER_HEIGHT = 60;

/** The bare white band at the top of every screen. */
export function BackgroundHeaderWidget() {
  useScreen(BackgroundHeaderModel, () => new BackgroundHeaderModel());
  const theme = FFTheme.of();
  return <View style={[styles.band, { backgroundColor: theme.primaryBackground }]} testID="backgroundHeader" />;
}

const styles = StyleSheet.create({
  band: { width: '100%', height: HEADER_HEIGHT },
});
