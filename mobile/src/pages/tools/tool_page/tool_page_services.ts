// The app's services for the tool pages: the shared creation providers, the upload utility, the
// gallery permission, the member guard and the dialogs. Tests build their own set.
import { createContext, useContext } from 'react';

import { appMemberGuardRef } from '@/auth/auth_providers';
import { ensureAiGenerationNoticeAccepted } from '@/dailog/ai_generation_notice_dialog';
import { showAddModelDailog } from '@/dailog/add_model_dailog';
import { showAiModelPickerDailog } from '@/dailog/ai_model_picker_dailog';
import { showExampleVideosDialog } from '@/dailog/example_dailog';
import { showVideoPlayDailog } from '@/dailog/video_play_dailog';
import { productVideoPageProvider } from '@/pages/tools/productvideo/product_video_page_provider';
import {
  createVideoAiModelsProvider,
  createVideoExampleVideosProvider,
  createVideoModelsProvider,
  createVideoPageProvider,
  createVideoShoppingVideosProvider,
} from '@/creation/creation_providers';
import { ImageUploadUtil } from '@/api/image_upload_util';
import { MediaPermissionUtil } from '@/dailog/media_permission_util';
import { createAppNetworkVideoController } from '@/utils/video/video_player_factory';

import type { ToolPageServices } from './tool_page_controller';

/**
 * The context default, so a page rendered without a provider runs on these real services. The
 * provider entries are shared instances, not copies: state loaded through one page is visible
 * wherever the same provider is read.
 */
export const appToolPageServices: ToolPageServices = {
  aiModels: createVideoAiModelsProvider,
  models: createVideoModelsProvider,
  exampleVideos: createVideoExampleVideosProvider,
  exampleImages: productVideoPageProvider,
  sellingPoints: createVideoPageProvider,
  shoppingVideos: createVideoShoppingVideosProvider,
  // The sheet opens before the player is ready, and the call ends only when the sheet's promise
  // does.
  previewStyle: async (context, style) => {
    const player = createAppNetworkVideoController(style.video);
    // Not awaited here: waiting at this point would hold back `initialize` until the sheet had
    // closed, and the video would never start while it is open.
    const closed = showVideoPlayDailog(context, player, (close) => close(), style);
    // A player that cannot start still leaves the sheet open with its cover.
    await player.initialize().catch(() => undefined);
    // Reached after a failed start as well, because the rejection above is swallowed.
    await closed;
  },
  uploader: ImageUploadUtil,
  permission: MediaPermissionUtil,
  memberGuard: appMemberGuardRef,
  acceptNotice: (context) => ensureAiGenerationNoticeAccepted(context),
  // Passes the same provider as `exampleVideos`, so the dialog reads the list the pages load
  // through that entry.
  showExamples: (context) => showExampleVideosDialog(context, createVideoExampleVideosProvider),
  showTemplatePicker: (context, models, initial) =>
    showAiModelPickerDailog(context, models, initial),
  showAddModel: (context) => showAddModelDailog(context),
};

/**
 * A test puts its own set into this context's provider to replace all the services at once.
 */
export const ToolPageServicesContext = createContext<ToolPageServices>(appToolPageServices);

/**
 * Must be called while rendering, as any hook; the nearest provider wins over the default.
 */
export function useToolPageServices(): ToolPageServices {
  return useContext(ToolPageServicesContext);
}
