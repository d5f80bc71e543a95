// The app's services for the fashion-show page: the tool-page set plus the style providers,
// the style preview and the all-styles sheet.
import { createContext, useContext } from 'react';

import { showVideoPlayDailog } from '@/dailog/video_play_dailog';
import type { ShoppingVideoModel } from '@/models/shopping_video_model';
import {
  fashionShowAllVideosProvider,
  fashionShowCategoriesProvider,
  fashionShowVideosProvider,
} from '@/creation/creation_providers';
import { appToolPageServices } from '@/pages/tools/tool_page/tool_page_services';
import type { ScreenContext } from '@/utils/screen_context';
import { createAppNetworkVideoController } from '@/utils/video/video_player_factory';

import type { FashionShowServices } from './fashion_show_controller';
import { showFashionStyleAllSheet } from './show_fashion_style_all_sheet';

/** Opens a style's video preview; the player starts loading at once and its failure is ignored. */
export function previewFashionStyle(
  context: ScreenContext,
  style: ShoppingVideoModel,
  onConfirm: (close: () => void) => void,
): Promise<void> {
  // Each preview builds its own player from the style's video, so two previews never share one.
  const player = createAppNetworkVideoController(style.video);
  // The dialog does not wait for this promise, so a failed load must be swallowed here or it would
  // surface as an unhandled rejection.
  player.initialize().catch(() => undefined);
  // The promise is the dialog's own, and `onConfirm` is passed on unchanged, so acting once per
  // preview is left to the caller.
  return showVideoPlayDailog(context, player, onConfirm, style);
}

/**
 * The spread comes first, so the entries below win over any of the same name in the tool-page set.
 */
export const appFashionShowServices: FashionShowServices = {
  ...appToolPageServices,
  categories: fashionShowCategoriesProvider,
  styles: fashionShowVideosProvider,
  allStyles: fashionShowAllVideosProvider,
  previewFashionStyle,
  // The sheet gets the same provider as `allStyles` above, so a load started by
  // `onCategoryChanged` shows in the sheet only if it goes through that provider.
  showAllStyles: (context, categories, initialCategoryId, onCategoryChanged) =>
    showFashionStyleAllSheet(context, {
      categories,
      initialCategoryId,
      onCategoryChanged,
      styles: fashionShowAllVideosProvider,
      // Binds the screen context here, so the sheet component can open previews without knowing
      // about it.
      previewStyle: (style, onConfirm) => previewFashionStyle(context, style, onConfirm),
    }),
};

/**
 * The app set is the default value, so a component with no provider above it still gets working
 * services.
 */
export const FashionShowServicesContext =
  createContext<FashionShowServices>(appFashionShowServices);

export function useFashionShowServices(): FashionShowServices {
  return useContext(FashionShowServicesContext);
}
