// The app's one coin recharge state, on the platform client of the process, the session and the
// coin balance.
import { authUserIntegralsNotifier, authUserProfileNotifier } from '@/auth/auth_providers';
import { appPayChannels } from '@/platform/pay';
import { MiddlePlatformSdkInitializer } from '@/sdk/middle_platform_sdk_initializer';

import { createCoinRechargeNotifier } from './coin_recharge_notifier';

export const coinRechargeNotifier = createCoinRechargeNotifier({
  sdk: MiddlePlatformSdkInitializer,
  session: authUserProfileNotifier,
  integrals: authUserIntegralsNotifier,
  payChannels: appPayChannels,
});

/** Lives as long as the app: a page opened again first shows the last state, then reloads. */
export const coinRechargeProvider = coinRechargeNotifier;
