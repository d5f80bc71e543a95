// The platform's push registrations: which JPush registration id reaches which user's device.
import type { FakeContext } from '../../context';
import type { Router } from '../../router';
import { platformRoute } from '../envelope';
import { badRequest, jsonBody } from './request_body';

/**
 * Registers a device for push, or refreshes its existing registration, in one POST route. The
 * handler checks the whole body before touching the state area, then finds or creates the record
 * for this user and device, overwrites its changeable fields and returns it as JSON. Records and
 * the id counter share one area, so ids stay unique across users.
 */
export const PUSH_DEVICES_PATH = '/api/v1/push/devices';

/**
 * The readonly fields identify the registration and survive repeated posts; the others take the
 * values of the latest one.
 */
export interface FakePushDevice {
  readonly id: number;
  readonly userId: number;
  readonly deviceId: string;
  platform: string;
  registrationId: string;
  alias: string | null;
  tags: readonly string[] | null;
  readonly createdAt: string;
  updatedAt: string;
}

interface PushDeviceArea {
  /** Keyed by `${userId}:${deviceId}`. */
  readonly devices: Map<string, FakePushDevice>;
  nextId: number;
}

export function pushDeviceArea(ctx: FakeContext): PushDeviceArea {
  return ctx.state.area('platform_push_devices', () => ({
    devices: new Map<string, FakePushDevice>(),
    nextId: 1,
  }));
}

/**
 * A null alias goes out as an empty string and null tags as the text "[]", since tags_json holds
 * JSON inside a string.
 */
function pushDeviceJson(ctx: FakeContext, device: FakePushDevice) {
  return {
    id: device.id,
    app_id: ctx.appId,
    user_id: device.userId,
    device_id: device.deviceId,
    platform: device.platform,
    registration_id: device.registrationId,
    alias: device.alias ?? '',
    tags_json: JSON.stringify(device.tags ?? []),
    status: 1,
    last_seen_at: device.updatedAt,
    created_at: device.createdAt,
    updated_at: device.updatedAt,
  };
}

/**
 * Trimming serves only the check: the value is stored as sent, spaces included.
 */
const nonEmptyText = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

export function registerPushDeviceRoutes(router: Router, ctx: FakeContext): void {
  platformRoute(
    router,
    ctx,
    'POST',
    PUSH_DEVICES_PATH,
    { signature: true, bearer: true },
    ({ req, user }) => {
      const read = jsonBody(req);
      if ('fail' in read) return read.fail;
      const { device_id: deviceId, platform, registration_id: registrationId } = read.body;
      const { alias, tags } = read.body;
      if (!nonEmptyText(deviceId)) return badRequest('device_id 不能为空');
      if (!nonEmptyText(platform)) return badRequest('platform 不能为空');
      if (!nonEmptyText(registrationId)) return badRequest('registration_id 不能为空');
      // The alias may be omitted, but an explicit null is refused because its type is not string.
      if (alias !== undefined && typeof alias !== 'string') return badRequest('alias 必须是字符串');
      if (
        tags !== undefined &&
        !(Array.isArray(tags) && tags.every((t) => typeof t === 'string'))
      ) {
        return badRequest('tags 必须是字符串数组');
      }
      const area = pushDeviceArea(ctx);
      // The user id is part of the key, so one device used by two accounts has two separate
      // registrations.
      const key = `${user!.id}:${deviceId}`;
      const now = new Date().toISOString();
      // For a known key the right side is not evaluated, so no id is used up and createdAt keeps
      // its first value.
      const device = area.devices.get(key) ?? {
        id: area.nextId++,
        userId: user!.id,
        deviceId,
        platform,
        registrationId,
        alias: null,
        tags: null,
        createdAt: now,
        updatedAt: now,
      };
      device.platform = platform;
      device.registrationId = registrationId;
      // Each post replaces the whole registration: leaving out alias or tags clears what an
      // earlier post had set.
      device.alias = alias ?? null;
      device.tags = (tags as string[] | undefined) ?? null;
      device.updatedAt = now;
      area.devices.set(key, device);
      return { data: pushDeviceJson(ctx, device) };
    },
  );
}
