// Push-device registration: the request and the platform's record of the device.
import { JsonReader } from './json_reader';

export interface PushDeviceFields {
  readonly id?: number;
  readonly userId?: number;
  readonly deviceId?: string;
  readonly registrationId?: string;
}

/**
 * The platform's record of a registered device. The id and userId default to 0 and the two texts
 * to an empty string, so a default instance has no null to guard against.
 */
export class PushDevice {
  readonly id: number;
  readonly userId: number;
  readonly deviceId: string;
  readonly registrationId: string;

  constructor(fields: PushDeviceFields = {}) {
    this.id = fields.id ?? 0;
    this.userId = fields.userId ?? 0;
    this.deviceId = fields.deviceId ?? '';
    this.registrationId = fields.registrationId ?? '';
    Object.freeze(this);
  }

  /**
   * Keeps four values. The alias, tags, status and time stamps pass through the reader without
   * being stored, so they can't be read back from this object.
   */
  static fromJson(value: unknown): PushDevice {
    const r = new JsonReader('PushDevice', value);
    const id = r.int('id');
    r.optText('app_id');
    const userId = r.int('user_id');
    const deviceId = r.text('device_id');
    r.optText('platform');
    const registrationId = r.text('registration_id');
    r.optText('alias');
    r.optText('tags_json');
    r.optInt('status');
    for (const key of ['last_seen_at', 'created_at', 'updated_at']) r.optText(key);
    return new PushDevice({ id, userId, deviceId, registrationId });
  }
}

export interface RegisterPushDeviceRequestFields {
  readonly deviceId: string;
  readonly platform: string;
  readonly registrationId: string;
  readonly alias?: string | null;
  readonly tags?: readonly string[] | null;
}

export class RegisterPushDeviceRequest {
  readonly deviceId: string;
  readonly platform: string;
  readonly registrationId: string;
  readonly alias: string | null;
  readonly tags: readonly string[] | null;

  constructor(fields: RegisterPushDeviceRequestFields) {
    this.deviceId = fields.deviceId;
    this.platform = fields.platform;
    this.registrationId = fields.registrationId;
    this.alias = fields.alias ?? null;
    // Copied before freezing so that the caller's array stays changeable. An empty array is truthy
    // and is kept as an empty list; only null or undefined becomes null.
    this.tags = fields.tags ? Object.freeze([...fields.tags]) : null;
    Object.freeze(this);
  }

  /** Absent alias and tags are written as null; the request then drops them. */
  toJson(): Record<string, unknown> {
    // The tags are copied again because the stored array is frozen. A caller may change the
    // returned body without an error and without touching this request.
    return {
      device_id: this.deviceId,
      platform: this.platform,
      registration_id: this.registrationId,
      alias: this.alias,
      tags: this.tags ? [...this.tags] : null,
    };
  }
}
