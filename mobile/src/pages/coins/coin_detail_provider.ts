// The app's one coin ledger, on the business API and the session.
import { authUserProfileNotifier } from '@/auth/auth_providers';

import { CoinDetailPageApi } from './coin_detail_page_api';
import { createCoinDetailPageNotifier } from './coin_detail_page_notifier';

export const coinDetailPageNotifier = createCoinDetailPageNotifier({
  api: { getList: (page) => CoinDetailPageApi.getList(page) },
  session: authUserProfileNotifier,
});

/** Lives as long as the app; the page loads page 1 again on every visit. */
export const coinDetailPageProvider = coinDetailPageNotifier;
