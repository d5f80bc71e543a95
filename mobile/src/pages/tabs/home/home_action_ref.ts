// The app's own login gate and home notifier, as the home action handler's callers pass them.
import { LoginAuthorizationService } from '@/auth/login_authorization_service';
import { homePageProvider } from '@/pages/tabs/home/home_providers';

import type { HomeActionRef } from './home_action_handler';

export const appHomeActionRef: HomeActionRef = {
  ensureLoggedIn: (context) => LoginAuthorizationService.ensureLoggedIn(context),
  homePage: homePageProvider,
};
