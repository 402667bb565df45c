/*
 * Holds the third writing step as plain data, linked by route name to the steps on either side,
 * for the shared step model.
 */
import { EmotionStepModel, type EmotionStep } from '../emotion_step_frame/EmotionStepModel';

export const SAYING_STEP: EmotionStep = {
  field: 'saying',
  title: 'Ce que je me dis',
  hint: 'Décrivez ici ce que vous vous dites',
  image: 'persSaying',
  next: 'emotionResume4_doing',
  previous: 'emotionResume2_feelings',
  testID: 'emotionResume3Saying',
};

export class EmotionResume3SayingModel extends EmotionStepModel {
  readonly step = SAYING_STEP;
}
