// The application's configuration on the platform: client settings, agreements, version check.
import type { MiddlePlatformClient } from '../client';
import { AccountCancellationConfig, Agreement, AppVersionCheck, ClientAuthConfig } from '../models';

export class AppClient {
  constructor(readonly _client: MiddlePlatformClient) {}

  authConfig(type: string): Promise<ClientAuthConfig> {
    return this._client.request(
      (data) => ClientAuthConfig.fromJson(data),
      'GET',
      `/api/v1/app/client/auth-config/${encodeURIComponent(type)}`,
      { requireSignature: true },
    );
  }

  async accountCancellationConfig(): Promise<AccountCancellationConfig> {
    const config = await this.authConfig('account_cancellation');
    return AccountCancellationConfig.fromJson({ ...config.configData });
  }

  /** The web form of an agreement document; no request is made. */
  agreementUrl(type: string, platform: string): string {
    return this._client.config.baseUrl.replace(/\/$/, '') + this.agreementPath(type, platform);
  }

  getAgreement(type: string, platform: string): Promise<Agreement> {
    return this._client.request(
      (data) => Agreement.fromJson(data),
      'GET',
      `${this.agreementPath(type, platform)}.json`,
    );
  }

  checkVersion(platform: string, version: string): Promise<AppVersionCheck> {
    return this._client.request(
      (data) => AppVersionCheck.fromJson(data),
      'GET',
      '/api/v1/app/client/version-check',
      { queryParameters: { platform, version }, requireSignature: true },
    );
  }

  private agreementPath(type: string, platform: string): string {
    const appId = encodeURIComponent(this._client.config.appId);
    // A blank platform leaves the segment out; a non-blank one travels exactly as given.
    const platformSegment =
      platform.trim() === '' ? '' : `/platform/${encodeURIComponent(platform)}`;
    return `/api/v1/app/agreements/${appId}${platformSegment}/${encodeURIComponent(type)}`;
  }
}
