import React from 'react';

import { useScreen } from '@/framework/screen/useScreen';

import { EmotionStepFrame } from '../emotion_step_frame/EmotionStepFrame';
import { EmotionResume1SituationModel } from './EmotionResume1SituationModel';

export function EmotionResume1SituationWidget() {
  const { model, ctx } = useScreen(EmotionResume1SituationModel, () => new EmotionResume1SituationModel());
  return <EmotionStepFrame model={model} ctx={ctx} />;
}
