// The image picker's state outside React: the album pager, the choice across example images and
// device photos, and the confirmation that returns the chosen paths or opens the analysis page.
import type { PhotoLibrary } from '@/platform/media_library/photo_library';
import { AnalyzeProductsArguments } from '@/router/route_arguments';
import { logFailure } from '@/utils/log';
import { isNetworkImagePath } from '@/utils/network_url';
import type { ScreenContext } from '@/utils/screen_context';
import { BusyGuard } from '@/utils/single_flight';

import { AlbumPager, type AlbumPagerDeps } from './album_pager';

const TAG = 'media_pick';

export const ANALYZE_PRODUCTS_PATH = '/product-video/analyze';

export interface ImagePickProps {
  readonly toolId: number | null;
  readonly returnResult: boolean;
  readonly maxCount: number;
  readonly exampleImageUrls: readonly string[];
}

export interface ImagePickPageStateDeps {
  readonly library: PhotoLibrary;
  readonly screen: ScreenContext;
  readonly onAppStateChange: AlbumPagerDeps['onAppStateChange'];
  readonly timers?: AlbumPagerDeps['timers'];
}

export class ImagePickPageState {
  readonly pager: AlbumPager;
  /**
   * The examples offered before the photos: only network addresses, so that no text from the
   * server can come back from the picker as a file of the phone.
   */
  readonly exampleImageUrls: readonly string[];
  private readonly confirmGuard = new BusyGuard();
  private returned = false;

  constructor(
    readonly props: ImagePickProps,
    private readonly deps: ImagePickPageStateDeps,
  ) {
    this.exampleImageUrls = Object.freeze(props.exampleImageUrls.filter(isNetworkImagePath));
    this.pager = new AlbumPager({
      library: deps.library,
      kind: 'image',
      toast: (message) => deps.screen.toast(message),
      onAppStateChange: deps.onAppStateChange,
      timers: deps.timers,
      isMounted: () => deps.screen.isMounted(),
    });
  }

  get isConfirming(): boolean {
    return this.confirmGuard.isBusy;
  }

  /** Chooses or un-chooses grid index `index` (examples first, then the photos). */
  readonly _toggle = (index: number): void => {
    const selected = this.pager.state.selectedIndexes;
    if (selected.includes(index)) {
      this.pager.setSelectedIndexes(selected.filter((chosen) => chosen !== index));
      return;
    }
    if (selected.length >= this.props.maxCount) {
      this.deps.screen.toast(`最多选择${this.props.maxCount}张`);
      return;
    }
    this.pager.setSelectedIndexes([...selected, index]);
  };

  /** Ignored while the chosen files are read (and after the picker returned). */
  readonly _confirm = (): Promise<void> | null => {
    if (this.returned || this.pager.state.selectedIndexes.length === 0) return null;
    return this.confirmGuard.tryRun(() => this.confirmChosen());
  };

  private async confirmChosen(): Promise<void> {
    const { screen, library } = this.deps;
    const { assets, selectedIndexes } = this.pager.state;
    const examples = this.exampleImageUrls;
    const paths = await Promise.all(
      selectedIndexes.map(async (index) => {
        if (index < examples.length) return examples[index];
        const asset = assets[index - examples.length];
        if (!asset) return null;
        try {
          return await library.file(asset);
        } catch (error) {
          logFailure(TAG, '读取所选图片失败: ', error);
          return null;
        }
      }),
    );
    if (!screen.isMounted()) return;
    if (paths.some((path) => path === null || path === '')) {
      screen.toast('部分图片暂时无法读取，请重新选择');
      return;
    }
    const chosen = paths as string[];
    if (this.props.returnResult) {
      this.returned = true;
      screen.router.pop(chosen);
      return;
    }
    // Held until the analysis page is closed again: a second tap meanwhile would open another
    // analysis page that uploads the same photos.
    await screen.router.push(
      ANALYZE_PRODUCTS_PATH,
      new AnalyzeProductsArguments({ imageUrls: chosen, toolId: this.props.toolId }),
    );
  }
}
