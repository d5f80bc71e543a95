// What the hot-replica page uses of the app besides the tool-page services: the video upload and
// permission, the dictionaries, the link extraction and the video players. Tests build their own.
import { createContext, useContext } from 'react';

import type { HotReplicaVideoExtractProvider } from '@/creation/create_video_providers';
import { hotReplicaVideoExtractProvider } from '@/creation/creation_providers';
import { appToolPageServices } from '@/pages/tools/tool_page/tool_page_services';
import type { ToolPageServices } from '@/pages/tools/tool_page/tool_page_controller';
import type { AutoDisposeProvider } from '@/utils/auto_dispose_provider';
import { CommonDictUtil, type CommonDictUtilApi } from '@/models/common_dict_util';
import { ImageUploadUtil } from '@/api/image_upload_util';
import { MediaPermissionUtil } from '@/dailog/media_permission_util';
import type { AppVideoController } from '@/utils/video/app_video_controller';
import {
  createAppFileVideoController,
  createAppNetworkVideoController,
} from '@/utils/video/video_player_factory';

import type { HotReplicaUploads } from './hot_replica_controller';

/**
 * Makes a controller for a source. The caller owns the result: the reference video widget
 * initialises it and disposes it when the source changes or the widget unmounts.
 */
export interface ReferenceVideoPlayers {
  file(path: string): AppVideoController;
  network(uri: string): AppVideoController;
}

/**
 * Adds to the tool-page services, so one object can serve both the shared tool-page code and this
 * page.
 */
export interface HotReplicaServices extends ToolPageServices {
  readonly videoUploader: HotReplicaUploads;
  /**
   * Narrowed to the one method needed, so a test can pass a small object. The indexed type keeps
   * its signature tied to MediaPermissionUtil.
   */
  readonly videoPermission: {
    requestVideoAccess: (typeof MediaPermissionUtil)['requestVideoAccess'];
  };
  readonly dictionaries: Pick<CommonDictUtilApi, 'valuesFor'>;
  readonly videoExtract: AutoDisposeProvider<HotReplicaVideoExtractProvider>;
  readonly players: ReferenceVideoPlayers;
}

/**
 * The real wiring. The spread comes first, so an entry below would win over a tool-page entry of
 * the same name.
 */
export const appHotReplicaServices: HotReplicaServices = {
  ...appToolPageServices,
  videoUploader: ImageUploadUtil,
  videoPermission: MediaPermissionUtil,
  dictionaries: CommonDictUtil,
  videoExtract: hotReplicaVideoExtractProvider,
  players: {
    file: (path) => createAppFileVideoController(path),
    network: (uri) => createAppNetworkVideoController(uri),
  },
};

/**
 * The default value is the real wiring, so a tree without a provider still works. A test must wrap
 * its tree in a provider to swap it.
 */
export const HotReplicaServicesContext = createContext<HotReplicaServices>(appHotReplicaServices);

export function useHotReplicaServices(): HotReplicaServices {
  return useContext(HotReplicaServicesContext);
}
