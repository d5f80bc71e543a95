// The video picker's state outside React: the album pager and the choice of one video, whose
// file the picker pops with.
import type { PhotoAsset, PhotoLibrary } from '@/platform/media_library/photo_library';
import { logFailure } from '@/utils/log';
import type { ScreenContext } from '@/utils/screen_context';

import { AlbumPager, type AlbumPagerDeps } from './album_pager';

const TAG = 'media_pick';

export interface VideoPickPageStateDeps {
  readonly library: PhotoLibrary;
  readonly screen: ScreenContext;
  readonly onAppStateChange: AlbumPagerDeps['onAppStateChange'];
  readonly timers?: AlbumPagerDeps['timers'];
}

export class VideoPickPageState {
  readonly pager: AlbumPager;
  private selecting = false;
  private returned = false;

  constructor(private readonly deps: VideoPickPageStateDeps) {
    this.pager = new AlbumPager({
      library: deps.library,
      kind: 'video',
      toast: (message) => deps.screen.toast(message),
      onAppStateChange: deps.onAppStateChange,
      timers: deps.timers,
      isMounted: () => deps.screen.isMounted(),
    });
  }

  /** A chosen video's file is being read. */
  get isSelecting(): boolean {
    return this.selecting;
  }

  readonly _selectVideo = async (asset: PhotoAsset): Promise<void> => {
    // Once the picker has popped, a late tap would pop the page below it.
    if (this.selecting || this.returned) return;
    this.selecting = true;
    const { screen } = this.deps;
    try {
      const file = await this.deps.library.file(asset);
      if (!screen.isMounted()) return;
      if (!file) {
        screen.toast('该视频暂时无法读取，请重新选择');
        return;
      }
      this.returned = true;
      screen.router.pop(file);
    } catch (error) {
      logFailure(TAG, '读取所选视频失败: ', error);
      if (screen.isMounted()) screen.toast('读取所选视频失败，请重新选择');
    } finally {
      this.selecting = false;
    }
  };
}
