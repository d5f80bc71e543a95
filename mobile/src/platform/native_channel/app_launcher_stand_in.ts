// Stand-in for the host app's launcher channel where no native module exists: it reports a fixed
// distribution channel, since a browser build or a test run comes from no installed package.
import { APP_LAUNCHER_CHANNEL } from './channel_names';
import { registerNativeStandIn } from './stand_in_table';

/** The channel the stand-in reports unless told otherwise. */
export const STAND_IN_APK_CHANNEL = 'web';

/** Registers "getApkChannel"; other methods of the same channel are registered by their features. */
export function registerAppLauncherStandIn(channel: string = STAND_IN_APK_CHANNEL): () => void {
  return registerNativeStandIn(APP_LAUNCHER_CHANNEL, { getApkChannel: () => channel });
}
