// Horizontal and vertical pagers (banners, the detail player, carousels) on a snapping ScrollView,
// so the same code pages on the phone, in the browser (touch, wheel or mouse drag) and in Jest.
//
//   <Pager ref={pager} pageCount={n} renderPage={(page) => ...}
//          initialPage={0} orientation="vertical" viewportFraction={1}
//          onPageChanged={(page) => ...} onPageSettled={(page) => ...} />
//   <EndlessPager ref={banner} itemCount={n} renderItem={(item, page) => ...}
//          initialPage={endlessStartPage(n)} onPageChanged={(page, item) => ...} />
//   ref: PagerHandle { currentPage(), jumpToPage(page), animateToPage(page, options?) }
//
// onPageChanged reports the page nearest the middle of the view whenever it changes (during a
// swipe, at the half-way point), after a jump, and while an animation passes a page; the first
// page is not reported. onPageSettled reports a page once the pager rests on it. animateToPage
// defaults to the banner tick: 350 ms, ease-out-cubic.
//
// A viewport fraction below 1 makes pages narrower than the view, centred, with the neighbours
// showing at the sides. Only the pages near the current one are built (one each side, two with a
// fraction below 1; `offscreenPageLimit` changes it); the others are empty boxes of page size.
// EndlessPager maps an unbounded page index onto `itemCount` items (page p shows item p mod n)
// and keeps only a few slots, re-centring on the page it settles on: never a 10,000-page list.
// With one item it has a single page that does not move; with none it is empty. It reads
// `initialPage` when it mounts: give it a `key` (for example the item count) to start over.
import {
  type ReactNode,
  type Ref,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  Dimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import {
  snapScrollProps,
  snapScrollStyle,
  snapSlotStyle,
  suspendSnapping,
  usePagerMouseDrag,
} from './pager_platform';

/** Duration of an animated page turn (the banner and membership-hero tick). */
export const PAGE_TURN_MS = 350;
/** How long a mouse-dragged page takes to settle. */
const DRAG_SETTLE_MS = 250;
/** A drag over this share of a page turns it. */
const DRAG_TURN_SHARE = 0.15;
/** Start page of an endless pager: a multiple of the item count near here. */
export const ENDLESS_START_PAGE = 10000;

export type Easing = (t: number) => number;

export function easeOutCubic(t: number): number {
  const rest = 1 - t;
  return 1 - rest * rest * rest;
}

export interface PageAnimation {
  readonly durationMs?: number;
  readonly easing?: Easing;
}

export interface PagerHandle {
  currentPage(): number;
  jumpToPage(page: number): void;
  /** Resolves when the pager has arrived, or when a later jump, animation or drag took over. */
  animateToPage(page: number, animation?: PageAnimation): Promise<void>;
}

/** Item shown on an endless pager's page: page mod n, never negative; 0 without items. */
export function itemIndexForPage(page: number, itemCount: number): number {
  if (itemCount <= 0) return 0;
  return ((page % itemCount) + itemCount) % itemCount;
}

/** The page an endless pager starts on so that it shows `initialIndex` and can go both ways. */
export function endlessStartPage(itemCount: number, initialIndex = 0): number {
  if (itemCount <= 1) return 0;
  return ENDLESS_START_PAGE - (ENDLESS_START_PAGE % itemCount) + initialIndex;
}

interface PagerLookProps {
  readonly orientation?: 'horizontal' | 'vertical';
  /** Page size as a share of the view along the paging axis (0 < fraction <= 1). */
  readonly viewportFraction?: number;
  readonly scrollEnabled?: boolean;
  readonly offscreenPageLimit?: number;
  readonly onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export interface PagerProps extends PagerLookProps {
  readonly ref?: Ref<PagerHandle>;
  readonly pageCount: number;
  readonly renderPage: (page: number) => ReactNode;
  readonly initialPage?: number;
  readonly onPageChanged?: (page: number) => void;
  readonly onPageSettled?: (page: number) => void;
}

export interface EndlessPagerProps extends PagerLookProps {
  readonly ref?: Ref<PagerHandle>;
  readonly itemCount: number;
  readonly renderItem: (itemIndex: number, page: number) => ReactNode;
  /** Defaults to endlessStartPage(itemCount). */
  readonly initialPage?: number;
  readonly onPageChanged?: (page: number, itemIndex: number) => void;
  readonly onPageSettled?: (page: number, itemIndex: number) => void;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export function Pager({
  ref,
  pageCount,
  renderPage,
  initialPage = 0,
  onPageChanged,
  onPageSettled,
  ...look
}: PagerProps) {
  const last = Math.max(0, pageCount - 1);
  const engine = useRef<SlotsHandle | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      currentPage: () => engine.current?.currentSlot() ?? 0,
      jumpToPage: (page) => engine.current?.jumpToSlot(clamp(Math.round(page), 0, last)),
      animateToPage: (page, animation) =>
        engine.current?.animateToSlot(clamp(Math.round(page), 0, last), animation) ??
        Promise.resolve(),
    }),
    [last],
  );
  if (pageCount <= 0) return <View style={[styles.fill, look.style]} testID={look.testID} />;
  return (
    <Slots
      {...look}
      handle={engine}
      firstPage={0}
      slotCount={pageCount}
      initialSlot={clamp(initialPage, 0, last)}
      renderPage={renderPage}
      onSlotChanged={(slot) => onPageChanged?.(slot)}
      onSlotSettled={(slot) => onPageSettled?.(slot)}
    />
  );
}

export function EndlessPager({
  ref,
  itemCount,
  renderItem,
  initialPage,
  onPageChanged,
  onPageSettled,
  ...look
}: EndlessPagerProps) {
  const fraction = look.viewportFraction ?? 1;
  const reach = look.offscreenPageLimit ?? (fraction < 1 ? 2 : 1);
  const endless = itemCount >= 2;
  const [base, setBase] = useState(() =>
    endless ? (initialPage ?? endlessStartPage(itemCount)) : 0,
  );
  const baseRef = useRef(base);
  const lastPage = useRef(base);
  const engine = useRef<SlotsHandle | null>(null);
  const latest = useRef({ onPageChanged, onPageSettled, itemCount });
  useLayoutEffect(() => {
    latest.current = { onPageChanged, onPageSettled, itemCount };
  });

  const report = useCallback((page: number) => {
    if (page === lastPage.current) return;
    lastPage.current = page;
    latest.current.onPageChanged?.(page, itemIndexForPage(page, latest.current.itemCount));
  }, []);

  // After re-centring on a new base the scroll view must sit on the middle slot again, before
  // the browser paints the moved slots.
  useLayoutEffect(() => {
    if (endless) engine.current?.jumpToSlot(reach);
  }, [base, endless, reach]);

  const recentre = useCallback((page: number) => {
    baseRef.current = page;
    setBase(page);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      currentPage: () => lastPage.current,
      jumpToPage: (page) => {
        if (!endless) return;
        const target = Math.round(page);
        if (target === baseRef.current) engine.current?.jumpToSlot(reach);
        else recentre(target);
        report(target);
      },
      animateToPage: (page, animation) => {
        const target = Math.round(page);
        const slot = target - (baseRef.current - reach);
        if (!endless) return Promise.resolve();
        if (slot < 0 || slot > 2 * reach) {
          recentre(target);
          report(target);
          return Promise.resolve();
        }
        return engine.current?.animateToSlot(slot, animation) ?? Promise.resolve();
      },
    }),
    [endless, reach, recentre, report],
  );

  if (itemCount <= 0) return <View style={[styles.fill, look.style]} testID={look.testID} />;
  if (!endless) {
    return (
      <Slots
        {...look}
        scrollEnabled={false}
        handle={engine}
        firstPage={0}
        slotCount={1}
        initialSlot={0}
        renderPage={(page) => renderItem(0, page)}
        onSlotChanged={() => undefined}
      />
    );
  }
  return (
    <Slots
      {...look}
      offscreenPageLimit={reach}
      handle={engine}
      firstPage={base - reach}
      slotCount={2 * reach + 1}
      initialSlot={reach}
      renderPage={(page) => renderItem(itemIndexForPage(page, itemCount), page)}
      onSlotChanged={(slot) => report(baseRef.current - reach + slot)}
      onSlotSettled={(slot) => {
        const page = baseRef.current - reach + slot;
        latest.current.onPageSettled?.(page, itemIndexForPage(page, latest.current.itemCount));
        if (slot !== reach) recentre(page);
      }}
    />
  );
}

interface SlotsHandle {
  currentSlot(): number;
  jumpToSlot(slot: number): void;
  animateToSlot(slot: number, animation?: PageAnimation): Promise<void>;
}

interface SlotsProps extends PagerLookProps {
  readonly handle: Ref<SlotsHandle>;
  /** Page number of slot 0; slots are keyed by page so a page keeps its state when re-centred. */
  readonly firstPage: number;
  readonly slotCount: number;
  readonly initialSlot: number;
  readonly renderPage: (page: number) => ReactNode;
  readonly onSlotChanged: (slot: number) => void;
  readonly onSlotSettled?: (slot: number) => void;
}

interface Motion {
  cancelled: boolean;
  finish(): void;
}

function Slots({
  handle,
  firstPage,
  slotCount,
  initialSlot,
  renderPage,
  onSlotChanged,
  onSlotSettled,
  orientation = 'horizontal',
  viewportFraction = 1,
  scrollEnabled = true,
  offscreenPageLimit,
  onScroll,
  style,
  testID,
}: SlotsProps) {
  const horizontal = orientation === 'horizontal';
  const fraction = viewportFraction > 0 && viewportFraction <= 1 ? viewportFraction : 1;
  const reach = offscreenPageLimit ?? (fraction < 1 ? 2 : 1);
  // Until the first layout the window's size is the best guess (most pagers span the screen).
  const [view, setView] = useState(() => {
    const window = Dimensions.get('window');
    return { width: window.width, height: window.height };
  });
  const viewAlong = horizontal ? view.width : view.height;
  const pageSize = viewAlong * fraction;
  const inset = (viewAlong - pageSize) / 2;
  const [current, setCurrent] = useState(initialSlot);
  const scroll = useRef<ScrollView | null>(null);
  const stateRef = useRef({
    offset: initialSlot * pageSize,
    slot: initialSlot,
    settled: initialSlot as number | null,
    motion: null as Motion | null,
    placed: false,
    pageSize,
    viewAlong,
  });
  const latest = useRef({ onSlotChanged, onSlotSettled, slotCount });
  useLayoutEffect(() => {
    latest.current = { onSlotChanged, onSlotSettled, slotCount };
  });

  const scrollTo = useCallback(
    (offset: number) => {
      scroll.current?.scrollTo(
        horizontal ? { x: offset, y: 0, animated: false } : { x: 0, y: offset, animated: false },
      );
    },
    [horizontal],
  );

  const applyOffset = useCallback((offset: number) => {
    const state = stateRef.current;
    state.offset = offset;
    const size = state.pageSize;
    if (size <= 0) return;
    const slot = clamp(Math.round(offset / size), 0, latest.current.slotCount - 1);
    if (slot !== state.slot) {
      state.slot = slot;
      setCurrent(slot);
      latest.current.onSlotChanged(slot);
    }
    if (Math.abs(offset - slot * size) >= 1) {
      state.settled = null;
    } else if (state.motion === null && state.settled !== slot) {
      state.settled = slot;
      latest.current.onSlotSettled?.(slot);
    }
  }, []);

  const stopMotion = useCallback(() => {
    const state = stateRef.current;
    const motion = state.motion;
    if (motion === null) return;
    state.motion = null;
    motion.cancelled = true;
    motion.finish();
  }, []);

  const jumpToSlot = useCallback(
    (slot: number) => {
      stopMotion();
      const offset = slot * stateRef.current.pageSize;
      scrollTo(offset);
      applyOffset(offset);
    },
    [applyOffset, scrollTo, stopMotion],
  );

  const animateToSlot = useCallback(
    (slot: number, animation: PageAnimation = {}) => {
      stopMotion();
      const state = stateRef.current;
      const duration = animation.durationMs ?? PAGE_TURN_MS;
      const easing = animation.easing ?? easeOutCubic;
      const from = state.offset;
      const to = slot * state.pageSize;
      if (duration <= 0 || from === to) {
        jumpToSlot(slot);
        return Promise.resolve();
      }
      const restoreSnapping = suspendSnapping(scroll.current);
      return new Promise<void>((resolve) => {
        const motion: Motion = {
          cancelled: false,
          finish: () => {
            restoreSnapping();
            resolve();
          },
        };
        state.motion = motion;
        let start: number | null = null;
        const step = (now: number) => {
          if (motion.cancelled) return;
          start ??= now;
          const t = Math.min(1, (now - start) / duration);
          const offset = from + (to - from) * easing(t);
          if (t >= 1) state.motion = null;
          scrollTo(offset);
          applyOffset(offset);
          if (t < 1) requestAnimationFrame(step);
          else motion.finish();
        };
        requestAnimationFrame(step);
      });
    },
    [applyOffset, jumpToSlot, scrollTo, stopMotion],
  );

  useImperativeHandle(
    handle,
    () => ({ currentSlot: () => stateRef.current.slot, jumpToSlot, animateToSlot }),
    [animateToSlot, jumpToSlot],
  );

  // A new page size (first layout, or a new fraction) keeps the pager on its page.
  useLayoutEffect(() => {
    const state = stateRef.current;
    state.pageSize = pageSize;
    state.viewAlong = viewAlong;
    state.placed = false;
    state.offset = state.slot * pageSize;
    scrollTo(state.offset);
  }, [pageSize, scrollTo, viewAlong]);

  const mouseDrag = usePagerMouseDrag(horizontal, scrollEnabled && slotCount > 1, {
    offset: () => stateRef.current.offset,
    scrollTo: (offset) => {
      const max = (latest.current.slotCount - 1) * stateRef.current.pageSize;
      const bounded = clamp(offset, 0, max);
      scrollTo(bounded);
      applyOffset(bounded);
    },
    began: () => {
      stopMotion();
      // Holds the snapping off while the mouse moves the content; the settle turns it back on.
      stateRef.current.motion = { cancelled: false, finish: suspendSnapping(scroll.current) };
    },
    ended: (moved) => {
      const state = stateRef.current;
      const size = state.pageSize || 1;
      const startSlot = Math.round((state.offset - moved) / size);
      let target = Math.round(state.offset / size);
      if (target === startSlot && Math.abs(moved) > size * DRAG_TURN_SHARE) {
        target = startSlot + Math.sign(moved);
      }
      target = clamp(target, 0, latest.current.slotCount - 1);
      void animateToSlot(target, { durationMs: DRAG_SETTLE_MS });
    },
  });

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset } = event.nativeEvent;
    if (stateRef.current.motion === null) {
      applyOffset(horizontal ? contentOffset.x : contentOffset.y);
    }
    onScroll?.(event);
  };

  // Until the content is laid out a native scroll view cannot reach the first page's offset.
  const place = (contentAlong: number) => {
    const state = stateRef.current;
    if (state.placed) return;
    const offset = state.slot * state.pageSize;
    scrollTo(offset);
    if (contentAlong >= offset + state.viewAlong - 1) state.placed = true;
  };

  const slotSize = horizontal
    ? { width: pageSize, height: view.height }
    : { width: view.width, height: pageSize };
  const slots: ReactNode[] = [];
  for (let slot = 0; slot < slotCount; slot++) {
    const page = firstPage + slot;
    slots.push(
      <View key={page} style={[slotSize, snapSlotStyle]}>
        {Math.abs(slot - current) <= reach ? renderPage(page) : null}
      </View>,
    );
  }
  const startOffset = initialSlot * pageSize;

  return (
    <View
      style={[styles.fill, style]}
      testID={testID}
      onLayout={(event: LayoutChangeEvent) => {
        const { width, height } = event.nativeEvent.layout;
        if (width !== view.width || height !== view.height) setView({ width, height });
      }}
      {...mouseDrag}
    >
      <ScrollView
        ref={scroll}
        horizontal={horizontal}
        style={[styles.fill, snapScrollStyle(horizontal)]}
        contentContainerStyle={
          horizontal ? { paddingHorizontal: inset } : { paddingVertical: inset }
        }
        contentOffset={horizontal ? { x: startOffset, y: 0 } : { x: 0, y: startOffset }}
        scrollEnabled={scrollEnabled && slotCount > 1}
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
        overScrollMode="never"
        scrollEventThrottle={16}
        {...snapScrollProps(pageSize)}
        onScroll={handleScroll}
        onScrollBeginDrag={stopMotion}
        onMomentumScrollEnd={handleScroll}
        onContentSizeChange={(width, height) => place(horizontal ? width : height)}
      >
        {slots}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
