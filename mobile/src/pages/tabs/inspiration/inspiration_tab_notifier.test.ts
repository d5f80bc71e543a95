/*
 * Checks how the feed's state holds up when replies come late, out of order or not at all. A
 * scripted API keeps every list request open until the test answers it, which lets a test start a
 * switch, a refresh, a load-more or a clear while another request is still on its way. Most cases
 * begin with a notifier that already shows category 1, start one or more calls without awaiting
 * them, answer in a chosen order and then read the state. A call's promise is awaited only after
 * its request was answered, as it would hang otherwise.
 */
import { FormatError, StateError } from 'middle-platform-sdk';

import type { BaseResult } from '@/api/base_result';
import { InspirationCategory, InspirationPageData } from '@/models/inspiration_models';
import {
  type Deferred,
  deferred,
  exampleItem,
  noData,
  okResult,
  refused,
} from '@/pages/tabs/discovery_test_support';

import { InspirationTabNotifier, InspirationTabState } from './inspiration_tab_notifier';

const category = (id: number) => new InspirationCategory({ id, name: `c${id}` });

/**
 * `total` and `page` are independent of the ids, so a page can claim to be page 3 of 31 examples
 * while holding a single item.
 */
function pageOf(ids: number[], total: number, page = 1, pageSize = 10): InspirationPageData {
  return new InspirationPageData({ list: ids.map((id) => exampleItem(id)), total, page, pageSize });
}

type ListCall = { categoryId: number; page: number; pageSize: number };

/** An API whose list replies the test hands out one by one, in any order. */
function scriptedApi(categories: BaseResult<readonly InspirationCategory[]>) {
  // The requests still open, oldest first; an answered one is taken out, so an empty list means
  // that nothing is left waiting.
  const pending: (ListCall & { reply: Deferred<BaseResult<InspirationPageData>> })[] = [];
  const api = {
    getCategories: jest.fn(async () => categories),
    getList: jest.fn((categoryId: number, page: number, pageSize: number) => {
      const reply = deferred<BaseResult<InspirationPageData>>();
      pending.push({ categoryId, page, pageSize, reply });
      return reply.promise;
    }),
  };
  /** Answers the oldest (or, with `latest`, the newest) open request that matches. */
  async function answer(
    match: Partial<ListCall> & { latest?: boolean },
    result: BaseResult<InspirationPageData> | Error,
  ) {
    // `latest` is split off because it chooses between matches and is not a field of the request.
    // Only the fields given are compared, so `{}` matches any open request.
    const { latest, ...fields } = match;
    const matches = (call: ListCall) =>
      Object.entries(fields).every(([key, value]) => call[key as keyof ListCall] === value);
    const index = latest ? pending.findLastIndex(matches) : pending.findIndex(matches);
    // Failing here also proves something about the request: an answer for page 1 of category 2
    // throws unless exactly that was asked for.
    if (index < 0) throw new Error(`no open request ${JSON.stringify(match)}`);
    const [call] = pending.splice(index, 1);
    // An Error rejects like a lost connection, while a refusal from the server is an ordinary
    // result and resolves.
    if (result instanceof Error) call.reply.reject(result);
    else call.reply.resolve(result);
    // Gives the notifier's chain of awaits enough microtask turns to take in the reply, so the
    // state can be read right after `await answer(...)`.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  }
  return { api, pending, answer };
}

const ids = (state: { value?: InspirationTabState }) => state.value?.items.map((item) => item.id);

/** A notifier showing category 1 with the given first page. */
async function loaded(
  first = pageOf([1, 2], 30),
  categories = [category(1), category(2), category(3)],
) {
  const script = scriptedApi(okResult(categories));
  const notifier = new InspirationTabNotifier(script.api);
  const loading = notifier.load();
  // Lets the categories arrive so that the list request is sent; without this turn `answer` could
  // find nothing open.
  await Promise.resolve();
  await script.answer({ categoryId: categories[0].id }, okResult(first));
  await loading;
  return { ...script, notifier };
}

function listen(notifier: InspirationTabNotifier) {
  // Filled only by changes after the subscription, so an empty array proves that a call published
  // nothing.
  const states: unknown[] = [];
  notifier.listen((state) => states.push(state));
  return states;
}

describe('InspirationTabState', () => {
  test('more pages remain while page × pageSize < total', () => {
    // The bound is strict: page 3 of 10 covers 30 examples, so a total of 30 leaves nothing and 31
    // leaves one. An empty feed has no more either, as 10 < 0 is false.
    const at = (page: number, total: number) =>
      InspirationTabState.empty.copyWith({ page, pageSize: 10, total }).hasMore;
    expect([at(3, 30), at(3, 31), at(1, 0)]).toEqual([false, true, false]);
  });

  test('copyWithUpdatedItem is the same state when no item has the id', () => {
    // Two items share id 1 on purpose: an update must replace both. For an unknown id the test
    // asks for the same object, not an equal copy.
    const state = InspirationTabState.empty.copyWith({ items: [exampleItem(1), exampleItem(1)] });
    expect(state.copyWithUpdatedItem(exampleItem(2))).toBe(state);
    const liked = exampleItem(1, { isLike: true });
    expect(state.copyWithUpdatedItem(liked).items).toEqual([liked, liked]);
  });
});

describe('InspirationTabNotifier.load', () => {
  test('an empty category list is the empty state, without a list request', async () => {
    const { api } = scriptedApi(okResult([]));
    const notifier = new InspirationTabNotifier(api);
    await notifier.load();
    expect(notifier.state).toEqual({ status: 'data', value: InspirationTabState.empty });
    expect(api.getList).not.toHaveBeenCalled();
  });

  test.each([
    [7, 1],
    [2, 2],
    [null, 1],
  ])('initial category %p lists category %i', async (initial, shown) => {
    // Category 7 does not exist and null names none, so both fall back to the first category; 2 is
    // known and is used as given.
    const script = scriptedApi(okResult([category(1), category(2)]));
    const notifier = new InspirationTabNotifier(script.api);
    const loading = notifier.load({ initialCategoryId: initial });
    await Promise.resolve();
    await script.answer({ categoryId: shown, page: 1, pageSize: 10 }, okResult(pageOf([5], 1)));
    await loading;
    expect(notifier.state.value).toMatchObject({
      selectedCategoryId: shown,
      categories: [{ id: 1 }, { id: 2 }],
      total: 1,
      loadingCategory: false,
      loadingMore: false,
    });
  });

  test.each<[string, BaseResult<readonly InspirationCategory[]>, Error]>([
    ['a refusal', refused('维护中'), new StateError('维护中')],
    ['missing data', noData(), new FormatError('Inspiration categories data is missing.')],
  ])('%s of the categories is the error state', async (_kind, reply, error) => {
    const notifier = new InspirationTabNotifier(scriptedApi(reply).api);
    // Can be awaited at once, because a failure of the categories ends the load before a list
    // request is sent.
    await notifier.load();
    expect(notifier.state).toMatchObject({ status: 'error', error });
  });

  test('missing list data is the error state', async () => {
    const script = scriptedApi(okResult([category(1)]));
    const notifier = new InspirationTabNotifier(script.api);
    const loading = notifier.load();
    await Promise.resolve();
    await script.answer({}, noData());
    await loading;
    expect(notifier.state).toMatchObject({
      status: 'error',
      error: new FormatError('Inspiration list data is missing.'),
    });
  });
});

describe('InspirationTabNotifier.selectCategory', () => {
  test('two switches answered in reverse order show only the second category', async () => {
    const { notifier, answer } = await loaded();
    const toTwo = notifier.selectCategory(2);
    // Read before any reply: the switch publishes the new selection with an emptied list straight
    // away, so the old category's items are never shown under the new one.
    expect(notifier.state.value).toMatchObject({
      selectedCategoryId: 2,
      items: [],
      total: 0,
      page: 1,
      loadingCategory: true,
    });
    const toThree = notifier.selectCategory(3);
    // The newer request is answered first and the overtaken one after it. If the last reply to
    // arrive won, category 3 would end up showing item 20.
    await answer({ categoryId: 3 }, okResult(pageOf([30, 31], 2)));
    await answer({ categoryId: 2 }, okResult(pageOf([20], 1)));
    await Promise.all([toTwo, toThree]);
    expect(notifier.state.value).toMatchObject({ selectedCategoryId: 3, loadingCategory: false });
    expect(ids(notifier.state)).toEqual([30, 31]);
  });

  test('an unknown category, or no data, changes nothing', async () => {
    const { notifier, api } = await loaded();
    const states = listen(notifier);
    await notifier.selectCategory(99);
    expect(states).toEqual([]);

    // This notifier shares the API but was never loaded, so the single list call counted below
    // belongs to the first notifier.
    const empty = new InspirationTabNotifier(api);
    await empty.selectCategory(1);
    expect(empty.state).toEqual({ status: 'loading' });
    expect(api.getList).toHaveBeenCalledTimes(1);
  });

  test('the selected category reloads only when its list is empty', async () => {
    const { notifier, api, answer } = await loaded(pageOf([], 0));
    const reload = notifier.selectCategory(1);
    // The selected category is empty, so choosing it again counts as a reload. Once item 8 is
    // there the same call sends nothing and the count stays at 2.
    expect(api.getList).toHaveBeenCalledTimes(2);
    await answer({ categoryId: 1 }, okResult(pageOf([8], 1)));
    await reload;
    expect(ids(notifier.state)).toEqual([8]);
    await notifier.selectCategory(1);
    expect(api.getList).toHaveBeenCalledTimes(2);
  });

  test('openCategory selects a known category, else the first; without data it loads', async () => {
    const { notifier, api, answer } = await loaded();
    const states = listen(notifier);
    // An unknown id falls back to the first category, which is already shown with items.
    await notifier.openCategory(42);
    expect(states).toEqual([]);
    const opening = notifier.openCategory(3);
    // Checked without awaiting, so the request must go out within the call itself, starting at
    // page 1.
    expect(api.getList).toHaveBeenLastCalledWith(3, 1, 10);
    await answer({ categoryId: 3 }, okResult(pageOf([33], 1)));
    await opening;
    expect(notifier.state.value?.selectedCategoryId).toBe(3);

    const script = scriptedApi(okResult([category(1), category(2)]));
    const fresh = new InspirationTabNotifier(script.api);
    // With no categories known yet the id cannot be checked, so it has to survive the load and be
    // applied once they arrive.
    const loading = fresh.openCategory(2);
    await Promise.resolve();
    await script.answer({ categoryId: 2 }, okResult(pageOf([9], 1)));
    await loading;
    expect(fresh.state.value?.selectedCategoryId).toBe(2);
  });
});

describe('InspirationTabNotifier.loadMore', () => {
  test.each([
    [30, false],
    [31, true],
  ])('after page 3 of 10 with total %i a request is sent: %p', async (total, sent) => {
    // The first page claims to be page 3, so 3 × 10 = 30 examples count as loaded although only
    // one is in the list: total 30 ends there, 31 asks for page 4. After that page 40 ≥ 31, so the
    // answer is false in both rows, once for want of a request and once for want of more pages.
    const { notifier, api, answer } = await loaded(pageOf([1], total, 3, 10));
    const more = notifier.loadMore();
    expect(api.getList).toHaveBeenCalledTimes(sent ? 2 : 1);
    if (sent) {
      expect(api.getList).toHaveBeenLastCalledWith(1, 4, 10);
      await answer({ page: 4 }, okResult(pageOf([40], total, 4, 10)));
    }
    expect(await more).toBe(false);
  });

  test('appends the next page and tells whether more remain; a second call meanwhile is refused', async () => {
    const { notifier, answer } = await loaded(pageOf([1, 2], 30));
    const more = notifier.loadMore();
    expect(notifier.state.value?.loadingMore).toBe(true);
    // The first call has already set `loadingMore`, which turns this one away at once; `answer`
    // later finds a single request for page 2.
    expect(await notifier.loadMore()).toBe(false);
    await answer({ page: 2 }, okResult(pageOf([3, 4], 30, 2)));
    // 2 × 10 = 20 is below the total of 30, so more pages remain.
    expect(await more).toBe(true);
    expect(ids(notifier.state)).toEqual([1, 2, 3, 4]);
    expect(notifier.state.value).toMatchObject({ page: 2, loadingMore: false });
  });

  test('a refresh started during a load-more wins: the page is not appended', async () => {
    const { notifier, answer } = await loaded(pageOf([1, 2], 30));
    const generation = notifier.requestGeneration;
    const more = notifier.loadMore();
    // Loading more keeps the generation and a refresh raises it by one. The reply for page 2
    // therefore arrives under a newer generation than the one it was sent in.
    expect(notifier.requestGeneration).toBe(generation);
    const refreshing = notifier.refresh();
    expect(notifier.requestGeneration).toBe(generation + 1);
    await answer({ page: 1 }, okResult(pageOf([1, 2, 9], 30)));
    await refreshing;
    await answer({ page: 2 }, okResult(pageOf([3, 4], 30, 2)));
    expect(await more).toBe(false);
    expect(ids(notifier.state)).toEqual([1, 2, 9]);
    // The overtaken load-more must not leave its flag set, or every later one would be refused.
    expect(notifier.state.value?.loadingMore).toBe(false);
  });

  test('a like and a block synced while the page loads are kept', async () => {
    const { notifier, answer } = await loaded(pageOf([1, 2], 30));
    const more = notifier.loadMore();
    // Both changes happen while page 2 is on its way. The reply has to be appended to the list as
    // it is then; joined to the list from before the request, example 1 would lose its like and
    // example 2 would come back.
    notifier.syncUpdatedItem(exampleItem(1, { isLike: true }));
    notifier.removeBlockedItems(null, 2);
    await answer({ page: 2 }, okResult(pageOf([3], 30, 2)));
    await more;
    expect(notifier.state.value?.items.map((i) => [i.id, i.isLike])).toEqual([
      [1, true],
      [3, false],
    ]);
  });

  test('a failed page is the error state and answers false', async () => {
    const { notifier, answer } = await loaded(pageOf([1], 30));
    const more = notifier.loadMore();
    await answer({ page: 2 }, refused('太快了'));
    // The failure is reported through the state; the promise itself resolves with false and does
    // not reject.
    expect(await more).toBe(false);
    expect(notifier.state).toMatchObject({ status: 'error', error: new StateError('太快了') });
  });
});

describe('InspirationTabNotifier.refresh', () => {
  test('keeps the items on screen and replaces them with page 1', async () => {
    const { notifier, answer } = await loaded(pageOf([1, 2], 30));
    const states = listen(notifier);
    const refreshing = notifier.refresh();
    // No loading state is published when a refresh starts, so the old items stay visible until the
    // reply.
    expect(states).toEqual([]);
    await answer({ page: 1 }, okResult(pageOf([7], 1)));
    await refreshing;
    expect(ids(notifier.state)).toEqual([7]);
  });

  test('a refresh that overtakes a category switch ends its wait', async () => {
    const { notifier, answer } = await loaded();
    const switching = notifier.selectCategory(2);
    const refreshing = notifier.refresh();
    // Two requests for category 2 are open, the switch's and the refresh's, and only their age
    // differs. `latest` answers the refresh first; the next answer goes to the switch, whose item
    // 20 must be dropped. The wait flag was set by the switch, yet the refresh has to end it.
    await answer({ categoryId: 2, latest: true }, okResult(pageOf([21], 1)));
    await answer({ categoryId: 2 }, okResult(pageOf([20], 1)));
    await Promise.all([switching, refreshing]);
    expect(notifier.state.value).toMatchObject({ selectedCategoryId: 2, loadingCategory: false });
    expect(ids(notifier.state)).toEqual([21]);
  });

  test('a failed refresh is the error state; the next one reloads and shows the first category', async () => {
    const { notifier, api, answer } = await loaded();
    const switching = notifier.selectCategory(2);
    await answer({ categoryId: 2 }, okResult(pageOf([20], 1)));
    await switching;
    const failing = notifier.refresh();
    await answer({}, new Error('offline'));
    await failing;
    expect(notifier.state.status).toBe('error');
    // The error state holds no feed to refresh, so this goes through a full load with the
    // categories asked for again. Category 2 is not remembered, and the first category is listed.
    const retry = notifier.refresh();
    await Promise.resolve();
    expect(api.getCategories).toHaveBeenCalledTimes(2);
    await answer({ categoryId: 1 }, okResult(pageOf([1], 1)));
    await retry;
    expect(notifier.state.value?.selectedCategoryId).toBe(1);
  });
});

describe('InspirationTabNotifier patches', () => {
  // Example 2 has no author, which makes it the probe for a block with a null author: only example
  // 5 may go, and example 2 must stay. Blocking author 9 together with example 5 removes 1 and 3
  // by author and 5 by id, leaving 2 and 4.
  const items = () => [
    exampleItem(1, { authorId: 9 }),
    exampleItem(2, { authorId: null }),
    exampleItem(3, { authorId: 9 }),
    exampleItem(4, { authorId: 5 }),
    exampleItem(5, { authorId: 4 }),
  ];
  const withItems = () =>
    loaded(new InspirationPageData({ list: items(), total: 30, page: 1, pageSize: 10 }));

  test.each<[string, number | null, number, number[]]>([
    ['example 5 alone', null, 5, [1, 2, 3, 4]],
    ['author 9 and example 5', 9, 5, [2, 4]],
  ])('removeBlockedItems removes %s and keeps total and page', async (_n, authorId, id, left) => {
    const { notifier } = await withItems();
    notifier.removeBlockedItems(authorId, id);
    expect(ids(notifier.state)).toEqual(left);
    expect(notifier.state.value).toMatchObject({ total: 30, page: 1 });
  });

  test.each<[string, (n: InspirationTabNotifier) => void]>([
    ['a block that matches nothing', (n) => n.removeBlockedItems(77, 99)],
    ['a sync of an item not loaded', (n) => n.syncUpdatedItem(exampleItem(99, { isLike: true }))],
  ])('%s publishes nothing', async (_name, patch) => {
    const { notifier } = await withItems();
    const states = listen(notifier);
    patch(notifier);
    expect(states).toEqual([]);
  });
});

describe('clear (the account changed)', () => {
  test('the liked list goes, a reply sent before writes nothing, the category loads again', async () => {
    const { notifier, answer, api, pending } = await loaded();
    const switching = notifier.selectCategory(2);
    await answer({ categoryId: 2 }, okResult(pageOf([21, 22], 30)));
    await switching;
    const refreshing = notifier.refresh();

    notifier.clear();
    expect(notifier.state.status).toBe('loading');
    // The reload is started by `clear` itself and returns no promise to the test, so these turns
    // let it fetch the categories and send its list request.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(api.getCategories).toHaveBeenCalledTimes(2);
    // The refresh sent before the clear answers with the previous account's likes: dropped.
    await answer({ categoryId: 2 }, okResult(pageOf([21, 22], 30)));
    await refreshing;
    expect(notifier.state.status).toBe('loading');
    // The reload for the new account, in the category shown.
    await answer({ categoryId: 2 }, okResult(pageOf([23], 1)));
    expect(ids(notifier.state)).toEqual([23]);
    expect(notifier.state.value?.selectedCategoryId).toBe(2);
    // Nothing is left open, so the clear led to one list request and no more.
    expect(pending).toEqual([]);
  });

  test('a feed never loaded stays unloaded and sends nothing', async () => {
    const script = scriptedApi(okResult([category(1)]));
    const notifier = new InspirationTabNotifier(script.api);
    // The state reads `loading` both before and after, so the proof lies in the API not being
    // called: clearing must not start a feed that nobody has opened.
    notifier.clear();
    await Promise.resolve();
    expect(notifier.state.status).toBe('loading');
    expect(script.api.getCategories).not.toHaveBeenCalled();
  });
});
