// The device identity the platform client reads: the phone's native bridge, or a browser stand-in.
export type { DeviceIdentitySource } from 'middle-platform-sdk';
