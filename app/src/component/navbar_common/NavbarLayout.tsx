import React from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { AppNavigator } from '@/framework/nav/nav';
import { FFIcon } from '@/framework/icons';
import { FFTheme, override } from '@/framework/theme';

import { NAVBAR_ENTRIES, runNavbarAction, type NavbarConfig } from './navbar_entries';

export const NAVBAR_HEIGHT = 55;

/** The bottom bar shared by all five navigation bars; they differ only by `bar`. */
export function NavbarLayout({ bar, nav, testID }: { bar: NavbarConfig; nav: AppNavigator; testID: string }) {
  const theme = FFTheme.of();
  const { width } = useWindowDimensions();
  const label = override(theme.bodyMedium, 'Readex Pro', { fontSize: 10 });
  return (
    <View style={styles.place}>
      <View
        style={[styles.bar, { backgroundColor: theme.secondaryBackground }]}
        accessibilityRole="tablist"
        testID={testID}
      >
        {NAVBAR_ENTRIES.map(({ entry, label: text, icon }) => {
          const selected = bar.current === entry;
          const action = bar.actions[entry];
          const colour = selected ? theme.secondaryText : theme.primaryText;
          // At least 16 % of the width, and as wide as its label: at 200 % zoom or large text the label stays whole.
          const tile = [styles.tile, { minWidth: width * 0.16, backgroundColor: selected ? theme.secondary : theme.transparent }];
          const content = (
            <>
              <FFIcon icon={{ family: 'MaterialIcons', name: icon, size: 24 }} color={colour} />
              <Text style={[label, styles.label, { color: colour }]}>
                {text}
              </Text>
            </>
          );
          const a11y = {
            accessibilityRole: 'tab' as const,
            accessibilityLabel: text,
            // aria-* reach both the native accessibility tree and the browser's.
            'aria-selected': selected,
            'aria-disabled': !action,
            testID: `${testID}-${entry}`,
          };
          return action ? (
            // The tile is 45 high; its touch area reaches the bar's edges.
            <Pressable key={entry} {...a11y} style={tile} hitSlop={{ top: 5, bottom: 5 }} onPress={() => runNavbarAction(nav, action)}>
              {content}
            </Pressable>
          ) : (
            <View key={entry} {...a11y} accessible style={tile}>
              {content}
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Takes whatever height the page leaves and sits at its bottom.
  place: { flexGrow: 1, width: '100%', justifyContent: 'flex-end', alignItems: 'center' },
  bar: {
    width: '100%',
    // Grows with large text rather than cutting the labels.
    minHeight: NAVBAR_HEIGHT,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'stretch',
  },
  tile: { marginVertical: 5, paddingHorizontal: 4, minHeight: 45, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
});
