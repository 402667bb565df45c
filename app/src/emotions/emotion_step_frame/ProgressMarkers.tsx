/*
 * Draws a row of progress cells from the markers it is given, each with a bar and, when filled, a
 * check badge. It holds no state and decides nothing itself: `filled` and the spoken label arrive
 * ready from the step model.
 */
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { FFIcon } from '@/framework/icons';
import { FFTheme } from '@/framework/theme';

import type { ProgressMarker } from './EmotionStepModel';

/** Four cells, one per text of the emotion; a filled one shows a check badge over its bar. */
export function ProgressMarkers({ markers, testID }: { markers: ProgressMarker[]; testID: string }) {
  const theme = FFTheme.of();
  // Each cell takes 18 % of the window, so four use 72 % and `space-evenly` shares out the rest:
  // at 400 wide, cells of 72 leave 112 for five gaps.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.row} testID={testID}>
      {markers.map((marker) => (
        <View
          key={marker.field}
          style={[styles.cell, { width: width * 0.18 }]}
          testID={`${testID}-${marker.field}`}
          accessible
          accessibilityRole="image"
          accessibilityLabel={marker.label}
        >
          <View style={[styles.bar, { backgroundColor: marker.filled ? theme.accent1 : theme.primary }]} />
          {marker.filled ? (
            <View style={[styles.badge, { backgroundColor: theme.accent1 }]}>
              <FFIcon icon={{ name: 'check', size: 24 }} color={theme.info} />
            </View>
          ) : null}
        </View>
      ))}
    </View>
  );
}

/**
 * The badge is absolutely positioned, so it lies over the bar without moving it, and the cell's
 * centring places it. Cell and badge share the height of 25, so a filled cell is no taller than an
 * empty one.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  cell: { height: 25, alignItems: 'center', justifyContent: 'center' },
  bar: { alignSelf: 'stretch', height: 5 },
  badge: {
    position: 'absolute',
    width: 25,
    height: 25,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
