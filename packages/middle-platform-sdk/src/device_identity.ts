// Who this device is (read from the native side) and the identifier sync that keeps the
// platform's record of the signed-in user's device complete.
import { StateError } from './errors';
import type { NativeChannel } from './native_channel';

export const DEVICE_IDENTITY_CHANNEL = 'middle_platform_sdk/device_identity';

/** The platform word used when the native answer names none: this cross-platform client. */
export const DEFAULT_DEVICE_PLATFORM = 'react_native';

export const NO_STABLE_DEVICE_ID = 'Unable to resolve a stable device id from native platform.';

type IdentityKey =
  | 'device_id'
  | 'platform'
  | 'device_name'
  | 'os_version'
  | 'app_version'
  | 'language'
  | 'timezone'
  | 'oaid'
  | 'android_id'
  | 'idfa'
  | 'idfv'
  | 'odid';

export interface DeviceIdentityFields {
  readonly deviceId: string;
  /** Absent means the native side named no platform. */
  readonly platform?: string | null;
  readonly deviceName?: string | null;
  readonly osVersion?: string | null;
  readonly appVersion?: string | null;
  readonly language?: string | null;
  readonly timezone?: string | null;
  readonly oaid?: string | null;
  readonly androidId?: string | null;
  readonly idfa?: string | null;
  readonly idfv?: string | null;
  readonly odid?: string | null;
}

function presentText(value: string | null): value is string {
  return value !== null && value !== '';
}

export class DeviceIdentity {
  readonly deviceId: string;
  readonly platform: string;
  readonly deviceName: string | null;
  readonly osVersion: string | null;
  readonly appVersion: string | null;
  readonly language: string | null;
  readonly timezone: string | null;
  readonly oaid: string | null;
  readonly androidId: string | null;
  readonly idfa: string | null;
  readonly idfv: string | null;
  readonly odid: string | null;

  constructor(fields: DeviceIdentityFields) {
    this.deviceId = fields.deviceId;
    this.platform = fields.platform ?? DEFAULT_DEVICE_PLATFORM;
    this.deviceName = fields.deviceName ?? null;
    this.osVersion = fields.osVersion ?? null;
    this.appVersion = fields.appVersion ?? null;
    this.language = fields.language ?? null;
    this.timezone = fields.timezone ?? null;
    this.oaid = fields.oaid ?? null;
    this.androidId = fields.androidId ?? null;
    this.idfa = fields.idfa ?? null;
    this.idfv = fields.idfv ?? null;
    this.odid = fields.odid ?? null;
    Object.freeze(this);
  }

  /** Every present value must be a text; "device_id" must be present. */
  static fromJson(value: unknown): DeviceIdentity {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError('DeviceIdentity must be a JSON object.');
    }
    const map = value as Record<string, unknown>;
    const text = (key: IdentityKey): string | null => {
      const entry = map[key];
      if (entry === undefined || entry === null) return null;
      if (typeof entry !== 'string') throw new TypeError(`DeviceIdentity.${key} must be a string.`);
      return entry;
    };
    const deviceId = text('device_id');
    if (deviceId === null) throw new TypeError('DeviceIdentity.device_id must be a string.');
    return new DeviceIdentity({
      deviceId,
      platform: text('platform'),
      deviceName: text('device_name'),
      osVersion: text('os_version'),
      appVersion: text('app_version'),
      language: text('language'),
      timezone: text('timezone'),
      oaid: text('oaid'),
      androidId: text('android_id'),
      idfa: text('idfa'),
      idfv: text('idfv'),
      odid: text('odid'),
    });
  }

  /** All twelve keys in their fixed order; absent values are written as null, not left out. */
  toJson(): Record<IdentityKey, string | null> {
    return {
      device_id: this.deviceId,
      platform: this.platform,
      device_name: this.deviceName,
      os_version: this.osVersion,
      app_version: this.appVersion,
      language: this.language,
      timezone: this.timezone,
      oaid: this.oaid,
      android_id: this.androidId,
      idfa: this.idfa,
      idfv: this.idfv,
      odid: this.odid,
    };
  }

  /** The identity values a payment request carries: present, non-empty ones only. */
  paymentExtra(): Record<string, string> {
    const extra: Record<string, string> = {};
    const entries: [string, string | null][] = [
      ['device_id', this.deviceId],
      ['platform', this.platform],
      ['oaid', this.oaid],
      ['android_id', this.androidId],
      ['idfa', this.idfa],
      ['idfv', this.idfv],
      ['odid', this.odid],
    ];
    for (const [key, value] of entries) if (presentText(value)) extra[key] = value;
    return extra;
  }
}

/** Where the client reads the device identity from: the native channel on the phone. */
export interface DeviceIdentitySource {
  /** Rejects with the state error `NO_STABLE_DEVICE_ID` when no usable device id exists. */
  current(): Promise<DeviceIdentity>;
}

/** The native bridge "middle_platform_sdk/device_identity". */
export class MiddlePlatformDeviceIdentity implements DeviceIdentitySource {
  constructor(readonly channel: NativeChannel) {}

  async current(): Promise<DeviceIdentity> {
    const answer = await this.channel.invoke<unknown>('getDeviceIdentity');
    if (answer === null || answer === undefined) throw new StateError(NO_STABLE_DEVICE_ID);
    if (typeof answer !== 'object' || Array.isArray(answer)) {
      throw new TypeError('DeviceIdentity must be a JSON object.');
    }
    const deviceId = (answer as Record<string, unknown>).device_id;
    if (deviceId === undefined || deviceId === null || deviceId === '') {
      throw new StateError(NO_STABLE_DEVICE_ID);
    }
    return DeviceIdentity.fromJson(answer);
  }
}

/** Used when the host gives no identity source: every read fails as a missing device id. */
export const missingDeviceIdentity: DeviceIdentitySource = {
  current: () => Promise.reject(new StateError(NO_STABLE_DEVICE_ID)),
};

export interface DeviceIdentifiersFields {
  readonly idfa?: string | null;
  readonly idfv?: string | null;
  readonly oaid?: string | null;
  readonly androidId?: string | null;
  readonly distinctId?: string | null;
}

/** Identifiers the host app collected (advertising ids, the analytics SDK's distinct id). */
export class DeviceIdentifiers {
  readonly idfa: string | null;
  readonly idfv: string | null;
  readonly oaid: string | null;
  readonly androidId: string | null;
  readonly distinctId: string | null;

  constructor(fields: DeviceIdentifiersFields = {}) {
    this.idfa = fields.idfa ?? null;
    this.idfv = fields.idfv ?? null;
    this.oaid = fields.oaid ?? null;
    this.androidId = fields.androidId ?? null;
    this.distinctId = fields.distinctId ?? null;
    Object.freeze(this);
  }

  /** The present, non-empty values among `missing`, in the platform's key order. */
  valuesFor(missing: ReadonlySet<string>): Record<string, string> {
    const values: Record<string, string> = {};
    const entries: [string, string | null][] = [
      ['idfa', this.idfa],
      ['idfv', this.idfv],
      ['oaid', this.oaid],
      ['android_id', this.androidId],
      ['distinct_id', this.distinctId],
    ];
    for (const [key, value] of entries) {
      if (missing.has(key) && presentText(value)) values[key] = value;
    }
    return values;
  }

  paymentExtra(): Record<string, string> {
    const extra: Record<string, string> = {};
    const entries: [string, string | null][] = [
      ['idfa', this.idfa],
      ['idfv', this.idfv],
      ['oaid', this.oaid],
      ['android_id', this.androidId],
    ];
    for (const [key, value] of entries) if (presentText(value)) extra[key] = value;
    return extra;
  }
}

/** What the coordinator needs of the platform's current-device record. */
export interface DeviceRecordWithGaps {
  missingIdentifiersFor(platform: string): ReadonlySet<string>;
}

export interface DeviceIdentifierSyncOperations {
  /** The client holds a non-empty access token. */
  isAuthenticated(): boolean;
  currentIdentity(): Promise<DeviceIdentity>;
  identifiers(): DeviceIdentifiers;
  fetchCurrentDevice(identity: DeviceIdentity): Promise<DeviceRecordWithGaps | null>;
  updateIdentifiers(
    deviceId: string,
    platform: string,
    values: Readonly<Record<string, string>>,
  ): Promise<unknown>;
}

/**
 * Runs identifier syncs one at a time. Callers during a round share its promise; identifiers
 * handed in during a round ask for exactly one more pass, however many arrive.
 */
export class DeviceIdentifierSyncCoordinator {
  private running: Promise<void> | null = null;
  private pendingIdentity: DeviceIdentity | null = null;
  private rerun = false;

  constructor(private readonly operations: DeviceIdentifierSyncOperations) {}

  /** A device given while a round runs is ignored: the round already has its identity. */
  sync(options: { device?: DeviceIdentity | null } = {}): Promise<void> {
    if (!this.operations.isAuthenticated()) return Promise.resolve();
    if (this.running) return this.running;
    this.pendingIdentity = options.device ?? null;
    this.running = this.drain();
    return this.running;
  }

  syncAfterIdentifiersChanged(): Promise<void> {
    if (!this.operations.isAuthenticated()) return Promise.resolve();
    if (this.running) {
      this.rerun = true;
      return this.running;
    }
    return this.sync();
  }

  private async drain(): Promise<void> {
    for (;;) {
      this.rerun = false;
      const identity = this.pendingIdentity;
      this.pendingIdentity = null;
      await this.runQuietly(identity);
      // The re-run check and clearing the marker happen in one synchronous step: a hand-in
      // that lands after this point finds no round running and starts its own.
      if (!this.rerun || !this.operations.isAuthenticated()) {
        this.running = null;
        return;
      }
    }
  }

  private async runQuietly(identity: DeviceIdentity | null): Promise<void> {
    try {
      await this.run(identity);
    } catch {
      // A missing identity, a platform error or an expired login waits for the next trigger.
    }
  }

  private async run(given: DeviceIdentity | null): Promise<void> {
    const ops = this.operations;
    if (!ops.isAuthenticated()) return;
    const identity = given ?? (await ops.currentIdentity());
    if (!ops.isAuthenticated()) return;
    const device = await ops.fetchCurrentDevice(identity);
    if (!ops.isAuthenticated() || !device) return;
    const missing = device.missingIdentifiersFor(identity.platform);
    if (missing.size === 0) return;
    const values = ops.identifiers().valuesFor(missing);
    if (ops.isAuthenticated() && Object.keys(values).length > 0) {
      await ops.updateIdentifiers(identity.deviceId, identity.platform, values);
    }
  }
}
