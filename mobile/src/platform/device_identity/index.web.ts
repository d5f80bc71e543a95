// Device identity in the browser build, which has no native device id: a random id kept in the
// preference store stands for it, so the browser stays one device across visits.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  DEVICE_IDENTITY_CHANNEL,
  MiddlePlatformDeviceIdentity,
  type NativeChannel,
  PlatformError,
} from 'middle-platform-sdk';

import type { DeviceIdentitySource } from './types';

export type { DeviceIdentitySource } from './types';

export const WEB_DEVICE_ID_KEY = 'middle_platform.web_device_id';
export const WEB_DEVICE_PLATFORM = 'web';

export interface WebDeviceIdStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

function randomDeviceId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function browserLocale(): { language: string | null; timezone: string | null } {
  try {
    const options = Intl.DateTimeFormat().resolvedOptions();
    return { language: options.locale ?? null, timezone: options.timeZone ?? null };
  } catch {
    return { language: null, timezone: null };
  }
}

/** Answers "getDeviceIdentity" as the native module would, with the stored id. */
export function createWebDeviceIdentityChannel(
  store: WebDeviceIdStore,
  newId: () => string = randomDeviceId,
): NativeChannel {
  // One read-or-create at a time: two first calls must not hand out two different ids.
  let stored: Promise<string> | null = null;
  const deviceId = () => {
    stored ??= (async () => {
      const existing = await store.getItem(WEB_DEVICE_ID_KEY);
      if (existing) return existing;
      const created = newId();
      await store.setItem(WEB_DEVICE_ID_KEY, created);
      return created;
    })().catch((error: unknown) => {
      stored = null;
      throw error;
    });
    return stored;
  };
  return {
    name: DEVICE_IDENTITY_CHANNEL,
    async invoke<T>(method: string): Promise<T> {
      if (method !== 'getDeviceIdentity') {
        throw new PlatformError(
          'unimplemented',
          `No stand-in for ${DEVICE_IDENTITY_CHANNEL}.${method}.`,
        );
      }
      const { language, timezone } = browserLocale();
      return {
        device_id: await deviceId(),
        platform: WEB_DEVICE_PLATFORM,
        language,
        timezone,
      } as T;
    },
  };
}

export const deviceIdentity: DeviceIdentitySource = new MiddlePlatformDeviceIdentity(
  createWebDeviceIdentityChannel(AsyncStorage),
);
