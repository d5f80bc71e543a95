// The platform's record of each user's devices and their advertising and analytics identifiers,
// filled at login and completed by the app's identifier sync.
import type { FakeContext } from '../../context';
import type { Router } from '../../router';
import { platformRoute } from '../envelope';
import { badRequest, jsonBody, notFound, nowText, optionalText } from './request_body';

export const DEVICE_IDENTIFIER_KEYS = [
  'idfa',
  'idfv',
  'oaid',
  'android_id',
  'distinct_id',
] as const;
export type DeviceIdentifierKey = (typeof DEVICE_IDENTIFIER_KEYS)[number];

export interface FakeDevice {
  readonly userId: number;
  readonly deviceId: string;
  platform: string;
  deviceName: string | null;
  osVersion: string | null;
  appVersion: string | null;
  language: string | null;
  timezone: string | null;
  identifiers: Record<DeviceIdentifierKey, string>;
  lastSeenAt: string;
}

export interface DeviceArea {
  /** Keyed by `${userId}:${deviceId}`. */
  readonly devices: Map<string, FakeDevice>;
  /** The device each issued token (access and refresh) was issued to. */
  readonly deviceByToken: Map<string, string>;
}

export function deviceArea(ctx: FakeContext): DeviceArea {
  return ctx.state.area('platform_devices', () => ({
    devices: new Map<string, FakeDevice>(),
    deviceByToken: new Map<string, string>(),
  }));
}

export function findDevice(ctx: FakeContext, userId: number, deviceId: string) {
  return deviceArea(ctx).devices.get(`${userId}:${deviceId}`);
}

export interface SeenDevice {
  readonly deviceId: string;
  readonly platform: string | null;
  readonly deviceName: string | null;
  readonly osVersion: string | null;
  readonly appVersion: string | null;
  readonly language: string | null;
  readonly timezone: string | null;
}

/** Creates or refreshes the record of a device a user logged in on; identifiers are kept. */
export function recordDevice(ctx: FakeContext, userId: number, seen: SeenDevice): FakeDevice {
  const key = `${userId}:${seen.deviceId}`;
  const existing = deviceArea(ctx).devices.get(key);
  const device: FakeDevice = {
    userId,
    deviceId: seen.deviceId,
    platform: seen.platform ?? existing?.platform ?? '',
    deviceName: seen.deviceName ?? existing?.deviceName ?? null,
    osVersion: seen.osVersion ?? existing?.osVersion ?? null,
    appVersion: seen.appVersion ?? existing?.appVersion ?? null,
    language: seen.language ?? existing?.language ?? null,
    timezone: seen.timezone ?? existing?.timezone ?? null,
    identifiers: existing?.identifiers ?? {
      idfa: '',
      idfv: '',
      oaid: '',
      android_id: '',
      distinct_id: '',
    },
    lastSeenAt: nowText(),
  };
  deviceArea(ctx).devices.set(key, device);
  return device;
}

/** The platform's current-device record as the profile and the PATCH answer carry it. */
export function currentDeviceJson(device: FakeDevice): Record<string, unknown> {
  return { device_id: device.deviceId, platform: device.platform, ...device.identifiers };
}

export function registerDeviceRoutes(router: Router, ctx: FakeContext): void {
  platformRoute(
    router,
    ctx,
    'PATCH',
    '/api/v1/user/devices/:deviceId/identifiers',
    { bearer: true },
    ({ req, user }) => {
      const parsed = jsonBody(req);
      if ('fail' in parsed) return parsed.fail;
      const device = findDevice(ctx, user!.id, req.params.deviceId);
      if (!device) return notFound('设备不存在');
      const platform = optionalText(parsed.body, 'platform');
      if (platform === undefined) return badRequest('platform 必须是字符串');
      const changes: Partial<Record<DeviceIdentifierKey, string>> = {};
      for (const key of DEVICE_IDENTIFIER_KEYS) {
        const value = optionalText(parsed.body, key);
        if (value === undefined) return badRequest(`${key} 必须是字符串`);
        // An empty value never wipes what the platform already knows.
        if (value) changes[key] = value;
      }
      if (platform) device.platform = platform;
      device.identifiers = { ...device.identifiers, ...changes };
      device.lastSeenAt = nowText();
      return { data: currentDeviceJson(device) };
    },
  );
}
