// Stand-ins for the creation tools.
import type { InspirationItem } from '@/models/inspiration_models';

import { PlaceholderPage } from './placeholder_page';

export interface CreationToolPageProps {
  readonly toolId: number | null;
  readonly selectedExample: InspirationItem | null;
}

export function HotReplicaPage(_: CreationToolPageProps) {
  return <PlaceholderPage title="爆款复刻" />;
}

export function FashionShowPage(_: CreationToolPageProps) {
  return <PlaceholderPage title="服装带货" />;
}
