// Stand-in for the one creation tool still to come.
import type { InspirationItem } from '@/models/inspiration_models';

import { PlaceholderPage } from './placeholder_page';

export interface CreationToolPageProps {
  readonly toolId: number | null;
  readonly selectedExample: InspirationItem | null;
}

export function FashionShowPage(_: CreationToolPageProps) {
  return <PlaceholderPage title="服装带货" />;
}
