// The pull-to-refresh and load-more frame that every refreshable list is built on. The pull is our
// own responder gesture (touch on the phone, a mouse drag in the browser): RefreshControl shows
// none of the app's texts and does nothing in the browser build.
//
//   <RefreshFrame
//     ref={frame}                         // RefreshFrameHandle: refresh(), loadMore()
//     onRefresh={async () => 'success'}   // 'success' | 'failure' | 'noMore'; a throw counts as failure
//     onLoadMore={async () => 'noMore'}   // leave out for a refresh-only frame (no footer)
//     headerNoMoreText={null}             // null: the header's no-more state shows no text
//     iconColor={REFRESH_ICON_COLOR_TEAL}
//     scrollViewTestID="inspiration_scroll_view"
//     contentContainerStyle={...}
//     onScroll={...} onScrollStart={...} onScrollEnd={...}
//   >
//     {content}
//   </RefreshFrame>
//
// The frame owns an always-scrollable ScrollView (short content still pulls) with the footer at
// the end of its content. A list that scrolls and is within 70 of its end starts a load by
// itself, whether a scroll brought it there or its first layout (or new content) left it there,
// once per arrival: rows that a load brought while the list stayed at its end count as an
// arrival too; a load that fails or brings nothing is not repeated until the list has left the
// end and come back (or a load or refresh succeeded and the list moves again). At the end
// the footer can also be pulled up past 70 and released. `renderScrollable` wraps a scrollable of
// the page's own instead (a vertical pager): the frame then is refresh-only and learns from the
// given `onScroll` whether the child is at its top; the child must honour `scrollEnabled`.
//
// Pull distance is the finger's travel times PULL_FRICTION; a release at 70 or more starts the
// handler. Only one handler runs at a time: no load during a refresh and no second refresh.
// The result state (done, failed, no more) is held for 1 s, then the indicator closes; a footer
// that answered no-more stays so until a refresh succeeds.
import {
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { logFailure } from '@/utils/log';

import { ClassicLoadMoreFooter, type LoadMoreFooterState } from './load_more_footer';
import { mousePressDragged, mousePressStarted } from './mouse_drag_guard';
import {
  ClassicRefreshHeader,
  REFRESH_DONE_DISPLAY_MS,
  REFRESH_ICON_COLOR,
  REFRESH_TRIGGER_DISTANCE,
  type RefreshHeaderState,
} from './refresh_header';

export type IndicatorResult = 'success' | 'failure' | 'noMore';
export type IndicatorHandler = () => Promise<IndicatorResult>;

export interface RefreshFrameHandle {
  /** Shows the header as refreshing and runs onRefresh; null when a handler already runs. */
  refresh(): Promise<IndicatorResult | null>;
  /** Runs onLoadMore as the footer would; null when it cannot start (running, no more, none). */
  loadMore(): Promise<IndicatorResult | null>;
}

export interface ScrollableHooks {
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly scrollEnabled: boolean;
}

export interface RefreshFrameProps {
  readonly ref?: Ref<RefreshFrameHandle>;
  readonly onRefresh?: IndicatorHandler;
  readonly onLoadMore?: IndicatorHandler;
  /** The header's no-more text; null leaves it unset (empty). */
  readonly headerNoMoreText?: string | null;
  readonly iconColor?: string;
  readonly children?: ReactNode;
  /** A scrollable of the page's own in place of the frame's ScrollView (refresh-only). */
  readonly renderScrollable?: (hooks: ScrollableHooks) => ReactNode;
  /** Every scroll event of the list, as the ScrollView sends it. */
  readonly onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** The list (or a pull of the frame) starts to move. */
  readonly onScrollStart?: () => void;
  /** The list has come to rest, or a pull was let go. */
  readonly onScrollEnd?: () => void;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly scrollViewTestID?: string;
  readonly scrollRef?: Ref<ScrollView>;
}

/** Finger travel to pull distance. */
export const PULL_FRICTION = 0.5;
export const REFRESH_HEADER_HEIGHT = 50;
/** No scroll event for this long (and no finger on the list) counts as the end of a scroll. */
export const SCROLL_IDLE_MS = 150;
/** A list that scrolls and is this close to its end starts loading by itself. */
export const LOAD_MORE_END_DISTANCE = 70;
const PULL_SLOP = 6;
const CLOSE_MS = 200;

type HeaderPhase = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'done' | 'failed' | 'noMore';

const HEADER_VIEW_STATE: Record<HeaderPhase, RefreshHeaderState> = {
  idle: 'pulling',
  pulling: 'pulling',
  armed: 'armed',
  refreshing: 'refreshing',
  done: 'done',
  failed: 'failed',
  noMore: 'noMore',
};

export function pullPhase(distance: number): 'idle' | 'pulling' | 'armed' {
  if (distance >= REFRESH_TRIGGER_DISTANCE) return 'armed';
  return distance > 0 ? 'pulling' : 'idle';
}

function isResult(value: unknown): value is IndicatorResult {
  return value === 'success' || value === 'failure' || value === 'noMore';
}

async function answerOf(handler: IndicatorHandler, what: string): Promise<IndicatorResult> {
  try {
    const result = await handler();
    return isResult(result) ? result : 'failure';
  } catch (error) {
    logFailure('refresh_frame', `${what} failed: `, error);
    return 'failure';
  }
}

interface Live {
  mounted: boolean;
  busy: boolean;
  header: HeaderPhase;
  footer: LoadMoreFooterState;
  start: { x: number; y: number } | null;
  drag: 'header' | 'footer' | null;
  pull: number;
  y: number;
  contentHeight: number;
  viewportHeight: number;
  nearEnd: boolean;
  /** Whether being at the end may still start a load by itself. */
  endArmed: boolean;
  moving: boolean;
  nativeDrag: boolean;
  idleTimer: ReturnType<typeof setTimeout> | null;
  holdTimers: Set<ReturnType<typeof setTimeout>>;
}

export function RefreshFrame(props: RefreshFrameProps) {
  const {
    ref,
    onRefresh,
    onLoadMore,
    headerNoMoreText,
    iconColor = REFRESH_ICON_COLOR,
    children,
    renderScrollable,
    contentContainerStyle,
    style,
    testID,
    scrollViewTestID,
    scrollRef,
  } = props;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [header, setHeader] = useState<HeaderPhase>('idle');
  const [footer, setFooter] = useState<LoadMoreFooterState>('idle');
  const [pulling, setPulling] = useState(false);
  const [offset] = useState(() => new Animated.Value(0));
  const scroll = useRef<ScrollView | null>(null);
  const liveRef = useRef<Live>(createLive());
  const hasFooter = onLoadMore !== undefined && renderScrollable === undefined;

  useImperativeHandle(scrollRef, () => scroll.current as ScrollView, []);

  useEffect(() => {
    const live = liveRef.current;
    live.mounted = true;
    return () => {
      live.mounted = false;
      if (live.idleTimer !== null) clearTimeout(live.idleTimer);
      for (const timer of live.holdTimers) clearTimeout(timer);
      live.holdTimers.clear();
    };
  }, []);

  const headerTo = useCallback((phase: HeaderPhase) => {
    liveRef.current.header = phase;
    setHeader(phase);
  }, []);
  const footerTo = useCallback((phase: LoadMoreFooterState) => {
    liveRef.current.footer = phase;
    setFooter(phase);
  }, []);
  const moveTo = useCallback(
    (value: number) => {
      liveRef.current.pull = value;
      Animated.timing(offset, {
        toValue: value,
        duration: CLOSE_MS,
        useNativeDriver: false,
      }).start();
    },
    [offset],
  );
  const hold = useCallback((then: () => void) => {
    const live = liveRef.current;
    const timer = setTimeout(() => {
      live.holdTimers.delete(timer);
      if (live.mounted) then();
    }, REFRESH_DONE_DISPLAY_MS);
    live.holdTimers.add(timer);
  }, []);

  const runRefresh = useCallback(async (): Promise<IndicatorResult | null> => {
    const live = liveRef.current;
    const handler = latest.current.onRefresh;
    const resting = live.header === 'idle' || live.header === 'pulling' || live.header === 'armed';
    if (handler === undefined || live.busy || !resting) return null;
    live.busy = true;
    headerTo('refreshing');
    moveTo(REFRESH_HEADER_HEIGHT);
    const result = await answerOf(handler, 'refresh');
    live.busy = false;
    if (!live.mounted) return result;
    if (result === 'success') live.endArmed = true;
    headerTo(result === 'success' ? 'done' : result === 'failure' ? 'failed' : 'noMore');
    if (result === 'noMore') footerTo('noMore');
    else if (result === 'success' && live.footer === 'noMore') footerTo('idle');
    hold(() => {
      headerTo('idle');
      moveTo(0);
    });
    return result;
  }, [footerTo, headerTo, hold, moveTo]);

  /** The latest render's end check, for a load that ends after that render. */
  const loadAtEndLater = useRef<() => void>(() => undefined);

  const runLoad = useCallback(async (): Promise<IndicatorResult | null> => {
    const live = liveRef.current;
    const handler = latest.current.onLoadMore;
    const resting = live.footer === 'idle' || live.footer === 'armed';
    if (handler === undefined || live.busy || !resting) return null;
    live.busy = true;
    footerTo('loading');
    const heightBefore = live.contentHeight;
    const result = await answerOf(handler, 'load more');
    live.busy = false;
    if (!live.mounted) return result;
    if (result === 'noMore') {
      footerTo('noMore');
    } else {
      footerTo(result === 'success' ? 'done' : 'failed');
      hold(() => {
        if (live.footer === 'done' || live.footer === 'failed') footerTo('idle');
        // Rows that arrived while the footer showed its result may leave the list at its end,
        // where no scroll comes to ask again: that arrival asks once. A failure or a page that
        // brought nothing does not, so an error or an empty page never loops.
        if (result === 'success' && live.contentHeight > heightBefore) loadAtEndLater.current();
      });
    }
    return result;
  }, [footerTo, hold]);

  useImperativeHandle(
    ref,
    () => ({
      refresh() {
        scroll.current?.scrollTo({ x: 0, y: 0, animated: false });
        liveRef.current.y = 0;
        return runRefresh();
      },
      loadMore: runLoad,
    }),
    [runLoad, runRefresh],
  );

  const scrollStarted = useCallback(() => {
    const live = liveRef.current;
    if (live.moving) return;
    live.moving = true;
    latest.current.onScrollStart?.();
  }, []);
  const scrollEnded = useCallback(() => {
    const live = liveRef.current;
    if (live.idleTimer !== null) clearTimeout(live.idleTimer);
    live.idleTimer = null;
    if (!live.moving) return;
    live.moving = false;
    latest.current.onScrollEnd?.();
  }, []);
  const scrolled = useCallback(() => {
    const live = liveRef.current;
    scrollStarted();
    if (live.idleTimer !== null) clearTimeout(live.idleTimer);
    live.idleTimer = setTimeout(() => {
      live.idleTimer = null;
      if (!live.nativeDrag && live.drag === null) scrollEnded();
    }, SCROLL_IDLE_MS);
  }, [scrollEnded, scrollStarted]);

  /** Records the list's metrics. */
  const measure = useCallback((y: number, contentHeight: number, viewportHeight: number) => {
    const live = liveRef.current;
    live.y = y;
    live.contentHeight = contentHeight;
    live.viewportHeight = viewportHeight;
    live.nearEnd = contentHeight - viewportHeight - y <= LOAD_MORE_END_DISTANCE;
    // Leaving the end arms the next arrival.
    if (!live.nearEnd) live.endArmed = true;
  }, []);

  /** Starts the load a list at its end asks for by itself, once per arrival. */
  const loadAtEnd = () => {
    const live = liveRef.current;
    // Only a list that really scrolls loads by itself; a short one is pulled up instead.
    const scrolls = live.contentHeight - live.viewportHeight >= 1;
    if (!hasFooter || !live.nearEnd || !live.endArmed || !scrolls) return;
    if (live.busy || live.footer !== 'idle' || live.drag !== null) return;
    live.endArmed = false;
    void runLoad().then((result) => {
      // More rows came: the list may go on loading as it moves.
      if (result === 'success') live.endArmed = true;
    });
  };

  useLayoutEffect(() => {
    loadAtEndLater.current = loadAtEnd;
  });

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    measure(contentOffset.y, contentSize.height, layoutMeasurement.height);
    latest.current.onScroll?.(event);
    scrolled();
    loadAtEnd();
  };

  const handleChildScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      measure(contentOffset.y, contentSize.height, layoutMeasurement.height);
      latest.current.onScroll?.(event);
      scrolled();
    },
    [measure, scrolled],
  );

  const letGo = (mayTrigger: boolean) => {
    const live = liveRef.current;
    const drag = live.drag;
    live.drag = null;
    live.start = null;
    setPulling(false);
    if (drag === 'header') {
      if (mayTrigger && live.header === 'armed') {
        void runRefresh();
      } else {
        headerTo('idle');
        moveTo(0);
      }
    } else if (drag === 'footer') {
      const armed = live.footer === 'armed';
      moveTo(0);
      if (mayTrigger && armed) void runLoad();
      else footerTo('idle');
    }
    scrollEnded();
  };

  const responder = {
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      liveRef.current.start = pointOf(event);
      mousePressStarted(event);
      return false;
    },
    onMoveShouldSetResponderCapture: (event: GestureResponderEvent) => {
      const live = liveRef.current;
      const now = pointOf(event);
      if (live.start === null) {
        live.start = now;
        return false;
      }
      const dx = now.x - live.start.x;
      const dy = now.y - live.start.y;
      if (Math.abs(dy) < PULL_SLOP || Math.abs(dy) <= Math.abs(dx) || live.busy) return false;
      const atTop = live.y <= 0.5;
      const atBottom = live.contentHeight - live.viewportHeight - live.y <= 0.5;
      if (dy > 0 && latest.current.onRefresh !== undefined && live.header === 'idle' && atTop) {
        live.drag = 'header';
        return true;
      }
      if (dy < 0 && hasFooter && live.footer === 'idle' && atBottom) {
        live.drag = 'footer';
        return true;
      }
      return false;
    },
    onResponderGrant: () => {
      const live = liveRef.current;
      // In the browser, letting go of a mouse pull must not click the row under the pointer.
      mousePressDragged();
      setPulling(true);
      if (live.idleTimer !== null) clearTimeout(live.idleTimer);
      live.idleTimer = null;
      scrollStarted();
    },
    onResponderMove: (event: GestureResponderEvent) => {
      const live = liveRef.current;
      if (live.drag === null || live.start === null) return;
      const dy = pointOf(event).y - live.start.y;
      const distance = Math.max(0, live.drag === 'header' ? dy : -dy) * PULL_FRICTION;
      live.pull = live.drag === 'header' ? distance : -distance;
      offset.setValue(live.pull);
      const phase = pullPhase(distance);
      if (live.drag === 'header') headerTo(phase === 'idle' ? 'pulling' : phase);
      else footerTo(phase === 'armed' ? 'armed' : 'idle');
    },
    onResponderRelease: () => letGo(true),
    onResponderTerminate: () => letGo(false),
    onResponderTerminationRequest: () => false,
  };

  const headerOffset = offset.interpolate({
    inputRange: [0, 1],
    outputRange: [-REFRESH_HEADER_HEIGHT, 1 - REFRESH_HEADER_HEIGHT],
    extrapolate: 'extend',
  });

  const body =
    renderScrollable !== undefined ? (
      <OwnScrollable
        render={renderScrollable}
        onScroll={handleChildScroll}
        scrollEnabled={!pulling}
      />
    ) : (
      <ScrollView
        ref={scroll}
        testID={scrollViewTestID}
        style={styles.fill}
        contentContainerStyle={[styles.content, contentContainerStyle]}
        scrollEnabled={!pulling}
        scrollEventThrottle={16}
        overScrollMode="never"
        onScroll={handleScroll}
        onScrollBeginDrag={() => {
          liveRef.current.nativeDrag = true;
          scrolled();
        }}
        onScrollEndDrag={() => {
          liveRef.current.nativeDrag = false;
          scrolled();
        }}
        onMomentumScrollEnd={() => scrolled()}
        onLayout={(event: LayoutChangeEvent) => {
          const live = liveRef.current;
          measure(live.y, live.contentHeight, event.nativeEvent.layout.height);
          loadAtEnd();
        }}
        onContentSizeChange={(_width, height) => {
          const live = liveRef.current;
          measure(live.y, height, live.viewportHeight);
          loadAtEnd();
        }}
      >
        <View style={styles.grow}>{children}</View>
        {hasFooter ? <ClassicLoadMoreFooter state={footer} iconColor={iconColor} /> : null}
      </ScrollView>
    );

  return (
    <View style={[styles.frame, pulling && noSelect, style]} testID={testID} {...responder}>
      {onRefresh !== undefined ? (
        <Animated.View
          pointerEvents="none"
          style={[styles.header, { transform: [{ translateY: headerOffset }] }]}
        >
          <ClassicRefreshHeader
            state={HEADER_VIEW_STATE[header]}
            iconColor={iconColor}
            noMoreText={headerNoMoreText}
          />
        </Animated.View>
      ) : null}
      <Animated.View style={[styles.fill, { transform: [{ translateY: offset }] }]}>
        {body}
      </Animated.View>
    </View>
  );
}

function OwnScrollable({
  render,
  ...hooks
}: ScrollableHooks & { readonly render: (hooks: ScrollableHooks) => ReactNode }) {
  return <>{render(hooks)}</>;
}

function pointOf(event: GestureResponderEvent) {
  return { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
}

function createLive(): Live {
  return {
    mounted: true,
    busy: false,
    header: 'idle',
    footer: 'idle',
    start: null,
    drag: null,
    pull: 0,
    y: 0,
    contentHeight: 0,
    viewportHeight: 0,
    nearEnd: false,
    endArmed: true,
    moving: false,
    nativeDrag: false,
    idleTimer: null,
    holdTimers: new Set(),
  };
}

// A mouse pull in the browser would otherwise select the rows it passes (a web-only style).
const noSelect = { userSelect: 'none' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  grow: { flexGrow: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, height: REFRESH_HEADER_HEIGHT },
});
