// The app update check: once per process after the main page appears, it asks the platform
// whether a newer version exists and holds the answer while the update dialog should be offered.
import { StateError, type AppVersionCheck } from 'middle-platform-sdk';

import { MiddlePlatformSdkInitializer } from '@/sdk/middle_platform_sdk_initializer';
import { withTimeout } from '@/sdk/with_timeout';
import { AppInfoUtil } from '@/device/app_info_util';
import { AsyncValue } from '@/utils/async_value';
import { logFailure } from '@/utils/log';
import { Notifier } from '@/utils/notifier';

const TAG = 'app_update';

/** How long the check waits for the platform client before it gives up. */
export const SDK_CLIENT_WAIT_MS = 8_000;

export const VERSION_CHECK_PLATFORM = 'android';

/** What the check reads of the platform's answer. */
export type VersionCheck = Pick<
  AppVersionCheck,
  'latestVersion' | 'needUpdate' | 'forceUpdate' | 'promptUpdate' | 'updateDesc' | 'downloadUrl'
>;

export interface VersionCheckClient {
  readonly app: { checkVersion(platform: string, version: string): Promise<VersionCheck> };
}

export interface MainPageAppUpdateDeps {
  readonly sdk: {
    readonly client: VersionCheckClient | null;
    initializeWhenNetworkReady(): Promise<void>;
  };
  /** The installed app's version string. */
  readonly version: () => Promise<string>;
}

export type MainPageAppUpdateState = AsyncValue<VersionCheck | null>;

/** An update is offered when one exists and the platform asks to prompt or to force it. */
export function shouldShowUpdate(check: VersionCheck): boolean {
  return check.needUpdate === 1 && (check.promptUpdate === 1 || check.forceUpdate === 1);
}

export function isForcedUpdate(check: VersionCheck): boolean {
  return check.forceUpdate === 1;
}

/** The version as the platform knows it: trimmed, with a leading "v". */
export function sdkVersionText(version: string): string {
  const trimmed = version.trim();
  return trimmed.startsWith('v') ? trimmed : `v${trimmed}`;
}

export class MainPageAppUpdateNotifier extends Notifier<MainPageAppUpdateState> {
  private done = false;
  private running = false;

  constructor(private readonly deps: MainPageAppUpdateDeps) {
    super(AsyncValue.data(null));
  }

  /** At most one check, successful or failed, per process; a failure is only logged. */
  async checkOnce(): Promise<void> {
    if (this.done || this.running) return;
    this.running = true;
    try {
      const client = await this.waitForSdkClient();
      const version = sdkVersionText(await this.deps.version());
      const check = await client.app.checkVersion(VERSION_CHECK_PLATFORM, version);
      this.done = true;
      this.state = AsyncValue.data(shouldShowUpdate(check) ? check : null);
    } catch (error) {
      this.done = true;
      logFailure(TAG, 'version check failed: ', error);
      this.state = AsyncValue.data(null);
    } finally {
      this.running = false;
    }
  }

  /** An optional update is not offered again in this process; a forced one stays. */
  markPromptHandled(check: VersionCheck): void {
    if (!isForcedUpdate(check)) this.state = AsyncValue.data(null);
  }

  private async waitForSdkClient(): Promise<VersionCheckClient> {
    const { sdk } = this.deps;
    if (sdk.client) return sdk.client;
    await withTimeout(sdk.initializeWhenNetworkReady(), SDK_CLIENT_WAIT_MS);
    if (!sdk.client) throw new StateError('Middle platform SDK is not initialized.');
    return sdk.client;
  }
}

export function createMainPageAppUpdateNotifier(
  deps: MainPageAppUpdateDeps,
): MainPageAppUpdateNotifier {
  return new MainPageAppUpdateNotifier(deps);
}

/** Lives for the process. */
export const mainPageAppUpdateProvider = createMainPageAppUpdateNotifier({
  sdk: MiddlePlatformSdkInitializer,
  version: () => AppInfoUtil.version,
});
