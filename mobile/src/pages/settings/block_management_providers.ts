// The app-wide block management state; it outlives the page, so a return visit first shows what
// the last one left and then reloads; it is emptied when the account changes.
import { authUserProfileProvider } from '@/auth/auth_providers';
import { clearOnAccountChange } from '@/auth/clear_on_account_change';

import { BlockManagementPageApi } from './block_management_page_api';
import { createBlockManagementPageNotifier } from './block_management_page_notifier';

export const blockManagementPageProvider =
  createBlockManagementPageNotifier(BlockManagementPageApi);

clearOnAccountChange(authUserProfileProvider, [blockManagementPageProvider]);
