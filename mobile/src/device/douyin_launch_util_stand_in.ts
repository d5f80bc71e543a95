// The Douyin launch where no native module exists (the browser build, Jest): Douyin is never
// there. Kept apart from the launcher so registering it loads no native code.
import { APP_LAUNCHER_CHANNEL } from '@/platform/native_channel/channel_names';
import { registerNativeStandIn } from '@/platform/native_channel/stand_ins';

export const DOUYIN_PACKAGE_NAME = 'com.ss.android.ugc.aweme';
export const DOUYIN_NOT_INSTALLED_MESSAGE = '未检测到抖音，请安装后再发布';

/** Adds "openPackage" to the launcher channel's stand-in, answering false. */
export function registerDouyinLaunchStandIn(): () => void {
  return registerNativeStandIn(APP_LAUNCHER_CHANNEL, { openPackage: () => false });
}
