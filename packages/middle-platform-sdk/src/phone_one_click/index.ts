export * from './phone_one_click_auth';
export * from './style';
