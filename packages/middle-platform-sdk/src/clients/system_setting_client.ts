// The platform's system settings for one platform (filing details, feature slugs and the like).
import type { MiddlePlatformClient } from '../client';
import { ClientSystemSettings } from '../models';

export class SystemSettingClient {
  constructor(readonly _client: MiddlePlatformClient) {}

  /** The query is part of the path, so the signature covers "/api/v1/system-settings" alone. */
  all(platform: number): Promise<ClientSystemSettings> {
    return this._client.request(
      (data) => ClientSystemSettings.fromJson(data),
      'GET',
      `/api/v1/system-settings?platform=${String(platform)}`,
      { requireSignature: true },
    );
  }
}
