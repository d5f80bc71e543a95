// What the membership centre and the purchase sheet use of the app, in one record that tests
// replace: the shared membership state, the login gate, the signed-in profile and support.
import { authUserProfileProvider } from '@/auth/auth_providers';
import type { AuthUserProfile } from '@/auth/auth_user_profile';
import { LoginAuthorizationService } from '@/auth/login_authorization_service';
import { mineSupportNotifier } from '@/pages/tabs/mine/mine_support_provider';
import type { AsyncValue } from '@/utils/async_value';
import type { HomeActionRef } from '@/pages/tabs/home/home_action_handler';
import { appHomeActionRef } from '@/pages/tabs/home/home_action_ref';
import type { Notifier } from '@/utils/notifier';
import type { ScreenContext } from '@/utils/screen_context';

import type { MembershipCenterState } from './membership_center_models';
import type { MembershipScene } from './membership_center_notifier';
import { membershipCenterProvider } from './membership_center_provider';
import type { MembershipPurchaser } from './membership_purchase_flow';

export type MembershipCenterSource = Notifier<AsyncValue<MembershipCenterState>> &
  MembershipPurchaser & { load(scene: MembershipScene): Promise<void> };

export interface MembershipScreenDeps {
  readonly center: MembershipCenterSource;
  readonly isLoggedIn: () => boolean;
  readonly ensureLoggedIn: (context: ScreenContext) => Promise<boolean>;
  /** The profile `authUserProfileProvider` holds at the moment. */
  readonly profile: () => AuthUserProfile | null;
  /** Rejects when the support link cannot be opened. */
  readonly openSupport: () => Promise<void>;
  /** What a banner tap goes through. */
  readonly actionRef: HomeActionRef;
}

export const appMembershipScreenDeps: MembershipScreenDeps = {
  center: membershipCenterProvider,
  isLoggedIn: () => LoginAuthorizationService.isLoggedIn(),
  ensureLoggedIn: (context) => LoginAuthorizationService.ensureLoggedIn(context),
  profile: () => authUserProfileProvider.state.profile,
  openSupport: () => mineSupportNotifier.openSupport(),
  actionRef: appHomeActionRef,
};
