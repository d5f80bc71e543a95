// Creates and holds the one platform client of the process (only after the privacy consent),
// waits until the platform back end answers, sends the daily-active report and registers the
// push device after a login.
import { type MiddlePlatformClient, StateError } from 'middle-platform-sdk';

import { log, logError } from '@/utils/log';
import { singleFlight, type SingleFlight } from '@/utils/single_flight';

import { defaultMiddlePlatformSdkDeps } from './middle_platform_client_factory';
import type { MiddlePlatformSdkDeps } from './middle_platform_sdk_deps';
import { delay, withTimeout } from './with_timeout';

const TAG = 'middle_platform_sdk';

export const CONSENT_MISSING_MESSAGE = '用户尚未同意隐私协议，不能初始化中台 SDK。';

/** Every failed probe, and every failed start-up initialisation, is tried again after this. */
export const RETRY_INTERVAL_MS = 2_000;
/** How long one probe may take to get an answer. */
export const PROBE_CONNECT_TIMEOUT_MS = 10_000;
/** A push registration after a login is abandoned after this. */
export const PUSH_REGISTRATION_TIMEOUT_MS = 15_000;

export type { MiddlePlatformSdkDeps };

/** The process-wide state behind the static initializer; tests build fresh ones. */
export class MiddlePlatformSdkRuntime {
  /** Set once, never replaced or cleared. */
  client: MiddlePlatformClient | null = null;
  private readonly initialization: SingleFlight<void>;

  constructor(private readonly deps: MiddlePlatformSdkDeps) {
    this.initialization = singleFlight(() => this.runInitializeWhenNetworkReady());
  }

  /** Ensures the client exists; all callers that find none share one initialisation and its error. */
  async initializeWhenNetworkReady(): Promise<void> {
    if (this.client) return;
    await this.initialization();
  }

  private async runInitializeWhenNetworkReady(): Promise<void> {
    if (!(await this.deps.isConsentAccepted())) throw new StateError(CONSENT_MISSING_MESSAGE);
    if (this.client) return;
    const client = this.deps.createClient();
    // Stored before the push set-up is awaited: callers looking during that wait already see it.
    this.client = client;
    await client.push.initJPush();
    log(TAG, 'initialized.');
  }

  /**
   * The start-up form: a failed initialisation (in practice an unreadable consent flag) is
   * logged and tried again every 2 s until the client exists, so the launch view never sticks.
   */
  async initializeUntilReady(): Promise<void> {
    for (;;) {
      try {
        await this.initializeWhenNetworkReady();
        return;
      } catch (error) {
        logError(TAG, 'initialize failed: ', error);
      }
      await delay(RETRY_INTERVAL_MS);
    }
  }

  /** Completes once the platform back end has answered a HEAD probe, whatever its status. */
  async waitForNetworkReady(): Promise<void> {
    const url = this.deps.probeUrl();
    for (;;) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), PROBE_CONNECT_TIMEOUT_MS);
      try {
        const response = await this.deps.fetch(url, { method: 'HEAD', signal: abort.signal });
        clearTimeout(timer);
        await response.arrayBuffer();
        return;
      } catch {
        clearTimeout(timer);
        abort.abort();
      }
      await delay(RETRY_INTERVAL_MS);
    }
  }

  async reportDailyActiveAfterConsent(): Promise<void> {
    const client = this.client;
    if (!client) return;
    try {
      await client.legacyReport.reportCurrentDailyActive();
    } catch (error) {
      logError(TAG, 'daily active report failed: ', error);
    }
  }

  /** Never fails towards the login that started it. */
  async registerJPushDeviceAfterLogin(): Promise<void> {
    const client = this.client;
    if (!client || !client.accessToken) return;
    try {
      const identity = await this.deps.readDeviceIdentity();
      await withTimeout(
        client.push.registerJPushDevice(identity.deviceId, identity.platform),
        PUSH_REGISTRATION_TIMEOUT_MS,
        'JPush device registration timed out.',
      );
      log(TAG, 'JPush device registered.');
    } catch (error) {
      logError(TAG, 'JPush device registration failed: ', error);
    }
  }
}

let runtime: MiddlePlatformSdkRuntime | null = null;

function currentRuntime(): MiddlePlatformSdkRuntime {
  runtime ??= new MiddlePlatformSdkRuntime(defaultMiddlePlatformSdkDeps());
  return runtime;
}

/** The app's one holder of the platform client; its members are static, as every caller expects. */
export class MiddlePlatformSdkInitializer {
  /** The one platform client, or null before the initialisation. */
  static get client(): MiddlePlatformClient | null {
    return runtime?.client ?? null;
  }

  static set client(client: MiddlePlatformClient | null) {
    currentRuntime().client = client;
  }

  static initializeWhenNetworkReady(): Promise<void> {
    return currentRuntime().initializeWhenNetworkReady();
  }

  static initializeUntilReady(): Promise<void> {
    return currentRuntime().initializeUntilReady();
  }

  static waitForNetworkReady(): Promise<void> {
    return currentRuntime().waitForNetworkReady();
  }

  static reportDailyActiveAfterConsent(): Promise<void> {
    return currentRuntime().reportDailyActiveAfterConsent();
  }

  static registerJPushDeviceAfterLogin(): Promise<void> {
    return currentRuntime().registerJPushDeviceAfterLogin();
  }

  /** Tests: replace the process-wide state by one built from `deps` (or none at all). */
  static resetForTests(deps?: MiddlePlatformSdkDeps): MiddlePlatformSdkRuntime | null {
    runtime = deps ? new MiddlePlatformSdkRuntime(deps) : null;
    return runtime;
  }
}
