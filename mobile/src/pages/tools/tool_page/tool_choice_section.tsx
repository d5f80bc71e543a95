// The style or drama-type cards of a page whose config has a choice.
import { TypeSectionWidget } from '@/commonwidget/type_section_widget';
import { useNotifier } from '@/utils/notifier';

import type { ToolPageController } from './tool_page_controller';
import { useToolPageServices } from './tool_page_services';

/**
 * Stands in for the list while it is loading or failed, with one reference for all renders.
 */
const NO_STYLES: readonly never[] = Object.freeze([]);

/**
 * The cards get both the raw state, for the loading and error looks, and the list, which is empty
 * unless the status is 'data'.
 */
export function ToolChoiceSection({ controller }: { readonly controller: ToolPageController }) {
  const services = useToolPageServices();
  const styles = useNotifier(services.shoppingVideos, (s) => s);
  const selected = useNotifier(controller, (s) => s.selectedShoppingVideoId);
  const choice = controller.config.choice;
  // This return stays below the hooks, since React needs the same hooks in the same order on each
  // render.
  if (!choice) return null;
  return (
    <TypeSectionWidget
      title={choice.title}
      errorText={choice.errorText}
      emptyText={choice.emptyText}
      typesState={styles}
      types={styles.status === 'data' ? styles.value : NO_STYLES}
      selectedTypeId={selected}
      onSelect={(style) => void controller.tapStyle(style)}
    />
  );
}
