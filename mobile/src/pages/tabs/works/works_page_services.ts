// What the works tab and the work detail page use of the app: the two works providers, the login
// check, the gallery download, the Douyin launcher, the video player and the clock. The app's
// real ones by default, fakes in tests.
import { createContext, useContext } from 'react';

import { LoginAuthorizationService } from '@/auth/login_authorization_service';
import { DouyinLaunchUtil, type DouyinLauncher } from '@/device/douyin_launch_util';
import { MediaDownloadUtil, type MediaDownloadService } from '@/device/media_download_util';
import type { AppVideoController } from '@/utils/video/app_video_controller';
import { createAppNetworkVideoController } from '@/utils/video/video_player_factory';

import type { WorksDetailNotifier, WorksPageNotifier } from './works_page_notifier';
import { worksDetailProvider, worksPageProvider } from './works_providers';

export interface WorksPageServices {
  readonly worksPage: WorksPageNotifier;
  readonly worksDetail: WorksDetailNotifier;
  isLoggedIn(): boolean;
  readonly download: Pick<MediaDownloadService, 'downloadVideoToGallery'>;
  readonly douyin: DouyinLauncher;
  createVideoController(url: string): AppVideoController;
  /** Milliseconds since the epoch. */
  now(): number;
}

export const appWorksPageServices: WorksPageServices = {
  worksPage: worksPageProvider,
  worksDetail: worksDetailProvider,
  isLoggedIn: () => LoginAuthorizationService.isLoggedIn(),
  download: MediaDownloadUtil,
  douyin: DouyinLaunchUtil,
  createVideoController: (url) => createAppNetworkVideoController(url),
  now: () => Date.now(),
};

export const WorksPageServicesContext = createContext<WorksPageServices>(appWorksPageServices);

export function useWorksPageServices(): WorksPageServices {
  return useContext(WorksPageServicesContext);
}

/** "vidlark_work_<id>_<epoch ms>.mp4": the id keeps two saves of one millisecond apart. */
export function workVideoFileName(id: number, epochMs: number): string {
  return `vidlark_work_${id}_${epochMs}.mp4`;
}
