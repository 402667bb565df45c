import React from 'react';

import { StatusPanel } from '@/component/status_panel/StatusPanel';
import { useScreen } from '@/framework/screen/useScreen';

import { NO_EMOTION_MESSAGE, NoEmotionModel } from './NoEmotionModel';

/** `onOk` replaces what "OK" does (by default: close the dialog, or leave the page). */
export function NoEmotionWidget({ onOk }: { onOk?: () => void }) {
  const { model, ctx } = useScreen(NoEmotionModel, () => new NoEmotionModel());
  return (
    <StatusPanel
      message={NO_EMOTION_MESSAGE}
      logoHeight={100}
      buttonRadius={14}
      onOk={onOk ?? (() => model.ok(ctx))}
      testID="noEmotion"
    />
  );
}
