/*
 * Puts the feelings step on screen inside the draft gate. useScreen is called in the inner Step,
 * so the model is only created once the gate lets its children render.
 */
import React from 'react';

import { useScreen } from '@/framework/screen/useScreen';

import { DraftRestoreGate } from '../emotion_step_frame/DraftRestoreGate';
import { EmotionStepFrame } from '../emotion_step_frame/EmotionStepFrame';
import { EmotionResume2FeelingsModel, FEELINGS_STEP } from './EmotionResume2FeelingsModel';

function Step() {
  const { model, ctx } = useScreen(EmotionResume2FeelingsModel, () => new EmotionResume2FeelingsModel());
  return <EmotionStepFrame model={model} ctx={ctx} />;
}

export function EmotionResume2FeelingsWidget() {
  return (
    <DraftRestoreGate testID={FEELINGS_STEP.testID}>
      <Step />
    </DraftRestoreGate>
  );
}
