/*
 * Tests the paging maths, the plain Pager and the EndlessPager through what they report, which
 * pages they build and which offsets they ask for. Each rendered test first sends a layout,
 * because offsets follow from the page size: at a width of 300, page 2 lies at 600. Scroll events
 * then stand in for the user's finger, and the ref handle for calls from code. The endless pager
 * keeps a large page number but scrolls in a small window, so its resting offset is 300 whatever
 * the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { ScrollView, Text } from 'react-native';

import {
  EndlessPager,
  easeOutCubic,
  endlessStartPage,
  itemIndexForPage,
  Pager,
  type PagerHandle,
} from './pager';

// Under Jest the scroll view is React Native's mock: it never scrolls by itself, so the tests
// send the scroll events a real one would and read the offsets the pager asked for.
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
/**
 * Throws when nothing has scrolled yet, so call it only after a layout, jump or animation that
 * should have moved the pager.
 */
const lastScroll = () => scrollTo.mock.calls[scrollTo.mock.calls.length - 1][0];

function layout(width: number, height: number) {
  fireEvent(screen.getByTestId('pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

/**
 * The offset is the absolute position along the chosen axis, not a distance from the last one.
 */
function scrollPager(offset: number, horizontal = true) {
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
    nativeEvent: { contentOffset: horizontal ? { x: offset, y: 0 } : { x: 0, y: offset } },
  });
}

/**
 * Cutting the first five characters drops "page ", which leaves "0" for a plain pager and "9998
 * item 2" for an endless one.
 */
const builtPages = () =>
  screen.queryAllByText(/^page /).map((node) => String(node.props.children).slice(5));

beforeEach(() => {
  scrollTo.mockClear();
});

describe('endless page maths', () => {
  // From two items on, the start is the multiple of the count at or just below 10000, plus the
  // first item shown: for three items 9999, and 9999 + 2 = 10001 to begin with item 2. With one
  // item or none it is page 0.
  test.each([
    [0, 0, 0],
    [1, 0, 0],
    [2, 0, 10000],
    [3, 0, 9999],
    [3, 2, 10001],
    [7, 0, 9996],
  ])('%p items, first shown %p: start page %p', (count, initial, page) => {
    expect(endlessStartPage(count, initial)).toBe(page);
    expect(itemIndexForPage(page, count)).toBe(count === 0 ? 0 : initial);
  });

  // JavaScript's remainder keeps the sign, so −4 % 3 is −1 and has to wrap round to item 2. A
  // count of 0 must give 0, where a bare remainder would give NaN.
  test.each([
    [9999, 3, 0],
    [9998, 3, 2],
    [10000, 3, 1],
    [-1, 3, 2],
    [-4, 3, 2],
    [10001, 2, 1],
    [5, 1, 0],
    [5, 0, 0],
  ])('page %p of %p items shows item %p', (page, count, item) => {
    expect(itemIndexForPage(page, count)).toBe(item);
  });

  test.each([
    [0, 0],
    [0.5, 0.875],
    [1, 1],
  ])('ease-out-cubic at %p is %p', (t, value) => {
    expect(easeOutCubic(t)).toBeCloseTo(value, 10);
  });
});

describe('Pager', () => {
  // Renders six pages and lays them out at 300 by 200. The caller's props are spread last and so
  // win over these defaults.
  function renderPager(props: Partial<Parameters<typeof Pager>[0]> = {}) {
    const ref = createRef<PagerHandle>();
    const onPageChanged = jest.fn();
    const onPageSettled = jest.fn();
    render(
      <Pager
        ref={ref}
        testID="pager"
        pageCount={6}
        renderPage={(page) => <Text>{`page ${page}`}</Text>}
        onPageChanged={onPageChanged}
        onPageSettled={onPageSettled}
        {...props}
      />,
    );
    layout(300, 200);
    return { ref, onPageChanged, onPageSettled };
  }

  // The boundary is half a page, 150: offset 149 is still page 0 and 151 is page 1. Settling waits
  // for the exact offset 300, and arriving there must not report the page a second time.
  test('reports the page nearest the middle as a swipe passes half-way, and settles on arrival', () => {
    const { ref, onPageChanged, onPageSettled } = renderPager();
    expect(builtPages()).toEqual(['0', '1']);
    scrollPager(149);
    expect(onPageChanged).not.toHaveBeenCalled();
    scrollPager(151);
    expect(onPageChanged).toHaveBeenLastCalledWith(1);
    expect(onPageSettled).not.toHaveBeenCalled();
    scrollPager(300);
    expect(onPageSettled).toHaveBeenLastCalledWith(1);
    expect(onPageChanged).toHaveBeenCalledTimes(1);
    expect(ref.current?.currentPage()).toBe(1);
    expect(builtPages()).toEqual(['0', '1', '2']);
  });

  test('starts on its initial page without reporting it, and jumps without animation', () => {
    const { ref, onPageChanged } = renderPager({ initialPage: 2 });
    expect(lastScroll()).toEqual({ x: 600, y: 0, animated: false });
    expect(onPageChanged).not.toHaveBeenCalled();
    act(() => ref.current?.jumpToPage(4));
    expect(lastScroll()).toEqual({ x: 1200, y: 0, animated: false });
    expect(onPageChanged).toHaveBeenCalledWith(4);
    expect(builtPages()).toEqual(['3', '4', '5']);
    // A page past the end is cut to the last one, 5 of six.
    act(() => ref.current?.jumpToPage(99));
    expect(ref.current?.currentPage()).toBe(5);
  });

  test('animates to a page over 350 ms with ease-out-cubic', async () => {
    jest.useFakeTimers();
    try {
      const { ref, onPageChanged, onPageSettled } = renderPager();
      let arrived = false;
      act(() => {
        void ref.current?.animateToPage(1).then(() => {
          arrived = true;
        });
      });
      act(() => jest.advanceTimersByTime(175));
      // Half the time has passed: ease-out-cubic has covered 87.5 % of the way.
      const halfway = lastScroll().x;
      // Frames may not land exactly on 175 ms, so the check allows 48 to 52 % of the time, which
      // is about 257.8 to 266.8 of the 300.
      expect(halfway).toBeGreaterThan(300 * easeOutCubic(0.48));
      expect(halfway).toBeLessThan(300 * easeOutCubic(0.52));
      expect(onPageChanged).toHaveBeenCalledWith(1);
      expect(onPageSettled).not.toHaveBeenCalled();
      // The async act also runs pending promise callbacks, without which arrived could still be
      // false when it is read below.
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
      expect(lastScroll()).toEqual({ x: 300, y: 0, animated: false });
      expect(onPageSettled).toHaveBeenCalledWith(1);
      expect(arrived).toBe(true);
    } finally {
      // Real timers come back even when an expectation above throws, so a failure here does not
      // upset the tests after it.
      jest.useRealTimers();
    }
  });

  test('a vertical pager pages along y', () => {
    const { ref, onPageChanged } = renderPager({ orientation: 'vertical' });
    act(() => ref.current?.jumpToPage(2));
    expect(lastScroll()).toEqual({ x: 0, y: 400, animated: false });
    // Pages are 200 high here, so 190 is nearest to page 1 at 200; measured against the width of
    // 300 the figures would be wrong.
    scrollPager(190, false);
    expect(onPageChanged).toHaveBeenLastCalledWith(1);
  });

  test('a viewport fraction makes centred pages narrower than the view, neighbours in sight', () => {
    // A page is 0.8 × 300 = 240 wide, and the remaining 60 is split into 30 of padding on each
    // side to centre it. Offsets count in page widths, so page 2 is at 480 and page 3 at 720.
    const { ref } = renderPager({ viewportFraction: 0.8, initialPage: 2 });
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props.contentContainerStyle).toEqual({ paddingHorizontal: 30 });
    expect(lastScroll()).toEqual({ x: 480, y: 0, animated: false });
    expect(screen.getByText('page 2').parent?.parent?.props.style).toEqual(
      expect.arrayContaining([{ width: 240, height: 200 }]),
    );
    // two neighbours each side, since they show at the edges while swiping
    expect(builtPages()).toEqual(['0', '1', '2', '3', '4']);
    act(() => ref.current?.jumpToPage(3));
    expect(lastScroll()).toEqual({ x: 720, y: 0, animated: false });
  });

  test('a new size keeps the pager on its page', () => {
    const { ref } = renderPager({ initialPage: 3 });
    // Page 3 was at 900; with pages of 400 it is at 1200, and the pager has to move there itself
    // or it would rest between two pages.
    layout(400, 200);
    expect(lastScroll()).toEqual({ x: 1200, y: 0, animated: false });
    expect(ref.current?.currentPage()).toBe(3);
  });
});

describe('EndlessPager', () => {
  function renderEndless(itemCount: number, initialPage?: number) {
    const ref = createRef<PagerHandle>();
    const onPageChanged = jest.fn();
    // The text carries both the page and the item, so builtPages checks the mapping between them
    // as well as which pages exist.
    const renderItem = jest.fn((item: number, page: number) => (
      <Text>{`page ${page} item ${item}`}</Text>
    ));
    render(
      <EndlessPager
        ref={ref}
        testID="pager"
        itemCount={itemCount}
        initialPage={initialPage}
        renderItem={renderItem}
        onPageChanged={onPageChanged}
      />,
    );
    layout(300, 200);
    return { ref, onPageChanged, renderItem };
  }

  test('three items start on page 9999 with only its neighbours built', () => {
    const { ref, renderItem } = renderEndless(3);
    expect(ref.current?.currentPage()).toBe(9999);
    expect(builtPages()).toEqual(['9998 item 2', '9999 item 0', '10000 item 1']);
    const pages = new Set(renderItem.mock.calls.map(([, page]) => page));
    // The default sort compares numbers as text, which is why 10000 comes before 9998.
    expect([...pages].sort()).toEqual([10000, 9998, 9999]);
    expect(lastScroll()).toEqual({ x: 300, y: 0, animated: false });
  });

  test('one page back shows item 2, and the pager re-centres on the page it settled on', () => {
    const { ref, onPageChanged } = renderEndless(3);
    // The window holds pages 9998, 9999 and 10000 at offsets 0, 300 and 600. Offset 100 is nearest
    // to the first, so 9998 is reported before the swipe arrives at 0.
    scrollPager(100);
    expect(onPageChanged).toHaveBeenLastCalledWith(9998, 2);
    scrollPager(0);
    // re-centred: the scroll view is back on the middle slot, around page 9998
    expect(lastScroll()).toEqual({ x: 300, y: 0, animated: false });
    expect(builtPages()).toEqual(['9997 item 1', '9998 item 2', '9999 item 0']);
    // Plays the scroll event that follows the pager's own re-centring. It now means page 9998, so
    // it must not be reported as another change.
    scrollPager(300);
    expect(onPageChanged).toHaveBeenCalledTimes(1);
    expect(ref.current?.currentPage()).toBe(9998);
  });

  test('the tick animates one page on, from wherever the user left it', async () => {
    jest.useFakeTimers();
    try {
      const { ref, onPageChanged } = renderEndless(2);
      expect(ref.current?.currentPage()).toBe(10000);
      for (const expected of [10001, 10002]) {
        await act(async () => {
          // The target is worked out from the current page on each round, and 400 ms is enough for
          // the 350 ms animation to finish and the window to re-centre.
          void ref.current?.animateToPage((ref.current?.currentPage() ?? 0) + 1);
          jest.advanceTimersByTime(400);
        });
        expect(onPageChanged).toHaveBeenLastCalledWith(expected, expected % 2);
        expect(ref.current?.currentPage()).toBe(expected);
        expect(lastScroll()).toEqual({ x: 300, y: 0, animated: false });
      }
      expect(builtPages()).toEqual(['10001 item 1', '10002 item 0', '10003 item 1']);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a jump far away builds only the pages around the target', () => {
    const { ref, onPageChanged } = renderEndless(3);
    act(() => ref.current?.jumpToPage(20000));
    // 19998 is a multiple of 3, so page 20000 shows item 2.
    expect(onPageChanged).toHaveBeenCalledWith(20000, 2);
    expect(builtPages()).toEqual(['19999 item 1', '20000 item 2', '20001 item 0']);
  });

  test('one item: a single page that cannot be swiped; no items: nothing', () => {
    const { onPageChanged } = renderEndless(1);
    expect(builtPages()).toEqual(['0 item 0']);
    expect(screen.UNSAFE_getByType(ScrollView).props.scrollEnabled).toBe(false);
    // Even if a scroll event comes in, a single page has no neighbour to move to and reports
    // nothing.
    scrollPager(300);
    expect(onPageChanged).not.toHaveBeenCalled();

    screen.unmount();
    // The helper looks up the pager by its test id to lay it out, so this also shows that the
    // outer view is there with no items.
    renderEndless(0);
    expect(builtPages()).toEqual([]);
  });
});
