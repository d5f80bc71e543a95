// The pages the login gate opens, handed down to it. The sheet's page is loaded the first time the
// sheet opens, so the app's start does not carry it; until it is there the sheet shows the
// loading view, and when it cannot be loaded, the route error view, whose back closes the sheet.
import { registerLoginPages } from '@/auth/login_pages';
import { openLoginSheet } from '@/auth/login_sheet';
import { startupAgreementUrl } from '@/pages/startup/startup_agreement_url';
import { lazyPage } from '@/router/lazy_page';

const LazyLoginSheet = lazyPage(() => import('@/pages/login/login_page'), 'LoginSheet');

export function registerAppLoginPages(): void {
  registerLoginPages({
    openPhoneLogin: (context) => openLoginSheet(context, LazyLoginSheet),
    agreementUrl: (type) => startupAgreementUrl(type),
  });
}
