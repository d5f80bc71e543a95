// The platform's account profile, its record of the current device, and the login answer.
import { isJsonMap, JsonReader } from './json_reader';

export interface CurrentDeviceFields {
  readonly idfa?: string;
  readonly idfv?: string;
  readonly oaid?: string;
  readonly androidId?: string;
  readonly distinctId?: string;
}

/**
 * The identifiers the platform holds for the current device. An empty string stands for "not
 * stored", and missingIdentifiersFor depends on that, so the defaults must not become null or some
 * placeholder text.
 */
export class CurrentDevice {
  readonly idfa: string;
  readonly idfv: string;
  readonly oaid: string;
  readonly androidId: string;
  readonly distinctId: string;

  constructor(fields: CurrentDeviceFields = {}) {
    this.idfa = fields.idfa ?? '';
    this.idfv = fields.idfv ?? '';
    this.oaid = fields.oaid ?? '';
    this.androidId = fields.androidId ?? '';
    this.distinctId = fields.distinctId ?? '';
    Object.freeze(this);
  }

  /**
   * The device_id and platform keys pass through the reader but are not kept, which is why
   * missingIdentifiersFor has to be told the platform by its caller.
   */
  static fromJson(value: unknown): CurrentDevice {
    const r = new JsonReader('CurrentDevice', value);
    r.optText('device_id');
    r.optText('platform');
    return new CurrentDevice({
      idfa: r.text('idfa'),
      idfv: r.text('idfv'),
      oaid: r.text('oaid'),
      androidId: r.text('android_id'),
      distinctId: r.text('distinct_id'),
    });
  }

  /** The identifier keys the platform still lacks for `platform` ("ios" or "android"), in order. */
  missingIdentifiersFor(platform: string): ReadonlySet<string> {
    // The comparison ignores case, so "iOS" and "ios" select the same keys. Any other platform
    // gets an empty list and therefore an empty result, meaning nothing is reported as missing.
    const stored: readonly (readonly [string, string])[] =
      platform.toLowerCase() === 'ios'
        ? [
            ['idfa', this.idfa],
            ['idfv', this.idfv],
            ['distinct_id', this.distinctId],
          ]
        : platform.toLowerCase() === 'android'
          ? [
              ['oaid', this.oaid],
              ['android_id', this.androidId],
              ['distinct_id', this.distinctId],
            ]
          : [];
    // For "android" with oaid 'abc' and the other two empty, the filter drops oaid and the result
    // is { android_id, distinct_id }. A Set iterates in insertion order, so the order of the list
    // above is preserved.
    return new Set(stored.filter(([, value]) => value === '').map(([key]) => key));
  }
}

export interface UserProfileFields {
  readonly id?: number;
  readonly nickname?: string;
  readonly avatar?: string;
  readonly email?: string;
  readonly phone?: string;
  readonly isGuest?: boolean;
  readonly status?: number;
  readonly vip?: number;
  readonly vipExpiredAt?: string | null;
  readonly perpetualVip?: number;
  readonly loginCount?: number;
  readonly currentDevice?: CurrentDevice | null;
}

/**
 * The account as the platform sees it. The membership marks are numbers rather than booleans,
 * while isGuest is a real boolean.
 */
export class UserProfile {
  readonly id: number;
  readonly nickname: string;
  readonly avatar: string;
  readonly email: string;
  readonly phone: string;
  readonly isGuest: boolean;
  readonly status: number;
  /** 1 for a member. */
  readonly vip: number;
  /**
   * Null when the platform gave no expiry. It stays apart from an empty string, so test for null
   * here and not for emptiness as with the other texts.
   */
  readonly vipExpiredAt: string | null;
  /** 1 for a lifetime member. */
  readonly perpetualVip: number;
  readonly loginCount: number;
  readonly currentDevice: CurrentDevice | null;

  /**
   * An empty call gives a usable blank profile, with id 0, no membership and no device.
   * LoginResponse relies on this for its own default.
   */
  constructor(fields: UserProfileFields = {}) {
    this.id = fields.id ?? 0;
    this.nickname = fields.nickname ?? '';
    this.avatar = fields.avatar ?? '';
    this.email = fields.email ?? '';
    this.phone = fields.phone ?? '';
    this.isGuest = fields.isGuest ?? false;
    this.status = fields.status ?? 0;
    this.vip = fields.vip ?? 0;
    this.vipExpiredAt = fields.vipExpiredAt ?? null;
    this.perpetualVip = fields.perpetualVip ?? 0;
    this.loginCount = fields.loginCount ?? 0;
    this.currentDevice = fields.currentDevice ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): UserProfile {
    const r = new JsonReader('UserProfile', value);
    // The device record is optional extra detail: anything but an object is simply left out.
    const device = r.map.current_device;
    // The device was taken from the raw map, so its type is tested here. An object is copied and
    // parsed by CurrentDevice.fromJson; whatever that throws also ends the parsing of the profile.
    return new UserProfile({
      id: r.int('id'),
      nickname: r.text('nickname'),
      avatar: r.text('avatar'),
      email: r.text('email'),
      phone: r.text('phone'),
      isGuest: r.bool('is_guest'),
      status: r.int('status'),
      vip: r.int('vip'),
      vipExpiredAt: r.optText('vip_expired_at'),
      perpetualVip: r.int('perpetual_vip'),
      loginCount: r.int('login_count'),
      currentDevice: isJsonMap(device) ? CurrentDevice.fromJson({ ...device }) : null,
    });
  }
}

export interface LoginResponseFields {
  readonly accessToken?: string;
  readonly refreshToken?: string;
  readonly expiresIn?: number;
  readonly user?: UserProfile;
}

/**
 * The token pair together with the profile it belongs to. The user is not nullable, so callers can
 * read it without a check.
 */
export class LoginResponse {
  readonly accessToken: string;
  readonly refreshToken: string;
  /** Seconds. */
  readonly expiresIn: number;
  readonly user: UserProfile;

  constructor(fields: LoginResponseFields = {}) {
    this.accessToken = fields.accessToken ?? '';
    this.refreshToken = fields.refreshToken ?? '';
    this.expiresIn = fields.expiresIn ?? 0;
    // The blank profile is created only when no user was passed, and each such response gets its
    // own instance.
    this.user = fields.user ?? new UserProfile();
    Object.freeze(this);
  }

  /**
   * When the reader yields no user object, an empty one goes through UserProfile.fromJson instead.
   * The reader's treatment of absent keys therefore applies, not the default in the constructor
   * above.
   */
  static fromJson(value: unknown): LoginResponse {
    const r = new JsonReader('LoginResponse', value);
    r.optBool('is_new_user');
    return new LoginResponse({
      accessToken: r.text('access_token'),
      refreshToken: r.text('refresh_token'),
      expiresIn: r.int('expires_in'),
      user: UserProfile.fromJson(r.optObject('user') ?? {}),
    });
  }
}
