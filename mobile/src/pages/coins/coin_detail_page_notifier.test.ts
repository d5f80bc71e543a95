/*
 * Drives the coin ledger's notifier against an API that the tests answer by hand, so each test
 * decides when and in what order replies land. `harness` supplies the notifier, a queue of waiting
 * requests and a mock session; `loaded` starts from there and answers page 1. The usual path is to
 * call a notifier method without awaiting it, `take` the request it queued, answer or fail that
 * request, and only then await the method. Awaiting first would hang, because nothing else settles
 * the request.
 */
import { StateError } from 'middle-platform-sdk';

import { BaseResult } from '@/api/base_result';
import { NetworkException, UNAUTHORIZED_MESSAGE } from '@/http/network_exception';

import { CoinDetailPageData, CoinDetailRecord } from './coin_detail_models';
import { CoinDetailPageNotifier } from './coin_detail_page_notifier';

/**
 * Ids count up from `firstId`, so `records(4, 50)` gives 50 to 53 and an assertion on ids shows
 * which reply a record came from.
 */
function records(count: number, firstId = 1): CoinDetailRecord[] {
  return Array.from(
    { length: count },
    (_, i) => new CoinDetailRecord(firstId + i, '签到', 5, '100', '2025-03-06 09:00:00', '', ''),
  );
}

/**
 * Code 0 passes the notifier's envelope check, and `count` alone decides whether more may follow:
 * 10 says yes, 9 says no.
 */
function pageOf(count: number, page: number, firstId = 1) {
  return new BaseResult(0, 'success', new CoinDetailPageData(records(count, firstId), page));
}

interface Pending {
  readonly page: number;
  answer(result: BaseResult<CoinDetailPageData>): void;
  fail(error: unknown): void;
}

/** Each request waits until the test answers it. */
function harness() {
  const pending: Pending[] = [];
  const session = { clearSession: jest.fn(async () => undefined) };
  const notifier = new CoinDetailPageNotifier({
    api: {
      // The promise executor runs synchronously and the notifier reaches `getList` before its
      // first await, so a request is already queued when the notifier method returns its promise.
      getList: (page) =>
        new Promise((resolve, reject) => {
          pending.push({ page, answer: resolve, fail: reject });
        }),
    },
    session,
  });
  // Removes the oldest waiting request; throwing on an empty queue makes a notifier that sent
  // nothing fail here. `pending` therefore counts only requests not yet taken.
  const take = () => {
    const next = pending.shift();
    if (next === undefined) throw new Error('no request is waiting');
    return next;
  };
  // Reads the state afresh on each call and throws unless it holds data, so call it again after
  // each step instead of keeping its result.
  const data = () => {
    const state = notifier.state;
    if (state.status !== 'data') throw new Error(`state is ${state.status}`);
    return state.value;
  };
  return { notifier, pending, session, take, data };
}

async function loaded(count: number) {
  const h = harness();
  const load = h.notifier.load();
  h.take().answer(pageOf(count, 1));
  await load;
  return h;
}

describe('paging', () => {
  test('pages of 10, 10 then 0: more may follow a full page, an empty page ends it', async () => {
    const h = await loaded(10);
    expect([h.data().items.length, h.data().hasMore]).toEqual([10, true]);

    const second = h.notifier.loadMore();
    // The flag is set before the first await, so it shows while page 2 is still unanswered.
    expect(h.data().isLoadingMore).toBe(true);
    const request = h.take();
    expect(request.page).toBe(2);
    // Ids start at 11 to continue page 1's 1 to 10; the merged list must then equal 1 to 20, with
    // no gap, repeat or reordering.
    request.answer(pageOf(10, 2, 11));
    await expect(second).resolves.toBe(true);
    expect(h.data().items.map((r) => r.id)).toEqual(records(20).map((r) => r.id));

    const third = h.notifier.loadMore();
    h.take().answer(pageOf(0, 3));
    await expect(third).resolves.toBe(false);
    // An empty page still moves `page` on to 3, while the 20 items stay as they were.
    expect([
      h.data().items.length,
      h.data().page,
      h.data().hasMore,
      h.data().isLoadingMore,
    ]).toEqual([20, 3, false, false]);
    // Nothing more to ask for.
    await expect(h.notifier.loadMore()).resolves.toBe(false);
    expect(h.pending).toHaveLength(0);
  });

  test('a first page of 9 is the last', async () => {
    const h = await loaded(9);
    expect(h.data().hasMore).toBe(false);
    await expect(h.notifier.loadMore()).resolves.toBe(false);
    expect(h.pending).toHaveLength(0);
  });

  test('a second loadMore while one runs sends nothing', async () => {
    const h = await loaded(10);
    const first = h.notifier.loadMore();
    await expect(h.notifier.loadMore()).resolves.toBe(false);
    // The one waiting request belongs to the first call; the second returned at the
    // `isLoadingMore` guard.
    expect(h.pending).toHaveLength(1);
    // Three records make a short page, so the first call appends them and still resolves to false.
    h.take().answer(pageOf(3, 2, 11));
    await expect(first).resolves.toBe(false);
  });

  test('refresh keeps the list shown until page 1 answers, then replaces it', async () => {
    const h = await loaded(10);
    const refresh = h.notifier.refresh();
    expect(h.notifier.state.status).toBe('data');
    h.take().answer(pageOf(4, 1, 50));
    await refresh;
    expect(h.data().items.map((r) => r.id)).toEqual([50, 51, 52, 53]);
  });

  test('refresh without data loads, showing loading first', async () => {
    const h = harness();
    const refresh = h.notifier.refresh();
    expect(h.notifier.state.status).toBe('loading');
    h.take().answer(pageOf(2, 1));
    await refresh;
    expect(h.data().items).toHaveLength(2);
  });
});

describe('stale replies', () => {
  // Both methods raise the generation, but `load` passes through the loading state while `refresh`
  // leaves the old list in place, so the late reply meets a different state in each case.
  test.each(['load', 'refresh'] as const)(
    'a loadMore overtaken by a %s is dropped and returns false',
    async (full) => {
      const h = await loaded(10);
      const more = h.notifier.loadMore();
      const moreRequest = h.take();
      const reload = h.notifier[full]();
      // Page 2's request has already been taken, so this is the full load's page 1. Its ids from
      // 100 cannot be confused with the dropped page's 11 to 20.
      h.take().answer(pageOf(3, 1, 100));
      await reload;
      moreRequest.answer(pageOf(10, 2, 11));
      await expect(more).resolves.toBe(false);
      expect(h.data().items.map((r) => r.id)).toEqual([100, 101, 102]);
      // The full load builds a new state with the flag off, so the overtaken call leaves no
      // spinner behind.
      expect(h.data().isLoadingMore).toBe(false);
    },
  );

  test('a failing loadMore overtaken by a refresh leaves the refreshed list', async () => {
    const h = await loaded(10);
    const more = h.notifier.loadMore();
    const moreRequest = h.take();
    const refresh = h.notifier.refresh();
    h.take().answer(pageOf(2, 1, 100));
    await refresh;
    moreRequest.fail(new NetworkException('网络连接失败'));
    await expect(more).resolves.toBe(false);
    expect(h.data().items).toHaveLength(2);
  });

  test('of two loads the one started last wins, whatever order they answer in', async () => {
    const h = harness();
    const first = h.notifier.load();
    const firstRequest = h.take();
    const second = h.notifier.load();
    h.take().answer(pageOf(2, 1, 200));
    await second;
    // This reply carries generation 1 while the notifier is at 2, so its ten records are ignored.
    firstRequest.answer(pageOf(10, 1, 1));
    await first;
    expect(h.data().items.map((r) => r.id)).toEqual([200, 201]);
  });
});

describe('failures', () => {
  test('a non-zero code is a state error with the server’s message', async () => {
    const h = harness();
    const load = h.notifier.load();
    h.take().answer(new BaseResult<CoinDetailPageData>(50001, '账户异常'));
    await load;
    const state = h.notifier.state;
    // If the status is not `error`, the expression is false and the comparison fails.
    expect(state.status === 'error' && state.error).toEqual(new StateError('账户异常'));
    expect(h.session.clearSession).not.toHaveBeenCalled();
  });

  test('a missing data part is a format error', async () => {
    const h = harness();
    const load = h.notifier.load();
    // Code 0 gets past the first check, so it is the null data that raises the error.
    h.take().answer(new BaseResult<CoinDetailPageData>(0, 'success', null));
    await load;
    const state = h.notifier.state;
    expect(state.status === 'error' && (state.error as Error).message).toBe(
      'Coin detail page data is missing.',
    );
  });

  test('a failed next page replaces the list with the error', async () => {
    const h = await loaded(10);
    const more = h.notifier.loadMore();
    h.take().fail(new NetworkException('网络连接失败'));
    await expect(more).resolves.toBe(false);
    expect(h.notifier.state.status).toBe('error');
  });

  // Each row holds a title, the error to fail with, and whether the session must be cleared. The
  // last row shows that the text alone is not enough: the error must also be a `NetworkException`.
  test.each([
    [
      'a 401 with the server’s own message',
      new NetworkException('token 过期', { statusCode: 401 }),
      true,
    ],
    ['the fixed text without a status', new NetworkException(UNAUTHORIZED_MESSAGE), true],
    ['another status', new NetworkException('服务器错误', { statusCode: 500 }), false],
    ['a state error carrying the fixed text', new StateError(UNAUTHORIZED_MESSAGE), false],
  ])('%s clears the session: %p', async (_, error, clears) => {
    const h = harness();
    const order: string[] = [];
    // Records the status at the moment of the call; the error state is set only after
    // `clearSession` has been awaited.
    h.session.clearSession.mockImplementation(async () => {
      order.push(`clear while ${h.notifier.state.status}`);
    });
    const load = h.notifier.load();
    h.take().fail(error);
    await load;
    expect(h.session.clearSession).toHaveBeenCalledTimes(clears ? 1 : 0);
    // Signed out before the error is shown.
    if (clears) expect(order).toEqual(['clear while loading']);
    expect(h.notifier.state.status).toBe('error');
  });

  test('an expired login on a next page also clears the session', async () => {
    const h = await loaded(10);
    const more = h.notifier.loadMore();
    // The message differs from the fixed text, so the 401 status has to trigger the clearing.
    h.take().fail(new NetworkException('expired', { statusCode: 401 }));
    await more;
    expect(h.session.clearSession).toHaveBeenCalledTimes(1);
  });
});
