import React from 'react';

import { useScreen } from '@/framework/screen/useScreen';

import { EmotionStepFrame } from '../emotion_step_frame/EmotionStepFrame';
import { EmotionResume4DoingModel } from './EmotionResume4DoingModel';

export function EmotionResume4DoingWidget() {
  const { model, ctx } = useScreen(EmotionResume4DoingModel, () => new EmotionResume4DoingModel());
  return <EmotionStepFrame model={model} ctx={ctx} onSave={() => model.save(ctx)} />;
}
