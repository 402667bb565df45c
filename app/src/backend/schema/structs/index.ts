export { ActivitieStructureStruct } from './activitie_structure_struct';
export { ActionsAnswersStruct } from './actions_answers_struct';
export { EmotionStatusStruct, type EmotionStatusStructFields } from './emotion_status_struct';
export { LevelDescriptionStruct } from './level_description_struct';
export { TwoStringListStruct } from './two_string_list_struct';
export { UserInfosStruct } from './user_infos_struct';
export { UserProfileStruct } from './user_profile_struct';
export { WalkStruct } from './walk_struct';
