// Opens the all-styles sheet; yields the selection, or undefined when it is closed otherwise.
import type { ScreenContext } from '@/utils/screen_context';

import type { FashionStyleSelection } from './fashion_show_controller';
import { FashionStyleAllSheet, type FashionStyleAllSheetProps } from './fashion_style_all_sheet';

export function showFashionStyleAllSheet(
  context: ScreenContext,
  props: Omit<FashionStyleAllSheetProps, 'onSelect'>,
): Promise<FashionStyleSelection | undefined> {
  return context.showSheet<FashionStyleSelection>((close) => (
    <FashionStyleAllSheet {...props} onSelect={(selection) => close(selection)} />
  ));
}
