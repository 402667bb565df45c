/*
 * Shows the connection error in the shared `StatusPanel`. Pressing OK goes to the model with the
 * screen context, which pops the dialog from the navigator.
 */
import React from 'react';

import { StatusPanel } from '@/component/status_panel/StatusPanel';
import { useScreen } from '@/framework/screen/useScreen';

import { ERROR_CONNECTION_MESSAGE, ErrorConnectionModel } from './ErrorConnectionModel';

export function ErrorConnectionWidget() {
  const { model, ctx } = useScreen(ErrorConnectionModel, () => new ErrorConnectionModel());
  return (
    <StatusPanel
      message={ERROR_CONNECTION_MESSAGE}
      logoHeight={200}
      buttonRadius={24}
      onOk={() => model.ok(ctx)}
      testID="errorConnection"
    />
  );
}
