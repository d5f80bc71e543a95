/*
 * Runs the banner carousel on fake timers and checks which items its pager has built after a tick,
 * a swipe, a new list of banners or an unmount. The tests render through the home tab harness,
 * report a layout by hand where ticks should count, move the clock, then read item numbers from
 * the test ids. The last test returns to the real clock and follows a tap through the login gate
 * to the pushed page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { WebViewPageArguments } from '@/router/route_arguments';

import { BANNER_TICK_MS, HomeBanner } from './home_banner';
import { bannerItem, banners, createHomeTabHarness } from './home_tab_test_support';

/** A tick plus the 350 ms page turn and a little slack for the animation frames. */
const TICK_AND_TURN_MS = BANNER_TICK_MS + 400;

/** The banner items of the pager's built pages, left to right; the middle one is on screen. */
function builtItems(): number[] {
  // The pattern wants digits up to the end, so the outer `home_banner` box is not matched.
  return screen
    .queryAllByTestId(/^home_banner_item_\d+$/)
    .map((view) => Number(String(view.props.testID).slice('home_banner_item_'.length)));
}

function layOut(width = 390, height = 252) {
  fireEvent(screen.getByTestId('home_banner'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

function pagerScrollView() {
  return screen.UNSAFE_getByType(ScrollView);
}

/** A swipe that comes to rest on the page left of the one shown. */
function swipeBackOnePage() {
  // With the shown page in the middle of three built ones, offset 0 is its left neighbour.
  fireEvent.scroll(pagerScrollView(), {
    nativeEvent: { contentOffset: { x: 0, y: 0 } },
  });
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // Has to come before the render: the interval is taken from the clock installed when the
  // banner's effect runs.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('HomeBanner paging', () => {
  test.each([
    // 10000 - 10000 mod 3 = 9999 shows item 0; 9998 holds item 2, 10000 item 1.
    [3, [2, 0, 1], [0, 1, 2]],
    // 10000 is a multiple of 2.
    [2, [1, 0, 1], [0, 1, 0]],
  ])('%i banners start on item 0 and a tick turns one page forward', (count, start, next) => {
    const harness = createHomeTabHarness();
    harness.render(<HomeBanner banners={banners(count)} />);
    layOut();
    expect(builtItems()).toEqual(start);
    advance(TICK_AND_TURN_MS);
    expect(builtItems()).toEqual(next);
  });

  // From page 9999 the swipe lands on 9998 (9998 mod 3 = 2). The pager reports that page, the
  // banner stores it, and the tick aims at 9998 + 1, item 0 again.
  test('one page back from the start of three shows item 2, and the tick moves on from there', () => {
    const harness = createHomeTabHarness();
    harness.render(<HomeBanner banners={banners(3)} />);
    layOut();
    act(() => swipeBackOnePage());
    expect(builtItems()).toEqual([1, 2, 0]);
    advance(TICK_AND_TURN_MS);
    expect(builtItems()).toEqual([2, 0, 1]);
  });

  test('one banner: a single page that cannot be swiped and no timer', () => {
    const harness = createHomeTabHarness();
    harness.render(<HomeBanner banners={banners(1)} />);
    layOut();
    expect(builtItems()).toEqual([0]);
    expect(pagerScrollView().props.scrollEnabled).toBe(false);
    // With fewer than two banners the effect returns before `setInterval`.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('no banners: an empty 252-high box', () => {
    const harness = createHomeTabHarness();
    harness.render(<HomeBanner banners={[]} />);
    expect(builtItems()).toEqual([]);
    expect(screen.getByTestId('home_banner')).toHaveStyle({ height: 252 });
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('HomeBanner timer', () => {
  test.each([
    ['before its first layout', () => undefined],
    ['while it has no size (a hidden tab)', () => layOut(0, 0)],
  ])('a tick is skipped %s', (_, layoutStep) => {
    const harness = createHomeTabHarness();
    harness.render(<HomeBanner banners={banners(3)} />);
    layoutStep();
    // 6800 ms spans the ticks at 3000 and 6000, and both must leave the pager on page 9999.
    advance(2 * TICK_AND_TURN_MS);
    expect(builtItems()).toEqual([2, 0, 1]);
    // Laid out again, the next tick turns the page.
    layOut();
    advance(TICK_AND_TURN_MS);
    expect(builtItems()).toEqual([0, 1, 2]);
  });

  test('the timer is gone after unmount', () => {
    const harness = createHomeTabHarness();
    const view = harness.render(<HomeBanner banners={banners(3)} />);
    layOut();
    // Without a running timer here, the count of 0 below would prove nothing.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a new banner count rebuilds the pager and the timer; one banner stops it', () => {
    const harness = createHomeTabHarness();
    const view = harness.render(<HomeBanner banners={banners(3)} />);
    layOut();
    advance(TICK_AND_TURN_MS);
    expect(builtItems()).toEqual([0, 1, 2]);

    // The outer box stays mounted, so its recorded size still holds and no second layout is
    // needed; only the pager and timer restart, from page 10000.
    view.rerender(<HomeBanner banners={banners(2)} />);
    expect(builtItems()).toEqual([1, 0, 1]);
    advance(TICK_AND_TURN_MS);
    expect(builtItems()).toEqual([0, 1, 0]);

    view.rerender(<HomeBanner banners={banners(1)} />);
    expect(builtItems()).toEqual([0]);
    expect(jest.getTimerCount()).toBe(0);
  });

  // The count is both the pager's key and the effect's only dependency, so new items alone restart
  // neither. Page 10000 (item 1) stays, and the next tick goes to 10001, item 2.
  test('new banners of the same count keep the page and the timer', () => {
    const harness = createHomeTabHarness();
    const view = harness.render(<HomeBanner banners={banners(3)} />);
    layOut();
    advance(TICK_AND_TURN_MS);
    view.rerender(<HomeBanner banners={[bannerItem('a'), bannerItem('b'), bannerItem('c')]} />);
    expect(builtItems()).toEqual([0, 1, 2]);
    advance(TICK_AND_TURN_MS);
    expect(builtItems()).toEqual([1, 2, 0]);
  });
});

test('a tapped web banner opens the web page after the login gate', async () => {
  jest.useRealTimers();
  const harness = createHomeTabHarness();
  harness.render(
    <HomeBanner
      banners={[
        bannerItem('活动', { redirectType: 0, redirectTo: 'https://activity.example.test/a' }),
        bannerItem('其他'),
      ]}
    />,
  );
  // Two banners build items 1, 0, 1, so the second match is the page on screen, the one with the
  // web target.
  const [, shown] = screen.getAllByTestId(/^home_banner_item_/);
  // The async `act` lets the tap's promise chain settle, since the push comes only after the login
  // gate answers.
  await act(async () => {
    fireEvent.press(shown);
  });
  expect(harness.ensureLoggedIn).toHaveBeenCalledTimes(1);
  expect(harness.pushes.map((push) => push.path)).toEqual(['/webview']);
  expect(harness.pushes[0].extra).toEqual(
    new WebViewPageArguments({ title: '', url: 'https://activity.example.test/a' }),
  );
});
