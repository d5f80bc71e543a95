// Push on the phone: the JPush SDK. Without its native module (Expo Go, Jest) the SDK is not
// loaded at all and never yields a registration id, so registration fails and is logged.
import type JPushModule from 'jpush-react-native';
import type { PushSdk } from 'middle-platform-sdk';
import { NativeModules } from 'react-native';

export type { PushSdk, PushSdkSetup } from './types';

type JPush = typeof JPushModule;

let loaded: JPush | null = null;

function jPush(): JPush | null {
  if (NativeModules.JPushModule == null) return null;
  // Loaded on first use so that a build without the native module never touches it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= (require('jpush-react-native') as { default: JPush }).default;
  return loaded;
}

export const pushSdk: PushSdk = {
  setup({ appKey, channel, production, debug }) {
    const sdk = jPush();
    if (!sdk) return;
    sdk.setLoggerEnable(debug);
    sdk.init({ appKey, channel, production });
  },
  getRegistrationID() {
    const sdk = jPush();
    if (!sdk) return Promise.resolve('');
    return new Promise((resolve) => {
      sdk.getRegistrationID((result) => resolve(result?.registerID ?? ''));
    });
  },
};
