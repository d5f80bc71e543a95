// The pages that lower layers open without importing them, handed down as the app starts: the
// login gate's SMS sheet and agreement addresses, and the membership purchase sheet the model
// views offer non-members. Each page is loaded the first time it is opened, so the app's start
// does not carry it; until the SMS sheet's page is there the sheet shows the loading view, and
// when it cannot be loaded, the route error view, whose back closes the sheet.
import { registerLoginPages } from '@/auth/login_pages';
import { openLoginSheet } from '@/auth/login_sheet';
import { registerMembershipPurchaseSheet } from '@/commonwidget/creation_model_services';
import { startupAgreementUrl } from '@/pages/startup/startup_agreement_url';
import { lazyPage } from '@/router/lazy_page';

const LazyLoginSheet = lazyPage(() => import('@/pages/login/login_page'), 'LoginSheet');

export function registerPageOpeners(): void {
  registerLoginPages({
    openPhoneLogin: (context) => openLoginSheet(context, LazyLoginSheet),
    agreementUrl: (type) => startupAgreementUrl(type),
  });
  registerMembershipPurchaseSheet(async (context) => {
    const { showMembershipPurchaseSheet } =
      await import('@/pages/membership/membership_purchase_sheet');
    return showMembershipPurchaseSheet(context);
  });
}
