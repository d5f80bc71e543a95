// The app's one membership centre state, shared by the centre page and the purchase sheet.
import { authUserIntegralsNotifier, authUserProfileNotifier } from '@/auth/auth_providers';
import { HomePageApi } from '@/pages/tabs/home/home_page_api';
import { appPayChannels } from '@/platform/pay';
import { MiddlePlatformSdkInitializer } from '@/sdk/middle_platform_sdk_initializer';

import { createMembershipCenterNotifier } from './membership_center_notifier';

export const membershipCenterNotifier = createMembershipCenterNotifier({
  sdk: MiddlePlatformSdkInitializer,
  getAdSpaces: (type) => HomePageApi.getAdSpaces({ type }),
  session: authUserProfileNotifier,
  integrals: authUserIntegralsNotifier,
  payChannels: appPayChannels,
});

/** Lives as long as the app; the centre and the sheet load it with their own scene. */
export const membershipCenterProvider = membershipCenterNotifier;
