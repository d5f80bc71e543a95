/*
 * Checks the pure functions that choose a detail page's examples, starting index, next-page
 * request and home loop. The feed cases combine a feed state with the page's own list and compare
 * the resulting ids, so the ids show which source won. The loop cases use three examples, where
 * pages 0 and 4 are the copies and 1 to 3 the real ones, and then a single example, which gets no
 * copies.
 */
import { InspirationTabState } from '@/pages/tabs/inspiration/inspiration_tab_notifier';
import { exampleItem } from '@/pages/tabs/discovery_test_support';
import { InspirationDetailArguments } from '@/router/route_arguments';
import { AsyncValue } from '@/utils/async_value';

import {
  feedDetailItems,
  homeFirstPage,
  homeLoopItems,
  homeLoopJump,
  initialDetailIndex,
  initialDetailItems,
  needsNextPage,
  PLACEHOLDER_INSPIRATION_ITEM,
} from './inspiration_detail_items';

const ids = (items: readonly { id: number }[]) => items.map((item) => item.id);

/**
 * The defaults describe page 1 of 10 items out of 40, so more pages remain. extra is spread last
 * and wins over them.
 */
function feedOf(categoryId: number, itemIds: number[], extra: Partial<InspirationTabState> = {}) {
  return InspirationTabState.empty.copyWith({
    selectedCategoryId: categoryId,
    items: itemIds.map((id) => exampleItem(id)),
    total: 40,
    page: 1,
    pageSize: 10,
    ...extra,
  });
}

describe('initial items and index', () => {
  test('an empty list pages through the placeholder example alone, without video', () => {
    const items = initialDetailItems(
      new InspirationDetailArguments({ categoryId: 1, items: [], initialIndex: 3 }),
    );
    expect(items).toEqual([PLACEHOLDER_INSPIRATION_ITEM]);
    expect(items[0]).toMatchObject({ id: 0, name: '连衣裙同款复刻', video: '', isLike: false });
    // Index 3 was asked for, but the placeholder makes a list of one, so the start is 0.
    expect(initialDetailIndex(3, items.length)).toBe(0);
  });

  // With three examples the valid range is 0 to 2, so 9 becomes 2 and -2 becomes 0. The last row,
  // with a count of 1, returns before any clamping.
  test.each([
    [1, 3, 1],
    [9, 3, 2],
    [-2, 3, 0],
    [5, 1, 0],
  ])('index %i of %i examples starts at %i', (index, count, expected) => {
    expect(initialDetailIndex(index, count)).toBe(expected);
  });
});

describe('which items the feed page shows', () => {
  // The opened example is 72, at index 1. In the row without it the feed holds 71, which is in the
  // page's list but was not the one opened, so the feed is not followed.
  const own = [71, 72, 73].map((id) => exampleItem(id));
  test.each<[string, number, AsyncValue<InspirationTabState>, number, number[]]>([
    ['same category', 5, AsyncValue.data(feedOf(5, [1, 2, 3, 4])), 1, [1, 2, 3, 4]],
    [
      'other category holding the opened example',
      5,
      AsyncValue.data(feedOf(7, [9, 72])),
      1,
      [9, 72],
    ],
    ['other category without it', 5, AsyncValue.data(feedOf(7, [9, 71])), 1, [71, 72, 73]],
    ['from the home tab (category 0)', 0, AsyncValue.data(feedOf(0, [1, 2])), 1, [71, 72, 73]],
    ['empty feed', 5, AsyncValue.data(feedOf(5, [])), 1, [71, 72, 73]],
    ['feed in error', 5, AsyncValue.error(new Error('x'), feedOf(5, [1, 2])), 1, [71, 72, 73]],
    ['feed loading', 5, AsyncValue.loading(feedOf(5, [1, 2])), 1, [71, 72, 73]],
  ])('%s', (_, categoryId, feed, initialIndex, expected) => {
    // The error and loading rows carry items of the matching category and still yield the page's
    // own list, because a feed counts just in the data status.
    expect(ids(feedDetailItems(feed, categoryId, own, initialIndex))).toEqual(expected);
  });
});

describe('the next-page check', () => {
  // With 10 items the check turns true at index 8, that is 10 - 2. In the last row 1 * 10 already
  // reaches the total of 10, so the index no longer matters.
  test.each([
    ['third-to-last', 7, 10, 40, false],
    ['second-to-last', 8, 10, 40, true],
    ['last', 9, 10, 40, true],
    ['nothing left on the server', 8, 10, 10, false],
  ])('%s', (_, index, count, total, expected) => {
    // The feed is built without items because the count is passed separately; the function reads
    // page, pageSize and total from the state.
    expect(needsNextPage(feedOf(5, [], { total }), index, count)).toBe(expected);
  });
});

describe('the home loop', () => {
  const [a, b, c] = [1, 2, 3].map((id) => exampleItem(id));

  test('A, B, C become C, A, B, C, A; opened at B the pager starts on page 2', () => {
    expect(ids(homeLoopItems([a, b, c]))).toEqual([3, 1, 2, 3, 1]);
    // B has index 1 and moves to page 2 because the copy of C takes page 0.
    expect(homeFirstPage(1, 3)).toBe(2);
  });

  // For three items the copies sit on page 0 and page 4 (count + 1). Page 3 equals the count and
  // is the real C, so it must not jump.
  test.each([
    ['past C onto the copy of A: to A', 4, 1],
    ['before A onto the copy of C: to C', 0, 3],
    ['a real page stays', 2, null],
    ['the real last page stays', 3, null],
  ])('%s', (_, page, target) => {
    expect(homeLoopJump(page, 3)).toBe(target);
  });

  test('a single example does not loop', () => {
    expect(ids(homeLoopItems([a]))).toEqual([1]);
    expect(homeFirstPage(0, 1)).toBe(0);
    // Without the check for fewer than two items, page 0 would answer 1, a page that a list of one
    // does not have.
    expect(homeLoopJump(0, 1)).toBeNull();
    expect(homeLoopJump(1, 1)).toBeNull();
  });
});
