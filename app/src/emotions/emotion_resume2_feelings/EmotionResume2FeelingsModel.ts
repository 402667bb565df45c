/*
 * Holds the second writing step as plain data, linked by route name to the steps on either side,
 * for the shared step model.
 */
import { EmotionStepModel, type EmotionStep } from '../emotion_step_frame/EmotionStepModel';

export const FEELINGS_STEP: EmotionStep = {
  field: 'feelings',
  title: 'Ce que je ressens',
  hint: 'Décrivez ici ce que vous ressentez',
  image: 'persFeelings',
  next: 'emotionResume3_saying',
  previous: 'emotionResume1_situation',
  testID: 'emotionResume2Feelings',
};

export class EmotionResume2FeelingsModel extends EmotionStepModel {
  readonly step = FEELINGS_STEP;
}
