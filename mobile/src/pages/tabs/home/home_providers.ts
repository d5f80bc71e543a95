// The app-wide home providers; they live as long as the process.
import { authUserProfileProvider } from '@/auth/auth_providers';
import { clearOnAccountChange } from '@/auth/clear_on_account_change';

import { HomePageApi } from './home_page_api';
import { HomePageNotifier, HomeTemplateSectionsNotifier } from './home_page_notifier';

/** The home ad spaces as banners and shortcuts; the home action handler fetches tools here. */
export const homePageProvider = new HomePageNotifier(HomePageApi);

/** The template sections under the shortcuts. */
export const homeTemplateSectionsProvider = new HomeTemplateSectionsNotifier(HomePageApi);

clearOnAccountChange(authUserProfileProvider, [homeTemplateSectionsProvider]);
