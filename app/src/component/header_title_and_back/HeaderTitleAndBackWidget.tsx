/*
 * Lays a back button and a centred title over the shared header band. The box, row and text styles
 * come from `HeaderTitleWidget`, so both headers line up, and only the title's margins differ. A
 * press on the button goes through the model to `safePop` on the context's navigator.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BackgroundHeaderWidget } from '@/component/background_header/BackgroundHeaderWidget';
import { headerStyles, headerTitleStyle } from '@/component/header_title/HeaderTitleWidget';
import { FFIconButton } from '@/framework/buttons/FFIconButton';
import { wrapWithModel } from '@/framework/model';
import { useScreen } from '@/framework/screen/useScreen';
import { FFTheme } from '@/framework/theme';

import { HeaderTitleAndBackModel } from './HeaderTitleAndBackModel';

/**
 * The band is rendered first and the row is positioned absolutely over it. The row is anchored 15
 * above the bottom of the 60 high box, so the 40 high button leaves 60 - 15 - 40 = 5 above it; a
 * title that wraps to more than that height grows the row upwards.
 */
export function HeaderTitleAndBackWidget({ title }: { title: string }) {
  const { model, ctx } = useScreen(HeaderTitleAndBackModel, () => new HeaderTitleAndBackModel());
  const theme = FFTheme.of();
  return (
    <View style={headerStyles.box} testID="headerTitleAndBack">
      {wrapWithModel(model.backgroundHeaderModel, <BackgroundHeaderWidget />, () => ctx.refresh())}
      <View style={headerStyles.row}>
        <FFIconButton
          icon={{ family: 'MaterialIcons', name: 'arrow-back-ios-new', size: 24, color: theme.secondaryText }}
          buttonSize={40}
          borderRadius={10}
          fillColor={theme.secondary}
          onPressed={() => model.back(ctx)}
          testID="header-back"
          accessibilityLabel="Retour"
        />
        <Text style={[headerTitleStyle(), headerStyles.title, styles.title]} accessibilityRole="header" testID="headerTitle-text">
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // 40 of button + 10 of left margin on one side; 52 on the right keeps the title centred.
  title: { marginLeft: 10, marginRight: 52 },
});
