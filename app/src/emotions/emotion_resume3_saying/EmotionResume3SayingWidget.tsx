import React from 'react';

import { useScreen } from '@/framework/screen/useScreen';

import { EmotionStepFrame } from '../emotion_step_frame/EmotionStepFrame';
import { EmotionResume3SayingModel } from './EmotionResume3SayingModel';

export function EmotionResume3SayingWidget() {
  const { model, ctx } = useScreen(EmotionResume3SayingModel, () => new EmotionResume3SayingModel());
  return <EmotionStepFrame model={model} ctx={ctx} />;
}
