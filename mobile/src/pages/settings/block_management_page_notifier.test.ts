/*
 * Drives the block management notifier through a scripted API whose replies are deferred promises,
 * so a test decides when and in which order answers arrive. The usual path is to start a call
 * without awaiting it, look at the state while the request is out, hand over a reply with answer,
 * and then await the call. Awaiting the call first would hang, because nothing settles its reply
 * until answer runs. The cases cover loading a tab, paging, lifting a block, overlaps between
 * these, and the reset when the account changes.
 */
import { FormatError, StateError } from 'middle-platform-sdk';

import type { BaseResult } from '@/api/base_result';
import {
  BlockedAuthor,
  BlockedAuthorPageData,
  BlockedVideo,
  BlockedVideoPageData,
} from '@/models/block_models';
import {
  type Deferred,
  deferred,
  flush,
  noData,
  okResult,
  refused,
} from '@/pages/tabs/discovery_test_support';

import {
  BlockManagementPageNotifier,
  BlockManagementPageState,
  blockSubmitKey,
} from './block_management_page_notifier';

const author = (id: number) =>
  new BlockedAuthor({ authorId: id, authorName: `作者${id}`, authorAvatar: null });
const video = (id: number) =>
  new BlockedVideo({ id, cover: `https://cdn.test/${id}.png`, coverSize: null });

/**
 * The total is given apart from the rows, so a test can claim 25 blocks with two rows and steer
 * paging without building full pages. Replies to a load-more pass page 2 themselves.
 */
const authorPage = (ids: number[], total: number, page = 1) =>
  new BlockedAuthorPageData({ list: ids.map(author), total, page });
const videoPage = (ids: number[], total: number, page = 1) =>
  new BlockedVideoPageData({ list: ids.map(video), total, page });

type Kind = 'authors' | 'videos' | 'unblockAuthor' | 'unblockWork';
interface Call {
  readonly kind: Kind;
  /**
   * The page number for the two list requests, the author or work id for the two unblock requests.
   */
  readonly arg: number;
  readonly reply: Deferred<BaseResult<unknown>>;
}

/** An API whose replies the test hands out one by one, in any order. */
function scriptedApi() {
  // calls keeps every request for counting; open holds those still unanswered and shrinks as
  // answer hands out replies.
  const calls: Call[] = [];
  const open: Call[] = [];
  const make =
    (kind: Kind) =>
    (arg: number): Promise<BaseResult<never>> => {
      // The call is recorded synchronously, before any reply exists, so a test can check what was
      // sent right after starting it.
      const call = { kind, arg, reply: deferred<BaseResult<unknown>>() };
      calls.push(call);
      open.push(call);
      // A result of never fits the result type of all four API methods, which lets one factory
      // build them; the real payload is whatever the test passes to answer.
      return call.reply.promise as Promise<BaseResult<never>>;
    };
  const api = {
    getBlockedAuthors: make('authors'),
    getBlockedVideos: make('videos'),
    unblockAuthor: make('unblockAuthor'),
    unblockWork: make('unblockWork'),
  };
  /** Answers the oldest (or, with `latest`, the newest) open request of the kind. */
  async function answer(kind: Kind, result: BaseResult<unknown> | Error, latest = false) {
    const index = latest
      ? open.findLastIndex((c) => c.kind === kind)
      : open.findIndex((c) => c.kind === kind);
    // A request the notifier did not send fails the test here with its kind, rather than leaving a
    // later await hanging.
    if (index < 0) throw new Error(`no open ${kind} request`);
    const [call] = open.splice(index, 1);
    // An Error stands for a request that throws and rejects the promise. A server's refusal is an
    // ordinary envelope and resolves it, so the notifier has to handle both ways of failing.
    if (result instanceof Error) call.reply.reject(result);
    else call.reply.resolve(result);
    // Gives the notifier's continuations time to run, so the state can be checked as soon as
    // answer returns, even where the test holds no promise to await.
    await flush();
  }
  return { api, calls, open, answer };
}

/**
 * Narrows the state to its value. In any other status it throws with that status in the message,
 * so a failed expectation shows where the notifier really was.
 */
function data(notifier: BlockManagementPageNotifier): BlockManagementPageState {
  const state = notifier.state;
  if (state.status !== 'data') throw new Error(`state is ${state.status}`);
  return state.value;
}

const authorIds = (n: BlockManagementPageNotifier) => data(n).authors.map((a) => a.authorId);
const videoIds = (n: BlockManagementPageNotifier) => data(n).videos.map((v) => v.id);

/** A notifier whose authors tab shows the given first page. */
async function withAuthors(first: BlockedAuthorPageData) {
  // This uses up one full load: on return the request generation is 1 and calls already has one
  // authors entry. Tests built on it therefore count from a saved length or filter by kind.
  const script = scriptedApi();
  const notifier = new BlockManagementPageNotifier(script.api);
  const load = notifier.loadAuthors();
  await script.answer('authors', okResult(first));
  await load;
  return { ...script, notifier };
}

describe('loading a tab', () => {
  test('the first load shows loading, then the page with its total', async () => {
    const script = scriptedApi();
    const notifier = new BlockManagementPageNotifier(script.api);
    const load = notifier.loadAuthors();
    expect(notifier.state.status).toBe('loading');
    expect(notifier.requestGeneration).toBe(1);
    expect(script.calls.map((c) => [c.kind, c.arg])).toEqual([['authors', 1]]);
    await script.answer('authors', okResult(authorPage([1, 2], 12)));
    await load;
    expect(data(notifier)).toMatchObject({
      authorTotal: 12,
      authorPage: 1,
      authorLoaded: true,
      videoLoaded: false,
      loadingTab: false,
    });
    expect(authorIds(notifier)).toEqual([1, 2]);
  });

  test('reloading a loaded tab keeps its rows on screen with loadingTab', async () => {
    const { notifier, answer } = await withAuthors(authorPage([1, 2], 2));
    const load = notifier.loadAuthors();
    // A tab that already has rows keeps the data status during a reload; loadingTab is what tells
    // the two phases apart.
    expect(data(notifier).loadingTab).toBe(true);
    expect(authorIds(notifier)).toEqual([1, 2]);
    await answer('authors', okResult(authorPage([3], 1)));
    await load;
    expect(data(notifier).loadingTab).toBe(false);
    expect(authorIds(notifier)).toEqual([3]);
  });

  test('the works tab loaded first drops the authors; the authors load afresh after', async () => {
    const { notifier, answer } = await withAuthors(authorPage([1, 2], 2));
    // Unlike a reload, the first load of the other tab replaces the data with the loading status,
    // and the authors are gone once the works arrive. One tab's list is held at a time, so going
    // back needs a fresh load.
    const videos = notifier.loadVideos();
    expect(notifier.state.status).toBe('loading');
    await answer('videos', okResult(videoPage([7], 1)));
    await videos;
    expect(data(notifier)).toMatchObject({ authorLoaded: false, videoLoaded: true, videoTotal: 1 });
    expect(authorIds(notifier)).toEqual([]);

    const authors = notifier.loadAuthors();
    expect(notifier.state.status).toBe('loading');
    await answer('authors', okResult(authorPage([1], 1)));
    await authors;
    expect(data(notifier)).toMatchObject({ authorLoaded: true, videoLoaded: false });
  });

  test('two full loads answered in reverse keep the later one', async () => {
    const { notifier, answer } = await withAuthors(authorPage([1], 1));
    const first = notifier.loadAuthors();
    const second = notifier.loadAuthors();
    // The newer request is answered first, with 20, and the older one afterwards with 10. If the
    // last reply to arrive won, the list would end as 10. The generation is 3: one load from the
    // helper and two here.
    await answer('authors', okResult(authorPage([20], 1)), true);
    await answer('authors', okResult(authorPage([10], 1)));
    await Promise.all([first, second]);
    expect(authorIds(notifier)).toEqual([20]);
    expect(notifier.requestGeneration).toBe(3);
  });

  // A refusal carries its server message into a StateError, a success without data becomes a
  // FormatError naming the list, and a thrown error is kept as it is.
  test.each([
    ['a refusal', refused('服务繁忙'), new StateError('服务繁忙')],
    ['missing data', noData(), new FormatError('Blocked authors data is missing.')],
    ['a thrown failure', new Error('offline'), new Error('offline')],
  ])('%s becomes the error value', async (_, reply, error) => {
    const script = scriptedApi();
    const notifier = new BlockManagementPageNotifier(script.api);
    const load = notifier.loadAuthors();
    await script.answer('authors', reply);
    await load;
    expect(notifier.state).toEqual({ status: 'error', error });
  });

  test('a failure of an overtaken load changes nothing', async () => {
    const { notifier, answer } = await withAuthors(authorPage([1], 1));
    const first = notifier.loadAuthors();
    const second = notifier.loadAuthors();
    await answer('authors', okResult(authorPage([2], 1)), true);
    await answer('authors', new Error('late'));
    await Promise.all([first, second]);
    expect(authorIds(notifier)).toEqual([2]);
  });

  test('missing video data names the videos', async () => {
    const script = scriptedApi();
    const notifier = new BlockManagementPageNotifier(script.api);
    const load = notifier.loadVideos();
    await script.answer('videos', noData());
    await load;
    expect(notifier.state).toEqual({
      status: 'error',
      error: new FormatError('Blocked videos data is missing.'),
    });
  });
});

describe('loadMore', () => {
  // Whether more remain depends on page times ten against the total, not on the rows on screen,
  // which number two in both cases. After page 2, 20 is not below 20, so nothing is sent; 20 is
  // below 21, so page 3 is asked for.
  test.each([
    [20, 'nothing', []],
    [21, 'page 3', [3]],
  ])('at page 2 of a total of %d, a further load-more sends %s', async (total, _, sent) => {
    const { notifier, calls, answer } = await withAuthors(authorPage([1], total));
    const more = notifier.loadMore(true);
    await answer('authors', okResult(authorPage([2], total, 2)));
    expect(await more).toBe(total > 20);
    const before = calls.length;
    const third = notifier.loadMore(true);
    expect(calls.slice(before).map((c) => c.arg)).toEqual(sent);
    // With a total of 21 the third request stays unanswered, so awaiting it would hang; its result
    // is checked just where nothing was sent.
    if (sent.length === 0) expect(await third).toBe(false);
  });

  test('appends the page and answers whether more remain', async () => {
    const { notifier, answer } = await withAuthors(authorPage([1, 2], 25));
    const more = notifier.loadMore(true);
    expect(data(notifier).loadingMore).toBe(true);
    await answer('authors', okResult(authorPage([3, 4], 25, 2)));
    expect(await more).toBe(true);
    expect(authorIds(notifier)).toEqual([1, 2, 3, 4]);
    expect(data(notifier)).toMatchObject({ authorPage: 2, loadingMore: false });
  });

  test('a second call while one runs sends nothing', async () => {
    const { notifier, calls } = await withAuthors(authorPage([1], 30));
    void notifier.loadMore(true);
    const before = calls.length;
    expect(await notifier.loadMore(true)).toBe(false);
    expect(calls.length).toBe(before);
  });

  test('a full load started meanwhile drops the page', async () => {
    const { notifier, answer } = await withAuthors(authorPage([1], 30));
    const more = notifier.loadMore(true);
    const reload = notifier.loadAuthors();
    // The load-more was sent before the reload, so the oldest open authors request is its own. Its
    // page belongs to a list that is being replaced, and appending it would mix 9 into the new
    // rows.
    await answer('authors', okResult(authorPage([9], 30, 2)));
    expect(await more).toBe(false);
    await answer('authors', okResult(authorPage([5], 30)));
    await reload;
    expect(authorIds(notifier)).toEqual([5]);
  });

  test('an unblock finishing during the load-more stays removed and clears its key', async () => {
    const { notifier, answer } = await withAuthors(authorPage([1, 2], 30));
    const more = notifier.loadMore(true);
    const unblock = notifier.unblock(true, 1);
    await answer('unblockAuthor', okResult(null));
    expect(await unblock).toBe(true);
    // The page is appended to the rows as they are now, not as they were when the load-more began;
    // otherwise the lifted author 1 would come back.
    await answer('authors', okResult(authorPage([3], 29, 2)));
    await more;
    expect(authorIds(notifier)).toEqual([2, 3]);
    expect(data(notifier).submittingKeys.size).toBe(0);
    expect(notifier.isSubmitting(true, 1)).toBe(false);
  });

  test('a failure becomes the error value', async () => {
    const { notifier, answer } = await withAuthors(authorPage([1], 30));
    const more = notifier.loadMore(true);
    // A failed load-more replaces the whole state with the error, rows included, while a failed
    // unblock leaves the list in place.
    await answer('authors', refused('忙'));
    expect(await more).toBe(false);
    expect(notifier.state).toEqual({ status: 'error', error: new StateError('忙') });
  });

  test('the works tab pages its own list', async () => {
    const script = scriptedApi();
    const notifier = new BlockManagementPageNotifier(script.api);
    const load = notifier.loadVideos();
    await script.answer('videos', okResult(videoPage([1], 11)));
    await load;
    // The authors tab was not loaded, so this call sends nothing; the check of open requests below
    // finds the works request alone. For the works, 10 is below 11, so page 2 exists, and after it
    // 20 is not.
    expect(await notifier.loadMore(true)).toBe(false);
    const more = notifier.loadMore(false);
    expect(script.open.map((c) => [c.kind, c.arg])).toEqual([['videos', 2]]);
    await script.answer('videos', okResult(videoPage([2], 11, 2)));
    expect(await more).toBe(false);
    expect(videoIds(notifier)).toEqual([1, 2]);
  });
});

describe('unblock', () => {
  test('a second tap on the same row while the first runs sends no request', async () => {
    const { notifier, calls, answer } = await withAuthors(authorPage([1, 2], 2));
    const first = notifier.unblock(true, 1);
    expect(notifier.isSubmitting(true, 1)).toBe(true);
    expect(notifier.isSubmitting(true, 2)).toBe(false);
    // The key is set as soon as the first call starts, before any reply, which is what lets the
    // second tap be turned away with false.
    expect(await notifier.unblock(true, 1)).toBe(false);
    expect(calls.filter((c) => c.kind === 'unblockAuthor').map((c) => c.arg)).toEqual([1]);
    await answer('unblockAuthor', okResult(null));
    expect(await first).toBe(true);
  });

  test('different rows run side by side', async () => {
    const { notifier, answer } = await withAuthors(authorPage([1, 2, 3], 3));
    const one = notifier.unblock(true, 1);
    const two = notifier.unblock(true, 2);
    expect([...data(notifier).submittingKeys]).toEqual(['author:1', 'author:2']);
    // The replies come in reverse order. Each removal has to start from the current state, since
    // one working from the list it saw at its start would bring the other's row back. The total
    // goes from 3 to 1.
    await answer('unblockAuthor', okResult(null), true);
    await answer('unblockAuthor', okResult(null));
    expect(await Promise.all([one, two])).toEqual([true, true]);
    expect(authorIds(notifier)).toEqual([3]);
    expect(data(notifier).authorTotal).toBe(1);
  });

  // The columns are total, id to lift, expected total, rows before and rows after. A total of 0
  // stays 0 instead of turning to -1. Lifting the unlisted 6 still takes 3 to 2, as that block may
  // sit on a page not loaded yet.
  test.each([
    ['the last of 1', 1, 5, 0, [5], []],
    ['a total already 0', 0, 5, 0, [5], []],
    ['an id not in the list', 3, 6, 2, [5], [5]],
  ])('%s: total %d, unblocking %d leaves %d', async (_, total, id, after, ids, left) => {
    const { notifier, answer } = await withAuthors(authorPage(ids, total));
    const unblock = notifier.unblock(true, id);
    await answer('unblockAuthor', okResult(null));
    expect(await unblock).toBe(true);
    expect(data(notifier).authorTotal).toBe(after);
    expect(authorIds(notifier)).toEqual(left);
  });

  test('a work unblock lowers the video total, even for an id not listed', async () => {
    const script = scriptedApi();
    const notifier = new BlockManagementPageNotifier(script.api);
    const load = notifier.loadVideos();
    await script.answer('videos', okResult(videoPage([1, 2], 2)));
    await load;
    const unblock = notifier.unblock(false, 99);
    expect(notifier.isSubmitting(false, 99)).toBe(true);
    // The same number under the other kind is a different row, so an author with id 99 is not
    // shown as busy.
    expect(notifier.isSubmitting(true, 99)).toBe(false);
    expect(script.open.map((c) => [c.kind, c.arg])).toEqual([['unblockWork', 99]]);
    await script.answer('unblockWork', okResult(null));
    expect(await unblock).toBe(true);
    expect(data(notifier).videoTotal).toBe(1);
    expect(videoIds(notifier)).toEqual([1, 2]);
  });

  test.each([
    ['a refusal', refused('解除失败')],
    ['a thrown failure', new Error('offline')],
  ])('%s keeps the row and clears its key', async (_, reply) => {
    const { notifier, answer } = await withAuthors(authorPage([1, 2], 2));
    const unblock = notifier.unblock(true, 1);
    await answer('unblockAuthor', reply);
    expect(await unblock).toBe(false);
    expect(authorIds(notifier)).toEqual([1, 2]);
    expect(data(notifier).authorTotal).toBe(2);
    expect(notifier.isSubmitting(true, 1)).toBe(false);
    expect(notifier.state.status).toBe('data');
  });

  test('without data nothing is sent', async () => {
    const script = scriptedApi();
    const notifier = new BlockManagementPageNotifier(script.api);
    expect(await notifier.unblock(true, 1)).toBe(false);
    expect(script.calls).toEqual([]);
  });

  test('a load started meanwhile neither drops the unblock nor moves with it', async () => {
    const { notifier, answer } = await withAuthors(authorPage([1, 2], 2));
    const unblock = notifier.unblock(true, 1);
    const reload = notifier.loadAuthors();
    expect(notifier.requestGeneration).toBe(2);
    // The reload is answered while the unblock is still out, so its list rightly holds author 1
    // again. The submitting key must survive this new state, and the later success must remove the
    // row from the new list.
    await answer('authors', okResult(authorPage([1, 2], 2)));
    await reload;
    expect(notifier.isSubmitting(true, 1)).toBe(true);
    await answer('unblockAuthor', okResult(null));
    expect(await unblock).toBe(true);
    expect(authorIds(notifier)).toEqual([2]);
    // No load was out when the server agreed, so no further one is started and the generation
    // stays at 2.
    expect(notifier.requestGeneration).toBe(2);
  });

  test("the other tab's first load starting meanwhile: the server's yes is a yes", async () => {
    const { notifier, answer, open } = await withAuthors(authorPage([1, 2], 2));
    const unblock = notifier.unblock(true, 1);
    const works = notifier.loadVideos();
    expect(notifier.state.status).toBe('loading');
    // The state holds no author rows to edit at this point, yet the result is true because the
    // block is lifted on the server. The works load then out is asked a second time, which is why
    // two videos replies follow.
    await answer('unblockAuthor', okResult(null));
    expect(await unblock).toBe(true);
    // The works load asked after the lift is answered; the authors load afresh when chosen.
    await answer('videos', okResult(videoPage([7], 1)), true);
    await answer('videos', okResult(videoPage([7], 1)));
    await works;
    expect(open).toEqual([]);
    expect(videoIds(notifier)).toEqual([7]);
    expect(data(notifier).authorLoaded).toBe(false);
  });

  test('a reload still out when the server agrees is asked again: its list may predate the lift', async () => {
    const { notifier, answer, calls } = await withAuthors(authorPage([1, 2], 2));
    const unblock = notifier.unblock(true, 1);
    const reload = notifier.loadAuthors();
    await answer('unblockAuthor', okResult(null));
    expect(await unblock).toBe(true);
    expect(authorIds(notifier)).toEqual([2]);
    // The three requests are the helper's first load, the reload, and the one the notifier sends
    // itself after the lift.
    expect(calls.filter((c) => c.kind === 'authors')).toHaveLength(3);
    // The reload read the list before the lift; its answer is overtaken by the one asked after.
    await answer('authors', okResult(authorPage([1, 2], 2)));
    await reload;
    await answer('authors', okResult(authorPage([2], 1)));
    // The test has no promise for that last request, so this check relies on answer having let the
    // notifier settle.
    expect(authorIds(notifier)).toEqual([2]);
    expect(data(notifier).authorTotal).toBe(1);
  });
});

test('row keys name the kind and the id', () => {
  // The prefix keeps author 5 and work 5 apart in the one set of submitting keys.
  expect([blockSubmitKey(true, 5), blockSubmitKey(false, 5)]).toEqual(['author:5', 'work:5']);
});

describe('clear (the account changed)', () => {
  test('lists and totals go; replies to requests sent before write nothing', async () => {
    const { notifier, answer, open } = await withAuthors(authorPage([1, 2], 25));
    const more = notifier.loadMore(true);
    const unblock = notifier.unblock(true, 1);
    const reload = notifier.loadAuthors();

    // Three requests are out at this point: page 2, the unblock and a reload. The authors replies
    // below go out oldest first, so the load-more gets its answer before the reload.
    notifier.clear();
    expect(notifier.state.status).toBe('loading');
    await answer('authors', okResult(authorPage([3], 25, 2)));
    await answer('unblockAuthor', okResult(null));
    await answer('authors', okResult(authorPage([1, 2], 25)));
    // The load-more reports false because its page was dropped. The unblock still reports true,
    // since the server did lift the block, though nothing is written to the cleared state.
    expect([await more, await unblock]).toEqual([false, true]);
    await reload;
    expect(notifier.state.status).toBe('loading');
    // An unblock that succeeds after the reset must not ask for a list again, or rows could appear
    // without a visit to the page.
    expect(open).toEqual([]);

    // The next visit loads the new account's lists.
    const next = notifier.loadAuthors();
    // An empty list with a total of 0 is a proper result: the status becomes data, not loading or
    // error.
    await answer('authors', okResult(authorPage([], 0)));
    await next;
    expect(data(notifier).authorTotal).toBe(0);
  });
});
