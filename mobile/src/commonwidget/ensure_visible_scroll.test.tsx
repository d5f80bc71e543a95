/*
 * Covers the offset arithmetic on its own, then the scroll view around it. Nothing is really laid
 * out here, so the tests feed in sizes through layout events and replace the native measuring
 * calls with fakes that answer at once. A request then runs from the scroller through those fakes
 * to the mocked scrollTo, whose calls are what gets checked. Sizes must be reported before a
 * reveal is asked for, since the offset is computed from them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { ScrollView, View } from 'react-native';

import {
  type EnsureVisibleScroller,
  EnsureVisibleScrollView,
  revealOffset,
  useEnsureVisible,
} from './ensure_visible_scroll';

type MeasureDone = (x: number, y: number, width: number, height: number) => void;

// With 500 of free space, alignment 0.9 gives 1000 - 450 = 550. The clamped rows would otherwise
// give 200 - 500 = -300 and 1900, past the last offset of 2000 - 600 = 1400.
describe('revealOffset', () => {
  // A 600-high viewport over 2000 of content; the target is 100 high.
  test.each<[string, number, number, number, number]>([
    ['top aligned', 1000, 0, 2000, 1000],
    ['bottom aligned', 1000, 1, 2000, 500],
    ['near the bottom (0.9)', 1000, 0.9, 2000, 550],
    ['a target near the top cannot pull the view above 0', 200, 1, 2000, 0],
    ['a target at the end stops at the last offset', 1900, 0, 2000, 1400],
    ['content shorter than the viewport never scrolls', 300, 0, 500, 0],
  ])('%s', (_name, targetTop, alignment, contentHeight, offset) => {
    expect(
      revealOffset({ targetTop, targetHeight: 100, viewportHeight: 600, contentHeight, alignment }),
    ).toBe(offset);
  });
});

describe('EnsureVisibleScrollView', () => {
  // The cast creates no mock: scrollTo must already be one, or mockClear throws. It sits on the
  // prototype and is shared by the tests, so its calls are cleared before each.
  const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

  beforeEach(() => {
    jest.useFakeTimers();
    scrollTo.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  function Probe({
    onScroller,
  }: {
    readonly onScroller: (s: EnsureVisibleScroller | null) => void;
  }) {
    // Handed over during render, so the scroller is known as soon as render returns.
    onScroller(useEnsureVisible());
    return null;
  }

  /** A view measured at `y` (within the content), 100 high. */
  const targetAt = (y: number) =>
    ({
      measureLayout: (_container: unknown, done: (...box: number[]) => void) =>
        done(0, y, 300, 100),
    }) as unknown as View;

  function renderView() {
    let scroller: EnsureVisibleScroller | null = null;
    const handle = createRef<EnsureVisibleScroller>();
    render(
      <EnsureVisibleScrollView ref={handle} testID="scroll" contentContainerStyle={{ padding: 20 }}>
        <Probe onScroller={(s) => (scroller = s)} />
      </EnsureVisibleScrollView>,
    );
    const view = screen.getByTestId('scroll');
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    fireEvent(view, 'contentSizeChange', 390, 2000);
    // The view around the children has no test ID; it is found by collapsable being false.
    const container = screen
      .UNSAFE_getAllByType(View)
      .find((node) => node.props.collapsable === false);
    /** The content container's layout as reported, and its height as measured now. */
    const layOutContainer = (top: number, height: number, measured = height) => {
      fireEvent(container!, 'layout', {
        nativeEvent: { layout: { x: 0, y: top, width: 350, height } },
      });
      // Must be in place before ensureVisible is called, which measures the container again on
      // every request.
      const instance = container!.instance as { measure: (done: MeasureDone) => void };
      instance.measure = (done) => done(0, 0, 350, measured);
    };
    return { scroller: () => scroller, handle, layOutContainer };
  }

  test('children reach the same scroller as the ref', () => {
    const t = renderView();
    expect(t.scroller()).not.toBeNull();
    // Identity matters, not just equal behaviour: context and ref expose one memoised object.
    expect(t.scroller()).toBe(t.handle.current);
  });

  test('without a duration it jumps to the aligned offset, counting the content inset', () => {
    const t = renderView();
    t.layOutContainer(20, 1960);
    // The target's top is 20 + 980 = 1000 in the content, and bottom alignment takes off 500.
    act(() => t.scroller()?.ensureVisible(targetAt(980), { alignment: 1 }));
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 500, animated: false });
  });

  test('content that grew before its layout was reported still scrolls to the new end', () => {
    const t = renderView();
    // Reported: 2000 with 20 above and below; measured now: 400 more.
    t.layOutContainer(20, 1960, 2360);
    // The inset below is 2000 - 20 - 1960 = 20, so the content counts as 20 + 2360 + 20 = 2400.
    // The wanted 2220 - 500 = 1720 fits under the limit of 1800; the reported height alone would
    // have stopped it at 1400.
    act(() => t.scroller()?.ensureVisible(targetAt(2200), { alignment: 1 }));
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 1720, animated: false });
  });

  test('with a duration it moves there over frames and ends on the offset', () => {
    const t = renderView();
    t.layOutContainer(0, 2000);
    act(() => t.scroller()?.ensureVisible(targetAt(1000), { alignment: 0.9, durationMs: 180 }));
    // An animated reveal only requests a frame at first; the scrolling starts when the timers
    // advance.
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(100));
    const midway = scrollTo.mock.calls.at(-1)?.[0].y as number;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(550);
    // 400 ms in total outlasts the 180 ms motion, whose progress is capped at 1, so the last call
    // lands on the target itself.
    act(() => jest.advanceTimersByTime(300));
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 550, animated: false });
  });

  test('a missing target scrolls nothing', () => {
    const t = renderView();
    act(() => t.scroller()?.ensureVisible(null, { alignment: 1 }));
    // Running the timers also rules out a scroll that was merely put off to a later frame.
    act(() => jest.advanceTimersByTime(300));
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
