// The business API's records and their strict readers, in one import.
export * from './ad_config_info';
export * from './ad_space_model';
export * from './block_models';
export * from './creation_ai_model';
export * from './creation_models_page';
export * from './creation_task_model';
export * from './creation_tool_model';
export * from './extract_models';
export * from './fashion_category';
export * from './fields';
export * from './home_models';
export * from './inspiration_models';
export * from './json_reader';
export * from './product_video_example_image_model';
export * from './shopping_video_model';
export * from './trial_media_model';
export * from './user_task_models';
