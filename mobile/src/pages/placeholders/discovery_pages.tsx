// Stand-ins for discovery and works: two tab views and the work detail page.
import { PlaceholderPage, PlaceholderTabView } from './placeholder_page';

export interface MainHomeTabPageProps {
  /** True while the home tab is the current tab. */
  readonly isActive: boolean;
}

export function MainHomeTabPage(_: MainHomeTabPageProps) {
  return <PlaceholderTabView title="首页" testID="home_tab_page" />;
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

export function WorkDetailPage(_: { taskId: number }) {
  return <PlaceholderPage title="作品详情" />;
}
