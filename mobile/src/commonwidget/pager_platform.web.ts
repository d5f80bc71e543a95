// How a pager snaps and is dragged in the browser: CSS scroll snapping centres a page after a
// touch or wheel scroll (react-native-web has no snapToInterval), and a mouse drag, which a
// browser never turns into scrolling, pages through the responder system. The drag guard keeps
// a press on a picture from turning into the browser's image drag, and the release of a drag
// from clicking the shortcut it began on.
import { useLayoutEffect, useRef } from 'react';
import type {
  GestureResponderEvent,
  ScrollView,
  ScrollViewProps,
  ViewProps,
  ViewStyle,
} from 'react-native';

import { isMouseEvent, mousePressDragged, mousePressStarted } from './mouse_drag_guard';
import type { PagerDragHooks } from './pager_platform';

export type { PagerDragHooks } from './pager_platform';

const DRAG_SLOP = 6;

export function snapScrollProps(_pageSize: number): Partial<ScrollViewProps> {
  return {};
}

// Cast: these CSS properties are outside React Native's style types but react-native-web passes
// them to the DOM.
export const snapSlotStyle = {
  scrollSnapAlign: 'center',
  scrollSnapStop: 'always',
} as unknown as ViewStyle;

export function snapScrollStyle(horizontal: boolean): ViewStyle {
  return { scrollSnapType: horizontal ? 'x mandatory' : 'y mandatory' } as unknown as ViewStyle;
}

interface SnapNode {
  style: { scrollSnapType: string };
}

function scrollNode(scroll: ScrollView | null): SnapNode | null {
  const node = (
    scroll as unknown as { getScrollableNode?: () => unknown } | null
  )?.getScrollableNode?.();
  return node && typeof node === 'object' && 'style' in node ? (node as SnapNode) : null;
}

/** The browser snaps programmatic scrolls too, so a stepped animation runs with snapping off. */
export function suspendSnapping(scroll: ScrollView | null): () => void {
  const node = scrollNode(scroll);
  if (node === null) return () => undefined;
  // react-native-web writes the snap type inline, so the undo puts back what was there.
  const previous = node.style.scrollSnapType;
  node.style.scrollSnapType = 'none';
  return () => {
    node.style.scrollSnapType = previous;
  };
}

export function usePagerMouseDrag(
  horizontal: boolean,
  enabled: boolean,
  hooks: PagerDragHooks,
): ViewProps {
  const drag = useRef<{ x: number; y: number; from: number } | null>(null);
  const latest = useRef(hooks);
  useLayoutEffect(() => {
    latest.current = hooks;
  });
  const along = (event: GestureResponderEvent) =>
    horizontal ? event.nativeEvent.pageX : event.nativeEvent.pageY;
  const finish = (event: GestureResponderEvent | null) => {
    const start = drag.current;
    drag.current = null;
    if (start === null) return;
    // Dragging the content towards the start moves the pager forwards.
    const moved = event === null ? 0 : (horizontal ? start.x : start.y) - along(event);
    latest.current.ended(moved);
  };
  return {
    onStartShouldSetResponderCapture: (event) => {
      drag.current = null;
      if (enabled && isMouseEvent(event)) {
        mousePressStarted(event);
        drag.current = {
          x: event.nativeEvent.pageX,
          y: event.nativeEvent.pageY,
          from: Number.NaN,
        };
      }
      return false;
    },
    onMoveShouldSetResponderCapture: (event) => {
      const start = drag.current;
      if (!enabled || start === null || !isMouseEvent(event)) return false;
      const dx = event.nativeEvent.pageX - start.x;
      const dy = event.nativeEvent.pageY - start.y;
      const main = horizontal ? dx : dy;
      const cross = horizontal ? dy : dx;
      return Math.abs(main) >= DRAG_SLOP && Math.abs(main) > Math.abs(cross);
    },
    onResponderGrant: () => {
      if (drag.current === null) return;
      drag.current.from = latest.current.offset();
      mousePressDragged();
      latest.current.began();
    },
    onResponderMove: (event) => {
      const start = drag.current;
      if (start === null || Number.isNaN(start.from)) return;
      const travelled = along(event) - (horizontal ? start.x : start.y);
      latest.current.scrollTo(start.from - travelled);
    },
    onResponderRelease: (event) => finish(event),
    onResponderTerminate: () => finish(null),
    onResponderTerminationRequest: () => false,
  };
}
