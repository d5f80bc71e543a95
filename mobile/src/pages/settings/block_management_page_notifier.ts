// Block management's state: the blocked authors and blocked example videos page by page, and
// lifting a block row by row. Full loads are ordered by a request counter; a load-more overtaken
// by one is dropped, and unblocks never touch the counter.
import { FormatError, StateError } from 'middle-platform-sdk';

import type { BaseResult } from '@/api/base_result';
import type {
  BlockedAuthor,
  BlockedAuthorPageData,
  BlockedVideo,
  BlockedVideoPageData,
} from '@/models/block_models';
import type { Fields } from '@/models/fields';
import { AsyncValue } from '@/utils/async_value';
import { log } from '@/utils/log';
import { Notifier } from '@/utils/notifier';

import { BLOCK_PAGE_SIZE, type BlockManagementPageApiClient } from './block_management_page_api';

const TAG = 'block_management';

export const BLOCKED_AUTHORS_DATA_MISSING = 'Blocked authors data is missing.';
export const BLOCKED_VIDEOS_DATA_MISSING = 'Blocked videos data is missing.';

type StateFields = Fields<BlockManagementPageState>;

export class BlockManagementPageState {
  readonly authors: readonly BlockedAuthor[];
  /** The server's total, lowered by one per unblock. */
  readonly authorTotal: number;
  /** The last page of authors loaded. */
  readonly authorPage: number;
  /** The authors' first page has arrived. */
  readonly authorLoaded: boolean;
  readonly videos: readonly BlockedVideo[];
  readonly videoTotal: number;
  readonly videoPage: number;
  readonly videoLoaded: boolean;
  /** A tab whose list was loaded reloads. */
  readonly loadingTab: boolean;
  readonly loadingMore: boolean;
  /** Row keys ("author:5", "work:5") whose unblock is in flight. */
  readonly submittingKeys: ReadonlySet<string>;

  constructor(fields: StateFields) {
    this.authors = fields.authors;
    this.authorTotal = fields.authorTotal;
    this.authorPage = fields.authorPage;
    this.authorLoaded = fields.authorLoaded;
    this.videos = fields.videos;
    this.videoTotal = fields.videoTotal;
    this.videoPage = fields.videoPage;
    this.videoLoaded = fields.videoLoaded;
    this.loadingTab = fields.loadingTab;
    this.loadingMore = fields.loadingMore;
    this.submittingKeys = fields.submittingKeys;
    Object.freeze(this);
  }

  static readonly empty = new BlockManagementPageState({
    authors: Object.freeze([]),
    authorTotal: 0,
    authorPage: 0,
    authorLoaded: false,
    videos: Object.freeze([]),
    videoTotal: 0,
    videoPage: 0,
    videoLoaded: false,
    loadingTab: false,
    loadingMore: false,
    submittingKeys: new Set<string>(),
  });

  copyWith(changes: Partial<StateFields>): BlockManagementPageState {
    return new BlockManagementPageState({ ...this, ...changes });
  }

  /** More rows remain on the server for the tab after its last page loaded. */
  hasMore(authors: boolean): boolean {
    return authors
      ? this.authorPage * BLOCK_PAGE_SIZE < this.authorTotal
      : this.videoPage * BLOCK_PAGE_SIZE < this.videoTotal;
  }
}

/** The key of an author's or a work's row while its unblock runs. */
export function blockSubmitKey(author: boolean, id: number): string {
  return `${author ? 'author' : 'work'}:${id}`;
}

export type BlockManagementApi = Pick<
  BlockManagementPageApiClient,
  'getBlockedAuthors' | 'getBlockedVideos' | 'unblockAuthor' | 'unblockWork'
>;

type AnyPage = BlockedAuthorPageData | BlockedVideoPageData;

export class BlockManagementPageNotifier extends Notifier<AsyncValue<BlockManagementPageState>> {
  private generation = 0;
  /** The generation of the last full load that ended; behind `generation` while one is out. */
  private settledGeneration = 0;
  /** The tab of the latest full load. */
  private latestLoadAuthors = true;

  constructor(private readonly api: BlockManagementApi) {
    super(AsyncValue.loading());
  }

  /** Moves on with every full load of either tab (never with a load-more or an unblock). */
  get requestGeneration(): number {
    return this.generation;
  }

  private get currentData(): BlockManagementPageState | undefined {
    return this.state.status === 'data' ? this.state.value : undefined;
  }

  loadAuthors(): Promise<void> {
    return this.loadTab(true);
  }

  loadVideos(): Promise<void> {
    return this.loadTab(false);
  }

  /** Appends the tab's next page; true when more rows remain after it. */
  async loadMore(authors: boolean): Promise<boolean> {
    const data = this.currentData;
    if (data === undefined || data.loadingMore || !data.hasMore(authors)) return false;
    const generation = this.generation;
    this.state = AsyncValue.data(data.copyWith({ loadingMore: true }));
    try {
      const page = await this.requestPage(
        authors,
        (authors ? data.authorPage : data.videoPage) + 1,
      );
      const current = this.currentData;
      if (generation !== this.generation || current === undefined) return false;
      // Appended to the state of now, not of the start: an unblock that finished meanwhile
      // keeps its row removed and its key cleared.
      const next = withPage(current, authors, page, true).copyWith({ loadingMore: false });
      this.state = AsyncValue.data(next);
      return next.hasMore(authors);
    } catch (error) {
      if (generation === this.generation) this.state = AsyncValue.error(error);
      return false;
    }
  }

  /**
   * Lifts the block of an author or a work; true when the server agreed, whatever the lists do
   * meanwhile (the other tab's first load drops them all).
   */
  async unblock(author: boolean, id: number): Promise<boolean> {
    const data = this.currentData;
    if (data === undefined) return false;
    const key = blockSubmitKey(author, id);
    if (data.submittingKeys.has(key)) return false;
    const generation = this.generation;
    this.state = AsyncValue.data(
      data.copyWith({ submittingKeys: new Set([...data.submittingKeys, key]) }),
    );
    try {
      const result = author ? await this.api.unblockAuthor(id) : await this.api.unblockWork(id);
      const current = this.currentData;
      if (result.code !== 0) {
        log(TAG, `unblock ${key} refused with code ${result.code}.`);
        if (current !== undefined) this.state = AsyncValue.data(withoutKey(current, key));
        return false;
      }
      if (current !== undefined) {
        this.state = AsyncValue.data(withoutKey(removedItem(current, author, id), key));
      }
      // A full load started during the request and still out may answer with the list as it was
      // before the block was lifted: it is asked again.
      if (generation !== this.generation && this.settledGeneration !== this.generation) {
        void this.loadTab(this.latestLoadAuthors);
      }
      return true;
    } catch (error) {
      log(TAG, `unblock ${key} failed: ${error instanceof Error ? error.name : typeof error}.`);
      const current = this.currentData;
      if (current !== undefined) this.state = AsyncValue.data(withoutKey(current, key));
      return false;
    }
  }

  /**
   * The signed-in account changed: the lists and totals of the one before go, and every reply
   * to a request sent before writes nothing. The page loads again when it is opened.
   */
  clear(): void {
    this.generation += 1;
    this.settledGeneration = this.generation;
    this.state = AsyncValue.loading();
  }

  /** The row's unblock is in flight. */
  isSubmitting(author: boolean, id: number): boolean {
    const data = this.currentData;
    return data !== undefined && data.submittingKeys.has(blockSubmitKey(author, id));
  }

  private async loadTab(authors: boolean): Promise<void> {
    const generation = ++this.generation;
    this.latestLoadAuthors = authors;
    const data = this.currentData;
    const loaded = data !== undefined && (authors ? data.authorLoaded : data.videoLoaded);
    // A tab never loaded shows the loading view, which drops the other tab's list too.
    this.state = loaded
      ? AsyncValue.data(data.copyWith({ loadingTab: true }))
      : AsyncValue.loading();
    try {
      const page = await this.requestPage(authors, 1);
      if (generation !== this.generation) return;
      this.settledGeneration = generation;
      const base = this.currentData ?? BlockManagementPageState.empty;
      this.state = AsyncValue.data(
        withPage(base, authors, page, false).copyWith({ loadingTab: false, loadingMore: false }),
      );
    } catch (error) {
      if (generation !== this.generation) return;
      this.settledGeneration = generation;
      this.state = AsyncValue.error(error);
    }
  }

  private async requestPage(authors: boolean, page: number): Promise<AnyPage> {
    const result: BaseResult<AnyPage> = authors
      ? await this.api.getBlockedAuthors(page)
      : await this.api.getBlockedVideos(page);
    if (result.code !== 0) throw new StateError(result.message);
    if (result.data === null) {
      throw new FormatError(authors ? BLOCKED_AUTHORS_DATA_MISSING : BLOCKED_VIDEOS_DATA_MISSING);
    }
    return result.data;
  }
}

/** The tab's list, total and page from a reply, appended to the rows held or replacing them. */
function withPage(
  state: BlockManagementPageState,
  authors: boolean,
  page: AnyPage,
  append: boolean,
): BlockManagementPageState {
  if (authors) {
    const list = (page as BlockedAuthorPageData).list;
    return state.copyWith({
      authors: Object.freeze(append ? [...state.authors, ...list] : [...list]),
      authorTotal: page.total,
      authorPage: page.page,
      authorLoaded: true,
    });
  }
  const list = (page as BlockedVideoPageData).list;
  return state.copyWith({
    videos: Object.freeze(append ? [...state.videos, ...list] : [...list]),
    videoTotal: page.total,
    videoPage: page.page,
    videoLoaded: true,
  });
}

function withoutKey(state: BlockManagementPageState, key: string): BlockManagementPageState {
  const keys = new Set(state.submittingKeys);
  keys.delete(key);
  return state.copyWith({ submittingKeys: keys });
}

/** Every row of the id gone and the total lowered by one (never below 0). */
function removedItem(
  state: BlockManagementPageState,
  author: boolean,
  id: number,
): BlockManagementPageState {
  if (author) {
    return state.copyWith({
      authors: Object.freeze(state.authors.filter((a) => a.authorId !== id)),
      authorTotal: state.authorTotal > 0 ? state.authorTotal - 1 : 0,
    });
  }
  return state.copyWith({
    videos: Object.freeze(state.videos.filter((v) => v.id !== id)),
    videoTotal: state.videoTotal > 0 ? state.videoTotal - 1 : 0,
  });
}

export function createBlockManagementPageNotifier(
  api: BlockManagementApi,
): BlockManagementPageNotifier {
  return new BlockManagementPageNotifier(api);
}
