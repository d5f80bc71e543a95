// Hands a saved video over to the Douyin app through the app's own launcher bridge, where the
// user publishes it from the gallery.
import type { NativeChannel } from 'middle-platform-sdk';

import { APP_LAUNCHER_CHANNEL, getNativeChannel } from '@/platform/native_channel';
import { SellerMessageError } from '@/http/error_text';

import { DOUYIN_NOT_INSTALLED_MESSAGE, DOUYIN_PACKAGE_NAME } from './douyin_launch_util_stand_in';

export {
  DOUYIN_NOT_INSTALLED_MESSAGE,
  DOUYIN_PACKAGE_NAME,
  registerDouyinLaunchStandIn,
} from './douyin_launch_util_stand_in';

/** Douyin could not be brought to the front (in practice: it is not installed). */
export class DouyinLaunchException extends SellerMessageError {
  override readonly name = 'DouyinLaunchException';

  constructor() {
    super(DOUYIN_NOT_INSTALLED_MESSAGE);
  }
}

export interface DouyinLauncher {
  /** Completes once Douyin is in front; a channel's platform error passes through. */
  openDouyinApp(): Promise<void>;
}

export function createDouyinLaunchUtil(channel: () => NativeChannel): DouyinLauncher {
  return {
    async openDouyinApp() {
      const answer = await channel().invoke<unknown>('openPackage', {
        packageName: DOUYIN_PACKAGE_NAME,
      });
      if (answer !== true) throw new DouyinLaunchException();
    },
  };
}

export const DouyinLaunchUtil: DouyinLauncher = createDouyinLaunchUtil(() =>
  getNativeChannel(APP_LAUNCHER_CHANNEL),
);
