// Which examples a detail page pages through: the list it was opened with (or one placeholder
// example when that is empty), the feed's live list while it is still the same feed, and the
// home page's loop list with a copy of each end beyond the other.
import { InspirationItem } from '@/models/inspiration_models';
import type { InspirationTabState } from '@/pages/tabs/inspiration/inspiration_tab_notifier';
import type { InspirationDetailArguments } from '@/router/route_arguments';
import type { AsyncValue } from '@/utils/async_value';

/** A transparent 1×1 picture: the placeholder example must not reach out to any host. */
const PLACEHOLDER_COVER =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/** Shown when a detail page is opened without examples; it has no video. */
export const PLACEHOLDER_INSPIRATION_ITEM = new InspirationItem({
  toolId: 0,
  id: 0,
  name: '连衣裙同款复刻',
  code: '',
  cover: PLACEHOLDER_COVER,
  coverSize: null,
  coverWebp: PLACEHOLDER_COVER,
  productImages: [],
  video: '',
  likeCounts: 0,
  aiModelId: 0,
  shoppingVideoId: null,
  scale: '',
  targetMarket: null,
  targetLang: null,
  duration: 0,
  sellingPoint: '',
  authorName: '',
  authorAvatar: null,
  isLike: false,
  authorId: null,
});

/** The argument's examples, or the placeholder alone when there are none. */
export function initialDetailItems(args: InspirationDetailArguments): readonly InspirationItem[] {
  return args.items.length > 0 ? args.items : [PLACEHOLDER_INSPIRATION_ITEM];
}

/** The argument's index clamped to the list; 0 for a list of at most one. */
export function initialDetailIndex(index: number, count: number): number {
  if (count <= 1) return 0;
  return clampIndex(index, count);
}

export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(index)));
}

/**
 * True when the feed page follows the feed: the feed has data of a real category, and it is the
 * category the page came from or it still holds the example the page opened on.
 */
export function followsFeed(
  feed: AsyncValue<InspirationTabState>,
  categoryId: number,
  initialItem: InspirationItem,
): feed is { status: 'data'; value: InspirationTabState } {
  if (feed.status !== 'data' || categoryId <= 0) return false;
  const state = feed.value;
  if (state.items.length === 0) return false;
  return (
    state.selectedCategoryId === categoryId ||
    state.items.some((item) => item.id === initialItem.id)
  );
}

/** What the feed page shows: the feed's items while it follows the feed, else its own copy. */
export function feedDetailItems(
  feed: AsyncValue<InspirationTabState>,
  categoryId: number,
  initialItems: readonly InspirationItem[],
  initialIndex: number,
): readonly InspirationItem[] {
  return followsFeed(feed, categoryId, initialItems[initialIndex])
    ? feed.value.items
    : initialItems;
}

/** Whether the feed page should ask for the next page on reaching `index` of `count`. */
export function needsNextPage(state: InspirationTabState, index: number, count: number): boolean {
  if (state.page * state.pageSize >= state.total) return false;
  return index >= count - 2;
}

/** The home pager's pages: with two or more items the last one, all, then the first. */
export function homeLoopItems(items: readonly InspirationItem[]): readonly InspirationItem[] {
  if (items.length < 2) return items;
  return [items[items.length - 1], ...items, items[0]];
}

/** The home pager's first page for the item at `index`. */
export function homeFirstPage(index: number, count: number): number {
  return count >= 2 ? index + 1 : index;
}

/** Where the home pager jumps on resting at `page` (a copy of an end), or null to stay. */
export function homeLoopJump(page: number, count: number): number | null {
  if (count < 2) return null;
  if (page === 0) return count;
  if (page === count + 1) return 1;
  return null;
}
