// Device identity on the phone: the native module "middle_platform_sdk/device_identity".
import { DEVICE_IDENTITY_CHANNEL, MiddlePlatformDeviceIdentity } from 'middle-platform-sdk';

import { getNativeChannel } from '../native_channel';
import type { DeviceIdentitySource } from './types';

export type { DeviceIdentitySource } from './types';

export const deviceIdentity: DeviceIdentitySource = new MiddlePlatformDeviceIdentity(
  getNativeChannel(DEVICE_IDENTITY_CHANNEL),
);
