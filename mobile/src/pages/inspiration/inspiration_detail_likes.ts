// The like button's state on one detail page: a flag per example, taken from the data the first
// time the page shows that example and changed afterwards only by a like on this page, and the
// examples whose like request runs (a second tap on one of them is ignored).
import type { BaseResult } from '@/api/base_result';
import type { InspirationItem } from '@/models/inspiration_models';
import { logFailure } from '@/utils/log';

const TAG = 'inspiration_detail_like';

export const LIKE_FAILURE_TOAST = '点赞失败，请稍后重试';
export const LIKE_SYNC_FAILURE_TOAST = '收藏成功，但最新数据同步失败，请稍后刷新';

/** What a like needs of its page. */
export interface LikePage {
  isMounted(): boolean;
  toast(message: string): void;
  ensureLoggedIn(): Promise<boolean>;
}

export interface FeedLikeDeps extends LikePage {
  likeSwitch(id: number): Promise<BaseResult<unknown>>;
  getDetail(id: number): Promise<BaseResult<InspirationItem>>;
  /** Writes the fresh example into the feed. */
  syncUpdatedItem(item: InspirationItem): void;
}

export interface HomeLikeDeps extends LikePage {
  likeSwitch(id: number): Promise<BaseResult<unknown>>;
  /** Writes the flag into the home sections. */
  updateFavorite(id: number, isLike: boolean): void;
}

class LikeStepError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LikeStepError';
  }
}

export class InspirationDetailLikes {
  private readonly flags = new Map<number, boolean>();
  private readonly pending = new Set<number>();

  /** `onChange` rebuilds the page. */
  constructor(private readonly onChange: () => void) {}

  /** Takes the flag of every example seen for the first time; known ones keep theirs. */
  remember(items: readonly InspirationItem[]): void {
    for (const item of items) {
      if (!this.flags.has(item.id)) this.flags.set(item.id, item.isLike ?? false);
    }
  }

  isLiked(id: number): boolean {
    return this.flags.get(id) ?? false;
  }

  isPending(id: number): boolean {
    return this.pending.has(id);
  }

  /** Feed page: the switch, then the fresh example into the feed and onto the button. */
  async likeOnFeed(item: InspirationItem, deps: FeedLikeDeps): Promise<void> {
    const id = item.id;
    const previous = await this.begin(id, deps);
    if (previous === null) return;
    let switched = false;
    try {
      const result = await deps.likeSwitch(id);
      if (result.code !== 0) throw new LikeStepError(result.message);
      switched = true;
      const detail = await deps.getDetail(id);
      if (detail.code !== 0) throw new LikeStepError(detail.message);
      if (detail.data === null) throw new LikeStepError('example video detail data is missing.');
      deps.syncUpdatedItem(detail.data);
      if (deps.isMounted() && detail.data.isLike !== null) this.set(id, detail.data.isLike);
    } catch (error) {
      logFailure(TAG, `like ${id} failed (switched=${switched}): `, error);
      if (!deps.isMounted()) return;
      if (switched) {
        deps.toast(LIKE_SYNC_FAILURE_TOAST);
      } else {
        this.set(id, previous);
        deps.toast(LIKE_FAILURE_TOAST);
      }
    } finally {
      this.end(id, deps);
    }
  }

  /** Home page: the sections take the new flag before the request and the old one on failure. */
  async likeOnHome(item: InspirationItem, deps: HomeLikeDeps): Promise<void> {
    const id = item.id;
    const previous = await this.begin(id, deps);
    if (previous === null) return;
    deps.updateFavorite(id, !previous);
    try {
      const result = await deps.likeSwitch(id);
      if (result.code !== 0) throw new LikeStepError(result.message);
    } catch (error) {
      logFailure(TAG, `like ${id} failed: `, error);
      // The sections outlive this page: they go back even when it has been closed meanwhile.
      deps.updateFavorite(id, previous);
      if (deps.isMounted()) {
        this.set(id, previous);
        deps.toast(LIKE_FAILURE_TOAST);
      }
    } finally {
      this.end(id, deps);
    }
  }

  /**
   * Marks the example pending, passes the login gate and flips the flag; the flag before the
   * flip, or null when the like stops here (running already, page gone, login refused).
   */
  private async begin(id: number, page: LikePage): Promise<boolean | null> {
    if (this.pending.has(id)) return null;
    this.pending.add(id);
    this.onChange();
    let loggedIn: boolean;
    try {
      loggedIn = await page.ensureLoggedIn();
    } catch (error) {
      logFailure(TAG, `login gate failed for like ${id}: `, error);
      loggedIn = false;
    }
    if (!page.isMounted()) return null;
    if (!loggedIn) {
      this.end(id, page);
      return null;
    }
    const previous = this.isLiked(id);
    this.set(id, !previous);
    return previous;
  }

  private set(id: number, liked: boolean): void {
    this.flags.set(id, liked);
    this.onChange();
  }

  private end(id: number, page: LikePage): void {
    if (!page.isMounted()) return;
    this.pending.delete(id);
    this.onChange();
  }
}
