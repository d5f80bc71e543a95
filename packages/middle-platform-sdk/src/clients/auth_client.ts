// Account login: SMS codes, phone-and-code login and the carrier one-click login.
import type { MiddlePlatformClient } from '../client';
import { DeviceIdentity } from '../device_identity';
import { LoginResponse } from '../models';

/** The device fields a login may name; unnamed ones come from the native identity. */
export interface LoginDeviceFields {
  /**
   * Null, undefined and the empty string all mean that no id is given, which makes the login read
   * the native identity.
   */
  readonly deviceId?: string | null;
  /**
   * This field and those below fall back to the native identity only when no device id is given;
   * with an id, an unnamed field stays null. An empty string counts as a value and is kept.
   */
  readonly platform?: string | null;
  readonly deviceName?: string | null;
  readonly osVersion?: string | null;
  readonly appVersion?: string | null;
  readonly language?: string | null;
  readonly timezone?: string | null;
}

export interface PhoneLoginOptions {
  readonly phone: string;
  readonly code: string;
  /** The app's distribution channel. */
  readonly source?: string | null;
}

export interface PhoneOneClickLoginOptions extends LoginDeviceFields {
  /**
   * The token from the carrier, sent as access_token. It is not the platform token that the login
   * answers with.
   */
  readonly accessToken: string;
  readonly outId: string;
  readonly source?: string | null;
}

/**
 * The outcome of resolveDevice: the id is a string in every case, while the other fields are null
 * when neither source has a value.
 */
interface ResolvedLoginDevice {
  readonly deviceId: string;
  readonly platform: string | null;
  readonly deviceName: string | null;
  readonly osVersion: string | null;
  readonly appVersion: string | null;
  readonly language: string | null;
  readonly timezone: string | null;
}

export class AuthClient {
  constructor(readonly _client: MiddlePlatformClient) {}

  async sendCode(phone: string): Promise<void> {
    await this._client.request(() => undefined, 'POST', '/api/v1/user/auth/code/send', {
      // This app never asks for a particular SMS template.
      payload: { type: 'phone', target: phone, template_code: null },
      requireSignature: true,
    });
  }

  /**
   * The empty device object names no id, so this login reads the native identity each time.
   */
  phoneLogin({ phone, code, source }: PhoneLoginOptions): Promise<LoginResponse> {
    return this.login('/api/v1/user/auth/login/phone', { phone, code, source: source ?? null }, {});
  }

  phoneOneClickLogin(options: PhoneOneClickLoginOptions): Promise<LoginResponse> {
    // Whatever is not picked out here counts as a device field. A new login key must be added to
    // this list and to the object below, or it never reaches the body.
    const { accessToken, outId, source, ...device } = options;
    return this.login(
      '/api/v1/user/auth/login/phone-one-click',
      { access_token: accessToken, out_id: outId, source: source ?? null },
      device,
    );
  }

  /**
   * The common path of both logins: resolve the device, send the signed request, store the tokens.
   * A failure in one step rejects the call and skips the steps after it.
   */
  private async login(
    path: string,
    loginKeys: Record<string, unknown>,
    given: LoginDeviceFields,
  ): Promise<LoginResponse> {
    const device = await this.resolveDevice(given);
    // The order of these keys is the order in the body, with the login keys first; the tests
    // compare that text exactly.
    const payload: Record<string, unknown> = {
      ...loginKeys,
      device_id: device.deviceId,
      platform: device.platform,
      device_name: device.deviceName,
      os_version: device.osVersion,
      app_version: device.appVersion,
      language: device.language,
      timezone: device.timezone,
    };
    const response = await this._client.request(
      (data) => LoginResponse.fromJson(data),
      'POST',
      path,
      {
        payload,
        requireSignature: true,
      },
    );
    // Passing the resolved device along lets the identifier sync use it without a second native
    // read.
    this._client.setTokens(response.accessToken, response.refreshToken, {
      device: new DeviceIdentity(device),
    });
    return response;
  }

  /** Reads the native identity once, and only when the caller named no device id. */
  private async resolveDevice(given: LoginDeviceFields): Promise<ResolvedLoginDevice> {
    // For example, '' and undefined both give null and cause a native read, while 'given-id' is
    // kept and native stays null.
    const givenId = given.deviceId === '' ? null : (given.deviceId ?? null);
    const native = givenId === null ? await this._client.ports.deviceIdentity.current() : null;
    const pick = (own: string | null | undefined, fromNative: string | null | undefined) =>
      own ?? fromNative ?? null;
    // The assertion on native holds because native is null only when givenId is set, and then the
    // left side is taken.
    return {
      deviceId: givenId ?? native!.deviceId,
      platform: pick(given.platform, native?.platform),
      deviceName: pick(given.deviceName, native?.deviceName),
      osVersion: pick(given.osVersion, native?.osVersion),
      appVersion: pick(given.appVersion, native?.appVersion),
      language: pick(given.language, native?.language),
      timezone: pick(given.timezone, native?.timezone),
    };
  }
}
