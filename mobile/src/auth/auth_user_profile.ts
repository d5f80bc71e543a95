// The signed-in user as the app caches it: the platform profile without its device record.
import { StateError } from 'middle-platform-sdk';

import { isJsonInt, type JsonMap, valueOf } from '@/models/json_reader';
import { parseIsoDateTime } from '@/utils/iso_date';

/** The fields of the platform's user profile that the app keeps. */
export interface PlatformUserProfileFields {
  readonly id: number;
  readonly nickname: string;
  readonly avatar: string;
  readonly email: string;
  readonly phone: string;
  readonly isGuest: boolean;
  readonly status: number;
  readonly vip: number;
  readonly vipExpiredAt?: string | null;
  readonly perpetualVip: number;
  readonly loginCount: number;
}

export interface AuthUserProfileJson {
  id: number;
  nickname: string;
  avatar: string;
  email: string;
  phone: string;
  is_guest: boolean;
  status: number;
  vip: number;
  vip_expired_at: string | null;
  perpetual_vip: number;
  login_count: number;
}

export class AuthUserProfile {
  readonly id: number;
  readonly nickname: string;
  readonly avatar: string;
  readonly email: string;
  readonly phone: string;
  readonly isGuest: boolean;
  readonly status: number;
  /** 1 means a member. */
  readonly vip: number;
  readonly vipExpiredAt: string | null;
  /** 1 means a lifetime member. */
  readonly perpetualVip: number;
  readonly loginCount: number;

  constructor(fields: PlatformUserProfileFields) {
    this.id = fields.id;
    this.nickname = fields.nickname;
    this.avatar = fields.avatar;
    this.email = fields.email;
    this.phone = fields.phone;
    this.isGuest = fields.isGuest;
    this.status = fields.status;
    this.vip = fields.vip;
    this.vipExpiredAt = fields.vipExpiredAt ?? null;
    this.perpetualVip = fields.perpetualVip;
    this.loginCount = fields.loginCount;
    Object.freeze(this);
  }

  /**
   * Nothing for a record that cannot be a cached user: no positive id, no integer membership
   * fields, or any field of the wrong JSON type. A damaged cache must never stand in the way of a
   * restore or a login, so this never throws.
   */
  static fromJson(json: JsonMap): AuthUserProfile | null {
    const id = valueOf(json, 'id');
    if (!isJsonInt(id) || id <= 0) return null;
    const vip = valueOf(json, 'vip');
    const perpetualVip = valueOf(json, 'perpetual_vip');
    if (!isJsonInt(vip) || !isJsonInt(perpetualVip)) return null;
    const nickname = optional(json, 'nickname', isText, '');
    const avatar = optional(json, 'avatar', isText, '');
    const email = optional(json, 'email', isText, '');
    const phone = optional(json, 'phone', isText, '');
    const isGuest = optional(json, 'is_guest', isBool, false);
    const status = optional(json, 'status', isJsonInt, 0);
    const vipExpiredAt = optional<string | null>(json, 'vip_expired_at', isText, null);
    const loginCount = optional(json, 'login_count', isJsonInt, 0);
    if (
      nickname === BAD ||
      avatar === BAD ||
      email === BAD ||
      phone === BAD ||
      isGuest === BAD ||
      status === BAD ||
      vipExpiredAt === BAD ||
      loginCount === BAD
    ) {
      return null;
    }
    return new AuthUserProfile({
      id,
      nickname,
      avatar,
      email,
      phone,
      isGuest,
      status,
      vip,
      vipExpiredAt,
      perpetualVip,
      loginCount,
    });
  }

  /** From the platform's profile; its current-device entry is not kept. */
  static fromSdk(profile: PlatformUserProfileFields): AuthUserProfile {
    if (profile.id < 1) throw new StateError('User profile id is missing.');
    return new AuthUserProfile(profile);
  }

  toJson(): AuthUserProfileJson {
    return {
      id: this.id,
      nickname: this.nickname,
      avatar: this.avatar,
      email: this.email,
      phone: this.phone,
      is_guest: this.isGuest,
      status: this.status,
      vip: this.vip,
      vip_expired_at: this.vipExpiredAt,
      perpetual_vip: this.perpetualVip,
      login_count: this.loginCount,
    };
  }

  get isMember(): boolean {
    return this.vip === 1;
  }

  /**
   * The membership's last day as "YYYY-MM-DD" in local time; "" for a lifetime member (callers
   * show their own text); nothing for a non-member or an unreadable date.
   */
  get memberExpireDateText(): string | null {
    if (this.vip !== 1) return null;
    if (this.perpetualVip === 1) return '';
    const text = this.vipExpiredAt?.trim() ?? '';
    if (text === '') return null;
    const date = parseIsoDateTime(text);
    if (date === null) return null;
    // The device's offset at that instant turns the instant into its local calendar day.
    const local = new Date(date.getTime() - date.getTimezoneOffset() * 60_000);
    const month = String(local.getUTCMonth() + 1).padStart(2, '0');
    const day = String(local.getUTCDate()).padStart(2, '0');
    return `${local.getUTCFullYear()}-${month}-${day}`;
  }

  /** Profiles carry a phone number and e-mail address: the text form shows the id only. */
  toString(): string {
    return `AuthUserProfile(id: ${this.id})`;
  }
}

const BAD = Symbol('bad');

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isBool(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

/** The value under `key`, `fallback` when absent or null, BAD when of another type. */
function optional<T>(
  json: JsonMap,
  key: string,
  accepts: (value: unknown) => value is T,
  fallback: T,
): T | typeof BAD {
  const value = valueOf(json, key);
  if (value === null) return fallback;
  return accepts(value) ? value : BAD;
}
