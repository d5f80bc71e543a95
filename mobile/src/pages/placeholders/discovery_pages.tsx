// Stand-ins for discovery and works: two tab views and the detail pages.
import type { InspirationDetailArguments } from '@/router/route_arguments';

import { PlaceholderPage, PlaceholderTabView } from './placeholder_page';

export interface InspirationTabPageProps {
  /** True while the inspiration tab is current; the feed autoplays only then. */
  readonly isActive: boolean;
  /** The category to select; a later value selects that category. */
  readonly initialCategoryId: number | null;
}

export function InspirationTabPage(_: InspirationTabPageProps) {
  return <PlaceholderTabView title="灵感" testID="inspiration_tab_page" />;
}

export interface WorksTabPageProps {
  /** True while the works tab is current; drives the list's status polling. */
  readonly isActive: boolean;
  /** True when the tab enters its manage (multi-select) mode, false when it leaves it. */
  readonly onManagingChanged: (managing: boolean) => void;
}

export function WorksTabPage(_: WorksTabPageProps) {
  return <PlaceholderTabView title="作品" testID="works_tab_page" />;
}

export function InspirationDetailPage(_: { arguments: InspirationDetailArguments }) {
  return <PlaceholderPage title="灵感详情" />;
}

export function HomeInspirationDetailPage(_: { arguments: InspirationDetailArguments }) {
  return <PlaceholderPage title="灵感详情" />;
}

export function WorkDetailPage(_: { taskId: number }) {
  return <PlaceholderPage title="作品详情" />;
}
