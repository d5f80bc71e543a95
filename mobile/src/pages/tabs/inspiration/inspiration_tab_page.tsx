// The inspiration tab: category chips over the autoplaying two-column feed. It loads only once the
// tab is first shown, returns to the category the main page asks for, and opens the detail page
// on a card with autoplay off until the seller comes back.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { IndicatorResult } from '@/commonwidget/refresh_frame';
import { InspirationDetailArguments } from '@/router/route_arguments';
import { useScreenContext } from '@/router/use_screen_context';
import { errorText } from '@/http/error_text';
import { logFailure } from '@/utils/log';
import { useNotifier } from '@/utils/notifier';

import {
  InspirationAutoplayMasonryList,
  InspirationRefreshList,
} from './inspiration_autoplay_masonry_list';
import { type InspirationCardData, _toCards } from './inspiration_cards';
import { inspirationTabProvider } from './inspiration_providers';
import type { InspirationTabNotifier, InspirationTabState } from './inspiration_tab_notifier';

const TAG = 'inspiration_tab';

export const INSPIRATION_DETAIL_PATH = '/inspiration-detail';

export interface InspirationTabPageProps {
  /** True while the inspiration tab is current; the feed autoplays only then. */
  readonly isActive: boolean;
  /** The category to select; a later value selects that category. */
  readonly initialCategoryId: number | null;
  /** The feed; the app-wide provider unless a test passes its own. */
  readonly notifier?: InspirationTabNotifier;
}

export interface InspirationFilterData {
  readonly id: number;
  readonly name: string;
  readonly selected: boolean;
}

/**
 * Runs the callback in a later turn, outside the effect that asked for it. The timer is not
 * cancelled on unmount, so callers check context.isMounted() inside the callback.
 */
function nextTurn(run: () => void): void {
  setTimeout(run, 0);
}

/**
 * Resolves at the next animation frame. openDetail awaits it between switching autoplay off and
 * pushing the detail page.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Turns the notifier's state into a loading, error or content body and passes taps and list
 * gestures back to the notifier. Loading is driven by the effect below, which compares the tab's
 * inputs with those of its previous run; the refs carry what must outlive a render without causing
 * one.
 */
export function InspirationTabPage({
  isActive,
  initialCategoryId,
  notifier = inspirationTabProvider,
}: InspirationTabPageProps) {
  const context = useScreenContext();
  const insets = useSafeAreaInsets();
  const feed = useNotifier(notifier, (state) => state);
  const [detailOpen, setDetailOpen] = useState(false);
  // Set when the first load is scheduled, not when it succeeds. After a failure, coming back with
  // a category goes through openCategory, which does a full load when there is no data.
  const loadedOnce = useRef(false);
  // The latest inputs, read by delayed callbacks so that they act on the props of now and not on
  // those of the render that scheduled them.
  const inputs = useRef({ isActive, initialCategoryId });
  // Null until the effect has run once, which tells the first run from a change.
  const previousInputs = useRef<typeof inputs.current | null>(null);

  // The first call on an active tab starts the full load; later calls just ask for the category.
  // Inputs come from the ref, so the callback keeps its identity when they change. An inactive
  // call leaves loadedOnce unset, which keeps the first load for the first activation.
  const loadWhenActive = useCallback(() => {
    const { isActive: active, initialCategoryId: categoryId } = inputs.current;
    if (!active) return;
    if (!loadedOnce.current) {
      // Raised before the timer fires, so another call in between cannot schedule a second first
      // load.
      loadedOnce.current = true;
      nextTurn(() => {
        if (context.isMounted()) void notifier.load({ initialCategoryId: categoryId });
      });
      return;
    }
    // A null category leaves the feed as it is. Asking for the one already selected sends a
    // request just when its list is empty and not already loading.
    if (categoryId !== null) void notifier.openCategory(categoryId);
  }, [context, notifier]);

  useEffect(() => {
    // Updated before anything below calls loadWhenActive, which reads this ref.
    inputs.current = { isActive, initialCategoryId };
    const previous = previousInputs.current;
    previousInputs.current = { isActive, initialCategoryId };
    if (previous === null) {
      loadWhenActive();
      return;
    }
    // Counts as a change when the tab was inactive or the category differs. From inactive with 2
    // to active with 2 it is true; a rerun with active and 2 both times is false, so a new context
    // or notifier identity alone loads nothing.
    const changed = !previous.isActive || previous.initialCategoryId !== initialCategoryId;
    if (isActive && changed) {
      nextTurn(() => {
        if (context.isMounted()) loadWhenActive();
      });
    }
  }, [context, initialCategoryId, isActive, loadWhenActive]);

  const refresh = useCallback(async (): Promise<IndicatorResult> => {
    await notifier.refresh();
    // The notifier stores a failed request in its state instead of rejecting, so the outcome has
    // to be read from there after the wait.
    return notifier.state.status === 'error' ? 'failure' : 'success';
  }, [notifier]);

  const loadMore = useCallback(async (): Promise<IndicatorResult> => {
    const more = await notifier.loadMore();
    // Checked before the returned flag, because loadMore also returns false on failure and that
    // must not be reported as the end of the list. With 25 examples in pages of 10, page 2 gives
    // success (20 < 25) and page 3 gives noMore (30 < 25 fails).
    if (notifier.state.status === 'error') return 'failure';
    return more ? 'success' : 'noMore';
  }, [notifier]);

  // Set at the tap itself, before the frame wait: a second tap in that frame (or on a card still
  // showing behind the detail) must not open a second detail, and the flag may only drop when the
  // one detail opened from here has closed.
  const detailOpenNow = useRef(false);

  // Pushes the detail page and stays pending until the push settles. A rejected push passes
  // through to the caller, which logs it.
  const openDetail = useCallback(
    async (card: InspirationCardData) => {
      if (detailOpenNow.current) return;
      detailOpenNow.current = true;
      // Read before the frame wait, so that a feed change during that frame cannot separate the
      // items from the tapped card's index.
      const state = notifier.state;
      const data = state.status === 'data' ? state.value : undefined;
      const items = data?.items ?? [];
      setDetailOpen(true);
      try {
        await nextFrame();
        // The tab may have gone during the frame; returning here still runs the finally block.
        if (!context.isMounted()) return;
        await context.router.push(
          INSPIRATION_DETAIL_PATH,
          new InspirationDetailArguments({
            categoryId: data?.selectedCategoryId ?? 0,
            items,
            initialIndex: card.index,
          }),
        );
      } finally {
        // Runs after a close, an early return and a rejected push alike, so the cards do not stay
        // locked. The ref is reset in each case, the state just while the page is mounted.
        detailOpenNow.current = false;
        if (context.isMounted()) setDetailOpen(false);
      }
    },
    [context, notifier],
  );

  const autoplayEnabled = isActive && !detailOpen;
  // Cards come only from the feed state and the tab's inputs: any other re-render keeps the list
  // (and so the playing video).
  const data = feed.status === 'data' ? feed.value : null;
  // Placed above the branches because hooks must run on every render. Without data the list is
  // empty, and the loading and error bodies do not use it.
  const cards = useMemo(
    () => (data === null ? [] : _toCards(data.items)),
    // A new list on every change of the feed or of the tab's inputs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [data, isActive, initialCategoryId],
  );

  let body;
  // This status belongs to a full load. A category switch keeps the data status and sets
  // loadingCategory, so the chips stay visible.
  if (feed.status === 'loading') {
    body = <_InspirationLoadingView />;
  } else if (feed.status === 'error') {
    // The retry passes no category, so a successful one ends on the first category.
    body = (
      <_InspirationErrorView message={errorText(feed.error)} onRetry={() => void notifier.load()} />
    );
  } else {
    body = (
      <_InspirationContent
        state={feed.value}
        cards={cards}
        autoplayEnabled={autoplayEnabled}
        onSelectCategory={(id) => void notifier.selectCategory(id)}
        onRefresh={refresh}
        onLoadMore={loadMore}
        onCardTap={(card) =>
          openDetail(card).catch((error: unknown) =>
            logFailure(TAG, 'opening the detail page failed: ', error),
          )
        }
      />
    );
  }
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="inspiration_tab_page">
      {body}
    </View>
  );
}

interface InspirationContentProps {
  readonly state: InspirationTabState;
  readonly cards: readonly InspirationCardData[];
  readonly autoplayEnabled: boolean;
  readonly onSelectCategory: (id: number) => void;
  readonly onRefresh: () => Promise<IndicatorResult>;
  readonly onLoadMore: () => Promise<IndicatorResult>;
  readonly onCardTap: (card: InspirationCardData) => void;
}

/**
 * Keeps the filter bar above whichever list view applies, so another category can be chosen while
 * one is loading or empty.
 */
function _InspirationContent({
  state,
  cards,
  autoplayEnabled,
  onSelectCategory,
  onRefresh,
  onLoadMore,
  onCardTap,
}: InspirationContentProps) {
  const filters = state.categories.map((category): InspirationFilterData => ({
    id: category.id,
    name: category.name,
    selected: category.id === state.selectedCategoryId,
  }));
  let list;
  // Tested before the items, because a category switch clears them first; in the other order the
  // empty view would show during the wait.
  if (state.loadingCategory) {
    list = <_InspirationLoadingView />;
  } else if (state.items.length > 0) {
    list = (
      <InspirationAutoplayMasonryList
        autoplayEnabled={autoplayEnabled}
        cards={cards}
        onRefresh={onRefresh}
        onLoadMore={onLoadMore}
        onCardTap={onCardTap}
      />
    );
  } else {
    list = <_InspirationEmptyView onRefresh={onRefresh} />;
  }
  return (
    <View style={styles.fill}>
      <InspirationFilterBar filters={filters} onTap={onSelectCategory} />
      <View style={styles.fill}>{list}</View>
    </View>
  );
}

export interface InspirationFilterBarProps {
  readonly filters: readonly InspirationFilterData[];
  readonly onTap: (categoryId: number) => void;
}

/**
 * Holds no selection of its own: a press reports the id and the highlight follows once the feed
 * state changes. The selected chip can be pressed too, and selectCategory decides what that does.
 */
export function InspirationFilterBar({ filters, onTap }: InspirationFilterBarProps) {
  return (
    <View style={styles.filterBar}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.filterRow}
        testID="inspiration_filter_bar"
      >
        {filters.map((filter) => (
          <Pressable
            key={filter.id}
            onPress={() => onTap(filter.id)}
            style={[styles.chip, filter.selected ? styles.chipSelected : styles.chipIdle]}
            accessibilityRole="button"
            accessibilityState={{ selected: filter.selected }}
            testID={`inspiration_filter_${filter.id}`}
          >
            <Text
              numberOfLines={1}
              style={[
                styles.chipText,
                filter.selected ? styles.chipTextSelected : styles.chipTextIdle,
              ]}
            >
              {filter.name}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Serves both as the whole body during a full load and as the area below the chips during a
 * category switch.
 */
function _InspirationLoadingView() {
  return (
    <View style={styles.centre} testID="inspiration_loading">
      <ActivityIndicator size="small" color="#999999" />
    </View>
  );
}

function _InspirationErrorView({
  message,
  onRetry,
}: {
  readonly message: string;
  readonly onRetry: () => void;
}) {
  return (
    <View style={styles.centre} testID="inspiration_error_view">
      <Text style={styles.errorText}>{message}</Text>
      <Pressable
        onPress={onRetry}
        style={styles.retry}
        accessibilityRole="button"
        testID="inspiration_retry"
      >
        <Text style={styles.retryText}>重试</Text>
      </Pressable>
    </View>
  );
}

/**
 * The empty view has nothing to append to, so its load callback answers at once without a request.
 */
const answerNoMore = async (): Promise<IndicatorResult> => 'noMore';

/**
 * Wrapped in the refresh list so that an empty category can still be reloaded by the same refresh
 * as a filled one.
 */
function _InspirationEmptyView({
  onRefresh,
}: {
  readonly onRefresh: () => Promise<IndicatorResult>;
}) {
  return (
    <InspirationRefreshList onRefresh={onRefresh} onLoad={answerNoMore}>
      <View style={styles.empty} testID="inspiration_empty_view">
        <Text style={styles.emptyText}>暂无灵感内容</Text>
      </View>
    </InspirationRefreshList>
  );
}

/**
 * The radii of the chip and the retry button are half their heights (14 of 28, 18 of 36), which
 * gives them round ends; change each pair together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  filterBar: { height: 55, justifyContent: 'center' },
  filterRow: { paddingHorizontal: 15, gap: 6, alignItems: 'center' },
  chip: {
    height: 28,
    minWidth: 54,
    borderRadius: 14,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: '#111111' },
  chipIdle: {
    backgroundColor: '#F6F6F6',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#E0E0E0',
  },
  chipText: { fontSize: 14 },
  chipTextSelected: { color: '#FFFFFF', fontWeight: '700' },
  chipTextIdle: { color: '#333333', fontWeight: '400' },
  errorText: { fontSize: 14, color: '#333333', textAlign: 'center' },
  retry: {
    marginTop: 16,
    height: 36,
    paddingHorizontal: 24,
    borderRadius: 18,
    backgroundColor: '#111111',
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { fontSize: 14, color: '#FFFFFF' },
  empty: { height: 220, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: '#999999' },
});
