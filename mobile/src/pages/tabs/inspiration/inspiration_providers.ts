// The app-wide feed provider, shared by the inspiration tab and the detail pages.
import { authUserProfileProvider } from '@/auth/auth_providers';
import { clearOnAccountChange } from '@/auth/clear_on_account_change';

import { InspirationPageApi } from './inspiration_page_api';
import { InspirationTabNotifier } from './inspiration_tab_notifier';

export const inspirationTabProvider = new InspirationTabNotifier(InspirationPageApi);

clearOnAccountChange(authUserProfileProvider, [inspirationTabProvider]);
