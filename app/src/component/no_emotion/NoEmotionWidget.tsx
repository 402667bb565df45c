import React from 'react';

import { StatusPanel } from '@/component/status_panel/StatusPanel';
import { useScreen } from '@/framework/screen/useScreen';

import { NO_EMOTION_MESSAGE, NoEmotionModel } from './NoEmotionModel';

/**
 * `inline`: shown in a page rather than in a dialog; its "OK" then leaves the page.
 * `onOk` replaces what "OK" does.
 */
export function NoEmotionWidget({ inline = false, onOk }: { inline?: boolean; onOk?: () => void }) {
  const { model, ctx } = useScreen(NoEmotionModel, () => new NoEmotionModel());
  return (
    <StatusPanel
      message={NO_EMOTION_MESSAGE}
      logoHeight={100}
      buttonRadius={14}
      onOk={onOk ?? (() => (inline ? model.leave(ctx) : model.ok(ctx)))}
      testID="noEmotion"
    />
  );
}
