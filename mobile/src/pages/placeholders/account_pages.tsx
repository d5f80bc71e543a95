// Stand-ins for the account centre: the mine tab and the pages the route table builds for it.
import { PlaceholderPage, PlaceholderTabView } from './placeholder_page';

/** A constant view: it restores the profile and session itself once built. */
export function MineTabPage() {
  return <PlaceholderTabView title="我的" testID="mine_tab_page" />;
}

export function CoinRechargePage() {
  return <PlaceholderPage title="金币充值" />;
}

export function CoinDetailPage() {
  return <PlaceholderPage title="金币明细" />;
}
