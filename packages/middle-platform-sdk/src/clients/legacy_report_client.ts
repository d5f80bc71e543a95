// The daily-active report sent once per start after the privacy consent.
import type { MiddlePlatformClient } from '../client';
import { LegacyReportResult } from '../models';

const ANDROID_PLATFORM_CODE = 1;
const OTHER_PLATFORM_CODE = 0;

export class LegacyReportClient {
  constructor(readonly _client: MiddlePlatformClient) {}

  async reportCurrentDailyActive(): Promise<LegacyReportResult> {
    const identity = await this._client.ports.deviceIdentity.current();
    const code =
      identity.platform.toLowerCase() === 'android' ? ANDROID_PLATFORM_CODE : OTHER_PLATFORM_CODE;
    return this.reportDailyActive(identity.toJson(), code);
  }

  /** Nulls inside `deviceInfo` travel as they are; only top-level nulls are dropped. */
  reportDailyActive(
    deviceInfo: Readonly<Record<string, unknown>>,
    platform: number,
  ): Promise<LegacyReportResult> {
    return this._client.request(
      (data) => LegacyReportResult.fromJson(data),
      'POST',
      '/api/v1/legacy-report/daily-active',
      { payload: { platform, device_info: deviceInfo }, requireSignature: true },
    );
  }
}
