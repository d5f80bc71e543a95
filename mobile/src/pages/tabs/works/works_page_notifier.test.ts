/*
 * Drives the works list and detail notifiers through an API whose replies stay open until a test
 * settles them, so each race between requests can be staged exactly. A typical list test shows
 * page 1, moves fake time or starts a second operation, settles one open request, and then checks
 * both the state and how many requests went out. A request has to be started before it can be
 * answered, and its promise is awaited only after the answer, or the test would hang. Polling,
 * paging, deleting and clearing are mostly tested against each other, because a late reply may
 * overwrite newer data.
 */
import { FormatError, StateError } from 'middle-platform-sdk';

import type { BaseResult } from '@/api/base_result';
import { NetworkException } from '@/http/network_exception';
import { type UserTaskItem, UserTaskPageData } from '@/models/user_task_models';
import {
  type Deferred,
  deferred,
  flush,
  noData,
  okResult,
  refused,
  userTask,
} from '@/pages/tabs/discovery_test_support';

import { WorksDetailNotifier, WorksPageNotifier, WorksPageState } from './works_page_notifier';

type Task = [id: number, status: number];

/**
 * `total` is independent of the tasks given, so a short list can claim more on the server.
 * `pageOf([[1, 1]], 12)` holds one item, yet 1 × 10 is below 12, so a load-more still has a page
 * to ask for.
 */
function pageOf(tasks: Task[], total: number, page = 1, pageSize = 10) {
  return new UserTaskPageData({
    list: tasks.map(([id, status]) => userTask(id, status)),
    total,
    page,
    pageSize,
  });
}

/** An API whose replies the test hands out, in any order. */
function scriptedWorks() {
  // Holds only the requests not yet answered, oldest first. An empty array therefore proves that
  // nothing is waiting, which the clear tests rely on.
  const lists: { page: number; pageSize: number; reply: Deferred<BaseResult<UserTaskPageData>> }[] =
    [];
  // Deletes carry no key to match on, so they are answered strictly in the order they were sent.
  const deletes: Deferred<BaseResult<unknown>>[] = [];
  const api = {
    getList: jest.fn((page: number, pageSize: number) => {
      const reply = deferred<BaseResult<UserTaskPageData>>();
      lists.push({ page, pageSize, reply });
      return reply.promise;
    }),
    deleteTasks: jest.fn((_ids: readonly number[]) => {
      const reply = deferred<BaseResult<unknown>>();
      deletes.push(reply);
      return reply.promise;
    }),
  };
  // A stub that clears nothing, so any state change seen after a 401 comes from the notifier
  // itself and not from a session reset.
  const clearSession = jest.fn(async () => undefined);
  const notifier = new WorksPageNotifier({ api, clearSession });
  async function answer(
    match: { page?: number; pageSize?: number },
    result: BaseResult<UserTaskPageData> | Error,
  ) {
    // An omitted field matches any value, and the oldest matching request wins. A poll and a
    // refresh both ask for page 1, so `pageSize` is what tells them apart: 2 for a poll over two
    // items, 10 for the refresh.
    const index = lists.findIndex(
      (call) =>
        (match.page === undefined || call.page === match.page) &&
        (match.pageSize === undefined || call.pageSize === match.pageSize),
    );
    // Fails at once when the notifier never sent the expected request; otherwise the test would
    // only time out on a promise nobody settles.
    if (index < 0) throw new Error(`no open list request ${JSON.stringify(match)}`);
    // Removing the call lets a later answer with the same match reach the next open request.
    const [call] = lists.splice(index, 1);
    if (result instanceof Error) call.reply.reject(result);
    else call.reply.resolve(result);
    // Settling a promise only queues its continuations. They have to run before the test looks at
    // the state or answers a follow-up request.
    await flush();
  }
  async function answerDelete(result: BaseResult<unknown> = okResult(null)) {
    deletes.shift()!.resolve(result);
    await flush();
  }
  return { api, clearSession, notifier, lists, answer, answerDelete };
}

/** A visible works tab showing `first` as page 1. */
async function shown(first: UserTaskPageData, visible = true) {
  // Visibility is set before the load, so the notifier already knows it when the first reply
  // decides whether to poll. The first request is always for 10 items, even when the reply in
  // `first` reports another page size.
  const script = scriptedWorks();
  script.notifier.setPageVisible(visible);
  const loading = script.notifier.load();
  await script.answer({ page: 1, pageSize: 10 }, okResult(first));
  await loading;
  return script;
}

/**
 * Gives undefined while the state has no value, so comparing it with a list also fails for a
 * loading or error state.
 */
const statusesOf = (notifier: WorksPageNotifier) =>
  notifier.state.value?.items.map((item) => [item.id, item.status]);

beforeEach(() => {
  // Has to run before a test builds its notifier, so that the poll timer is created on the fake
  // clock.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('WorksPageState', () => {
  // Statuses 0 and 2 count as processing, while 3, 4 and the unknown 5 do not. One processing task
  // is enough, even beside a finished one. Status 1 is covered by the polling tests below.
  test.each<[string, Task[], boolean]>([
    ['no items', [], false],
    [
      'only done and failed',
      [
        [1, 3],
        [2, 4],
      ],
      false,
    ],
    ['a status outside the known ones', [[1, 5]], false],
    [
      'a queued task',
      [
        [1, 3],
        [2, 0],
      ],
      true,
    ],
    ['a task in its last step', [[1, 2]], true],
  ])('hasProcessingItems with %s', (_name, tasks, processing) => {
    // The spread supplies total, page and page size; `items` is passed separately because the page
    // data calls the same array `list`.
    const state = new WorksPageState({
      ...pageOf(tasks, tasks.length),
      items: pageOf(tasks, tasks.length).list,
      loadingMore: false,
      deleting: false,
    });
    expect(state.hasProcessingItems).toBe(processing);
    // A poll asks for as many items as are loaded, so two tasks give a page size of 2 and an empty
    // list gives 0.
    expect(state.pollingPageSize).toBe(tasks.length);
  });
});

describe('WorksPageNotifier polling', () => {
  test.each<[string, Task[]]>([
    ['an empty list', []],
    [
      'nothing processing',
      [
        [1, 3],
        [2, 4],
        [3, 5],
      ],
    ],
  ])('%s never starts the timer', async (_name, tasks) => {
    const { notifier, api } = await shown(pageOf(tasks, tasks.length));
    expect(notifier.isPolling).toBe(false);
    // A minute would hold twelve ticks of 5 s, so a count of one means only the initial load was
    // sent.
    jest.advanceTimersByTime(60_000);
    expect(api.getList).toHaveBeenCalledTimes(1);
  });

  test('the first tick comes at 5 s and re-reads every loaded item; done stops it', async () => {
    const { notifier, api, answer } = await shown(
      pageOf(
        [
          [1, 1],
          [2, 3],
        ],
        2,
      ),
    );
    // One millisecond short of the period nothing is sent; the next advance completes 5,000 ms and
    // brings the first tick.
    jest.advanceTimersByTime(4_999);
    expect(api.getList).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    // Page 1 with size 2, the number of loaded items, rather than the size of 10 used by the load.
    expect(api.getList).toHaveBeenLastCalledWith(1, 2);
    await answer(
      { pageSize: 2 },
      okResult(
        pageOf(
          [
            [1, 3],
            [2, 3],
          ],
          2,
        ),
      ),
    );
    expect(statusesOf(notifier)).toEqual([
      [1, 3],
      [2, 3],
    ]);
    expect(notifier.isPolling).toBe(false);
    jest.advanceTimersByTime(30_000);
    expect(api.getList).toHaveBeenCalledTimes(2);
  });

  test('a tick while a poll is out sends nothing; the next tick after its reply does', async () => {
    const { notifier, api, answer } = await shown(pageOf([[1, 1]], 1));
    jest.advanceTimersByTime(5_000);
    // The ticks at 10 s and 15 s fall while the first poll is still open. The count stays at two,
    // the load plus that one poll, so slow replies do not pile up requests.
    jest.advanceTimersByTime(10_000);
    expect(api.getList).toHaveBeenCalledTimes(2);
    await answer({ pageSize: 1 }, okResult(pageOf([[1, 2]], 1)));
    expect(statusesOf(notifier)).toEqual([[1, 2]]);
    jest.advanceTimersByTime(5_000);
    expect(api.getList).toHaveBeenCalledTimes(3);
  });

  test('a poll answered after the tab was hidden is dropped; showing the tab re-arms it', async () => {
    const { notifier, api, answer } = await shown(pageOf([[1, 1]], 1));
    jest.advanceTimersByTime(5_000);
    // Kept for an identity check: `toBe` would fail even on an equal copy, so the dropped reply
    // must not touch the state at all.
    const before = notifier.state;
    notifier.setPageVisible(false);
    await answer({ pageSize: 1 }, okResult(pageOf([[1, 3]], 1)));
    expect(notifier.state).toBe(before);
    expect(notifier.isPolling).toBe(false);
    jest.advanceTimersByTime(20_000);
    expect(api.getList).toHaveBeenCalledTimes(2);
    notifier.setPageVisible(true);
    jest.advanceTimersByTime(5_000);
    expect(api.getList).toHaveBeenCalledTimes(3);
  });

  test('a hidden tab with processing works does not poll', async () => {
    const { notifier, api } = await shown(pageOf([[1, 1]], 1), false);
    jest.advanceTimersByTime(20_000);
    expect(notifier.isPolling).toBe(false);
    expect(api.getList).toHaveBeenCalledTimes(1);
  });

  // Each row runs an operation to its end while a poll is out. The expected list keeps status 1
  // throughout, whereas the late poll reply says 3, so applying it would show up at once.
  test.each<[string, (s: ReturnType<typeof scriptedWorks>) => Promise<void>, Task[]]>([
    [
      'a refresh',
      async ({ notifier, answer }) => {
        const refreshing = notifier.refresh();
        await answer(
          { page: 1, pageSize: 10 },
          okResult(
            pageOf(
              [
                [1, 1],
                [2, 1],
              ],
              12,
            ),
          ),
        );
        await refreshing;
      },
      [
        [1, 1],
        [2, 1],
      ],
    ],
    [
      'a delete',
      async ({ notifier, answer, answerDelete }) => {
        const deleting = notifier.deleteSelected([2]);
        // The delete has to be answered first, because the reload of page 1 is sent only once the
        // delete has succeeded.
        await answerDelete();
        await answer({ page: 1, pageSize: 10 }, okResult(pageOf([[1, 1]], 11)));
        await deleting;
      },
      [[1, 1]],
    ],
    [
      'a load-more that changed the item count',
      async ({ notifier, answer }) => {
        // The poll asked for two items and this makes three, so applying its reply would cut the
        // newly loaded task 3 off the list.
        const more = notifier.loadMore();
        await answer({ page: 2 }, okResult(pageOf([[3, 1]], 12, 2)));
        await more;
      },
      [
        [1, 1],
        [2, 1],
        [3, 1],
      ],
    ],
  ])('a poll reply that arrives after %s is dropped', async (_name, interrupt, expected) => {
    const script = await shown(
      pageOf(
        [
          [1, 1],
          [2, 1],
        ],
        12,
      ),
    );
    jest.advanceTimersByTime(5_000);
    expect(script.api.getList).toHaveBeenLastCalledWith(1, 2);
    // Takes the newest request, the poll, out of the open list and holds it back, so it can be
    // settled by hand after the interrupting operation is done.
    const poll = script.lists.pop()!;
    await interrupt(script);
    poll.reply.resolve(
      okResult(
        pageOf(
          [
            [1, 3],
            [2, 3],
          ],
          12,
        ),
      ),
    );
    await flush();
    expect(statusesOf(script.notifier)).toEqual(expected);
  });

  test('a poll met by an expired login clears the session and changes nothing', async () => {
    const { notifier, answer, clearSession } = await shown(pageOf([[1, 1]], 1));
    const before = notifier.state;
    jest.advanceTimersByTime(5_000);
    // A poll failing with 401 ends the session but leaves the shown list alone, unlike a load,
    // which turns the same failure into the error state.
    await answer(
      { pageSize: 1 },
      new NetworkException('登录已失效，请重新登录。', { kind: 'badResponse', statusCode: 401 }),
    );
    expect(clearSession).toHaveBeenCalledTimes(1);
    expect(notifier.state).toBe(before);
  });

  test('after three pages, a poll re-reads all of them; a refresh shows page 1 again', async () => {
    const { notifier, api, answer } = await shown(
      pageOf(
        [
          [1, 1],
          [2, 3],
        ],
        6,
        1,
        2,
      ),
    );
    // The first reply reported a page size of 2, so the loop brings in tasks 20, 21, 30 and 31 and
    // ends with six items on three pages.
    for (const page of [2, 3]) {
      const more = notifier.loadMore();
      await answer(
        { page },
        okResult(
          pageOf(
            [
              [page * 10, 3],
              [page * 10 + 1, 3],
            ],
            6,
            page,
            2,
          ),
        ),
      );
      await more;
    }
    jest.advanceTimersByTime(5_000);
    // Three pages of two items are re-read as one page of six.
    expect(api.getList).toHaveBeenLastCalledWith(1, 6);
    await answer(
      { pageSize: 6 },
      okResult(
        pageOf(
          [
            [1, 2],
            [2, 3],
            [20, 3],
            [21, 3],
            [30, 3],
            [31, 3],
          ],
          6,
        ),
      ),
    );
    // The poll reply itself says page 1 with size 10. The state keeps page 3 and size 2, since
    // otherwise the next load-more would count from the wrong place.
    expect(notifier.state.value).toMatchObject({ page: 3, pageSize: 2, total: 6 });
    const refreshing = notifier.refresh();
    // The refresh uses the current page size of 2. The check needs no await because the request
    // goes out before `refresh` first yields.
    expect(api.getList).toHaveBeenLastCalledWith(1, 2);
    await answer(
      { pageSize: 2 },
      okResult(
        pageOf(
          [
            [1, 3],
            [2, 3],
          ],
          6,
          1,
          2,
        ),
      ),
    );
    await refreshing;
    expect(notifier.state.value).toMatchObject({ page: 1, pageSize: 2 });
    expect(statusesOf(notifier)).toEqual([
      [1, 3],
      [2, 3],
    ]);
  });
});

describe('WorksPageNotifier.loadMore', () => {
  test('with page × pageSize equal to total it answers false and sends nothing', async () => {
    // The end is judged by page × pageSize, not by the number of items: 1 × 10 reaches the total
    // of 10 although only one task is loaded.
    const { notifier, api } = await shown(pageOf([[1, 3]], 10, 1, 10));
    expect(await notifier.loadMore()).toBe(false);
    expect(api.getList).toHaveBeenCalledTimes(1);
  });

  test('a reply that finds a delete started after it is dropped: deleted works stay gone', async () => {
    const { notifier, answer, answerDelete } = await shown(
      pageOf(
        [
          [1, 3],
          [2, 3],
        ],
        12,
      ),
    );
    const more = notifier.loadMore();
    // A delete may start while a load-more is out, and it makes that load-more's reply stale. The
    // reply still lists task 2 and a total of 12, so appending it would bring the deleted task
    // back.
    const deleting = notifier.deleteSelected([2]);
    await answerDelete();
    await answer({ page: 1 }, okResult(pageOf([[1, 3]], 11)));
    await deleting;
    await answer(
      { page: 2 },
      okResult(
        pageOf(
          [
            [2, 3],
            [3, 3],
          ],
          12,
          2,
        ),
      ),
    );
    expect(await more).toBe(false);
    expect(statusesOf(notifier)).toEqual([[1, 3]]);
    // The total of 11 comes from the reload after the delete. The dropped load-more must not leave
    // `loadingMore` set either.
    expect(notifier.state.value).toMatchObject({ loadingMore: false, deleting: false, total: 11 });
  });

  test.each<[string, (n: WorksPageNotifier) => Promise<void>]>([
    ['a load', (n) => n.load()],
    ['a refresh', (n) => n.refresh()],
  ])('a reply that finds %s started after it is dropped', async (_name, start) => {
    const { notifier, answer } = await shown(pageOf([[1, 3]], 12));
    const more = notifier.loadMore();
    const other = start(notifier);
    // Matching on page 1 skips the older page 2 request, so the newer operation finishes first.
    await answer({ page: 1 }, okResult(pageOf([[5, 3]], 12)));
    await other;
    await answer({ page: 2 }, okResult(pageOf([[2, 3]], 12, 2)));
    expect(await more).toBe(false);
    expect(statusesOf(notifier)).toEqual([[5, 3]]);
    expect(notifier.state.value?.loadingMore).toBe(false);
  });

  test('hiding the tab meanwhile does not drop it', async () => {
    const { notifier, answer } = await shown(pageOf([[1, 1]], 21));
    const more = notifier.loadMore();
    // Hiding makes an open poll stale but not a load-more, which the user asked for. Its page is
    // appended, and polling stays off although task 1 is still processing.
    notifier.setPageVisible(false);
    await answer({ page: 2 }, okResult(pageOf([[2, 3]], 21, 2)));
    expect(await more).toBe(true);
    expect(statusesOf(notifier)).toEqual([
      [1, 1],
      [2, 3],
    ]);
    expect(notifier.state.value?.loadingMore).toBe(false);
    expect(notifier.isPolling).toBe(false);
  });

  test('a failure replaces the list with the error and stops the poll', async () => {
    const { notifier, answer } = await shown(pageOf([[1, 1]], 21));
    const more = notifier.loadMore();
    // A refusal is a normal reply that resolves, not a rejection. Its text becomes the message of
    // the `StateError`.
    await answer({ page: 2 }, refused('服务繁忙'));
    expect(await more).toBe(false);
    expect(notifier.state).toMatchObject({ status: 'error', error: new StateError('服务繁忙') });
    expect(notifier.isPolling).toBe(false);
  });

  test('it waits for no running delete', async () => {
    const { notifier, api } = await shown(pageOf([[1, 3]], 21));
    // Left unanswered on purpose, hence `void`: awaiting it would hang. While it runs, `loadMore`
    // answers false at once instead of queueing behind it.
    void notifier.deleteSelected([1]);
    expect(await notifier.loadMore()).toBe(false);
    expect(api.getList).toHaveBeenCalledTimes(1);
  });
});

describe('WorksPageNotifier load and delete', () => {
  test('a delete sends the ids once, marks the list and shows page 1 at the current size', async () => {
    const { notifier, api, answer, answerDelete } = await shown(
      pageOf(
        [
          [1, 3],
          [2, 3],
        ],
        2,
      ),
    );
    await notifier.deleteSelected([]);
    expect(api.deleteTasks).not.toHaveBeenCalled();
    const deleting = notifier.deleteSelected([1, 2]);
    // Returns at once because a delete is already running, which is why it can be awaited before
    // any answer is given.
    await notifier.deleteSelected([1]);
    expect(api.deleteTasks).toHaveBeenCalledTimes(1);
    expect(api.deleteTasks).toHaveBeenCalledWith([1, 2]);
    expect(notifier.state.value?.deleting).toBe(true);
    await answerDelete();
    await answer({ page: 1, pageSize: 10 }, okResult(pageOf([], 0)));
    await deleting;
    expect(notifier.state.value).toMatchObject({ items: [], total: 0, deleting: false });
  });

  test('a refused delete is the error state', async () => {
    const { notifier, answerDelete, api } = await shown(pageOf([[1, 3]], 1));
    const deleting = notifier.deleteSelected([1]);
    await answerDelete(refused('作品不存在'));
    await deleting;
    expect(notifier.state).toMatchObject({ status: 'error', error: new StateError('作品不存在') });
    // The single call is the initial load: a refused delete sends no reload.
    expect(api.getList).toHaveBeenCalledTimes(1);
  });

  // The number is how often the session is cleared. Status code 401 decides it, whatever the
  // message says; a failure without a status code leaves the session alone.
  test.each<[string, Error | BaseResult<UserTaskPageData>, number]>([
    ['an expired login', new NetworkException('登录已失效，请重新登录。', { statusCode: 401 }), 1],
    [
      'a 401 with the server\u2019s own text',
      new NetworkException('请先登录', { statusCode: 401 }),
      1,
    ],
    ['another network failure', new NetworkException('网络连接失败，请检查网络后重试。'), 0],
    ['missing data', noData(), 0],
  ])('a load met by %s is the error state', async (_name, reply, signOuts) => {
    const script = scriptedWorks();
    const loading = script.notifier.load();
    await script.answer({ page: 1 }, reply);
    await loading;
    expect(script.notifier.state.status).toBe('error');
    expect(script.clearSession).toHaveBeenCalledTimes(signOuts);
    // Only the missing-data row gets a normal reply, so only there does the notifier have to
    // create the error itself.
    if (!(reply instanceof Error)) {
      expect(script.notifier.state).toMatchObject({
        error: new FormatError('User tasks data is missing.'),
      });
    }
  });

  test('a refresh without data is a full load', async () => {
    const script = scriptedWorks();
    const refreshing = script.notifier.refresh();
    // With nothing loaded there is no list to keep on screen, so the state is plain loading and
    // the request falls back to page 1 with 10 items.
    expect(script.notifier.state).toEqual({ status: 'loading' });
    expect(script.api.getList).toHaveBeenCalledWith(1, 10);
    await script.answer({ page: 1 }, okResult(pageOf([[1, 3]], 1)));
    await refreshing;
    expect(statusesOf(script.notifier)).toEqual([[1, 3]]);
  });
});

describe('WorksDetailNotifier', () => {
  function detail() {
    // Keyed by task id, so replies can be given in any order. Loading the same id twice would
    // replace the first entry and leave its promise open.
    const replies = new Map<number, Deferred<BaseResult<UserTaskItem>>>();
    const api = {
      getDetail: jest.fn((id: number) => {
        const reply = deferred<BaseResult<UserTaskItem>>();
        replies.set(id, reply);
        return reply.promise;
      }),
    };
    return { notifier: new WorksDetailNotifier(api), replies };
  }

  test('only the latest request\u2019s reply is applied, whatever the order', async () => {
    const { notifier, replies } = detail();
    const first = notifier.load(1);
    const second = notifier.load(2);
    // Task 2 is answered first and task 1 afterwards. The late reply must not replace the task
    // that was opened last.
    replies.get(2)!.resolve(okResult(userTask(2, 3)));
    await second;
    replies.get(1)!.resolve(okResult(userTask(1, 3)));
    await first;
    expect(notifier.state).toMatchObject({ status: 'data', value: { id: 2 } });
  });

  test.each<[string, BaseResult<UserTaskItem>, Error]>([
    ['a refusal', refused('作品不存在'), new StateError('作品不存在')],
    ['missing data', noData(), new FormatError('User task detail data is missing.')],
  ])('%s is the error state', async (_name, reply, error) => {
    const { notifier, replies } = detail();
    const loading = notifier.load(3);
    expect(notifier.state).toEqual({ status: 'loading' });
    replies.get(3)!.resolve(reply);
    await loading;
    expect(notifier.state).toMatchObject({ status: 'error', error });
  });
});

describe('clear (the session was cleared)', () => {
  // The list is visible and holds a processing task, so a reply that slipped through would change
  // the state and could also start the poll again.
  test.each<[string, (s: ReturnType<typeof scriptedWorks>) => Promise<unknown>, Task[]]>([
    ['a load', ({ notifier }) => notifier.load(), [[1, 3]]],
    ['a refresh', ({ notifier }) => notifier.refresh(), [[1, 3]]],
    ['a load-more', ({ notifier }) => notifier.loadMore(), [[2, 3]]],
  ])('%s answered after it changes nothing', async (_name, start, reply) => {
    const script = await shown(pageOf([[1, 1]], 12));
    const running = start(script);
    script.notifier.clear();
    expect(script.notifier.state).toEqual({ status: 'loading' });
    expect(script.notifier.isPolling).toBe(false);
    // Read from the open request because a load-more asks for page 2 while the other two ask for
    // page 1.
    const page = script.lists[script.lists.length - 1].page;
    await script.answer({ page }, okResult(pageOf(reply, 12, page)));
    await running;
    expect(script.notifier.state).toEqual({ status: 'loading' });
    // Covers four poll periods, and the empty list of open requests then shows that no tick fired
    // after the clear.
    jest.advanceTimersByTime(20_000);
    expect(script.lists).toHaveLength(0);
  });

  test('a failure answered after it shows no error either', async () => {
    const script = await shown(pageOf([[1, 3]], 1));
    const refreshing = script.notifier.refresh();
    script.notifier.clear();
    // Without the clear this refusal would become the error state; afterwards it belongs to a list
    // that is no longer shown.
    await script.answer({ page: 1 }, refused('服务繁忙'));
    await refreshing;
    expect(script.notifier.state).toEqual({ status: 'loading' });
  });

  test('a delete answered after it shows nothing of the old list', async () => {
    const script = await shown(
      pageOf(
        [
          [1, 3],
          [2, 3],
        ],
        2,
      ),
    );
    const deleting = script.notifier.deleteSelected([2]);
    script.notifier.clear();
    await script.answerDelete();
    await deleting;
    // A delete normally reloads page 1 once it succeeds. After a clear that follow-up request must
    // not be sent either.
    expect(script.lists).toHaveLength(0);
    expect(script.notifier.state).toEqual({ status: 'loading' });
  });

  test('the detail forgets its task, and a reply on its way is dropped', async () => {
    // The promise executor runs as soon as `getDetail` is called, so `answer` is set by the time
    // `load` returns its promise. The `!` tells the compiler so.
    let answer!: (value: BaseResult<UserTaskItem>) => void;
    const notifier = new WorksDetailNotifier({
      getDetail: () => new Promise((resolve) => (answer = resolve)),
    });
    const loading = notifier.load(4);
    notifier.clear();
    answer(okResult(userTask(4, 3)));
    await loading;
    expect(notifier.state).toEqual({ status: 'loading' });
  });
});
