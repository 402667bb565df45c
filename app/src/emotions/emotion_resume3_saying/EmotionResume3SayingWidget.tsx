/*
 * Puts the saying step on screen inside the draft gate. Keeping useScreen in the inner Step delays
 * the creation of the model until the gate renders what it wraps.
 */
import React from 'react';

import { useScreen } from '@/framework/screen/useScreen';

import { DraftRestoreGate } from '../emotion_step_frame/DraftRestoreGate';
import { EmotionStepFrame } from '../emotion_step_frame/EmotionStepFrame';
import { EmotionResume3SayingModel, SAYING_STEP } from './EmotionResume3SayingModel';

function Step() {
  const { model, ctx } = useScreen(EmotionResume3SayingModel, () => new EmotionResume3SayingModel());
  return <EmotionStepFrame model={model} ctx={ctx} />;
}

export function EmotionResume3SayingWidget() {
  return (
    <DraftRestoreGate testID={SAYING_STEP.testID}>
      <Step />
    </DraftRestoreGate>
  );
}
