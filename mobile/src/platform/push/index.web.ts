// Push in the browser build: JPush does not run there, so a recorded stand-in takes its place.
import { createRecordedPushSdk } from './recorded_push_sdk';

export type { PushSdk, PushSdkSetup } from './types';

export const pushSdk = createRecordedPushSdk();
