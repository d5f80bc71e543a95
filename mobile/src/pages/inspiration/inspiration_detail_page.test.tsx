/*
 * Renders the detail page over a real InspirationTabNotifier with a fake list API, so that paging,
 * refresh and the clean-up after a block change an actual feed. The test bed supplies the router,
 * the toast, the sheet's answer and the fake video players. Each test calls setUp, which loads the
 * first list page, then open, then settle, and moves through the pager with swipes. List replies
 * can be held back, which makes the state during a request visible.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { InspirationCategory, InspirationPageData } from '@/models/inspiration_models';
import {
  deferred,
  exampleItem,
  flush,
  okResult,
  refused,
  type Deferred,
} from '@/pages/tabs/discovery_test_support';
import { InspirationTabNotifier } from '@/pages/tabs/inspiration/inspiration_tab_notifier';
import type { BaseResult } from '@/api/base_result';
import { InspirationDetailArguments } from '@/router/route_arguments';
import { setLogSink } from '@/utils/log';

import { detailTestBed, layOut, pullToRefresh, settle, swipeTo } from './detail_page_test_support';
import { ExampleVideoBlockType } from './example_video_block_provider';
import { InspirationDetailMoreAction } from './inspiration_detail_more_actions';
import { InspirationDetailPage, type InspirationDetailDeps } from './inspiration_detail_page';

const PAGER = 'inspiration_detail_pager';
/**
 * Consecutive ids, for example range(71, 4) gives 71, 72, 73 and 74.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

let restoreSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  // Installed before each render and taken away again afterwards, so no timer of one test runs on
  // into the next.
  jest.useFakeTimers();
  restoreSink = setLogSink(() => undefined);
});
afterEach(() => {
  setLogSink(restoreSink);
  jest.useRealTimers();
});

/** A feed of category 5 with 30 examples (ids 1..30), its first page loaded. */
async function setUp() {
  const bed = detailTestBed();
  // Read at each request, so a test changes what the server holds by replacing an entry.
  const listIds: Record<number, number[]> = { 5: range(1, 30), 7: range(71, 4) };
  const held: Deferred<BaseResult<InspirationPageData>>[] = [];
  const feedApi = {
    getCategories: jest.fn(async () =>
      okResult([5, 7].map((id) => new InspirationCategory({ id, name: `分类${id}` }))),
    ),
    getList: jest.fn((categoryId: number, page: number, pageSize: number) => {
      // A category without an entry answers with an empty list and a total of 0.
      const ids = listIds[categoryId] ?? [];
      // Built when the request arrives, not when it is released: a change to listIds must come
      // before the call. With a page size of 10, page 2 is the slice from 10 to 20, which is ids
      // 11 to 20.
      const reply = okResult(
        new InspirationPageData({
          list: ids.slice((page - 1) * pageSize, page * pageSize).map((id) => exampleItem(id)),
          total: ids.length,
          page,
          pageSize,
        }),
      );
      if (held.length === 0) return Promise.resolve(reply);
      // Each held deferred delays exactly one request, in the order they were queued.
      const next = held.shift()!;
      // The deferred decides only when the reply comes. The value it is resolved with is dropped,
      // which is why tests can pass null.
      return next.promise.then(() => reply);
    }),
  };
  const feed = new InspirationTabNotifier(feedApi);
  // This is the first getList call; counts and lists of requests in the tests have to allow for
  // it.
  await feed.load({ initialCategoryId: 5 });
  bed.events.length = 0;
  const deps: InspirationDetailDeps = {
    feed,
    api: { likeSwitch: jest.fn(async () => okResult(null)), getDetail: jest.fn() },
    ensureLoggedIn: jest.fn(async () => true),
    actionRef: {
      ensureLoggedIn: jest.fn(async () => true),
      homePage: { loadCreationTool: jest.fn() },
    },
    blocks: { submit: jest.fn(async () => true) },
  };
  // The default items are read when open is called, so they are the feed's list at that moment.
  const open = (categoryId: number, initialIndex: number, items = feed.state.value!.items) => {
    render(
      bed.wrap(
        <InspirationDetailPage
          arguments={new InspirationDetailArguments({ categoryId, items, initialIndex })}
          deps={deps}
        />,
      ),
    );
    layOut(PAGER);
  };
  /** Holds the next list reply until the returned deferred resolves. */
  const holdNextList = () => {
    const d = deferred<BaseResult<InspirationPageData>>();
    held.push(d);
    return d;
  };
  return { ...bed, feed, feedApi, deps, open, listIds, holdNextList };
}

/**
 * Page numbers asked for since setUp: the first call is its own load and is cut off, and index 1
 * of a call is the page argument.
 */
const pageRequests = (t: Awaited<ReturnType<typeof setUp>>) =>
  t.feedApi.getList.mock.calls.slice(1).map((call) => call[1]);

describe('InspirationDetailPage paging', () => {
  test('the opened example plays; a swipe disposes its player and plays the next one', async () => {
    const t = await setUp();
    // Index 2 is the third example, so the slide with id 3 shows.
    t.open(5, 2);
    await settle();
    expect(screen.getByTestId('inspiration_detail_slide_3')).toBeTruthy();
    expect(t.live()).toHaveLength(1);
    // The fake player becomes ready only when told to, so the check for playing comes after this.
    act(() => t.live()[0].completeInitialization());
    await settle();
    expect(t.live()[0].value.isPlaying).toBe(true);

    await swipeTo(PAGER, 3);
    expect(t.videos[0].isDisposed).toBe(true);
    expect(t.live()).toHaveLength(1);
    // Two players were made in total and one is live: the old one is disposed, not reused for the
    // next example.
    expect(t.videos).toHaveLength(2);
  });

  test('reaching the second-to-last example loads the next page once; it appears in place', async () => {
    const t = await setUp();
    // The feed holds ten examples, index 0 to 9, so the second-to-last is index 8. Opening at 6
    // and swiping to 7 must ask for nothing.
    t.open(5, 6);
    await settle();
    expect(pageRequests(t)).toEqual([]);
    // Held before the swipes, so the request is still running when index 9 is reached and a second
    // one would be noticed.
    const reply = t.holdNextList();
    await swipeTo(PAGER, 7);
    expect(pageRequests(t)).toEqual([]);
    await swipeTo(PAGER, 8);
    await swipeTo(PAGER, 9);
    expect(pageRequests(t)).toEqual([2]);
    await act(async () => {
      reply.resolve(okResult(null as never));
      await flush();
    });
    // Ten loaded examples plus ten from page 2.
    expect(t.feed.state.value?.items).toHaveLength(20);
    await swipeTo(PAGER, 12);
    expect(screen.getByTestId('inspiration_detail_slide_13')).toBeTruthy();
    // Index 12 is far from the new second-to-last, index 18 of 20, so page 3 is not requested.
    expect(pageRequests(t)).toEqual([2]);
  });

  test('opened on the second-to-last example it loads the next page after the first frame', async () => {
    const t = await setUp();
    // No swipe happens here, so the request must come from opening the page itself.
    t.open(5, 8);
    await settle();
    expect(pageRequests(t)).toEqual([2]);
  });

  test('opened from another category without the example: its own copy, never paging', async () => {
    const t = await setUp();
    // Ids 171 to 174 are not in the feed, which also shows category 5 and not 7. Opening at index
    // 2 is already second-to-last of four, so a page that used the feed would have asked for more.
    const own = range(71, 4).map((id) => exampleItem(id + 100));
    t.open(7, 2, own);
    await settle();
    await swipeTo(PAGER, 3);
    expect(screen.getByTestId('inspiration_detail_slide_174')).toBeTruthy();
    expect(pageRequests(t)).toEqual([]);
  });
});

describe('InspirationDetailPage refresh', () => {
  test('the players stop while it runs; a shorter list clamps the index and the pager jumps', async () => {
    const t = await setUp();
    t.open(5, 5);
    await settle();
    expect(t.live()).toHaveLength(1);
    // Replaced before the pull because the reply is put together when the request is made.
    t.listIds[5] = range(101, 3);
    const reply = t.holdNextList();
    await pullToRefresh('inspiration_detail_refresh');
    await settle();
    // The reply is still held, so this is the state during the refresh: the player is gone and not
    // merely paused.
    expect(t.live()).toHaveLength(0);
    expect(screen.getByText('刷新中...')).toBeTruthy();

    await act(async () => {
      reply.resolve(okResult(null as never));
      await flush();
    });
    await settle();
    layOut(PAGER);
    await settle();
    expect(screen.getByText('刷新完成')).toBeTruthy();
    // The index was 5 and the new list has three examples, so it is clamped to 2, which is id 103.
    expect(screen.getByTestId('inspiration_detail_slide_103')).toBeTruthy();
    expect(t.live()).toHaveLength(1);
    // Checks the player as well as the slide, since the pager could show 103 while an old video is
    // playing.
    expect(t.live()[0].source).toEqual({ kind: 'network', uri: exampleItem(103).video });
  });

  test('a failed refresh shows the failure state', async () => {
    const t = await setUp();
    t.open(5, 1);
    await settle();
    // Applies to the next call only; the initial load has already been answered.
    t.feedApi.getList.mockResolvedValueOnce(refused('维护中'));
    await pullToRefresh('inspiration_detail_refresh');
    await settle();
    expect(screen.getByText('刷新失败')).toBeTruthy();
  });
});

describe('InspirationDetailPage actions', () => {
  test('the like button fills at once and ignores taps while its request runs', async () => {
    const t = await setUp();
    const reply = deferred<BaseResult<unknown>>();
    // The switch stays open, so the filled heart seen next comes from the early flip and not from
    // a reply.
    (t.deps.api.likeSwitch as jest.Mock).mockReturnValueOnce(reply.promise);
    t.open(5, 0);
    await settle();
    expect(screen.getByTestId('inspiration_detail_like_outline')).toBeTruthy();
    fireEvent.press(screen.getByTestId('inspiration_detail_like'));
    await settle();
    expect(screen.getByTestId('inspiration_detail_like_filled')).toBeTruthy();
    // The second press falls into the running request, so the count below stays at one.
    fireEvent.press(screen.getByTestId('inspiration_detail_like'));
    await settle();
    expect(t.deps.api.likeSwitch).toHaveBeenCalledTimes(1);
    await act(async () => {
      reply.resolve(refused('太频繁'));
      await flush();
    });
    // The refusal takes the flip back, so the outline returns.
    expect(screen.getByTestId('inspiration_detail_like_outline')).toBeTruthy();
    expect(t.toast).toHaveBeenCalledWith('点赞失败，请稍后重试');
  });

  test('a blocked author: leave first, then the feed drops the author and reloads', async () => {
    const t = await setUp();
    // Taken before the block, since the feed drops this author's examples afterwards.
    const item = t.feed.state.value!.items[0];
    t.open(5, 0);
    await settle();
    const requests = t.feedApi.getList.mock.calls.length;
    // The bed answers the sheet with this action, so no row has to be pressed.
    t.sheet.answer = InspirationDetailMoreAction.blockAuthor;
    // Records the feed's length at the moment of the pop. Ten means that nothing had been removed
    // yet, so the page left before the list changed under it.
    const seenAtPop: number[] = [];
    (t.router.pop as jest.Mock).mockImplementation(() =>
      seenAtPop.push(t.feed.state.value!.items.length),
    );
    fireEvent.press(screen.getByTestId('base_title_right_icon'));
    await settle();
    expect(t.deps.blocks.submit).toHaveBeenCalledWith(ExampleVideoBlockType.author, item.authorId);
    expect(t.toast).toHaveBeenCalledWith('已拉黑作者');
    expect(seenAtPop).toEqual([10]);
    // Exactly one more request than before the block: the reload of the feed.
    expect(t.feedApi.getList.mock.calls.length).toBe(requests + 1);
  });

  test('"做同款" pauses the video while the tool is open, also when opening it fails', async () => {
    const t = await setUp();
    t.open(5, 0);
    await settle();
    act(() => t.live()[0].completeInitialization());
    await settle();
    // This is the gate of the tool action, a separate mock from the page's own ensureLoggedIn.
    (t.deps.actionRef.ensureLoggedIn as jest.Mock).mockRejectedValueOnce(new Error('gate broke'));
    fireEvent.press(screen.getByTestId('inspiration_detail_use_template'));
    await settle();
    // One pause and a playing video at the end show that the away state was set and then cleared,
    // although the gate threw.
    expect(t.live()[0].count('pause')).toBe(1);
    expect(t.live()[0].value.isPlaying).toBe(true);
  });

  test('the back icon leaves the page', async () => {
    const t = await setUp();
    t.open(5, 0);
    fireEvent.press(screen.getByTestId('base_title_back'));
    expect(t.router.pop).toHaveBeenCalledTimes(1);
  });
});
