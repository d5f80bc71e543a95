// "/public-creation": a selling video from a public template, in a selling style the seller chooses.
import type { PublicCreationPageArguments } from '@/router/route_arguments';

import { SellingToolPage } from './tool_page/selling_tool_page';
import { PUBLIC_CREATION_CONFIG, publicCreationTitle } from './tool_page/tool_page_configs';
import { ToolChoiceSection } from './tool_page/tool_choice_section';

export interface PublicCreationPageProps {
  readonly arguments: PublicCreationPageArguments;
}

/**
 * An empty title is replaced only in what the seller sees: with '' the page shows "公共模版", while
 * createTitle passes '' on, and that is what the generation page receives. The style cards need
 * the controller that SellingToolPage creates, so they are passed as a function of it.
 */
export function PublicCreationPage({ arguments: args }: PublicCreationPageProps) {
  return (
    <SellingToolPage
      config={PUBLIC_CREATION_CONFIG}
      toolId={args.toolId}
      title={publicCreationTitle(args.title)}
      createTitle={args.title}
      selectedExample={args.selectedExample}
      testID="public_creation_page"
      extraSections={(controller) => <ToolChoiceSection controller={controller} />}
    />
  );
}
