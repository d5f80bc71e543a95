// Test fixture: a platform client talking to the in-process fake back end, with a device identity
// the test controls (it can hold a read open or fail it).
import { FIXED_SMS_CODE, type FakeBackend, startFakeBackend } from '../../../fake-backend/src';
import type { LoggedRequest } from '../../../fake-backend/src/request_log';
import {
  DeviceIdentity,
  type DeviceIdentityFields,
  type DeviceIdentitySource,
  MiddlePlatformClient,
  MiddlePlatformConfig,
} from '../index';

export { FIXED_SMS_CODE };

export const TEST_PHONE = '13800000001';

export const ANDROID_DEVICE: DeviceIdentityFields = {
  deviceId: 'android-device-1',
  platform: 'android',
  deviceName: 'Pixel 8',
  osVersion: '14',
  appVersion: '1.2.0',
  language: 'zh-CN',
  timezone: 'Asia/Shanghai',
  oaid: 'native-oaid',
  androidId: 'native-android-id',
};

/** Answers with `identity`; `hold()` keeps the next reads pending until the test releases them. */
export class FakeDeviceIdentity implements DeviceIdentitySource {
  identity: DeviceIdentity | Error = new DeviceIdentity(ANDROID_DEVICE);
  reads = 0;
  private held: (() => void)[] | null = null;

  async current(): Promise<DeviceIdentity> {
    this.reads += 1;
    if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
    if (this.identity instanceof Error) throw this.identity;
    return this.identity;
  }

  hold(): void {
    this.held ??= [];
  }

  get waiting(): number {
    return this.held?.length ?? 0;
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const resolve of waiting) resolve();
  }
}

export interface PlatformHarness {
  readonly backend: FakeBackend;
  readonly client: MiddlePlatformClient;
  readonly identity: FakeDeviceIdentity;
  /** Requests the platform origin received for `path` (no query), in order. */
  requests(path: string | RegExp, method?: string): LoggedRequest[];
  /** The raw body text of a request, exactly as it travelled. */
  bodyText(request: LoggedRequest): string;
  /** Logs in by SMS code and waits for the identifier sync that the login starts. */
  logIn(): Promise<void>;
  stop(): Promise<void>;
}

export async function startPlatformHarness(
  options: { baseUrlSuffix?: string } = {},
): Promise<PlatformHarness> {
  const backend = await startFakeBackend();
  const identity = new FakeDeviceIdentity();
  const client = new MiddlePlatformClient(
    new MiddlePlatformConfig({
      appId: backend.appId,
      baseUrl: backend.platformUrl + (options.baseUrlSuffix ?? ''),
      appSecret: backend.appSecret,
    }),
    { deviceIdentity: identity },
  );
  const harness: PlatformHarness = {
    backend,
    client,
    identity,
    requests: (path, method) =>
      backend.log.of('platform', path).filter((r) => method === undefined || r.method === method),
    bodyText: (request) => request.body.toString('utf8'),
    logIn: async () => {
      await client.auth.phoneLogin({ phone: TEST_PHONE, code: FIXED_SMS_CODE, source: 'web' });
      await client.syncDeviceIdentifiers();
    },
    stop: () => backend.stop(),
  };
  return harness;
}

/** The headers a signed request carries. */
export function isSigned(request: LoggedRequest): boolean {
  return ['x-app-id', 'x-timestamp', 'x-nonce', 'x-signature'].every(
    (name) => typeof request.headers[name] === 'string',
  );
}
