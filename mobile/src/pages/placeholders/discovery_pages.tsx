// Stand-ins for the inspiration detail pages.
import type { InspirationDetailArguments } from '@/router/route_arguments';

import { PlaceholderPage } from './placeholder_page';

export function InspirationDetailPage(_: { arguments: InspirationDetailArguments }) {
  return <PlaceholderPage title="灵感详情" />;
}

export function HomeInspirationDetailPage(_: { arguments: InspirationDetailArguments }) {
  return <PlaceholderPage title="灵感详情" />;
}
