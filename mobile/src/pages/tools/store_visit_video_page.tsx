// "/store-visit-video": a video that visits a shop, made from pictures of the store.
import type { InspirationItem } from '@/models/inspiration_models';

import { SellingToolPage } from './tool_page/selling_tool_page';
import { STORE_VISIT_VIDEO_CONFIG, STORE_VISIT_VIDEO_TITLE } from './tool_page/tool_page_configs';

export interface StoreVisitVideoPageProps {
  readonly toolId: number | null;
  readonly selectedExample: InspirationItem | null;
}

/**
 * No createTitle is passed, so the generation page gets the same title as this one. No
 * extraSections are passed either, because this config has no choice, so the presenter models
 * follow the selling point directly.
 */
export function StoreVisitVideoPage({ toolId, selectedExample }: StoreVisitVideoPageProps) {
  return (
    <SellingToolPage
      config={STORE_VISIT_VIDEO_CONFIG}
      toolId={toolId}
      title={STORE_VISIT_VIDEO_TITLE}
      selectedExample={selectedExample}
      testID="store_visit_video_page"
    />
  );
}
