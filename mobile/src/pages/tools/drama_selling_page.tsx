// "/drama-selling": a selling video told as a short drama, of a drama type the seller chooses.
import type { InspirationItem } from '@/models/inspiration_models';

import { SellingToolPage } from './tool_page/selling_tool_page';
import { DRAMA_SELLING_CONFIG, DRAMA_SELLING_TITLE } from './tool_page/tool_page_configs';
import { ToolChoiceSection } from './tool_page/tool_choice_section';

export interface DramaSellingPageProps {
  readonly toolId: number | null;
  readonly selectedExample: InspirationItem | null;
}

/**
 * The shared page does the work here: this component supplies the drama config and title, and adds
 * one section of its own. `extraSections` is a function because the controller is created inside
 * `SellingToolPage`, and the choice section needs that same controller instance.
 */
export function DramaSellingPage({ toolId, selectedExample }: DramaSellingPageProps) {
  return (
    <SellingToolPage
      config={DRAMA_SELLING_CONFIG}
      toolId={toolId}
      title={DRAMA_SELLING_TITLE}
      selectedExample={selectedExample}
      testID="drama_selling_page"
      extraSections={(controller) => <ToolChoiceSection controller={controller} />}
    />
  );
}
