// The platform client: owns the sub-clients, the access token and the one generic JSON request
// every sub-client goes through.
import { AnalyticsClient } from './clients/analytics_client';
import { AppClient } from './clients/app_client';
import { AuthClient } from './clients/auth_client';
import { FeedbackClient } from './clients/feedback_client';
import { LegacyReportClient } from './clients/legacy_report_client';
import { MembershipClient } from './clients/membership_client';
import { MiddlePlatformOssClient } from './clients/oss_client';
import { PaymentClient } from './clients/payment_client';
import { ProfileClient } from './clients/profile_client';
import { PushClient } from './clients/push_client';
import { SystemSettingClient } from './clients/system_setting_client';
import type { MiddlePlatformConfig } from './config';
import {
  DeviceIdentifiers,
  type DeviceIdentity,
  DeviceIdentifierSyncCoordinator,
} from './device_identity';
import { decryptResponseBody } from './envelope';
import { UserProfile } from './models';
import { type MultipartUploadOptions, uploadMultipartFile } from './oss/upload_request';
import { type MiddlePlatformPorts, resolvePorts } from './ports';
import {
  encodeJsonBody,
  JSON_CONTENT_TYPE,
  type PlatformMethod,
  type PlatformRequestSpec,
  sendPlatformRequest,
} from './request';

export interface MiddlePlatformRequestOptions {
  /** Sent as the JSON body after its null entries are dropped. */
  readonly payload?: Readonly<Record<string, unknown>> | null;
  /** Merged into the path's own query; null values are skipped. */
  readonly queryParameters?: Readonly<Record<string, unknown>> | null;
  readonly requireBearer?: boolean;
  readonly requireSignature?: boolean;
}

export class MiddlePlatformClient {
  readonly config: MiddlePlatformConfig;
  readonly auth: AuthClient;
  readonly profile: ProfileClient;
  readonly app: AppClient;
  readonly legacyReport: LegacyReportClient;
  readonly payment: PaymentClient;
  readonly membership: MembershipClient;
  readonly oss: MiddlePlatformOssClient;
  readonly push: PushClient;
  readonly feedback: FeedbackClient;
  readonly analytics: AnalyticsClient;
  readonly systemSetting: SystemSettingClient;
  /** The HTTP transport, secure random source, clock and device ports, defaults filled in. */
  readonly ports: MiddlePlatformPorts;

  private token: string | null = null;

  // --- Device identifiers and their sync (see device_identity.ts) ---
  private identifiers: DeviceIdentifiers;
  private readonly _deviceIdentifierSync: DeviceIdentifierSyncCoordinator;

  constructor(config: MiddlePlatformConfig, ports: Partial<MiddlePlatformPorts> = {}) {
    this.config = config;
    this.ports = resolvePorts(ports);
    this.identifiers = new DeviceIdentifiers();
    this.auth = new AuthClient(this);
    this.profile = new ProfileClient(this);
    this.app = new AppClient(this);
    this.legacyReport = new LegacyReportClient(this);
    this.payment = new PaymentClient(this);
    this.membership = new MembershipClient(this);
    this.oss = new MiddlePlatformOssClient(this);
    this.push = new PushClient(this);
    this.feedback = new FeedbackClient(this);
    this.analytics = new AnalyticsClient(this);
    this.systemSetting = new SystemSettingClient(this);
    this._deviceIdentifierSync = new DeviceIdentifierSyncCoordinator({
      isAuthenticated: () => this.token !== null,
      currentIdentity: () => this.ports.deviceIdentity.current(),
      identifiers: () => this.identifiers,
      fetchCurrentDevice: (identity) => this.fetchCurrentDevice(identity),
      updateIdentifiers: (deviceId, platform, values) =>
        this.profile.updateDeviceIdentifiers({
          deviceId,
          platform,
          idfa: values.idfa,
          idfv: values.idfv,
          oaid: values.oaid,
          androidId: values.android_id,
          distinctId: values.distinct_id,
        }),
    });
  }

  /** The access token held, or null; an empty token is never held. */
  get accessToken(): string | null {
    return this.token;
  }

  /**
   * Keeps the access token for later calls. The refresh token is the app's to store; it is
   * accepted here and not kept. A non-empty token starts one identifier sync, not awaited.
   */
  setTokens(
    accessToken: string | null | undefined,
    refreshToken?: string | null,
    options: { device?: DeviceIdentity | null } = {},
  ): void {
    void refreshToken;
    this.token = accessToken ? accessToken : null;
    if (this.token !== null) void this.syncDeviceIdentifiers({ device: options.device ?? null });
  }

  clearTokens(): void {
    this.token = null;
  }

  /**
   * One JSON request: resolves to `decode(data)` of a successful envelope, else rejects with a
   * `MiddlePlatformException`, a state error for a missing required token, or the transport's
   * own error.
   */
  async request<T>(
    decode: (data: unknown) => T,
    method: PlatformMethod,
    path: string,
    options: MiddlePlatformRequestOptions = {},
  ): Promise<T> {
    const body = encodeJsonBody(options.payload);
    return this.send(decode, {
      method,
      path,
      queryParameters: options.queryParameters,
      body: body === '' ? null : body,
      contentType: JSON_CONTENT_TYPE,
      requireBearer: options.requireBearer ?? false,
      requireSignature: options.requireSignature ?? false,
    });
  }

  /**
   * The transport shared by `request` and the multipart upload: signs the exact body, applies
   * the bearer rule, and judges the reply by the envelope rules.
   */
  async send<T>(decode: (data: unknown) => T, spec: PlatformRequestSpec): Promise<T> {
    return sendPlatformRequest(
      { config: this.config, ports: this.ports, accessToken: this.token },
      decode,
      spec,
    );
  }

  /** Decrypts the `data` text of an encrypted envelope (also the business API's). */
  decryptResponseData(data: string): string {
    return decryptResponseBody(this.config.appSecret, data, 200);
  }

  /** Sends one local file as a signed multipart upload (bearer required). */
  uploadMultipartFile<T>(options: MultipartUploadOptions<T>): Promise<T> {
    return uploadMultipartFile(this, options);
  }

  // --- Device identifiers ---

  /** The identifiers last handed in by the host app. */
  get deviceIdentifiers(): DeviceIdentifiers {
    return this.identifiers;
  }

  setDeviceIdentifiers(identifiers: DeviceIdentifiers): void {
    this.identifiers = identifiers;
    if (this.token !== null) void this._deviceIdentifierSync.syncAfterIdentifiersChanged();
  }

  syncDeviceIdentifiers(options: { device?: DeviceIdentity | null } = {}): Promise<void> {
    return this._deviceIdentifierSync.sync({ device: options.device ?? null });
  }

  /** Straight through `request`, so reading the device starts no further sync. */
  private async fetchCurrentDevice(identity: DeviceIdentity) {
    const profile = await this.request(
      (data) => UserProfile.fromJson(data),
      'GET',
      '/api/v1/user/profile',
      {
        queryParameters: { device_id: identity.deviceId },
        requireBearer: true,
      },
    );
    return profile.currentDevice;
  }
}
