// The two account-centre screens the trial page's unlock goes through: the purchase sheet, which
// yields the bought plan, and the success dialog that confirms it. One port, so either form of
// each screen plugs in without touching the page.
import type { AuthUserProfile } from '@/auth/auth_user_profile';
import type { MembershipPlan } from '@/pages/membership/membership_center_models';
import { showMembershipPurchaseSuccessDialog } from '@/pages/membership/membership_purchase_result_dialogs';
import { showMembershipPurchaseSheet } from '@/pages/membership/membership_purchase_sheet';
import type { ScreenContext } from '@/utils/screen_context';

export interface TrialMembershipPort {
  /** The bought plan, or undefined when the sheet closed without a purchase. */
  showPurchaseSheet(context: ScreenContext): Promise<MembershipPlan | undefined>;
  /** Completes when the user has closed the confirmation. */
  showPurchaseSuccessDialog(
    context: ScreenContext,
    plan: MembershipPlan,
    profile: AuthUserProfile,
  ): Promise<void>;
}

export const appTrialMembershipPort: TrialMembershipPort = {
  showPurchaseSheet: (context) => showMembershipPurchaseSheet(context),
  showPurchaseSuccessDialog: (context, plan, profile) =>
    showMembershipPurchaseSuccessDialog(context, plan, profile),
};
