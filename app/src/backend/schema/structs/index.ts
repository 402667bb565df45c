export { ActivitieStructureStruct, type ActivitieStructureStructFields } from './activitie_structure_struct';
export { ActionsAnswersStruct, type ActionsAnswersStructFields } from './actions_answers_struct';
export { EmotionStatusStruct, type EmotionStatusStructFields } from './emotion_status_struct';
export { LevelDescriptionStruct, type LevelDescriptionStructFields } from './level_description_struct';
export { TwoStringListStruct, type TwoStringListStructFields } from './two_string_list_struct';
export { UserInfosStruct, type UserInfosStructFields } from './user_infos_struct';
export { UserProfileStruct, type UserProfileStructFields } from './user_profile_struct';
export { WalkStruct, type WalkStructFields } from './walk_struct';
