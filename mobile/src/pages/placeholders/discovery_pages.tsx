// Stand-ins for discovery and works: two tab views and the detail pages.
import type { InspirationDetailArguments } from '@/router/route_arguments';

import { PlaceholderPage, PlaceholderTabView } from './placeholder_page';

export interface MainHomeTabPageProps {
  /** True while the home tab is the current tab. */
  readonly isActive: boolean;
}

export function MainHomeTabPage(_: MainHomeTabPageProps) {
  return <PlaceholderTabView title="首页" testID="home_tab_page" />;
}

export function InspirationDetailPage(_: { arguments: InspirationDetailArguments }) {
  return <PlaceholderPage title="灵感详情" />;
}

export function HomeInspirationDetailPage(_: { arguments: InspirationDetailArguments }) {
  return <PlaceholderPage title="灵感详情" />;
}
