// The app-wide works providers, shared by the works tab and every work detail page.
import { authUserProfileProvider } from '@/auth/auth_providers';
import { clearOnAccountChange } from '@/auth/clear_on_account_change';

import { WorksPageApi } from './works_page_api';
import { WorksDetailNotifier, WorksPageNotifier } from './works_page_notifier';

export const worksPageProvider = new WorksPageNotifier({
  api: WorksPageApi,
  clearSession: () => authUserProfileProvider.clearSession(),
});

/** One value for the whole app: every detail page reads and reloads the same task. */
export const worksDetailProvider = new WorksDetailNotifier(WorksPageApi);

clearOnAccountChange(authUserProfileProvider, [worksPageProvider, worksDetailProvider]);
