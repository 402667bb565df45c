/*
 * Shows a route's name centred on the themed background, with an optional detail line below it.
 * The test ID is built from the route name, and an empty detail draws nothing, just like an absent
 * one.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FFTheme } from '../theme';

/** Plain page naming its route, for screens that are not built yet. */
export function PlaceholderPage({ routeName, detail }: { routeName: string; detail?: string }) {
  const theme = FFTheme.of();
  return (
    <View style={[styles.page, { backgroundColor: theme.primaryBackground }]} testID={`placeholder-${routeName}`}>
      <Text style={theme.bodyMedium} accessibilityRole="header">
        {routeName}
      </Text>
      {detail ? <Text style={theme.bodyMedium}>{detail}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
