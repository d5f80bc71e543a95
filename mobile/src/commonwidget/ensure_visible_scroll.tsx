// A vertical scroll view that lets the views inside it ask to be scrolled into view, at an
// alignment and over a duration, wherever they sit in its content.
import {
  createContext,
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
import {
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import { easeOutCubic } from './pager';

export interface EnsureVisibleOptions {
  /**
   * Where the target ends up in the viewport: 0 puts its top at the top, 1 its bottom at the
   * bottom, values between share the free space accordingly.
   */
  readonly alignment?: number;
  /** 0 (the default) jumps. */
  readonly durationMs?: number;
}

/** A view that can be measured against the scroll content (a host `View`'s ref). */
export type EnsureVisibleTarget = View;

export interface EnsureVisibleScroller {
  ensureVisible(target: EnsureVisibleTarget | null, options?: EnsureVisibleOptions): void;
}

/** Null outside an `EnsureVisibleScrollView`: then nothing scrolls, as there is nothing to. */
export const EnsureVisibleContext = createContext<EnsureVisibleScroller | null>(null);

export function useEnsureVisible(): EnsureVisibleScroller | null {
  return useContext(EnsureVisibleContext);
}

export interface RevealGeometry {
  readonly targetTop: number;
  readonly targetHeight: number;
  readonly viewportHeight: number;
  readonly contentHeight: number;
  readonly alignment: number;
}

/** The scroll offset that shows the target at the alignment, within what the view can scroll. */
export function revealOffset(geometry: RevealGeometry): number {
  const { targetTop, targetHeight, viewportHeight, contentHeight, alignment } = geometry;
  const wanted = targetTop - (viewportHeight - targetHeight) * alignment;
  const maxOffset = Math.max(0, contentHeight - viewportHeight);
  return Math.min(maxOffset, Math.max(0, wanted));
}

export interface EnsureVisibleScrollViewProps extends Omit<ScrollViewProps, 'horizontal'> {
  readonly children?: ReactNode;
}

interface Motion {
  offset: number;
  /** Where the measured container starts inside the scroll content (after its padding). */
  containerTop: number;
  containerHeight: number;
  viewport: number;
  content: number;
  frame: number | null;
}

export const EnsureVisibleScrollView = forwardRef<
  EnsureVisibleScroller,
  EnsureVisibleScrollViewProps
>(function EnsureVisibleScrollView(
  { children, onScroll, onLayout, onContentSizeChange, onScrollBeginDrag, ...scrollProps },
  ref,
) {
  const scroll = useRef<ScrollView | null>(null);
  const content = useRef<View | null>(null);
  const motion = useRef<Motion>({
    offset: 0,
    containerTop: 0,
    containerHeight: 0,
    viewport: 0,
    content: 0,
    frame: null,
  });
  const live = useRef(true);

  const stop = useCallback(() => {
    if (motion.current.frame !== null) cancelAnimationFrame(motion.current.frame);
    motion.current.frame = null;
  }, []);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      stop();
    };
  }, [stop]);

  const scrollTo = useCallback(
    (target: number, durationMs: number) => {
      stop();
      const from = motion.current.offset;
      if (durationMs <= 0 || from === target) {
        motion.current.offset = target;
        scroll.current?.scrollTo({ y: target, animated: false });
        return;
      }
      motion.current.frame = requestAnimationFrame((startedAt) => {
        const step = (now: number) => {
          if (!live.current) return;
          const t = Math.min(1, (now - startedAt) / durationMs);
          const offset = from + (target - from) * easeOutCubic(t);
          motion.current.offset = offset;
          scroll.current?.scrollTo({ y: offset, animated: false });
          motion.current.frame = t < 1 ? requestAnimationFrame(step) : null;
        };
        step(startedAt);
      });
    },
    [stop],
  );

  const scroller = useMemo<EnsureVisibleScroller>(
    () => ({
      ensureVisible(target, options = {}) {
        const container = content.current;
        if (target === null || container === null) return;
        target.measureLayout(
          container,
          (_x, y, _width, height) => {
            // Layout events can trail the frame in which the content grew (the browser reports
            // sizes late), so the container is measured now and the inset below it kept.
            container.measure((_cx, _cy, _cw, measuredHeight) => {
              if (!live.current) return;
              const m = motion.current;
              const bottomInset = Math.max(0, m.content - m.containerTop - m.containerHeight);
              const offset = revealOffset({
                targetTop: m.containerTop + y,
                targetHeight: height,
                viewportHeight: m.viewport,
                contentHeight: Math.max(m.content, m.containerTop + measuredHeight + bottomInset),
                alignment: options.alignment ?? 0,
              });
              scrollTo(offset, options.durationMs ?? 0);
            });
          },
          () => undefined,
        );
      },
    }),
    [scrollTo],
  );

  useImperativeHandle(ref, () => scroller, [scroller]);

  return (
    <ScrollView
      ref={scroll}
      scrollEventThrottle={16}
      {...scrollProps}
      onLayout={(event: LayoutChangeEvent) => {
        motion.current.viewport = event.nativeEvent.layout.height;
        onLayout?.(event);
      }}
      onContentSizeChange={(width, height) => {
        motion.current.content = height;
        onContentSizeChange?.(width, height);
      }}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        motion.current.offset = event.nativeEvent.contentOffset.y;
        onScroll?.(event);
      }}
      onScrollBeginDrag={(event) => {
        // The user's finger wins over a running reveal.
        stop();
        onScrollBeginDrag?.(event);
      }}
    >
      <View
        ref={content}
        collapsable={false}
        onLayout={(event: LayoutChangeEvent) => {
          motion.current.containerTop = event.nativeEvent.layout.y;
          motion.current.containerHeight = event.nativeEvent.layout.height;
        }}
      >
        <EnsureVisibleContext.Provider value={scroller}>{children}</EnsureVisibleContext.Provider>
      </View>
    </ScrollView>
  );
});
