/*
 * Drives the refresh frame with synthetic touches, scrolls and layouts, and reads its state back
 * from the header and footer texts, the handler mocks and the scroll callbacks. drag and release
 * play a finger pull, scrollList and layOut report list metrics, and deferred keeps a handler
 * pending so that the time in between can be examined. Fake timers hold the result display and the
 * scroll-idle delay still until a test advances them. Where a handler answers, the step runs in an
 * async act, so the promise steps and the state they set are done before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { setLogSink } from '@/utils/log';

import {
  type IndicatorHandler,
  type IndicatorResult,
  RefreshFrame,
  type RefreshFrameHandle,
  type ScrollableHooks,
} from './refresh_frame';

// Drives the frame as the responder system does: the touch starts, a move is offered to the
// frame's capture handler, and only when it takes the gesture do grant and moves follow.
function touch(y: number, x = 100) {
  // pageX and pageY are all the frame reads from a touch. With the default x, moves are purely
  // vertical.
  return { nativeEvent: { pageX: x, pageY: y } };
}

/**
 * Plays a pull that starts at y 300 and leaves the finger down, so release() must follow for a
 * handler to run. Returns whether the frame took the gesture. The first move is 8, just over the
 * frame's slop of 6; a sideways value larger than that 8 makes the move count as horizontal.
 */
function drag(travel: number, sideways = 0): boolean {
  const frame = screen.getByTestId('frame');
  fireEvent(frame, 'startShouldSetResponderCapture', touch(300));
  const first = touch(300 + Math.sign(travel) * 8, 100 + sideways);
  // fireEvent hands back what the handler returned, which here is the frame's answer to the
  // capture question.
  const taken = fireEvent(frame, 'moveShouldSetResponderCapture', first) === true;
  if (!taken) return false;
  fireEvent(frame, 'responderGrant', first);
  fireEvent(frame, 'responderMove', touch(300 + travel / 2));
  // Distance is measured from the start of the touch, not from the previous move, so the last move
  // alone settles the state: a travel of 160 gives a pull of 80.
  fireEvent(frame, 'responderMove', touch(300 + travel));
  return true;
}

/**
 * The touch position is irrelevant here: a release acts on the state that the last move left.
 */
function release() {
  fireEvent(screen.getByTestId('frame'), 'responderRelease', touch(0));
}

/**
 * The distance to the end is contentHeight - viewportHeight - y, so with the defaults the list
 * ends at y 1400.
 */
function scrollList(y: number, contentHeight = 2000, viewportHeight = 600) {
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: contentHeight },
      layoutMeasurement: { width: 390, height: viewportHeight },
    },
  });
}

/**
 * A handler that stays pending until the test calls answer. The Promise constructor runs its
 * callback at once, so answer already holds the real resolve when it is returned.
 */
function deferred() {
  let answer: (result: IndicatorResult) => void = () => undefined;
  const promise = new Promise<IndicatorResult>((resolve) => {
    answer = resolve;
  });
  return { promise, answer, handler: jest.fn(() => promise) };
}

/**
 * Functions, not stored nodes, so each use looks at the current tree. They throw when the element
 * is absent; tests for a missing footer use queryByTestId instead.
 */
const header = () => screen.getByTestId('refresh_header');
const footer = () => screen.getByTestId('load_more_footer');

/**
 * Leaving a handler out matters: without onRefresh there is no header, without onLoadMore no
 * footer.
 */
interface FrameOptions {
  onRefresh?: IndicatorHandler;
  onLoadMore?: IndicatorHandler;
  headerNoMoreText?: string | null;
  onScroll?: () => void;
  onScrollStart?: () => void;
  onScrollEnd?: () => void;
}

function renderFrame(options: FrameOptions = {}) {
  const ref = createRef<RefreshFrameHandle>();
  render(
    <RefreshFrame ref={ref} testID="frame" scrollViewTestID="list" {...options}>
      <Text>内容</Text>
    </RefreshFrame>,
  );
  return ref;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('pull-down header', () => {
  // Both sides of the trigger distance of 70: a travel of 138 pulls 69 and still rests, 140 pulls
  // exactly 70 and arms.
  test.each([
    [20, '下拉刷新'],
    [138, '下拉刷新'],
    [140, '松开刷新'],
    [300, '松开刷新'],
  ])('a finger travel of %p shows %p (pull distance is half the travel)', (travel, text) => {
    renderFrame({ onRefresh: jest.fn(async () => 'success' as const) });
    expect(drag(travel)).toBe(true);
    expect(header()).toHaveTextContent(text);
  });

  test('letting go before the trigger distance closes the header without a refresh', () => {
    const onRefresh = jest.fn(async () => 'success' as const);
    renderFrame({ onRefresh });
    // 120 of travel is a pull of 60, short of 70.
    drag(120);
    release();
    expect(onRefresh).not.toHaveBeenCalled();
    // The closed header is checked by its text, which is the same for the idle and the pulling
    // phase.
    expect(header()).toHaveTextContent('下拉刷新');
    // and the next pull starts over
    expect(drag(160)).toBe(true);
    expect(header()).toHaveTextContent('松开刷新');
  });

  test.each([
    ['success', '刷新完成'],
    ['failure', '刷新失败'],
    ['noMore', '没有更多'],
  ] as const)(
    'an answer of %p shows %p for one second, then the header closes',
    async (answer, text) => {
      // The handler is left pending so that the refreshing text can be seen before the answer
      // comes.
      const pending = deferred();
      renderFrame({
        onRefresh: pending.handler,
        onLoadMore: jest.fn(async () => 'success' as const),
      });
      drag(160);
      release();
      expect(header()).toHaveTextContent('刷新中...');
      expect(pending.handler).toHaveBeenCalledTimes(1);

      await act(async () => pending.answer(answer));
      expect(header()).toHaveTextContent(text);
      // 999 and then 1 more pin the hold to exactly 1000 ms.
      act(() => jest.advanceTimersByTime(999));
      expect(header()).toHaveTextContent(text);
      act(() => jest.advanceTimersByTime(1));
      expect(header()).toHaveTextContent('下拉刷新');
    },
  );

  test('a refresh that throws shows the failure and logs it', async () => {
    const lines: string[] = [];
    // setLogSink returns the sink it replaces; the finally block puts it back even when an
    // expectation fails, so later tests do not log into this array.
    const previous = setLogSink((line) => lines.push(line));
    try {
      renderFrame({ onRefresh: jest.fn(async () => Promise.reject(new Error('网络异常'))) });
      drag(160);
      await act(async () => release());
      expect(header()).toHaveTextContent('刷新失败');
      // The line is made of the frame's tag, the name of the action and the error itself.
      expect(lines[0]).toMatch(/^\[refresh_frame\] refresh failed: Error: 网络异常/);
    } finally {
      setLogSink(previous);
    }
  });

  test('no-more from a refresh marks the footer too; an unset no-more text leaves the header blank', async () => {
    renderFrame({
      onRefresh: jest.fn(async () => 'noMore' as const),
      onLoadMore: jest.fn(async () => 'success' as const),
      headerNoMoreText: null,
    });
    drag(160);
    // A no-more answer to a refresh sets both indicators, though onLoadMore never ran.
    await act(async () => release());
    expect(header()).toHaveTextContent('');
    expect(footer()).toHaveTextContent('没有更多');
  });

  test('pulls only from the top of the list and only for a mostly vertical move', () => {
    renderFrame({ onRefresh: jest.fn(async () => 'success' as const) });
    // The first move is 8 down and 40 sideways; the vertical part must be the larger one, so the
    // frame leaves the gesture alone.
    expect(drag(160, 40)).toBe(false);
    // At y 200 a downward move belongs to the list; the frame takes it only within 0.5 of the top.
    scrollList(200);
    expect(drag(160)).toBe(false);
    scrollList(0);
    expect(drag(160)).toBe(true);
  });
});

describe('load-more footer', () => {
  test('pulled up at the end: rests, arms at the trigger distance and loads on release', async () => {
    const pending = deferred();
    renderFrame({ onLoadMore: pending.handler });
    expect(footer()).toHaveTextContent('上拉加载更多');
    // No layout or scroll has been reported, so the metrics are all 0 and the list counts as being
    // at its bottom. A travel of 100 up pulls 50, which does not arm the footer.
    drag(-100);
    expect(footer()).toHaveTextContent('上拉加载更多');
    // The same gesture goes on: 140 of travel reaches the trigger distance of 70.
    fireEvent(screen.getByTestId('frame'), 'responderMove', touch(300 - 140));
    expect(footer()).toHaveTextContent('松开加载');
    release();
    expect(footer()).toHaveTextContent('加载中...');
    expect(pending.handler).toHaveBeenCalledTimes(1);
    await act(async () => pending.answer('success'));
    expect(footer()).toHaveTextContent('加载完成');
    act(() => jest.advanceTimersByTime(1000));
    expect(footer()).toHaveTextContent('上拉加载更多');
  });

  // A failure is held for a second and then returns to rest. No-more has no such hold and stays,
  // so the text is the same before and after.
  test.each([
    ['failure', '加载失败', '上拉加载更多'],
    ['noMore', '没有更多', '没有更多'],
  ] as const)('an answer of %p shows %p and, a second later, %p', async (answer, shown, after) => {
    const onLoadMore = jest.fn(async () => answer);
    renderFrame({ onLoadMore });
    drag(-160);
    await act(async () => release());
    expect(footer()).toHaveTextContent(shown);
    act(() => jest.advanceTimersByTime(1000));
    expect(footer()).toHaveTextContent(after);
    // no more means no more pulls either; after a failure the user may try again
    expect(drag(-160)).toBe(answer === 'failure');
  });

  test('a scrolled list that reaches its end loads once by itself', async () => {
    const pending = deferred();
    renderFrame({ onLoadMore: pending.handler });
    scrollList(1300); // 100 from the end
    expect(pending.handler).not.toHaveBeenCalled();
    // 2000 - 600 - 1340 = 60, inside the reach of 70, so the load starts here. The scroll to 1400
    // finds it still running and the arrival already used.
    scrollList(1340);
    scrollList(1400);
    expect(pending.handler).toHaveBeenCalledTimes(1);
    expect(footer()).toHaveTextContent('加载中...');
    await act(async () => pending.answer('success'));
  });

  describe('a list whose end is already in reach when it is laid out', () => {
    // Sends the two reports separately, viewport first. On the first call the content height is
    // still 0 at that point, so the frame sees nothing that scrolls and waits for the size that
    // follows.
    function layOut(viewportHeight: number, contentHeight: number) {
      const list = screen.getByTestId('list');
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: viewportHeight } },
      });
      fireEvent(list, 'contentSizeChange', 390, contentHeight);
    }

    test('loads by itself once; a failure is not repeated until the list leaves the end', async () => {
      // The type is written out because the bare 'failure' would widen to string, which is not an
      // IndicatorResult.
      const onLoadMore = jest.fn(async (): Promise<IndicatorResult> => 'failure');
      renderFrame({ onLoadMore });
      // 650 of content in 600: it scrolls, by 50, and so is within 70 of its end at the top.
      await act(async () => layOut(600, 650));
      expect(onLoadMore).toHaveBeenCalledTimes(1);
      expect(footer()).toHaveTextContent('加载失败');
      act(() => jest.advanceTimersByTime(1000));
      // Still at the end: new layouts, sizes and scrolls there start nothing.
      await act(async () => {
        // Each of these stays within 70 of the end: 60 left after the new size, then 40 and 0. A
        // failed load does not renew the arrival, so none of them starts another.
        layOut(600, 660);
        scrollList(20, 660);
        scrollList(60, 660);
      });
      expect(onLoadMore).toHaveBeenCalledTimes(1);
      // Away from the end and back: a new arrival.
      await act(async () => {
        // 1400 from the end counts as having left it, which arms the next arrival; the scroll to
        // 1900 is that arrival.
        scrollList(0, 2000);
        scrollList(1900, 2000);
      });
      expect(onLoadMore).toHaveBeenCalledTimes(2);
    });

    test('rows that arrive while the list stays at its end load the next page, once', async () => {
      const onLoadMore = jest.fn(async (): Promise<IndicatorResult> => 'success');
      renderFrame({ onLoadMore });
      // 40 of scroll range keeps the end in reach from the top, so the first layout is enough to
      // start a load.
      await act(async () => layOut(600, 640));
      expect(onLoadMore).toHaveBeenCalledTimes(1);
      // The new rows arrive while the footer shows its result: nothing starts meanwhile.
      await act(async () => layOut(600, 660));
      // The footer is showing its result, and a load by itself needs a resting footer.
      expect(onLoadMore).toHaveBeenCalledTimes(1);
      // Once the footer rests, the arrival asks for the next page by itself.
      await act(async () => jest.advanceTimersByTime(1000));
      // The content grew from 640 to 660 since the load began, which is what makes the frame ask
      // again when the hold ends.
      expect(onLoadMore).toHaveBeenCalledTimes(2);
      // That page brought nothing: no loop, only the next move loads again.
      await act(async () => jest.advanceTimersByTime(5000));
      // The second load began at 660 and the height is still 660, so its hold ends without another
      // request.
      expect(onLoadMore).toHaveBeenCalledTimes(2);
      // 50 from the end. The success had renewed the permission to load, so a single scroll event
      // is enough.
      await act(async () => scrollList(10, 660));
      expect(onLoadMore).toHaveBeenCalledTimes(3);
    });

    test.each<[string, IndicatorResult]>([
      ['fails', 'failure'],
      ['has no more', 'noMore'],
    ])('a follow-on page that %s is not asked again by itself', async (_name, second) => {
      // The first call succeeds once; later calls fall back to the answer given by the table row.
      const onLoadMore = jest
        .fn(async (): Promise<IndicatorResult> => second)
        .mockResolvedValueOnce('success');
      renderFrame({ onLoadMore });
      await act(async () => layOut(600, 640));
      await act(async () => layOut(600, 660));
      await act(async () => jest.advanceTimersByTime(1000));
      expect(onLoadMore).toHaveBeenCalledTimes(2);
      await act(async () => {
        layOut(600, 680);
        jest.advanceTimersByTime(5000);
      });
      expect(onLoadMore).toHaveBeenCalledTimes(2);
    });

    // Both heights are within reach of the end by arithmetic (0 and -300 left), but the content
    // has to exceed the view by at least 1 before a load starts by itself.
    test.each([
      ['an empty list filling the view', 600],
      ['a short list', 300],
    ])('%p does not scroll and never loads by itself', async (_name, contentHeight) => {
      const onLoadMore = jest.fn(async (): Promise<IndicatorResult> => 'success');
      renderFrame({ onLoadMore });
      await act(async () => {
        layOut(600, contentHeight);
        scrollList(0, contentHeight);
        layOut(600, contentHeight);
      });
      act(() => jest.advanceTimersByTime(5000));
      expect(onLoadMore).not.toHaveBeenCalled();
    });

    test('a list laid out during a refresh loads once the refresh is over', async () => {
      const refresh = deferred();
      const onLoadMore = jest.fn(async (): Promise<IndicatorResult> => 'noMore');
      const ref = renderFrame({ onRefresh: refresh.handler, onLoadMore });
      // Not awaited: the refresh stays pending on purpose, and the synchronous act flushes the
      // refreshing state.
      act(() => {
        void ref.current?.refresh();
      });
      // At the end and armed, yet the running refresh blocks the load. The arrival is not used up
      // by this.
      await act(async () => layOut(600, 650));
      expect(onLoadMore).not.toHaveBeenCalled();
      await act(async () => refresh.answer('success'));
      // The end of the refresh does not look at the list's position; it is this new size report,
      // with 55 left, that starts the load.
      await act(async () => layOut(600, 655));
      expect(onLoadMore).toHaveBeenCalledTimes(1);
      expect(footer()).toHaveTextContent('没有更多');
    });
  });

  test('a successful refresh lets a list that had no more load again', async () => {
    const onLoadMore = jest.fn(async () => 'noMore' as const);
    const ref = renderFrame({ onRefresh: jest.fn(async () => 'success' as const), onLoadMore });
    await act(async () => {
      // The handle skips the end-of-list check, so no layout is needed to get a no-more footer.
      await ref.current?.loadMore();
    });
    expect(footer()).toHaveTextContent('没有更多');
    await act(async () => {
      await ref.current?.refresh();
    });
    // Only a successful refresh moves the footer out of no-more.
    expect(footer()).toHaveTextContent('上拉加载更多');
  });
});

describe('one handler at a time', () => {
  test('while a refresh runs nothing else starts', async () => {
    const refresh = deferred();
    const onLoadMore = jest.fn(async () => 'success' as const);
    const ref = renderFrame({ onRefresh: refresh.handler, onLoadMore });
    drag(160);
    release();
    // A refused gesture gets no grant, so this leaves the header as it was.
    expect(drag(-160)).toBe(false);
    scrollList(1400);
    // Starts as undefined so that toBeNull below proves the call really resolved to null.
    let second: IndicatorResult | null | undefined;
    let load: IndicatorResult | null | undefined;
    await act(async () => {
      second = await ref.current?.refresh();
      load = await ref.current?.loadMore();
    });
    expect(second).toBeNull();
    expect(load).toBeNull();
    expect(refresh.handler).toHaveBeenCalledTimes(1);
    expect(onLoadMore).not.toHaveBeenCalled();
    await act(async () => refresh.answer('success'));
  });

  test('while a load runs the header cannot be pulled and a second load does not start', async () => {
    const load = deferred();
    const onRefresh = jest.fn(async () => 'success' as const);
    const ref = renderFrame({ onRefresh, onLoadMore: load.handler });
    // Kept without awaiting, since it cannot settle before load.answer is called further down.
    let first: Promise<IndicatorResult | null> | undefined;
    act(() => {
      first = ref.current?.loadMore();
    });
    expect(drag(160)).toBe(false);
    let again: IndicatorResult | null | undefined;
    await act(async () => {
      again = await ref.current?.loadMore();
    });
    expect(again).toBeNull();
    await act(async () => load.answer('success'));
    await expect(first).resolves.toBe('success');
    expect(load.handler).toHaveBeenCalledTimes(1);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test('the header holding its result takes no new pull until it has closed', async () => {
    const onRefresh = jest.fn(async () => 'success' as const);
    renderFrame({ onRefresh });
    drag(160);
    await act(async () => release());
    // The handler has finished, but the header is still in its done state, and a pull needs it
    // idle.
    expect(drag(160)).toBe(false);
    act(() => jest.advanceTimersByTime(1000));
    expect(drag(160)).toBe(true);
  });
});

describe('refresh-only', () => {
  test('without a load handler there is no footer and a pull up is left to the list', () => {
    renderFrame({ onRefresh: jest.fn(async () => 'success' as const) });
    expect(screen.queryByTestId('load_more_footer')).toBeNull();
    // Without a footer the frame does not claim the upward move.
    expect(drag(-160)).toBe(false);
  });

  test('around a scrollable of the page: its scroll position gates the pull, and it stops while pulled', async () => {
    // Collects the hooks of each render. The last entry is the current one; earlier entries keep
    // the scrollEnabled value of their time.
    const hooks: ScrollableHooks[] = [];
    const onRefresh = jest.fn(async () => 'success' as const);
    render(
      <RefreshFrame
        testID="frame"
        onRefresh={onRefresh}
        onLoadMore={jest.fn(async () => 'success' as const)}
        renderScrollable={(given) => {
          hooks.push(given);
          return <Text>页面</Text>;
        }}
      />,
    );
    // onLoadMore is given here, but renderScrollable takes precedence and leaves out the footer.
    expect(screen.queryByTestId('load_more_footer')).toBeNull();
    // The event carries just the three fields the frame reads, hence the cast.
    const scrollTo = (y: number) =>
      hooks[hooks.length - 1].onScroll({
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 844 * 3 },
          layoutMeasurement: { width: 390, height: 844 },
        },
      } as never);
    // One page of 844 down, so the child is not at its top and the pull is refused.
    act(() => scrollTo(844));
    expect(drag(160)).toBe(false);
    act(() => scrollTo(0));
    expect(hooks[hooks.length - 1].scrollEnabled).toBe(true);
    expect(drag(160)).toBe(true);
    // The granted pull switches the child's own scrolling off, so the two do not move together.
    expect(hooks[hooks.length - 1].scrollEnabled).toBe(false);
    await act(async () => release());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Scrolling returns with the release, while the header is still showing its result.
    expect(hooks[hooks.length - 1].scrollEnabled).toBe(true);
  });
});

describe('scroll events for the page', () => {
  test('every event passes through; start once, end after the list has rested', () => {
    const onScroll = jest.fn();
    const onScrollStart = jest.fn();
    const onScrollEnd = jest.fn();
    renderFrame({ onScroll, onScrollStart, onScrollEnd });
    scrollList(10);
    // The second event finds the list already moving, so no second start is reported, and it
    // restarts the 150 ms idle wait.
    scrollList(40);
    expect(onScroll).toHaveBeenCalledTimes(2);
    expect(onScroll.mock.calls[1][0].nativeEvent.contentOffset.y).toBe(40);
    expect(onScrollStart).toHaveBeenCalledTimes(1);
    // 149 and then 1 more pin the idle wait to 150 ms after the last event.
    act(() => jest.advanceTimersByTime(149));
    expect(onScrollEnd).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onScrollEnd).toHaveBeenCalledTimes(1);
  });

  test('a finger resting on the list is not the end of the scroll', () => {
    const onScrollEnd = jest.fn();
    renderFrame({ onScrollEnd });
    const list = screen.getByTestId('list');
    // Marks the finger as down on the list. The idle timer still fires after 150 ms, but then does
    // not end the scroll.
    fireEvent(list, 'scrollBeginDrag');
    scrollList(30);
    act(() => jest.advanceTimersByTime(1000));
    expect(onScrollEnd).not.toHaveBeenCalled();
    // Lifting the finger starts a fresh idle wait, and the end is reported when that runs out.
    fireEvent(list, 'scrollEndDrag');
    act(() => jest.advanceTimersByTime(150));
    expect(onScrollEnd).toHaveBeenCalledTimes(1);
  });

  test('a pull of the frame counts as a scroll that ends when it is let go', () => {
    const onScrollStart = jest.fn();
    const onScrollEnd = jest.fn();
    renderFrame({ onRefresh: jest.fn(async () => 'success' as const), onScrollStart, onScrollEnd });
    // A pull of 30 is below the trigger, so no refresh is involved in what follows.
    drag(60);
    expect(onScrollStart).toHaveBeenCalledTimes(1);
    expect(onScrollEnd).not.toHaveBeenCalled();
    release();
    // No timer is advanced: letting go of a pull reports the end at once, without the idle wait.
    expect(onScrollEnd).toHaveBeenCalledTimes(1);
  });
});
