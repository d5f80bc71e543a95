// How a pager snaps and is dragged on the phone (and in Jest): the native scroll view snaps to
// the page interval itself, one page per fling, and the finger drags it; nothing else to do.
import type { ScrollView, ScrollViewProps, ViewProps, ViewStyle } from 'react-native';

export interface PagerDragHooks {
  /** The pager's offset along its axis right now. */
  offset(): number;
  /** Moves the scroll view to an offset without animation. */
  scrollTo(offset: number): void;
  /** A drag by the pager itself begins (stops a running page animation). */
  began(): void;
  /** The drag ended having moved by `moved` along the axis; the pager settles on a page. */
  ended(moved: number): void;
}

export function snapScrollProps(pageSize: number): Partial<ScrollViewProps> {
  return {
    snapToInterval: pageSize > 0 ? pageSize : undefined,
    snapToAlignment: 'start',
    decelerationRate: 'fast',
    disableIntervalMomentum: true,
  };
}

export const snapSlotStyle: ViewStyle | undefined = undefined;

export function snapScrollStyle(_horizontal: boolean): ViewStyle | undefined {
  return undefined;
}

/** Lets a stepped animation through the snapping; returns the undo. */
export function suspendSnapping(_scroll: ScrollView | null): () => void {
  return () => undefined;
}

export function usePagerMouseDrag(
  _horizontal: boolean,
  _enabled: boolean,
  _hooks: PagerDragHooks,
): ViewProps {
  return {};
}
