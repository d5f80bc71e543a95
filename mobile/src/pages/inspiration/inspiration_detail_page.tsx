// The feed's detail page: the examples one at a time in a vertical pager. While its list is the
// feed's it follows the feed: the next page loads near the end, a pull refreshes it and likes
// are written back into it. A block leaves the page and cleans the feed up.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { Pager, type PagerHandle } from '@/commonwidget/pager';
import { type IndicatorResult, RefreshFrame } from '@/commonwidget/refresh_frame';
import type { InspirationItem } from '@/models/inspiration_models';
import { inspirationTabProvider } from '@/pages/tabs/inspiration/inspiration_providers';
import type { InspirationTabNotifier } from '@/pages/tabs/inspiration/inspiration_tab_notifier';
import type { InspirationDetailArguments } from '@/router/route_arguments';
import { useNotifier } from '@/utils/notifier';

import { ExampleVideoBlockType } from './example_video_block_provider';
import {
  defaultInspirationDetailCommonDeps,
  type InspirationDetailCommonDeps,
  useInspirationDetailCommon,
} from './inspiration_detail_common';
import {
  clampIndex,
  feedDetailItems,
  followsFeed,
  initialDetailIndex,
  initialDetailItems,
  needsNextPage,
} from './inspiration_detail_items';
import { InspirationDetailBottomBar, InspirationDetailScaffold } from './inspiration_detail_parts';
import { InspirationDetailVideoSlide } from './inspiration_detail_video_slide';

export interface InspirationDetailDeps extends InspirationDetailCommonDeps {
  /**
   * The page both reads this notifier's state and changes it, through loadMore, refresh,
   * syncUpdatedItem and removeBlockedItems.
   */
  readonly feed: InspirationTabNotifier;
}

/**
 * Built once at module level, so a page rendered without deps gets the same object each time and
 * the callbacks that depend on the notifier keep their identity.
 */
export const defaultInspirationDetailDeps: InspirationDetailDeps = {
  ...defaultInspirationDetailCommonDeps,
  feed: inspirationTabProvider,
};

export interface InspirationDetailPageProps {
  readonly arguments: InspirationDetailArguments;
  readonly deps?: InspirationDetailDeps;
}

/**
 * currentIndex decides which slide is active and which example the bottom bar acts on, while the
 * pager keeps its own position. Code that moves the index without a swipe therefore has to call
 * jumpToPage as well.
 */
export function InspirationDetailPage({
  arguments: args,
  deps = defaultInspirationDetailDeps,
}: InspirationDetailPageProps) {
  const common = useInspirationDetailCommon(deps);
  const { context, likes, rebuild } = common;
  const notifier = deps.feed;
  const initialItems = useMemo(() => initialDetailItems(args), [args]);
  const initialIndex = useMemo(
    () => initialDetailIndex(args.initialIndex, initialItems.length),
    [args.initialIndex, initialItems.length],
  );
  const initialItem = initialItems[initialIndex];
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const [refreshing, setRefreshing] = useState(false);
  // A ref, so the flag takes effect at once: two page changes before the next render cannot both
  // start loadMore.
  const loadingMore = useRef(false);
  const pager = useRef<PagerHandle | null>(null);

  const feed = useNotifier(notifier, (state) => state);
  const items = feedDetailItems(feed, args.categoryId, initialItems, initialIndex);
  likes.remember(items);
  // Gives callbacks that run after their render the latest list and index. It also lets
  // onPageChanged read the length without being rebuilt for each new list.
  const shown = useRef({ items, currentIndex });
  // No dependency list: it runs after every commit, ahead of the passive effects and the animation
  // frames that read the ref.
  useLayoutEffect(() => {
    shown.current = { items, currentIndex };
  });

  const nextPageCheck = useCallback(
    (index: number, count: number) => {
      // Read from the notifier instead of the rendered feed, so the check sees the state as it is
      // at the moment of the call.
      const state = notifier.state;
      if (!followsFeed(state, args.categoryId, initialItem)) return;
      if (loadingMore.current || !needsNextPage(state.value, index, count)) return;
      loadingMore.current = true;
      // A rejected load is turned into false so that the flag is still cleared. Otherwise one
      // failed page would block all later ones. The rebuild is skipped once the page is gone.
      void notifier
        .loadMore()
        .catch(() => false)
        .then(() => {
          loadingMore.current = false;
          if (context.isMounted()) rebuild();
        });
    },
    [args.categoryId, context, initialItem, notifier, rebuild],
  );

  useEffect(() => {
    // After the first frame: the page may open on the second-to-last example already.
    const frame = requestAnimationFrame(() => {
      if (context.isMounted()) nextPageCheck(initialIndex, initialItems.length);
    });
    return () => cancelAnimationFrame(frame);
    // Set-up only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A list that became shorter (a refresh, a block) moves the page to its last example.
  useEffect(() => {
    // With index 4 and 3 items, 4 <= 2 fails and the page is moved to index 2.
    if (currentIndex <= items.length - 1) return;
    const frame = requestAnimationFrame(() => {
      // Read again inside the frame, because a refresh may have corrected the index or changed the
      // list since the effect ran.
      const { items: now, currentIndex: index } = shown.current;
      if (!context.isMounted() || index <= now.length - 1) return;
      const last = Math.max(0, now.length - 1);
      setCurrentIndex(last);
      pager.current?.jumpToPage(last);
    });
    return () => cancelAnimationFrame(frame);
  }, [context, currentIndex, items.length]);

  const onPageChanged = useCallback(
    (page: number) => {
      setCurrentIndex(page);
      // The new page is passed directly, since shown.current still holds the old index until the
      // next commit.
      nextPageCheck(page, shown.current.items.length);
    },
    [nextPageCheck],
  );

  const refresh = useCallback(async (): Promise<IndicatorResult> => {
    // Makes ready false, so the current slide turns inactive and gives up its player until the
    // refresh is over.
    setRefreshing(true);
    await notifier.refresh();
    if (context.isMounted()) {
      // Worked out afresh from the notifier: the items of this closure may be older than the
      // refresh. The index comes from shown because the user may have swiped during the wait.
      const now = feedDetailItems(notifier.state, args.categoryId, initialItems, initialIndex);
      const index = clampIndex(shown.current.currentIndex, now.length);
      setRefreshing(false);
      setCurrentIndex(index);
      // After the new list is on screen, so that the pager knows its new length.
      requestAnimationFrame(() => pager.current?.jumpToPage(index));
    }
    // The outcome is taken from the feed's status after the refresh, not from a return value.
    return notifier.state.status === 'error' ? 'failure' : 'success';
  }, [args.categoryId, context, initialIndex, initialItems, notifier]);

  // Between a list getting shorter and the frame that corrects currentIndex, the index can lie
  // past the end, so it is clamped for this render. The bottom bar reads current.id unguarded and
  // relies on the list having an example.
  const current = items[clampIndex(currentIndex, items.length)];
  // openMoreActions gets a getter over this ref, so it reads the example current when it asks, not
  // the one from the render that opened the menu.
  const currentRef = useRef(current);
  useLayoutEffect(() => {
    currentRef.current = current;
  });

  const afterBlock = useCallback(
    (item: InspirationItem, type: ExampleVideoBlockType) => {
      // Leaving comes first, then the local removal, then a refresh that nobody waits for. An
      // author block passes the author's id along with the item's; the other type passes null in
      // its place.
      common.leaveDetail();
      notifier.removeBlockedItems(
        type === ExampleVideoBlockType.author ? item.authorId : null,
        item.id,
      );
      void notifier.refresh();
    },
    [common, notifier],
  );

  const like = () =>
    void likes.likeOnFeed(current, {
      ...common.likePage,
      // These three come after the spread, so they win over entries of the same name in likePage.
      likeSwitch: (id) => deps.api.likeSwitch(id),
      getDetail: (id) => deps.api.getDetail(id),
      syncUpdatedItem: (item) => notifier.syncUpdatedItem(item),
    });

  // Together with page === currentIndex this leaves at most one slide active, and none while a
  // refresh runs.
  const ready = common.routeReady && !refreshing;
  return (
    <InspirationDetailScaffold
      testID="inspiration_detail_page"
      onBack={common.leaveDetail}
      onMore={() => void common.openMoreActions(() => currentRef.current, afterBlock)}
      bottomBar={
        <InspirationDetailBottomBar
          liked={likes.isLiked(current.id)}
          likePending={likes.isPending(current.id)}
          onUseTemplate={() => void common.openTemplate(current)}
          onLike={like}
        />
      }
    >
      <RefreshFrame
        onRefresh={refresh}
        testID="inspiration_detail_refresh"
        renderScrollable={(hooks) => (
          <Pager
            ref={pager}
            orientation="vertical"
            pageCount={items.length}
            initialPage={initialIndex}
            scrollEnabled={hooks.scrollEnabled}
            onScroll={hooks.onScroll}
            onPageChanged={onPageChanged}
            testID="inspiration_detail_pager"
            renderPage={(page) => (
              <InspirationDetailVideoSlide
                item={items[page]}
                active={ready && page === currentIndex}
                suspended={common.away}
              />
            )}
          />
        )}
      />
    </InspirationDetailScaffold>
  );
}
