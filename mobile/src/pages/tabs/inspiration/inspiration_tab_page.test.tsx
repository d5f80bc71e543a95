/*
 * Renders the tab page around a real notifier whose API and router are stubs, and checks what is
 * requested, shown and pushed. Each test takes a fresh notifier, router and call records from
 * setUp, renders through its view function and re-renders through the same function to change the
 * tab's inputs. Fake timers hold back the page's next-turn loads, so a test awaits settle after a
 * render or press before it reads the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FormatError } from 'middle-platform-sdk';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';
import { InspirationCategory, InspirationPageData } from '@/models/inspiration_models';
import { exampleItem, flush, okResult, refused } from '@/pages/tabs/discovery_test_support';
import { AppRouterContext, type ScreenContextSource } from '@/router/app_router_context';
import { InspirationDetailArguments } from '@/router/route_arguments';
import { setLogSink } from '@/utils/log';
import type { ScreenContext } from '@/utils/screen_context';

import { InspirationTabNotifier } from './inspiration_tab_notifier';
import { InspirationTabPage } from './inspiration_tab_page';

const categories = [1, 2, 3].map((id) => new InspirationCategory({ id, name: `分类${id}` }));

function setUp() {
  // Example ids by category. Category 3 is listed with none, which gives the empty view something
  // to show.
  const lists: Record<number, number[]> = { 1: [11, 12], 2: [21], 3: [] };
  const api = {
    getCategories: jest.fn(async () => okResult(categories)),
    getList: jest.fn(async (categoryId: number, page: number, pageSize: number) => {
      // An id outside the table gets an empty page, not a failure. The total equals the list's
      // length, so hasMore stays false: for category 1, 1 * 10 < 2 does not hold.
      const ids = lists[categoryId] ?? [];
      return okResult(
        new InspirationPageData({
          list: ids.map((id) => exampleItem(id)),
          total: ids.length,
          page,
          pageSize,
        }),
      );
    }),
  };
  const notifier = new InspirationTabNotifier(api);
  const pushed: { path: string; extra: unknown }[] = [];
  let closeDetail: () => void = () => {};
  const router: ScreenContextSource = {
    push: jest.fn((path: string, extra?: unknown) => {
      pushed.push({ path, extra });
      // The push stays pending, as it does while a detail page is open, until the test calls
      // closeDetail.
      return new Promise<undefined>((resolve) => {
        closeDetail = () => resolve(undefined);
      });
    }) as ScreenContextSource['push'],
    pop: jest.fn(),
    canPop: () => true,
    go: jest.fn(),
    screenContext: (isMounted) =>
      ({ isMounted, router, toast: jest.fn(), snackBar: jest.fn() }) as unknown as ScreenContext,
  };
  const view = (isActive: boolean, initialCategoryId: number | null) => (
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <AppRouterContext.Provider value={router}>
        <InspirationTabPage
          isActive={isActive}
          initialCategoryId={initialCategoryId}
          notifier={notifier}
        />
      </AppRouterContext.Provider>
    </SafeAreaProvider>
  );
  // closeDetail is wrapped so that it calls the resolver of the latest push; returning the
  // variable itself would hand out the initial function that does nothing.
  return { api, notifier, view, pushed, router, closeDetail: () => closeDetail(), lists };
}

/** Lets the next-turn timers and the replies they start run. */
async function settle() {
  await act(async () => {
    // Fifty milliseconds cover both the zero-delay timer of a load and the animation frame that
    // openDetail waits for; flush then lets the stubbed replies arrive inside the same act.
    jest.advanceTimersByTime(50);
    await flush();
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('InspirationTabPage loading when active', () => {
  test('built inactive it sends nothing; the first activation loads the asked category', async () => {
    const t = setUp();
    const { rerender } = render(t.view(false, 2));
    await settle();
    expect(t.api.getCategories).not.toHaveBeenCalled();
    // The notifier starts in its loading state, so the spinner shows although no request was sent.
    expect(screen.getByTestId('inspiration_loading')).toBeTruthy();

    rerender(t.view(true, 2));
    await settle();
    expect(t.api.getCategories).toHaveBeenCalledTimes(1);
    expect(t.api.getList).toHaveBeenLastCalledWith(2, 1, 10);
    expect(t.notifier.state.value?.selectedCategoryId).toBe(2);
  });

  test('coming back with a category returns to it; without one the feed stays', async () => {
    const t = setUp();
    const { rerender } = render(t.view(true, 2));
    await settle();
    fireEvent.press(screen.getByTestId('inspiration_filter_1'));
    await settle();
    expect(t.notifier.state.value?.selectedCategoryId).toBe(1);

    // The asked category is 2 in both renders, so it is the return to active alone that selects it
    // again.
    rerender(t.view(false, 2));
    rerender(t.view(true, 2));
    await settle();
    expect(t.notifier.state.value?.selectedCategoryId).toBe(2);
    // The categories were already loaded, so openCategory switches among them without a second
    // full load.
    expect(t.api.getCategories).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('inspiration_filter_1'));
    await settle();
    // Counted before the tab is left, so that any extra list request on the way back shows up as a
    // difference.
    const requests = t.api.getList.mock.calls.length;
    rerender(t.view(false, null));
    rerender(t.view(true, null));
    await settle();
    expect(t.api.getList).toHaveBeenCalledTimes(requests);
    expect(t.notifier.state.value?.selectedCategoryId).toBe(1);
  });
});

describe('InspirationTabPage views', () => {
  test.each<[string, (t: ReturnType<typeof setUp>) => void, string]>([
    ['a refusal', (t) => t.api.getCategories.mockResolvedValueOnce(refused('维护中')), '维护中'],
    [
      'a malformed reply',
      (t) =>
        t.api.getCategories.mockRejectedValueOnce(new FormatError('Response must be an object.')),
      '服务器数据异常，请稍后重试',
    ],
  ])('%s shows its Chinese text; 重试 loads the first category again', async (_, fail, text) => {
    const t = setUp();
    // The failure is set for one call; the retry then reaches the stub's normal reply.
    fail(t);
    render(t.view(true, 2));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    await settle();
    // The retry loads without a category, so the first one is requested although the page was
    // given 2.
    expect(t.api.getList).toHaveBeenLastCalledWith(1, 1, 10);
    expect(screen.getByTestId('inspiration_card_0')).toBeTruthy();
  });

  test('an empty category shows its empty view', async () => {
    const t = setUp();
    render(t.view(true, 3));
    await settle();
    expect(screen.getByText('暂无灵感内容')).toBeTruthy();
  });

  test('a card opens the detail page with the category, all items and its index', async () => {
    const t = setUp();
    render(t.view(true, 1));
    await settle();
    fireEvent.press(screen.getByTestId('inspiration_card_1'));
    await settle();
    expect(t.pushed).toHaveLength(1);
    const { path, extra } = t.pushed[0];
    expect(path).toBe('/inspiration-detail');
    expect(extra).toBeInstanceOf(InspirationDetailArguments);
    const args = extra as InspirationDetailArguments;
    expect([args.categoryId, args.items.map((item) => item.id), args.initialIndex]).toEqual([
      1,
      [11, 12],
      1,
    ]);
  });

  test('a double tap opens one detail; the cards open again only after it closes', async () => {
    const t = setUp();
    render(t.view(true, 1));
    await settle();
    fireEvent.press(screen.getByTestId('inspiration_card_0'));
    fireEvent.press(screen.getByTestId('inspiration_card_1'));
    await settle();
    // The detail is still open here and the frame wait is over, so this press checks that the
    // guard lasts as long as the push.
    fireEvent.press(screen.getByTestId('inspiration_card_1'));
    await settle();
    expect(t.pushed.map(({ extra }) => (extra as InspirationDetailArguments).initialIndex)).toEqual(
      [0],
    );

    await act(async () => t.closeDetail());
    await settle();
    fireEvent.press(screen.getByTestId('inspiration_card_1'));
    await settle();
    expect(t.pushed.map(({ extra }) => (extra as InspirationDetailArguments).initialIndex)).toEqual(
      [0, 1],
    );
  });

  test('a rejected push is logged, and the next tap opens the detail', async () => {
    const t = setUp();
    const lines: string[] = [];
    // The sink is replaced to capture the log lines and put back in the finally block, so that a
    // failing expectation does not leave later tests writing into this array.
    const previous = setLogSink((line) => lines.push(line));
    try {
      (t.router.push as jest.Mock).mockRejectedValueOnce(new Error('no such route'));
      render(t.view(true, 1));
      await settle();
      fireEvent.press(screen.getByTestId('inspiration_card_0'));
      await settle();
      expect(
        lines.some(
          (line) => line.startsWith('[inspiration_tab]') && line.includes('no such route'),
        ),
      ).toBe(true);
      fireEvent.press(screen.getByTestId('inspiration_card_1'));
      await settle();
      // Counted on the mock because the rejected call bypasses the stub's own implementation and
      // so never reaches the pushed list.
      expect(t.router.push).toHaveBeenCalledTimes(2);
    } finally {
      setLogSink(previous);
    }
  });
});
