/*
 * Puts the last step on screen inside the draft gate, with a save action and its message added to
 * the shared frame. The message is read at render, so a change needs a refresh to show.
 */
import React from 'react';

import { useScreen } from '@/framework/screen/useScreen';

import { DraftRestoreGate } from '../emotion_step_frame/DraftRestoreGate';
import { EmotionStepFrame } from '../emotion_step_frame/EmotionStepFrame';
import { DOING_STEP, EmotionResume4DoingModel } from './EmotionResume4DoingModel';

function Step() {
  const { model, ctx } = useScreen(EmotionResume4DoingModel, () => new EmotionResume4DoingModel());
  return <EmotionStepFrame model={model} ctx={ctx} onSave={() => model.save(ctx)} saveMessage={model.saveMessage} />;
}

export function EmotionResume4DoingWidget() {
  return (
    <DraftRestoreGate testID={DOING_STEP.testID}>
      <Step />
    </DraftRestoreGate>
  );
}
