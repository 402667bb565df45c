export * from './custom_action_complete_list_activitie';
export * from './custom_action_search_on_list_activitie';
