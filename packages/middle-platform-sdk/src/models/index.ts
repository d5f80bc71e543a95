// The platform's answer records and the request records the app fills in.
export * from './app_config';
export * from './feedback';
export * from './legacy_report';
export * from './oss_upload';
export * from './payment';
export * from './plan';
export * from './push_device';
export * from './system_setting';
export * from './user_profile';
