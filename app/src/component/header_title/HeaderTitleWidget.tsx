import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BackgroundHeaderWidget, HEADER_HEIGHT } from '@/component/background_header/BackgroundHeaderWidget';
import { wrapWithModel } from '@/framework/model';
import { useScreen } from '@/framework/screen/useScreen';
import { FFTheme, override } from '@/framework/theme';

import { HeaderTitleModel } from './HeaderTitleModel';

export function headerTitleStyle() {
  return override(FFTheme.of().bodyMedium, 'Readex Pro', { fontSize: 18 });
}

export function HeaderTitleWidget({ title }: { title: string }) {
  const { model, ctx } = useScreen(HeaderTitleModel, () => new HeaderTitleModel());
  return (
    <View style={headerStyles.box} testID="headerTitle">
      {wrapWithModel(model.backgroundHeaderModel, <BackgroundHeaderWidget />, () => ctx.refresh())}
      <View style={headerStyles.row}>
        <Text style={[headerTitleStyle(), headerStyles.title, styles.title]} accessibilityRole="header" testID="headerTitle-text">
          {title}
        </Text>
      </View>
    </View>
  );
}

export const headerStyles = StyleSheet.create({
  box: { width: '100%', height: HEADER_HEIGHT },
  // The title row sits at the bottom centre of the band, over the background.
  row: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 15,
    flexDirection: 'row',
    alignItems: 'center',
  },
  title: { flex: 1, textAlign: 'center' },
});

const styles = StyleSheet.create({
  // Room for a button over either end (the account form's check button), as the header with
  // a back button keeps; the title stays centred and wraps rather than going under it.
  title: { marginHorizontal: 50 },
});
