export * from './activitie_structure_struct';
export * from './actions_answers_struct';
export * from './emotion_status_struct';
export * from './level_description_struct';
export * from './two_string_list_struct';
export * from './user_infos_struct';
export * from './user_profile_struct';
export * from './walk_struct';
