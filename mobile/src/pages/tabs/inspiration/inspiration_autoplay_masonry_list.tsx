// The feed's scrolling list: the refresh frame around the positioned grid, the window of cards
// near the viewport, and the autoplay that picks the playing card from the positions, the scroll
// offset and the viewport once scrolling has come to rest.
import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RefreshFrame, type IndicatorHandler } from '@/commonwidget/refresh_frame';
import { MAIN_TAB_BAR_CLEARANCE } from '@/pages/tabs/tab_bar_clearance';

import { InspirationAutoplay } from './inspiration_autoplay';
import {
  INSPIRATION_LIST_PADDING,
  type InspirationCardData,
  type InspirationGridLayout,
  _visiblePlayableCards,
  layoutInspirationGrid,
  windowedCardIndices,
} from './inspiration_cards';
import { InspirationMasonryGrid } from './inspiration_masonry_grid';

export type { _VisibleInspirationCard } from './inspiration_cards';

export interface InspirationAutoplayMasonryListProps {
  readonly autoplayEnabled: boolean;
  readonly cards: readonly InspirationCardData[];
  readonly onRefresh: IndicatorHandler;
  readonly onLoadMore: IndicatorHandler;
  readonly onCardTap: (card: InspirationCardData) => void;
}

/** Adds a key for every new card id and drops those of cards that are gone. */
export function _syncCardKeys(
  cardKeys: Map<number, string>,
  cards: readonly InspirationCardData[],
): void {
  const ids = new Set(cards.map((card) => card.id));
  for (const id of [...cardKeys.keys()]) if (!ids.has(id)) cardKeys.delete(id);
  for (const id of ids) if (!cardKeys.has(id)) cardKeys.set(id, `inspiration_card_key_${id}`);
}

/** What the list's callbacks read long after the render that set it. */
class ListLive {
  mounted = false;
  scrollY = 0;
  /** 0 until the list is laid out. */
  viewportHeight = 0;
  onCardTap: (card: InspirationCardData) => void = () => {};
  scrollEndedAt = Number.NEGATIVE_INFINITY;

  constructor(
    public cards: readonly InspirationCardData[],
    public layout: InspirationGridLayout,
  ) {}

  set(changes: Partial<Omit<ListLive, 'set'>>): void {
    Object.assign(this, changes);
  }
}

const TAP_AFTER_SCROLL_MS = 300;

/** Window bands are this part of a viewport: the rendered cards change once per band. */
const WINDOW_BAND_FRACTION = 0.25;

function schedulePostFrame(callback: () => void): void {
  requestAnimationFrame(() => callback());
}

export function InspirationAutoplayMasonryList({
  autoplayEnabled,
  cards,
  onRefresh,
  onLoadMore,
  onCardTap,
}: InspirationAutoplayMasonryListProps) {
  const screen = useWindowDimensions();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const width =
    (size?.width ?? screen.width) - INSPIRATION_LIST_PADDING.left - INSPIRATION_LIST_PADDING.right;
  const layout = useMemo(() => layoutInspirationGrid(cards, width), [cards, width]);
  const [cardKeys] = useState(() => new Map<number, string>());
  _syncCardKeys(cardKeys, cards);

  const viewportHeight = size?.height ?? 0;
  const [band, setBand] = useState(0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // What the autoplay reads when a play is due, long after the render that set it.
  const [live] = useState(() => new ListLive(cards, layout));
  useLayoutEffect(() => {
    live.set({ cards, layout, onCardTap });
    if (viewportHeight > 0) live.set({ viewportHeight });
  });

  const [autoplay] = useState(
    () =>
      new InspirationAutoplay(
        {
          schedulePostFrame,
          isMounted: () => live.mounted,
          visibleCards: () =>
            _visiblePlayableCards(live.cards, live.layout, {
              scrollY: live.scrollY,
              height: live.viewportHeight,
            }),
          onChange: rebuild,
        },
        { autoplayEnabled, cards },
      ),
  );

  useEffect(() => {
    live.set({ mounted: true });
    autoplay.start();
    return () => live.set({ mounted: false });
  }, [autoplay, live]);
  // The first run is the set-up above; later ones are input changes.
  const inputs = useRef({ autoplayEnabled, cards });
  useEffect(() => {
    const previous = inputs.current;
    if (previous.autoplayEnabled === autoplayEnabled && previous.cards === cards) return;
    inputs.current = { autoplayEnabled, cards };
    autoplay.update(autoplayEnabled, cards);
  }, [autoplay, autoplayEnabled, cards]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const next = {
        width: event.nativeEvent.layout.width,
        height: event.nativeEvent.layout.height,
      };
      setSize((old) => (old?.width === next.width && old?.height === next.height ? old : next));
      // Until the list has a size nothing counts as visible: its first layout is when a card
      // can first be chosen.
      if (live.viewportHeight <= 0 && next.height > 0) {
        live.set({ viewportHeight: next.height });
        autoplay.schedulePlayFirstVisibleCard();
      }
    },
    [autoplay, live],
  );

  const windowSpan = viewportHeight > 0 ? viewportHeight : screen.height;
  const bandHeight = Math.max(1, windowSpan * WINDOW_BAND_FRACTION);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      live.set({ scrollY: y });
      const next = Math.floor(Math.max(0, y) / bandHeight);
      setBand((old) => (old === next ? old : next));
    },
    [bandHeight, live],
  );
  // The window is widened by one band each way, so it covers every offset within the band.
  const shown = useMemo(
    () =>
      windowedCardIndices(layout, {
        scrollY: band * bandHeight,
        height: windowSpan + bandHeight,
      }),
    [band, bandHeight, layout, windowSpan],
  );

  const onVideoEnded = useCallback(
    (card: InspirationCardData) => autoplay.playNextVisibleCard(card),
    [autoplay],
  );
  // A browser still clicks the card a mouse pull or drag started on (it moved along with the
  // pointer): a tap while the list moves, or just after, is part of that movement.
  const onTap = useCallback(
    (card: InspirationCardData) => {
      if (autoplay.isScrolling || Date.now() - live.scrollEndedAt < TAP_AFTER_SCROLL_MS) return;
      live.onCardTap(card);
    },
    [autoplay, live],
  );

  return (
    <View style={styles.fill} onLayout={onLayout} testID="inspiration_autoplay_list">
      <InspirationRefreshList
        onRefresh={onRefresh}
        onLoad={onLoadMore}
        onScroll={onScroll}
        onScrollStart={() => autoplay.handleScrollStart()}
        onScrollEnd={() => {
          live.set({ scrollEndedAt: Date.now() });
          autoplay.handleScrollEnd();
        }}
      >
        <InspirationMasonryGrid
          cards={cards}
          layout={layout}
          shown={shown}
          cardKeys={cardKeys}
          playingCardId={autoplay.playingCardId}
          onCardTap={onTap}
          onVideoEnded={onVideoEnded}
        />
      </InspirationRefreshList>
    </View>
  );
}

export interface InspirationRefreshListProps {
  readonly children: ReactNode;
  readonly onRefresh: IndicatorHandler;
  readonly onLoad: IndicatorHandler;
  readonly onScrollStart?: () => void;
  readonly onScrollEnd?: () => void;
  /** Every scroll event, for the list's own bookkeeping. */
  readonly onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/**
 * The feed's pull-to-refresh scroll view. A pull counts as scrolling, so nothing plays while a
 * refresh or a load runs; the end of the scroll is reported even when the handler fails.
 */
export function InspirationRefreshList({
  children,
  onRefresh,
  onLoad,
  onScrollStart,
  onScrollEnd,
  onScroll,
}: InspirationRefreshListProps) {
  const hooks = useRef({ onRefresh, onLoad, onScrollStart, onScrollEnd, onScroll });
  useLayoutEffect(() => {
    hooks.current = { onRefresh, onLoad, onScrollStart, onScrollEnd, onScroll };
  });

  // The frame reports the end of a pull as soon as it is let go; the list counts as moving until
  // the refresh or load it started has finished.
  const running = useRef(0);
  const around = useCallback(async (handler: IndicatorHandler) => {
    running.current += 1;
    hooks.current.onScrollStart?.();
    try {
      return await handler();
    } finally {
      running.current -= 1;
      hooks.current.onScrollEnd?.();
    }
  }, []);
  const handleRefresh = useCallback(() => around(hooks.current.onRefresh), [around]);
  const handleLoad = useCallback(() => around(hooks.current.onLoad), [around]);
  // The main page's tab bar floats over the tab: the content, and so the footer at its end,
  // stops above it.
  const insets = useSafeAreaInsets();
  const clearance = {
    paddingBottom: styles.content.paddingBottom + insets.bottom + MAIN_TAB_BAR_CLEARANCE,
  };

  return (
    <RefreshFrame
      onRefresh={handleRefresh}
      onLoadMore={handleLoad}
      scrollViewTestID="inspiration_scroll_view"
      contentContainerStyle={[styles.content, clearance]}
      onScroll={(event) => {
        hooks.current.onScroll?.(event);
        // Every scroll update counts as a start: playback stays stopped until the scroll ends.
        hooks.current.onScrollStart?.();
      }}
      onScrollStart={() => hooks.current.onScrollStart?.()}
      onScrollEnd={() => {
        if (running.current === 0) hooks.current.onScrollEnd?.();
      }}
    >
      {children}
    </RefreshFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    paddingLeft: INSPIRATION_LIST_PADDING.left,
    paddingRight: INSPIRATION_LIST_PADDING.right,
    paddingTop: INSPIRATION_LIST_PADDING.top,
    paddingBottom: INSPIRATION_LIST_PADDING.bottom,
  },
});
