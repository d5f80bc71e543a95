// The signed-in user's profile, device identifiers, logout and account cancellation.
import type { MiddlePlatformClient } from '../client';
import { AccountCancellationResponse, CurrentDevice, UserProfile } from '../models';

export interface UpdateProfileOptions {
  readonly nickname?: string | null;
  readonly avatar?: string | null;
}

export interface UpdateDeviceIdentifiersOptions {
  readonly deviceId: string;
  readonly platform?: string | null;
  readonly idfa?: string | null;
  readonly idfv?: string | null;
  readonly oaid?: string | null;
  readonly androidId?: string | null;
  readonly distinctId?: string | null;
}

const PROFILE_PATH = '/api/v1/user/profile';

/**
 * All methods here require a bearer token and none asks for a signature. Logout and cancellation
 * also change the shared client, by clearing its tokens.
 */
export class ProfileClient {
  constructor(readonly _client: MiddlePlatformClient) {}

  async getProfile(): Promise<UserProfile> {
    const profile = await this._client.request(
      (data) => UserProfile.fromJson(data),
      'GET',
      PROFILE_PATH,
      {
        requireBearer: true,
      },
    );
    // Reached only when the read succeeded, since a failed request throws above. It is not
    // awaited, so the caller gets the profile without waiting for the sync.
    void this._client.syncDeviceIdentifiers();
    return profile;
  }

  updateProfile({ nickname, avatar }: UpdateProfileOptions): Promise<UserProfile> {
    return this._client.request((data) => UserProfile.fromJson(data), 'PUT', PROFILE_PATH, {
      payload: { nickname: nickname ?? null, avatar: avatar ?? null },
      requireBearer: true,
    });
  }

  updateDeviceIdentifiers(options: UpdateDeviceIdentifiersOptions): Promise<CurrentDevice> {
    // The platform key is set even when its value is null, unlike the identifiers below, which are
    // added only when they have a value.
    const payload: Record<string, unknown> = { platform: options.platform ?? null };
    const identifiers: [string, string | null | undefined][] = [
      ['idfa', options.idfa],
      ['idfv', options.idfv],
      ['oaid', options.oaid],
      ['android_id', options.androidId],
      ['distinct_id', options.distinctId],
    ];
    for (const [key, value] of identifiers) {
      // An empty string is left out like null, so passing one does not send a request to blank the
      // identifier.
      if (value !== undefined && value !== null && value !== '') payload[key] = value;
    }
    // Encoding keeps the id within one path segment: "a/b c" becomes "a%2Fb%20c".
    const path = `/api/v1/user/devices/${encodeURIComponent(options.deviceId)}/identifiers`;
    return this._client.request((data) => CurrentDevice.fromJson(data), 'PATCH', path, {
      payload,
      requireBearer: true,
    });
  }

  /** The token is forgotten only once the platform has accepted the logout. */
  async logout(): Promise<void> {
    // The answer's data is discarded; what matters is whether the request resolves or rejects.
    await this._client.request(() => undefined, 'POST', '/api/v1/user/logout', {
      requireBearer: true,
    });
    this._client.clearTokens();
  }

  async requestAccountCancellation(reason: string): Promise<AccountCancellationResponse> {
    const response = await this._client.request(
      (data) => AccountCancellationResponse.fromJson(data),
      'POST',
      '/api/v1/user/account/cancellation',
      { payload: { reason }, requireBearer: true },
    );
    // Must stay after the awaited request: a refused cancellation throws before this line, and the
    // user remains logged in.
    this._client.clearTokens();
    return response;
  }
}
