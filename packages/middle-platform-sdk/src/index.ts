// Public names of the platform client library.
export * from './errors';
export * from './exception';
export * from './config';
export * from './ports';
export * from './crypto';
export * from './signing';
export * from './envelope';
export * from './request';
export * from './models';
export { MiddlePlatformClient, type MiddlePlatformRequestOptions } from './client';
export { AnalyticsClient } from './clients/analytics_client';
export * from './native_channel';
export * from './phone_one_click';
export * from './device_identity';
export {
  AuthClient,
  type LoginDeviceFields,
  type PhoneLoginOptions,
  type PhoneOneClickLoginOptions,
} from './clients/auth_client';
export {
  ProfileClient,
  type UpdateDeviceIdentifiersOptions,
  type UpdateProfileOptions,
} from './clients/profile_client';
export { AppClient } from './clients/app_client';
export { SystemSettingClient } from './clients/system_setting_client';
export { LegacyReportClient } from './clients/legacy_report_client';
export { FeedbackClient } from './clients/feedback_client';
export * from './oss';
export { MiddlePlatformOssClient } from './clients/oss_client';
export * from './payment';
export {
  normalizePayMethod,
  PAYMENT_STATUS_PAID,
  PAYMENT_TIMEOUT_MESSAGE,
  PaymentClient,
  type PaymentTimeoutError,
} from './clients/payment_client';
export { MembershipClient } from './clients/membership_client';
export { EMPTY_REGISTRATION_ID_MESSAGE, PushClient } from './clients/push_client';
export * from './push/push_sdk';
export * from './key_value_store';
