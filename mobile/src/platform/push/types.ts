// The push SDK as the platform client's push registration uses it.
export type { PushSdk, PushSdkSetup } from 'middle-platform-sdk';
