// Where no carrier SDK exists (the browser build, Jest, a phone build without the native
// module) the one-click bridge answers as the SDK does on a device it cannot serve, so every
// login falls back to the SMS sheet.
import { PHONE_ONE_CLICK_CHANNEL, PlatformError } from 'middle-platform-sdk';

import { hasNativeStandIn, registerNativeStandIn } from '@/platform/native_channel/stand_in_table';

export const PHONE_AUTH_ENV_UNAVAILABLE = 'phone_auth_env_unavailable';

/** Registers the refusing "loginToken" unless another stand-in was registered first. */
export function registerPhoneOneClickStandIn(): void {
  if (hasNativeStandIn(PHONE_ONE_CLICK_CHANNEL)) return;
  registerNativeStandIn(PHONE_ONE_CLICK_CHANNEL, {
    loginToken: () => {
      throw new PlatformError(
        PHONE_AUTH_ENV_UNAVAILABLE,
        'One-click login is not available on this device.',
      );
    },
  });
}
