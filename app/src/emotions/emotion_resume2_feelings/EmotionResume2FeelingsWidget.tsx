import React from 'react';

import { useScreen } from '@/framework/screen/useScreen';

import { EmotionStepFrame } from '../emotion_step_frame/EmotionStepFrame';
import { EmotionResume2FeelingsModel } from './EmotionResume2FeelingsModel';

export function EmotionResume2FeelingsWidget() {
  const { model, ctx } = useScreen(EmotionResume2FeelingsModel, () => new EmotionResume2FeelingsModel());
  return <EmotionStepFrame model={model} ctx={ctx} />;
}
