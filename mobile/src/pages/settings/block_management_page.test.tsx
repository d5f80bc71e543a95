/*
 * Exercises the blocked-list screen in three stages: the pure column layout, the page driven
 * through its notifier, and the action sheet in a modal host. For the page tests, a real notifier
 * usually sits over a scripted API, so a press travels through page, notifier and API, and the
 * test then reads the rendered rows, the recorded calls and the router's toasts. Unblock replies
 * stay pending until a test resolves them, which lets it look at the state in between. Fake timers
 * hold back the first load, so tests call the settle helper before they expect data.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FormatError } from 'middle-platform-sdk';

import { BaseResult } from '@/api/base_result';
import { renderModalTestHost } from '@/commonwidget/testing/modal_test_host';
import {
  BlockedAuthor,
  BlockedAuthorPageData,
  BlockedVideo,
  BlockedVideoCoverSize,
  BlockedVideoPageData,
} from '@/models/block_models';
import { type Deferred, deferred, okResult, refused } from '@/pages/tabs/discovery_test_support';

import {
  BlockedVideoAction,
  BlockManagementPage,
  showBlockedVideoActionSheet,
} from './block_management_page';
import { BlockManagementPageNotifier } from './block_management_page_notifier';
import { layOutBlockedVideos } from './blocked_video_masonry';
import { renderWithRouter } from './settings_page_test_support';

const author = (id: number, avatar: string | null = null) =>
  new BlockedAuthor({ authorId: id, authorName: `作者${id}`, authorAvatar: avatar });
/**
 * A null size leaves the video without cover dimensions; otherwise the pair is width, then height.
 */
const video = (id: number, size: [number, number] | null = null) =>
  new BlockedVideo({
    id,
    cover: `https://cdn.test/${id}.png`,
    coverSize: size === null ? null : new BlockedVideoCoverSize({ w: size[0], h: size[1] }),
  });

describe('the blocked-video masonry', () => {
  // 390 wide: (390 − 30 − 15) / 2 = 172.5 per column.
  test.each([
    [
      'no sizes: first left, second right, third to the shorter (a tie goes left)',
      [null, null, null],
      [0, 2],
      [1],
    ],
    [
      'a tall first cover sends the next two right',
      [
        [1, 2],
        [1, 1],
        [1, 1],
      ],
      [0],
      [1, 2],
    ],
    ['a short first cover', [[2, 1], null, null], [0, 2], [1]],
    [
      'a zero size counts as none',
      [
        [0, 100],
        [4, 3],
      ],
      [0],
      [1],
    ],
  ])('%s', (_, sizes, left, right) => {
    // Ids start at 1 while the layout answers with positions starting at 0, so the expected [0, 2]
    // means the videos with ids 1 and 3.
    const layout = layOutBlockedVideos(
      sizes.map((size, i) => video(i + 1, size as [number, number] | null)),
      390,
    );
    expect(layout.columnWidth).toBe(172.5);
    // In the tall case the first cover is 345 high and the second 172.5, so the right column is
    // still the shorter one and takes the third as well. With a 2:1 first cover (86.25) against a
    // 230 default on the right, the third goes left.
    expect([layout.left, layout.right]).toEqual([left, right]);
  });

  test('cover heights: width over ratio, else 230', () => {
    const layout = layOutBlockedVideos([video(1, [1, 2]), video(2, null), video(3, [0, 5])], 390);
    // A 1:2 cover gives 172.5 / 0.5 = 345. The missing size and the zero width both end at 230, so
    // a zero never reaches the ratio.
    expect(layout.coverHeights).toEqual([345, 230, 230]);
  });
});

type Reply = Deferred<BaseResult<unknown>>;

/** A notifier over an API whose replies the test gives. */
function scripted(
  authors: BlockedAuthorPageData,
  videos = new BlockedVideoPageData({ list: [], total: 0, page: 1 }),
) {
  // One entry per unblock call, in call order; the flag tells an author from a work, and the test
  // settles the reply by hand.
  const unblocks: { author: boolean; id: number; reply: Reply }[] = [];
  const lists: string[] = [];
  const api = {
    getBlockedAuthors: jest.fn(async (page: number) => {
      // Kind and page go into one shared array, so a test can check the order across both tabs and
      // not just the counts.
      lists.push(`authors:${page}`);
      return okResult(authors);
    }),
    getBlockedVideos: jest.fn(async (page: number) => {
      lists.push(`videos:${page}`);
      return okResult(videos);
    }),
    unblockAuthor: jest.fn((id: number) => {
      // Nothing resolves here: the request stays in flight until the test answers it, which makes
      // the submitting state observable.
      const reply = deferred<BaseResult<unknown>>();
      unblocks.push({ author: true, id, reply });
      return reply.promise;
    }),
    unblockWork: jest.fn((id: number) => {
      const reply = deferred<BaseResult<unknown>>();
      unblocks.push({ author: false, id, reply });
      return reply.promise;
    }),
  };
  return { notifier: new BlockManagementPageNotifier(api), unblocks, lists };
}

/**
 * The first act fires the timers already queued, such as the page's first-frame callback, but not
 * timers which those callbacks add. The second lets promise continuations run, so that a resolved
 * reply reaches the rendered tree.
 */
async function settle() {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  await act(async () => undefined);
}

// With real timers the requested frame could fire by itself, and the check that nothing has loaded
// before it would depend on timing.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BlockManagementPage', () => {
  test('loads the authors after the first frame and shows the count and the rows', async () => {
    const { notifier, lists } = scripted(
      new BlockedAuthorPageData({
        list: [author(1), author(2, 'https://cdn.test/a.png')],
        total: 12,
        page: 1,
      }),
    );
    renderWithRouter(<BlockManagementPage provider={notifier} />);
    expect(lists).toEqual([]);
    await settle();
    expect(lists).toEqual(['authors:1']);
    // The count is the reply's total of 12, not the two rows on this page.
    expect(screen.getByTestId('block_management_count')).toHaveTextContent('已拉黑用户 12');
    expect(screen.getByText('作者1')).toBeTruthy();
    // An author without an avatar shows the guest picture.
    expect(screen.getAllByTestId('blocked_author_avatar_guest')).toHaveLength(1);
  });

  test('unblocking: the button is inert while it runs, then the row goes and the toast shows', async () => {
    const { notifier, unblocks } = scripted(
      new BlockedAuthorPageData({ list: [author(1), author(2)], total: 2, page: 1 }),
    );
    const router = renderWithRouter(<BlockManagementPage provider={notifier} />);
    await settle();
    fireEvent.press(screen.getByTestId('blocked_author_unblock_1'));
    await settle();
    expect(screen.getByTestId('blocked_author_unblock_1')).toBeDisabled();
    // This press lands while the first request is unanswered; the list of calls must stay at one.
    fireEvent.press(screen.getByTestId('blocked_author_unblock_1'));
    expect(unblocks).toHaveLength(1);
    await act(async () => unblocks[0].reply.resolve(okResult(null)));
    await settle();
    expect(router.toasts).toEqual(['已解除拉黑']);
    expect(screen.queryByText('作者1')).toBeNull();
    // The total falls from 2 to 1 along with the removed row, and no list request was scripted to
    // bring a new number.
    expect(screen.getByTestId('block_management_count')).toHaveTextContent('已拉黑用户 1');
  });

  test('a refused unblock keeps the row and toasts the failure', async () => {
    const { notifier, unblocks } = scripted(
      new BlockedAuthorPageData({ list: [author(1)], total: 1, page: 1 }),
    );
    const router = renderWithRouter(<BlockManagementPage provider={notifier} />);
    await settle();
    fireEvent.press(screen.getByTestId('blocked_author_unblock_1'));
    await act(async () => unblocks[0].reply.resolve(refused('忙')));
    await settle();
    expect(router.toasts).toEqual(['解除拉黑失败，请稍后重试']);
    expect(screen.getByText('作者1')).toBeTruthy();
    // A failure must release the submitting mark too, or the user could not try again.
    expect(screen.getByTestId('blocked_author_unblock_1')).not.toBeDisabled();
  });

  test('no blocked authors: the count reads 0 and the empty view shows', async () => {
    const { notifier } = scripted(new BlockedAuthorPageData({ list: [], total: 0, page: 1 }));
    renderWithRouter(<BlockManagementPage provider={notifier} />);
    await settle();
    expect(screen.getByTestId('block_management_count')).toHaveTextContent('已拉黑用户 0');
    expect(screen.getByText('暂无已拉黑用户')).toBeTruthy();
    // The empty view alone: no footer inviting a pull for more.
    expect(screen.queryByTestId('load_more_footer')).toBeNull();
    expect(screen.queryByText('上拉加载更多')).toBeNull();
  });

  test('the works tab loads once, and back on "用户" the authors load again', async () => {
    const { notifier, lists } = scripted(
      new BlockedAuthorPageData({ list: [author(1)], total: 1, page: 1 }),
      new BlockedVideoPageData({ list: [video(7), video(8)], total: 2, page: 1 }),
    );
    renderWithRouter(<BlockManagementPage provider={notifier} />);
    await settle();
    fireEvent.press(screen.getByTestId('block_management_tab_works'));
    await settle();
    expect(screen.getByTestId('block_management_count')).toHaveTextContent('已拉黑作品 2');
    expect(screen.getByTestId('blocked_video_7')).toBeTruthy();
    fireEvent.press(screen.getByTestId('block_management_tab_works'));
    // The second press on the works tab is ignored because that tab is already showing. The return
    // to the authors does request page 1 again, so the state at that point no longer counts them
    // as loaded.
    fireEvent.press(screen.getByTestId('block_management_tab_authors'));
    await settle();
    expect(lists).toEqual(['authors:1', 'videos:1', 'authors:1']);
  });

  test.each([
    [BlockedVideoAction.report, [{ path: '/settings/feedback', extra: undefined }], 0, []],
    [BlockedVideoAction.unblock, [], 1, ['已解除拉黑']],
    [undefined, [], 0, []],
  ])('a cover tap with the sheet answering %s', async (answer, pushes, unblockCount, toasts) => {
    const { notifier, unblocks } = scripted(
      new BlockedAuthorPageData({ list: [], total: 0, page: 1 }),
      new BlockedVideoPageData({ list: [video(7)], total: 1, page: 1 }),
    );
    const router = renderWithRouter(<BlockManagementPage provider={notifier} />);
    await settle();
    fireEvent.press(screen.getByTestId('block_management_tab_works'));
    await settle();
    // The router answers the sheet with this value, so it has to be set before the cover is
    // tapped.
    router.sheetAnswer = answer;
    fireEvent.press(screen.getByTestId('blocked_video_7'));
    await settle();
    expect(router.sheets).toBe(1);
    expect(router.pushes).toEqual(pushes);
    // The false flag proves that the work endpoint was called and not the author one, which takes
    // an id of the same type.
    expect(unblocks.map((u) => [u.author, u.id])).toEqual(unblockCount ? [[false, 7]] : []);
    if (unblockCount) {
      // The toast and the removal both wait for this reply. The list held one video, so removing
      // it must bring up the empty view and a count of 0.
      await act(async () => unblocks[0].reply.resolve(okResult(null)));
      await settle();
      expect(screen.getByText('暂无已拉黑作品')).toBeTruthy();
      expect(screen.getByTestId('block_management_count')).toHaveTextContent('已拉黑作品 0');
    }
    expect(router.toasts).toEqual(toasts);
  });

  test.each<[string, () => Promise<BaseResult<BlockedAuthorPageData>>, string]>([
    ['a refusal', async () => refused<BlockedAuthorPageData>('服务异常'), '服务异常'],
    [
      'a malformed reply',
      async () => Promise.reject(new FormatError('Response code or message is invalid.')),
      '服务器数据异常，请稍后重试',
    ],
  ])(
    'a failed load (%s) shows its Chinese text and "重试" reloads the tab',
    async (_, fail, text) => {
      // Both failure forms are covered: a reply that arrives as a refusal and a call that rejects.
      // The other three methods are bare mocks because this path stays on the authors tab.
      const api = {
        getBlockedAuthors: jest.fn(fail),
        getBlockedVideos: jest.fn(),
        unblockAuthor: jest.fn(),
        unblockWork: jest.fn(),
      };
      renderWithRouter(<BlockManagementPage provider={new BlockManagementPageNotifier(api)} />);
      await settle();
      expect(screen.getByText(text)).toBeTruthy();
      fireEvent.press(screen.getByText('重试'));
      await settle();
      // One call from the first frame and one from the retry press.
      expect(api.getBlockedAuthors).toHaveBeenCalledTimes(2);
    },
  );
});

describe('showBlockedVideoActionSheet', () => {
  test.each([
    ['blocked_video_action_unblock', BlockedVideoAction.unblock],
    ['blocked_video_action_report', BlockedVideoAction.report],
    ['blocked_video_action_cancel', undefined],
  ])('%s closes the sheet with %s', async (row, expected) => {
    // Overrides the fake timers set before each test; nothing here advances a clock by hand.
    jest.useRealTimers();
    const host = renderModalTestHost();
    // Starts as a value the sheet cannot return, so the cancel case, which expects undefined,
    // still proves that the promise resolved.
    let chosen: unknown = 'pending';
    await act(async () => {
      // Awaiting the sheet here would hang, since its promise settles only after a row is pressed
      // further down.
      void showBlockedVideoActionSheet(host.context).then((value) => {
        chosen = value;
      });
    });
    expect(screen.getByText('举报投诉')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId(row)));
    expect(chosen).toBe(expected);
    // The sheet's own route has to be gone as well, not just its answer delivered.
    expect(host.routeNames()).toEqual(['test_home']);
  });
});
