// The installed app's distribution channel (asked of the host app) and version string.
import { type NativeChannel, StateError } from 'middle-platform-sdk';

import { getNativeChannel } from '@/platform/native_channel';
import { APP_LAUNCHER_CHANNEL } from '@/platform/native_channel/channel_names';
import { type PackageInfo, readPackageInfo } from '@/platform/package_info';
import { singleFlight } from '@/utils/single_flight';

export type { PackageInfo } from '@/platform/package_info';

export const EMPTY_CHANNEL_MESSAGE = 'Android APK 缺少 VasDolly 渠道标记。';

export interface AppInfoUtilApi {
  /** The distribution channel of the installed package (trimmed, never empty). */
  readonly channel: Promise<string>;
  /** The version string of the package information; callers trim it. */
  readonly version: Promise<string>;
  /** The package information, read once per process. */
  getInfo(): Promise<PackageInfo>;
}

export interface AppInfoDeps {
  readonly launcher: NativeChannel;
  readonly readPackageInfo: () => Promise<PackageInfo>;
}

/**
 * Concurrent first reads share one call; only a success is kept, so a failed read (a failing
 * host call, an empty channel) is asked again by the next caller.
 */
function cachedOnSuccess<T>(read: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | null = null;
  const shared = singleFlight(async () => {
    const value = await read();
    kept = Promise.resolve(value);
    return value;
  });
  return () => kept ?? shared();
}

export function createAppInfoUtil(deps: AppInfoDeps): AppInfoUtilApi {
  const readChannel = cachedOnSuccess(async () => {
    const answer = await deps.launcher.invoke<unknown>('getApkChannel');
    if (answer !== null && answer !== undefined && typeof answer !== 'string') {
      throw new TypeError('getApkChannel must answer with a text.');
    }
    const channel = (answer ?? '').trim();
    if (channel === '') throw new StateError(EMPTY_CHANNEL_MESSAGE);
    return channel;
  });
  const getInfo = cachedOnSuccess(deps.readPackageInfo);
  return {
    get channel() {
      return readChannel();
    },
    get version() {
      return getInfo().then((info) => info.version);
    },
    getInfo,
  };
}

export const AppInfoUtil: AppInfoUtilApi = createAppInfoUtil({
  launcher: getNativeChannel(APP_LAUNCHER_CHANNEL),
  readPackageInfo,
});
