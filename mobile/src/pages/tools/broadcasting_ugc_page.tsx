// "/broadcasting-ugc": the talking-head selling video, titled by the tool that opened it.
import type { InspirationItem } from '@/models/inspiration_models';

import { SellingToolPage } from './tool_page/selling_tool_page';
import { BROADCASTING_UGC_CONFIG } from './tool_page/tool_page_configs';

export interface BroadcastingUgcPageProps {
  readonly toolId: number | null;
  readonly title: string;
  readonly selectedExample: InspirationItem | null;
}

/**
 * Only the config and test id are fixed here. The tool id, title and example pass through
 * untouched, including a null id or example, so the behaviour belongs to `SellingToolPage` and its
 * config.
 */
export function BroadcastingUgcPage({ toolId, title, selectedExample }: BroadcastingUgcPageProps) {
  return (
    <SellingToolPage
      config={BROADCASTING_UGC_CONFIG}
      toolId={toolId}
      title={title}
      selectedExample={selectedExample}
      testID="broadcasting_ugc_page"
    />
  );
}
