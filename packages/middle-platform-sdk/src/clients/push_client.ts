// Sets up the push SDK and tells the platform which registration id belongs to which device.
import type { MiddlePlatformClient } from '../client';
import { StateError } from '../errors';
import type { KeyValueStore } from '../key_value_store';
import { PushDevice, RegisterPushDeviceRequest } from '../models';
import type { PushSdk } from '../push/push_sdk';

/** The build carries no JPush key of its own: the native side is configured with it. */
const JPUSH_APP_KEY = '';
const JPUSH_CHANNEL = 'developer-default';
/**
 * Together with the delay this sets the longest wait: 10 tries, each followed by 300 ms, give 3000
 * ms.
 */
export const REGISTRATION_ID_TRIES = 10;
export const REGISTRATION_ID_RETRY_DELAY_MS = 300;
export const EMPTY_REGISTRATION_ID_MESSAGE =
  'JPush registrationId is empty. Call initJPush and wait until JPush returns a registration id.';
const REGISTRATION_MARKER_PREFIX = 'middle_platform.push_registration:';

/**
 * Both registration methods end in the same path: registerJPushDevice polls for an id and hands it
 * to registerDevice, which posts it and then records a marker in the key-value store.
 */
export class PushClient {
  private jPush: PushSdk | null = null;
  private preferences: Promise<KeyValueStore> | null = null;

  constructor(readonly _client: MiddlePlatformClient) {}

  /** Starts the SDK without waiting for it to register. */
  async initJPush(): Promise<void> {
    const sdk = this._client.ports.pushSdk;
    sdk.setup({ appKey: JPUSH_APP_KEY, channel: JPUSH_CHANNEL, production: true, debug: false });
    // Kept only after setup has returned, so a setup that throws leaves the field as it was.
    this.jPush = sdk;
  }

  /** Waits about 3 s at most for the SDK's registration id, then registers it. */
  async registerJPushDevice(deviceId: string, platform: string): Promise<PushDevice> {
    // Without an earlier initJPush the SDK is taken from the ports as it is; setup is not called
    // here.
    const sdk = this.jPush ?? this._client.ports.pushSdk;
    let registrationId = '';
    for (let attempt = 0; attempt < REGISTRATION_ID_TRIES; attempt += 1) {
      // A missing id is folded into the empty string, so the loop and the check after it test for
      // a single value.
      registrationId = (await sdk.getRegistrationID()) ?? '';
      if (registrationId !== '') break;
      // The wait also follows the last try, so the error comes after the tenth delay.
      await this.delay(REGISTRATION_ID_RETRY_DELAY_MS);
    }
    if (registrationId === '') throw new StateError(EMPTY_REGISTRATION_ID_MESSAGE);
    return this.registerDevice(
      new RegisterPushDeviceRequest({ deviceId, platform, registrationId }),
    );
  }

  async registerDevice(request: RegisterPushDeviceRequest): Promise<PushDevice> {
    const device = await this._client.request(
      (data) => PushDevice.fromJson(data),
      'POST',
      '/api/v1/push/devices',
      { payload: request.toJson(), requireBearer: true, requireSignature: true },
    );
    // Runs only once the platform has accepted the device. It is awaited, so a failing store
    // rejects the whole call.
    await this.markRegistrationReported(device);
    return device;
  }

  private async markRegistrationReported(device: PushDevice): Promise<void> {
    // Checks the ids the platform returned, since the key and value are built from them. A gap
    // skips the marker without an error.
    if (device.userId <= 0 || device.deviceId === '' || device.registrationId === '') return;
    const preferences = await this.getPreferences();
    await preferences.setString(
      this.registrationKey(device.userId, device.deviceId),
      device.registrationId,
    );
  }

  private getPreferences(): Promise<KeyValueStore> {
    // The first call fixes the store for this client; later calls reuse the same promise.
    this.preferences ??= Promise.resolve(this._client.ports.keyValueStore);
    return this.preferences;
  }

  private registrationKey(userId: number, deviceId: string): string {
    const { baseUrl, appId } = this._client.config;
    // One trailing slash is cut, so both spellings of a base URL lead to the same key.
    const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
    return `${REGISTRATION_MARKER_PREFIX}${base}:${appId}:${userId}:${deviceId}`;
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this._client.ports.setTimeout(resolve, ms));
  }
}
