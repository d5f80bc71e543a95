// The album work of both gallery pickers: the all-media album of one kind in pages of 40, kept
// up to date on library changes and on return to the foreground (one reload 350 ms after the
// first trigger), with the system's limited-access picker offered once when the album is empty.
import type { AppStateStatus } from 'react-native';

import {
  PHOTO_PAGE_SIZE,
  type PhotoAlbum,
  type PhotoAsset,
  type PhotoLibrary,
  type PhotoMediaKind,
} from '@/platform/media_library/photo_library';
import { logFailure } from '@/utils/log';
import { copyWith, Notifier } from '@/utils/notifier';

const TAG = 'media_pick';

/** Reloads triggered within this time of the first one are absorbed into it. */
export const ALBUM_RELOAD_DELAY_MS = 350;

/** A page loads once less than this remains below the visible part of the grid. */
export const LOAD_MORE_REMAINING_EXTENT = 320;

const TEXTS = {
  image: {
    albumLog: '读取商品图相册失败: ',
    albumToast: '读取相册失败，请稍后重试',
    pageLog: '读取相册图片失败: ',
    pageToast: '读取相册图片失败，请稍后重试',
  },
  video: {
    albumLog: '读取视频相册失败: ',
    albumToast: '读取视频相册失败，请稍后重试',
    pageLog: '读取视频列表失败: ',
    pageToast: '读取视频列表失败，请稍后重试',
  },
} as const;

export interface AlbumPagerState {
  readonly assets: readonly PhotoAsset[];
  /** Image picker only: grid indexes (examples first, then assets) in the order of choosing. */
  readonly selectedIndexes: readonly number[];
  readonly album: PhotoAlbum | null;
  /** The next page to fetch. */
  readonly page: number;
  readonly isLoadingMore: boolean;
  /** Video picker only: an album load is running. */
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  readonly isReloadScheduled: boolean;
  readonly hasPresentedLimited: boolean;
}

export interface AlbumPagerTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface AlbumPagerDeps {
  readonly library: PhotoLibrary;
  readonly kind: PhotoMediaKind;
  readonly toast: (message: string) => void;
  /** Calls `listener` on every application-lifecycle change; returns the unsubscribe. */
  readonly onAppStateChange: (listener: (state: AppStateStatus) => void) => () => void;
  readonly timers?: AlbumPagerTimers;
  /** Whether the page is still shown (besides this pager's own tear-down). */
  readonly isMounted?: () => boolean;
}

const DEFAULT_TIMERS: AlbumPagerTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const INITIAL: AlbumPagerState = Object.freeze({
  assets: [],
  selectedIndexes: [],
  album: null,
  page: 0,
  isLoadingMore: false,
  isLoading: false,
  hasMore: true,
  isReloadScheduled: false,
  hasPresentedLimited: false,
});

/** What is left below the viewport of a scroll view, from its scroll event. */
export function remainingBelowViewport(event: {
  readonly contentOffset: { readonly y: number };
  readonly contentSize: { readonly height: number };
  readonly layoutMeasurement: { readonly height: number };
}): number {
  return event.contentSize.height - event.contentOffset.y - event.layoutMeasurement.height;
}

export class AlbumPager extends Notifier<AlbumPagerState> {
  private readonly timers: AlbumPagerTimers;
  private started = false;
  private disposed = false;
  /** Taken anew by every reset: a reply for an older listing changes nothing. */
  private listing = 0;
  private reloadTimer: unknown = null;
  private unsubscribeLifecycle: (() => void) | null = null;

  constructor(private readonly deps: AlbumPagerDeps) {
    super(INITIAL);
    this.timers = deps.timers ?? DEFAULT_TIMERS;
  }

  get isShown(): boolean {
    return this.started && !this.disposed && (this.deps.isMounted?.() ?? true);
  }

  /** The page's set-up. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.unsubscribeLifecycle = this.deps.onAppStateChange(this._didChangeAppLifecycleState);
    this.deps.library.addChangeCallback(this._handlePhotoLibraryChange);
    this.deps.library.startChangeNotify();
    void this._loadAlbum();
  }

  /** The page's tear-down; nothing that lands later touches the state. */
  dispose(): void {
    if (!this.started || this.disposed) return;
    this.disposed = true;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this.deps.library.removeChangeCallback(this._handlePhotoLibraryChange);
    this.deps.library.stopChangeNotify();
    if (this.reloadTimer !== null) this.timers.clearTimeout(this.reloadTimer);
    this.reloadTimer = null;
  }

  setSelectedIndexes(selectedIndexes: readonly number[]): void {
    this.update({ selectedIndexes: Object.freeze([...selectedIndexes]) });
  }

  async _loadAlbum(): Promise<void> {
    const texts = TEXTS[this.deps.kind];
    const tracksLoading = this.deps.kind === 'video';
    if (tracksLoading && this.isShown) this.update({ isLoading: true });
    let listing = this.listing;
    try {
      if (this.isShown) {
        this._resetAlbumState();
        listing = this.listing;
      }
      const albums = await this.deps.library.allMediaAlbums(this.deps.kind);
      if (!this.isShown || listing !== this.listing) return;
      if (albums.length > 0) {
        this.update({ album: albums[0] });
        await this.loadMore();
      }
      if (
        !this.isShown ||
        listing !== this.listing ||
        this.state.assets.length > 0 ||
        this.state.hasPresentedLimited
      ) {
        return;
      }
      const access = await this.deps.library.accessState(this.deps.kind);
      if (access === 'limited' && this.isShown) {
        this.update({ hasPresentedLimited: true });
        await this.deps.library.presentLimitedPicker(this.deps.kind);
        if (this.isShown) this._scheduleAlbumReload();
      }
    } catch (error) {
      logFailure(TAG, texts.albumLog, error);
      if (this.isShown) this.deps.toast(texts.albumToast);
    } finally {
      if (tracksLoading && this.isShown && listing === this.listing) {
        this.update({ isLoading: false });
      }
    }
  }

  /** The image picker's `_loadMoreImages`. */
  readonly _loadMoreImages = (): Promise<void> => this.loadMore();

  /** The video picker's `_loadMoreVideos`. */
  readonly _loadMoreVideos = (): Promise<void> => this.loadMore();

  /** Clears the listing, the choice and the paging, and starts a new listing number. */
  _resetAlbumState(): void {
    this.listing += 1;
    this.update({
      assets: Object.freeze([]),
      selectedIndexes: Object.freeze([]),
      album: null,
      page: 0,
      isLoadingMore: false,
      hasMore: true,
    });
  }

  _scheduleAlbumReload(): void {
    if (this.state.isReloadScheduled || !this.isShown) return;
    this.update({ isReloadScheduled: true });
    this.reloadTimer = this.timers.setTimeout(() => {
      this.reloadTimer = null;
      if (!this.isShown) return;
      this.update({ isReloadScheduled: false });
      void this._loadAlbum();
    }, ALBUM_RELOAD_DELAY_MS);
  }

  /** Whatever changed in the library, the listing is read again. */
  readonly _handlePhotoLibraryChange = (): void => this._scheduleAlbumReload();

  readonly _didChangeAppLifecycleState = (state: AppStateStatus): void => {
    if (state === 'active') this._scheduleAlbumReload();
  };

  /** Calls a page load when a scroll leaves less than 320 below the viewport. */
  onGridScroll(remaining: number): void {
    if (remaining < LOAD_MORE_REMAINING_EXTENT) void this.loadMore();
  }

  private async loadMore(): Promise<void> {
    const { album, isLoadingMore, hasMore, page } = this.state;
    if (!album || isLoadingMore || !hasMore) return;
    const texts = TEXTS[this.deps.kind];
    const listing = this.listing;
    this.update({ isLoadingMore: true });
    try {
      const assets = await this.deps.library.assetPage(album, page, PHOTO_PAGE_SIZE);
      // A reset meanwhile owns the paging now: this reply belongs to a listing that is gone.
      if (listing !== this.listing) return;
      if (!this.isShown) {
        this.update({ isLoadingMore: false });
        return;
      }
      this.update({
        assets: Object.freeze([...this.state.assets, ...assets]),
        page: this.state.page + 1,
        hasMore: assets.length === PHOTO_PAGE_SIZE,
        isLoadingMore: false,
      });
    } catch (error) {
      if (listing !== this.listing) return;
      logFailure(TAG, texts.pageLog, error);
      if (this.isShown) this.deps.toast(texts.pageToast);
      this.update({ isLoadingMore: false });
    }
  }

  private update(changes: Partial<AlbumPagerState>): void {
    this.state = copyWith(this.state, changes);
  }
}
