/*
 * Checks the two state holders behind the home tab against stubbed API calls: one sorts ad spaces
 * into banners and two groups of shortcuts and fetches single tools, the other keeps the template
 * sections and patches them after a like or a block. Answers are either fixed results or deferred
 * promises that a test settles itself, which makes the states during a request visible. Tests
 * about notifications subscribe a recorder and compare the list of published states, where an
 * empty list means nobody was told of a change. Object identity is compared where unchanged data
 * must be kept rather than rebuilt.
 */
import { FormatError, StateError } from 'middle-platform-sdk';

import type { BaseResult } from '@/api/base_result';
import { AdSpaceModel } from '@/models/ad_space_model';
import { CreationToolModel } from '@/models/creation_tool_model';
import { HomeVideoSection } from '@/models/home_models';
import { adSpaceJson } from '@/models/model_fixtures';
import {
  deferred,
  exampleItem,
  flush,
  noData,
  okResult,
  refused,
} from '@/pages/tabs/discovery_test_support';

import type { HomePageApiClient } from './home_page_api';
import { HomePageNotifier, HomeTemplateSectionsNotifier } from './home_page_notifier';

/**
 * `id`, `name` and `type` come after the spread so they replace the fixture's values; the name
 * repeats the id, so `ad2` in an expectation is the space with id 2.
 */
const ad = (id: number, type: number) =>
  AdSpaceModel.fromJson({ ...adSpaceJson, id, name: `ad${id}`, type });

/**
 * Each `getAdSpaces` call hands out the same promise unless a test queues another with a `Once`
 * mock. `satisfies` checks the shape but keeps the mock types, so those methods stay reachable.
 * The tool stub echoes the requested id as a number: '12' gives 12.
 */
function homeApi(adSpaces: Promise<BaseResult<readonly AdSpaceModel[]>>) {
  return {
    getAdSpaces: jest.fn(() => adSpaces),
    getCreationTool: jest.fn(async (id: string) =>
      okResult(new CreationToolModel({ id: Number(id), name: '工具', code: 'public' })),
    ),
  } satisfies Pick<HomePageApiClient, 'getAdSpaces' | 'getCreationTool'>;
}

/** Records every state the notifier publishes. */
function published<S>(notifier: { listen(l: (s: S) => void): () => void }): S[] {
  const states: S[] = [];
  // Only states published after this call are recorded. The tests that expect an empty list after
  // loading rely on `listen` not replaying the current state.
  notifier.listen((state) => states.push(state));
  return states;
}

describe('HomePageNotifier', () => {
  // Type 0 goes to the banners, 1 to the primary and 2 to the secondary actions. `ad3` has type 3
  // and must turn up in none of them.
  test('splits the ad spaces by type in server order and drops other types', async () => {
    const api = homeApi(
      Promise.resolve(okResult([ad(1, 2), ad(2, 0), ad(3, 3), ad(4, 1), ad(5, 2), ad(6, 0)])),
    );
    const notifier = new HomePageNotifier(api);
    await notifier.load();
    // No argument at all: the home tab asks for the spaces of every type and splits them itself.
    expect(api.getAdSpaces).toHaveBeenCalledWith();
    const state = notifier.state;
    expect(state.status).toBe('data');
    // Only narrows the type for the lines below; the expectation above has already failed for
    // another status.
    if (state.status !== 'data') return;
    expect(state.value.banners.map((b) => b.name)).toEqual(['ad2', 'ad6']);
    expect(state.value.primaryActions.map((b) => b.name)).toEqual(['ad4']);
    expect(state.value.secondaryActions.map((b) => b.name)).toEqual(['ad1', 'ad5']);
  });

  // An empty list is a valid answer, unlike the missing data in the next test, which is an error.
  test('an empty list is data with three empty lists', async () => {
    const notifier = new HomePageNotifier(homeApi(Promise.resolve(okResult([]))));
    await notifier.load();
    expect(notifier.state).toMatchObject({
      status: 'data',
      value: { banners: [], primaryActions: [], secondaryActions: [] },
    });
  });

  test.each<[string, Promise<BaseResult<readonly AdSpaceModel[]>>, unknown]>([
    ['a refusal', Promise.resolve(refused('服务维护中')), new StateError('服务维护中')],
    [
      'missing data',
      Promise.resolve(noData()),
      new FormatError('Homepage ad-space data is missing.'),
    ],
    [
      'a failed request',
      Promise.reject(new FormatError('adSpacesList data must be a list.')),
      new FormatError('adSpacesList data must be a list.'),
    ],
  ])('%s ends in the error state', async (_kind, answer, error) => {
    // Marks the rejected row as handled. `catch` returns a new promise, so `answer` itself still
    // rejects for the notifier.
    answer.catch(() => undefined);
    const notifier = new HomePageNotifier(homeApi(answer));
    await notifier.load();
    expect(notifier.state.status).toBe('error');
    const state = notifier.state as { error: Error };
    // Class and message are checked apart, so the right text in the wrong kind of error still
    // fails.
    expect(state.error).toBeInstanceOf((error as Error).constructor);
    expect(state.error.message).toBe((error as Error).message);
  });

  test('a reload drops the shown value while it runs', async () => {
    const answer = deferred<BaseResult<readonly AdSpaceModel[]>>();
    const api = homeApi(Promise.resolve(okResult([ad(1, 0)])));
    const notifier = new HomePageNotifier(api);
    await notifier.load();
    api.getAdSpaces.mockReturnValueOnce(answer.promise);
    const loading = notifier.load();
    // Read without awaiting, so `load` has to publish the loading state before it first waits, and
    // the old value must already be gone.
    expect(notifier.state).toEqual({ status: 'loading' });
    answer.resolve(okResult([]));
    await loading;
    expect(notifier.state.status).toBe('data');
  });

  // Failures come back as an error value instead of a rejection, so the caller can show them while
  // the home tab stays as it is.
  test('loadCreationTool answers a value and never touches the home state', async () => {
    const api = homeApi(Promise.resolve(okResult([])));
    const notifier = new HomePageNotifier(api);
    const states = published(notifier);
    const found = await notifier.loadCreationTool('12');
    expect(api.getCreationTool).toHaveBeenCalledWith('12');
    expect(found).toMatchObject({ status: 'data', value: { id: 12 } });

    api.getCreationTool.mockResolvedValueOnce(refused('工具已下线'));
    const refusedTool = await notifier.loadCreationTool('13');
    expect(refusedTool).toMatchObject({ status: 'error', error: new StateError('工具已下线') });

    api.getCreationTool.mockResolvedValueOnce(noData());
    const missing = await notifier.loadCreationTool('14');
    expect(missing).toMatchObject({
      status: 'error',
      error: new FormatError('Creation tool data is missing.'),
    });
    // Checked after all three outcomes, so neither the found tool nor the two errors published
    // anything. The state is still the initial loading one because `load` was never called.
    expect(states).toEqual([]);
    expect(notifier.state).toEqual({ status: 'loading' });
  });
});

const section = (code: number, ...videos: ReturnType<typeof exampleItem>[]) =>
  new HomeVideoSection({ code, name: `s${code}`, videos });

/**
 * `Promise.resolve` passes a given promise through, so a result and a rejecting promise both fit.
 * The answer repeats on later calls until a test queues another.
 */
function sectionsApi(first: BaseResult<readonly HomeVideoSection[]> | Promise<never>) {
  return {
    getHomeVideos: jest.fn(() => Promise.resolve(first)),
  };
}

/**
 * The load here already counts as one `getHomeVideos` call, which matters to tests that count
 * requests afterwards.
 */
async function loadedSections(...sections: HomeVideoSection[]) {
  const api = sectionsApi(okResult(sections));
  const notifier = new HomeTemplateSectionsNotifier(api);
  await notifier.load();
  return { api, notifier };
}

describe('HomeTemplateSectionsNotifier', () => {
  test('load runs one request at a time and none once sections are shown', async () => {
    const answer = deferred<BaseResult<readonly HomeVideoSection[]>>();
    const api = { getHomeVideos: jest.fn(() => answer.promise) };
    const notifier = new HomeTemplateSectionsNotifier(api);
    const first = notifier.load();
    // Both calls must return at once while the first request is open. If they waited for it, the
    // test would hang, as `answer` is resolved only further down.
    await notifier.load();
    await notifier.refresh();
    expect(api.getHomeVideos).toHaveBeenCalledTimes(1);
    answer.resolve(okResult([section(1)]));
    await first;
    await notifier.load();
    expect(api.getHomeVideos).toHaveBeenCalledTimes(1);
    expect(notifier.state).toMatchObject({ status: 'data', value: [{ code: 1 }] });
  });

  // The ad spaces treat the same missing data as a `FormatError`; for the sections it means there
  // are none.
  test('data null is an empty list, not an error', async () => {
    const notifier = new HomeTemplateSectionsNotifier(sectionsApi(noData()));
    await notifier.load();
    expect(notifier.state).toEqual({ status: 'data', value: [] });
  });

  test('a failed refresh keeps the sections on screen without a loading state', async () => {
    const { api, notifier } = await loadedSections(section(1, exampleItem(1)));
    const shown = notifier.state;
    const states = published(notifier);
    // Covers both ways to fail, a request that rejects and an answer that refuses. Neither may
    // reject `refresh`, publish a state or replace the state object.
    api.getHomeVideos.mockRejectedValueOnce(new Error('offline'));
    await notifier.refresh();
    api.getHomeVideos.mockResolvedValueOnce(refused('维护中'));
    await notifier.refresh();
    expect(states).toEqual([]);
    expect(notifier.state).toBe(shown);
  });

  // With no sections on screen there is nothing to preserve, so this refresh does pass through
  // loading.
  test('a refresh from the error state shows loading first', async () => {
    const api = sectionsApi(refused('维护中'));
    const notifier = new HomeTemplateSectionsNotifier(api);
    await notifier.load();
    expect(notifier.state).toMatchObject({ status: 'error', error: new StateError('维护中') });
    const states = published(notifier);
    api.getHomeVideos.mockResolvedValueOnce(okResult([section(2)]));
    await notifier.refresh();
    expect(states.map((s) => s.status)).toEqual(['loading', 'data']);
  });

  test('updateFavorite sets the flag in every section holding the example and keeps the rest', async () => {
    const untouched = section(3, exampleItem(7));
    const { notifier } = await loadedSections(
      section(1, exampleItem(5, { isLike: false }), exampleItem(6)),
      untouched,
      section(2, exampleItem(5, { isLike: false })),
    );
    const before = notifier.state.value!;
    notifier.updateFavorite(5, true);
    const after = notifier.state.value!;
    expect(after.map((s) => s.videos.map((v) => [v.id, v.isLike]))).toEqual([
      [
        [5, true],
        [6, false],
      ],
      [[7, false]],
      [[5, true]],
    ]);
    // A section without the example stays the same object, and so does the neighbouring example in
    // a changed section. Code that compares by identity can then skip them.
    expect(after[1]).toBe(untouched);
    expect(after[0].videos[1]).toBe(before[0].videos[1]);
    // Only the flag changes; the like count is not adjusted along with it.
    expect(after[0].videos[0].likeCounts).toBe(before[0].videos[0].likeCounts);
    expect(after[0]).toMatchObject({ code: 1, name: 's1' });
  });

  test('removeBlockedItems drops the example, and the author\u2019s examples when given', async () => {
    const { notifier } = await loadedSections(
      section(
        1,
        exampleItem(1, { authorId: 9 }),
        exampleItem(2, { authorId: null }),
        exampleItem(5, { authorId: 3 }),
      ),
      section(2, exampleItem(3, { authorId: 9 })),
      section(4, exampleItem(4, { authorId: 3 })),
    );
    const kept = notifier.state.value![2];
    // The author id comes first, the example id second. Example 1 goes for its author 9, example 5
    // for its own id, and example 3 leaves section 2 empty but present. Example 4 stays although
    // it shares author 3 with example 5.
    notifier.removeBlockedItems(9, 5);
    const after = notifier.state.value!;
    expect(after.map((s) => [s.code, s.videos.map((v) => v.id)])).toEqual([
      [1, [2]],
      [2, []],
      [4, [4]],
    ]);
    expect(after[2]).toBe(kept);

    // A null author matches nobody: example 2, whose author is null too, survives and only example
    // 4 goes.
    notifier.removeBlockedItems(null, 4);
    expect(notifier.state.value!.map((s) => s.videos.map((v) => v.id))).toEqual([[2], [], []]);
  });

  // A patch that changes nothing must stay silent, so listeners are not woken for identical
  // sections.
  test.each<[string, (n: HomeTemplateSectionsNotifier) => void]>([
    ['a like of an example in no section', (n) => n.updateFavorite(99, true)],
    ['a block that matches nothing', (n) => n.removeBlockedItems(42, 99)],
    ['a block without author that matches nothing', (n) => n.removeBlockedItems(null, 99)],
  ])('%s does not notify', async (_name, patch) => {
    const { notifier } = await loadedSections(section(1, exampleItem(1, { authorId: 9 })));
    const states = published(notifier);
    patch(notifier);
    expect(states).toEqual([]);
  });

  test('patches before any sections are loaded do nothing', async () => {
    const notifier = new HomeTemplateSectionsNotifier(sectionsApi(okResult([])));
    const states = published(notifier);
    notifier.updateFavorite(1, true);
    notifier.removeBlockedItems(1, 1);
    // Gives a late publication the chance to show up before the list is checked.
    await flush();
    expect(states).toEqual([]);
  });
});

describe('HomeTemplateSectionsNotifier clear (the account changed)', () => {
  test('the liked sections go, a refresh sent before writes nothing, the sections load again', async () => {
    const { api, notifier } = await loadedSections(section(1, exampleItem(5, { isLike: true })));
    const before = deferred<BaseResult<readonly HomeVideoSection[]>>();
    const after = deferred<BaseResult<readonly HomeVideoSection[]>>();
    // Queued in call order: the first promise answers the refresh, the second the reload that
    // `clear` starts.
    api.getHomeVideos.mockReturnValueOnce(before.promise).mockReturnValueOnce(after.promise);
    const refreshing = notifier.refresh();

    notifier.clear();
    expect(notifier.state.status).toBe('loading');
    // The first load, the refresh and the reload. The open refresh must not hold the reload back,
    // although it would block an ordinary `load` or `refresh`.
    expect(api.getHomeVideos).toHaveBeenCalledTimes(3);
    // The old account's answer arrives while the reload is still open; the state has to stay
    // loading instead of showing its like again.
    before.resolve(okResult([section(1, exampleItem(5, { isLike: true }))]));
    await refreshing;
    expect(notifier.state.status).toBe('loading');
    after.resolve(okResult([section(1, exampleItem(5, { isLike: false }))]));
    // `clear` is not awaited, so the flush lets the reload finish before the state is read.
    await flush();
    expect(notifier.state.value?.map((s) => s.videos.map((v) => [v.id, v.isLike]))).toEqual([
      [[5, false]],
    ]);
    // The reload's end lets the next refresh through.
    await notifier.refresh();
    expect(api.getHomeVideos).toHaveBeenCalledTimes(4);
  });

  // `clear` reloads only what had been requested before; otherwise an account change would fetch
  // sections no screen has asked for.
  test('sections never asked for stay unloaded and nothing is sent', async () => {
    const api = sectionsApi(okResult([section(1)]));
    const notifier = new HomeTemplateSectionsNotifier(api);
    notifier.clear();
    await flush();
    expect(notifier.state.status).toBe('loading');
    expect(api.getHomeVideos).not.toHaveBeenCalled();
  });
});
