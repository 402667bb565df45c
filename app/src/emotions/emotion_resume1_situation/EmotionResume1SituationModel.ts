/*
 * Holds the first writing step as plain data, without a `previous` route, and passes it to the
 * shared step model.
 */
import { EmotionStepModel, type EmotionStep } from '../emotion_step_frame/EmotionStepModel';

export const SITUATION_STEP: EmotionStep = {
  field: 'situation',
  title: 'Situation',
  hint: 'Décrivez ici votre situation',
  image: 'persSitua',
  next: 'emotionResume2_feelings',
  testID: 'emotionResume1Situation',
};

export class EmotionResume1SituationModel extends EmotionStepModel {
  readonly step = SITUATION_STEP;
}
