/*
 * Puts the situation step on screen inside the draft gate. The model is made in Step and not in
 * the outer component, so it does not exist before the gate renders its children.
 */
import React from 'react';

import { useScreen } from '@/framework/screen/useScreen';

import { DraftRestoreGate } from '../emotion_step_frame/DraftRestoreGate';
import { EmotionStepFrame } from '../emotion_step_frame/EmotionStepFrame';
import { EmotionResume1SituationModel, SITUATION_STEP } from './EmotionResume1SituationModel';

function Step() {
  const { model, ctx } = useScreen(EmotionResume1SituationModel, () => new EmotionResume1SituationModel());
  return <EmotionStepFrame model={model} ctx={ctx} />;
}

export function EmotionResume1SituationWidget() {
  return (
    <DraftRestoreGate testID={SITUATION_STEP.testID}>
      <Step />
    </DraftRestoreGate>
  );
}
