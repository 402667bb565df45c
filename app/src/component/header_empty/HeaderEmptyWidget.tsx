/*
 * Shows the header band without a title. The band gets the model held by this header's own model,
 * and its update callback refreshes this header's context.
 */
import React from 'react';
import { View } from 'react-native';

import { BackgroundHeaderWidget } from '@/component/background_header/BackgroundHeaderWidget';
import { wrapWithModel } from '@/framework/model';
import { useScreen } from '@/framework/screen/useScreen';

import { HeaderEmptyModel } from './HeaderEmptyModel';

export function HeaderEmptyWidget() {
  const { model, ctx } = useScreen(HeaderEmptyModel, () => new HeaderEmptyModel());
  return (
    <View testID="headerEmpty">
      {wrapWithModel(model.backgroundHeaderModel, <BackgroundHeaderWidget />, () => ctx.refresh())}
    </View>
  );
}
