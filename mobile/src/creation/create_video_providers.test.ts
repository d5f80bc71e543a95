/*
 * Tests the creation notifiers as the factory wires them, over an API whose calls stay open until
 * the test answers them. A test starts an operation, takes the waiting call with `next`, answers
 * it with a result or an error, and then looks at the notifier's state and returned value. Since
 * answers can be given in any order, the tests can let a slow reply land after a newer one. A
 * table runs the common outcomes over the listed operations; the later groups cover paging,
 * overtaken replies, refused inputs and the lifetime of the video extraction.
 */
import { ArgumentError, FormatError, StateError } from 'middle-platform-sdk';

import { BaseResult } from '@/api/base_result';
import { NetworkException } from '@/http/network_exception';
import type { AsyncValue } from '@/utils/async_value';

import type { CreateVideoPageApi } from './create_video_page_api';
import { createCreationProviders, type CreationProviders } from './creation_provider_factory';
import { hasMoreCreationModels, InvalidArgumentError } from './create_video_providers';

/**
 * A refusal by the server is a BaseResult with a non-zero code and resolves; an Error stands for a
 * failed transport and rejects.
 */
type Reply = BaseResult<unknown> | Error;

interface Pending {
  readonly method: string;
  readonly args: unknown[];
  answer(reply: Reply): Promise<void>;
}

/**
 * A creation API whose every call waits until the test answers it, so tests decide the order in
 * which overlapping replies land.
 */
function fakeApi() {
  // Calls leave `pending` as `next` takes them, while `calls` keeps the full history. Assertions
  // on how many requests were sent must therefore use `calls`.
  const pending: Pending[] = [];
  const calls: { method: string; args: unknown[] }[] = [];
  // Any property read yields a recording function, so an unexpected method shows up in `calls`
  // instead of failing. That includes `then`: do not return this object from an async function or
  // await it, because it would be taken for a promise that never settles.
  const api = new Proxy(
    {},
    {
      get:
        (_target, method: string) =>
        (...args: unknown[]) =>
          new Promise((resolve, reject) => {
            // A promise's executor runs at once, so the call is on record as soon as the method is
            // invoked, before anything is awaited.
            calls.push({ method, args });
            pending.push({
              method,
              args,
              answer: async (reply) => {
                // The type of the reply decides the outcome, so a failure passed here must be a
                // real Error instance; anything else resolves.
                if (reply instanceof Error) reject(reply);
                else resolve(reply);
                // Lets the notifier react before the test goes on, so its state can be checked
                // right after `await answer(...)`.
                await flush();
              },
            });
          }),
    },
  ) as CreateVideoPageApi;
  /** The oldest call not answered yet. */
  const next = (): Pending => {
    // First in, first out. The tests with overlapping loads rely on this: the first `next()` is
    // the older call, which they hold back while answering the second.
    const call = pending.shift();
    // Fails at the point where the notifier sent nothing, rather than leaving the test to hang on
    // an answer that cannot be given.
    if (!call) throw new Error('No request is waiting.');
    return call;
  };
  return { api, calls, next, pending };
}

/**
 * Runs a few promise steps without timers; real timers are in use here, and nothing in these tests
 * waits for the clock.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * Code 0 is success; the refusals below use other codes.
 */
const ok = (data: unknown) => new BaseResult(0, 'ok', data);

function setUp() {
  const fake = fakeApi();
  const profile = { refreshProfile: jest.fn(async () => undefined) };
  const providers = createCreationProviders({ api: fake.api, profile });
  return { ...fake, providers, profile };
}

const model = (id: number) => ({ id, image: `https://i/${id}.png` });
/**
 * With the default total of 45 and a page size of 20, the pages hold 20, 20 and 5 models. A test
 * may pass fewer ids than the total promises.
 */
const modelsPage = (page: number, ids: number[], total = 45) => ({
  list: ids.map(model),
  page,
  total,
});
/**
 * `range(21, 20)` gives 21 to 40, the ids of the second page of 20.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/**
 * One row of the table below: how to start an operation, which API method it must call, and what
 * its state must hold for good and for null data. An added row is run through all four common
 * outcomes.
 */
interface Operation {
  readonly name: string;
  readonly request: string;
  readonly act: (p: CreationProviders) => Promise<unknown>;
  readonly state: (p: CreationProviders) => AsyncValue<unknown>;
  readonly data: unknown;
  /** The data state's value after success. */
  readonly shown: unknown;
  /** null: no data is needed. */
  readonly missing: string | null;
}

/**
 * One shared object, so a test can check that the submitted task is returned as the very object
 * the API delivered.
 */
const task = { id: 9 };
const operations: Operation[] = [
  {
    name: 'submitTask',
    request: 'createTask',
    act: (p) => p.createVideoTaskProvider.submitTask({ toolId: 1, imageUrls: [] }),
    state: (p) => p.createVideoTaskProvider.state,
    data: task,
    shown: task,
    missing: 'Creation task data is missing.',
  },
  {
    name: 'loadTaskStatus',
    request: 'getTaskStatus',
    act: (p) => p.createVideoTaskProvider.loadTaskStatus(9),
    // Submitting and polling write to the same state, so a page watching this provider follows a
    // task through both.
    state: (p) => p.createVideoTaskProvider.state,
    data: task,
    shown: task,
    missing: 'Creation task status is missing.',
  },
  {
    name: 'loadModels',
    request: 'getCreationModels',
    act: (p) => p.createVideoModelsProvider.loadModels(20),
    // This notifier's state also carries paging fields, so the async value sits one level deeper
    // than in the other rows, and its data is the bare list rather than the page.
    state: (p) => p.createVideoModelsProvider.state.value,
    data: modelsPage(1, [1, 2]),
    shown: [model(1), model(2)],
    missing: 'Creation model data is missing.',
  },
  {
    name: 'loadAiModel',
    request: 'getCreationAiModels',
    act: (p) => p.createVideoAiModelsProvider.loadAiModel(1),
    state: (p) => p.createVideoAiModelsProvider.state,
    data: [{ id: 11 }],
    shown: [{ id: 11 }],
    missing: 'Creation AI model data is missing.',
  },
  {
    name: 'loadVideo',
    request: 'getShoppingVideos',
    act: (p) => p.createVideoShoppingVideosProvider.loadVideo(1),
    state: (p) => p.createVideoShoppingVideosProvider.state,
    data: [{ id: 101 }],
    shown: [{ id: 101 }],
    missing: 'Shopping video data is missing.',
  },
  {
    name: 'loadExampleVideos',
    request: 'getExampleVideos',
    act: (p) => p.createVideoExampleVideosProvider.loadExampleVideos(1),
    state: (p) => p.createVideoExampleVideosProvider.state,
    data: [{ id: 5 }],
    shown: [{ id: 5 }],
    missing: 'Example video data is missing.',
  },
  {
    name: 'loadStyleTag',
    request: 'getFashionCategories',
    act: (p) => p.fashionShowCategoriesProvider.loadStyleTag(),
    state: (p) => p.fashionShowCategoriesProvider.state,
    data: [{ id: 1 }],
    shown: [{ id: 1 }],
    missing: 'Fashion categories data is missing.',
  },
  {
    name: 'loadStyleVideos',
    request: 'getShoppingVideos',
    // Tool id first, then category id. It calls the same API method as `loadVideo`, and the
    // differing message for missing data tells the two apart.
    act: (p) => p.fashionShowVideosProvider.loadStyleVideos(2, 3),
    state: (p) => p.fashionShowVideosProvider.state,
    data: [{ id: 201 }],
    shown: [{ id: 201 }],
    missing: 'Fashion shopping videos data is missing.',
  },
  {
    name: 'extractProductImages',
    request: 'extractProductImages',
    act: (p) => p.productImageExtractProvider.extractProductImages(' https://shop/1 '),
    state: (p) => p.productImageExtractProvider.state,
    data: { images: ['https://i/1.png'] },
    shown: { images: ['https://i/1.png'] },
    missing: 'Product image extract data is missing.',
  },
  {
    name: 'extractVideo',
    request: 'extractVideo',
    act: (p) => p.hotReplicaVideoExtractProvider.read().extractVideo('https://v/1'),
    // The notifier is read from its holder a second time, so this row relies on `read()` giving
    // the same one as in `act` while no watch has been released.
    state: (p) => p.hotReplicaVideoExtractProvider.read().state,
    data: { videoUrl: 'https://v/1.mp4' },
    shown: { videoUrl: 'https://v/1.mp4' },
    missing: 'Video extract data is missing.',
  },
  {
    name: 'createModel',
    request: 'createCustomModel',
    act: (p) =>
      p.createVideoCustomModelProvider.createModel({
        ageGroup: '1',
        bodyShape: '2',
        gender: '1',
        prompt: '微笑',
        race: '1',
      }),
    // Success is shown as `true` because the endpoint's data is not used; null data is therefore a
    // success here, unlike in the other rows.
    state: (p) => p.createVideoCustomModelProvider.state,
    data: null,
    shown: true,
    missing: null,
  },
];

describe('the load pattern of every operation', () => {
  test.each(operations)('$name: success shows the data', async (op) => {
    const { providers, next } = setUp();
    const done = op.act(providers);
    // Taken without an await after `act`, so an operation has to send its request before its own
    // first await.
    const call = next();
    expect(call.method).toBe(op.request);
    await call.answer(ok(op.data));
    await done;
    expect(op.state(providers)).toEqual({ status: 'data', value: op.shown });
  });

  test.each(operations)('$name: a refused code fails with the server message', async (op) => {
    const { providers, next } = setUp();
    const done = op.act(providers);
    // The refusal carries valid data on purpose: a notifier that looked at the data before the
    // code would wrongly show a success.
    await next().answer(new BaseResult(40001, '模板已下架', op.data));
    await done;
    const state = op.state(providers);
    expect(state.status).toBe('error');
    expect((state as { error: unknown }).error).toEqual(new StateError('模板已下架'));
    // `toEqual` does not compare the classes of two objects, so the error's type needs its own
    // check.
    expect((state as { error: unknown }).error).toBeInstanceOf(StateError);
  });

  test.each(operations)('$name: null data', async (op) => {
    const { providers, next } = setUp();
    const done = op.act(providers);
    await next().answer(ok(null));
    await done;
    const state = op.state(providers);
    if (op.missing === null) {
      expect(state).toEqual({ status: 'data', value: true });
    } else {
      expect(state.status).toBe('error');
      expect((state as { error: unknown }).error).toEqual(new FormatError(op.missing));
    }
  });

  test.each(operations)('$name: a transport failure is kept as it came', async (op) => {
    const { providers, next } = setUp();
    const done = op.act(providers);
    const failure = new NetworkException('网络连接失败，请检查网络后重试。');
    await next().answer(failure);
    // The operations return different things on failure, so this asks for what they share: the
    // promise does not reject, and it does not report `true`.
    await expect(done).resolves.not.toBe(true);
    const state = op.state(providers);
    // The error must arrive unwrapped, so a page can show the transport's own message.
    expect(state).toEqual({ status: 'error', error: failure });
  });
});

describe('tasks', () => {
  test('a submitted task starts a profile refresh and returns the task; a failure returns null', async () => {
    const { providers, next, profile } = setUp();
    const first = providers.createVideoTaskProvider.submitTask({ toolId: 1, imageUrls: [] });
    // Loading is set before the first await, so a page can block a second tap straight away.
    expect(providers.createVideoTaskProvider.state.status).toBe('loading');
    await next().answer(ok(task));
    await expect(first).resolves.toBe(task);
    expect(profile.refreshProfile).toHaveBeenCalledTimes(1);

    const second = providers.createVideoTaskProvider.submitTask({ toolId: 1, imageUrls: [] });
    await next().answer(new BaseResult(1, '积分不足', null));
    await expect(second).resolves.toBeNull();
    // The count is still 1 from the first submit: a refused task triggers no refresh.
    expect(profile.refreshProfile).toHaveBeenCalledTimes(1);
  });

  // The status is read again and again while a task runs, and a loading state in between would
  // make the page flicker. The third read also shows that an error does not stop later data from
  // being shown.
  test('reading the status never passes through loading', async () => {
    const { providers, next } = setUp();
    const seen: string[] = [];
    providers.createVideoTaskProvider.listen((state) => seen.push(state.status));
    for (const reply of [ok(task), new NetworkException('x'), ok({ id: 9, status: 3 })]) {
      const read = providers.createVideoTaskProvider.loadTaskStatus(9);
      await next().answer(reply);
      await read;
    }
    expect(seen).toEqual(['data', 'error', 'data']);
  });
});

describe('presenter models paging', () => {
  test('20 of 45: pages 2 and 3 complete the list, with the progress mark while each loads', async () => {
    const { providers, next, calls } = setUp();
    const models = providers.createVideoModelsProvider;
    const load = models.loadModels(20);
    await next().answer(ok(modelsPage(1, range(1, 20))));
    await load;
    expect(hasMoreCreationModels(models.state)).toBe(true);

    // The returned boolean says whether more can be loaded: true with 40 of 45 models, false once
    // page 3 brings all 45.
    const more = models.loadMoreModels();
    // The mark is set at once while the value stays a data state, so the models already shown
    // remain on screen.
    expect(models.state.isLoadingMore).toBe(true);
    expect(models.state.value).toEqual({ status: 'data', value: range(1, 20).map(model) });
    await next().answer(ok(modelsPage(2, range(21, 20))));
    await expect(more).resolves.toBe(true);
    expect(models.state.isLoadingMore).toBe(false);

    const last = models.loadMoreModels();
    await next().answer(ok(modelsPage(3, range(41, 5))));
    await expect(last).resolves.toBe(false);
    expect(models.state.value.value).toEqual(range(1, 45).map(model));
    expect(calls.map((call) => call.args)).toEqual([
      [1, 20],
      [2, 20],
      [3, 20],
    ]);
    // A complete list answers false without a request, which the unchanged count of three calls
    // confirms.
    await expect(models.loadMoreModels()).resolves.toBe(false);
    expect(calls).toHaveLength(3);
  });

  // Three states block load-more: a first page on its way, an error with no list to extend, and
  // another page loading. The final page numbers 1, 1, 2 show that none of the blocked calls
  // reached the API.
  test('while loading, after an error, or while a page loads, load-more sends nothing', async () => {
    const { providers, next, calls } = setUp();
    const models = providers.createVideoModelsProvider;
    const load = models.loadModels(20);
    await expect(models.loadMoreModels()).resolves.toBe(false);
    await next().answer(new NetworkException('x'));
    await load;
    await expect(models.loadMoreModels()).resolves.toBe(false);

    const again = models.loadModels(20);
    await next().answer(ok(modelsPage(1, range(1, 20))));
    await again;
    const more = models.loadMoreModels();
    await expect(models.loadMoreModels()).resolves.toBe(false);
    await next().answer(ok(modelsPage(2, range(21, 20))));
    await more;
    expect(calls.map((call) => call.args[0])).toEqual([1, 1, 2]);
  });

  test('a failed page keeps the list as it was', async () => {
    const { providers, next } = setUp();
    const models = providers.createVideoModelsProvider;
    const load = models.loadModels(20);
    await next().answer(ok(modelsPage(1, range(1, 20))));
    await load;
    const more = models.loadMoreModels();
    await next().answer(new BaseResult(500, '服务繁忙', null));
    await expect(more).resolves.toBe(false);
    expect(models.state).toMatchObject({
      value: { status: 'data', value: range(1, 20).map(model) },
      isLoadingMore: false,
      currentPage: 1,
    });
  });

  // After two pages of 10 the list holds 20 of the promised 45. The empty third page has to end
  // the loop, because the total alone would keep it asking for more.
  test('loading all stops at a page that adds nothing, though the total promised more', async () => {
    const { providers, next, calls } = setUp();
    const all = providers.createVideoModelsProvider.loadAllModels();
    await next().answer(ok(modelsPage(1, range(1, 10))));
    await next().answer(ok(modelsPage(2, range(11, 10))));
    await next().answer(ok(modelsPage(3, [])));
    await all;
    expect(calls.map((call) => call.args)).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ]);
    expect(providers.createVideoModelsProvider.state.value.value).toHaveLength(20);
  });
});

describe('overtaken replies change nothing', () => {
  test.each([
    [
      'AI templates',
      (p: CreationProviders, tool: number) => p.createVideoAiModelsProvider.loadAiModel(tool),
      (p: CreationProviders) => p.createVideoAiModelsProvider.state,
    ],
    [
      'styles',
      (p: CreationProviders, tool: number) => p.createVideoShoppingVideosProvider.loadVideo(tool),
      (p: CreationProviders) => p.createVideoShoppingVideosProvider.state,
    ],
    [
      'examples',
      (p: CreationProviders, tool: number) =>
        p.createVideoExampleVideosProvider.loadExampleVideos(tool),
      (p: CreationProviders) => p.createVideoExampleVideosProvider.state,
    ],
    [
      'categories',
      (p: CreationProviders) => p.fashionShowCategoriesProvider.loadStyleTag(),
      (p: CreationProviders) => p.fashionShowCategoriesProvider.state,
    ],
    [
      'fashion styles',
      (p: CreationProviders, tool: number) => p.fashionShowVideosProvider.loadStyleVideos(tool, 1),
      (p: CreationProviders) => p.fashionShowVideosProvider.state,
    ],
  ])(
    '%s: the slow reply of the page just left does not replace the new one',
    async (_name, load, state) => {
      const { providers, next } = setUp();
      const left = load(providers, 1);
      // Both loads are open now. `slow` is the first load's call, and the reply to the second is
      // delivered before it.
      const shown = load(providers, 2);
      const slow = next();
      await next().answer(ok([{ tool: 2 }]));
      await slow.answer(ok([{ tool: 1 }]));
      // The overtaken load must also complete; dropping its reply may not leave its caller
      // waiting.
      await Promise.all([left, shown]);
      expect(state(providers)).toEqual({ status: 'data', value: [{ tool: 2 }] });

      // A late failure of an overtaken load is dropped as well.
      const third = load(providers, 3);
      const fourth = load(providers, 4);
      const failing = next();
      await next().answer(ok([{ tool: 4 }]));
      await failing.answer(new NetworkException('x'));
      await Promise.all([third, fourth]);
      expect(state(providers)).toEqual({ status: 'data', value: [{ tool: 4 }] });
    },
  );

  // Both loads overlap on purpose. If the two providers shared the mark of their newest request,
  // the first reply would be dropped as overtaken.
  test('the two fashion style providers are independent', async () => {
    const { providers, next } = setUp();
    const strip = providers.fashionShowVideosProvider.loadStyleVideos(2, 1);
    const sheet = providers.fashionShowAllVideosProvider.loadStyleVideos(2, 2);
    await next().answer(ok([{ category: 1 }]));
    await next().answer(ok([{ category: 2 }]));
    await Promise.all([strip, sheet]);
    expect(providers.fashionShowVideosProvider.state.value).toEqual([{ category: 1 }]);
    expect(providers.fashionShowAllVideosProvider.state.value).toEqual([{ category: 2 }]);
  });

  // What a load returns and what the state shows are separate: an overtaken caller still gets the
  // list it asked for, while the state keeps the newest one.
  test('a fashion style load resolves with its own list, also when overtaken; null on failure', async () => {
    const { providers, next } = setUp();
    const styles = providers.fashionShowAllVideosProvider;
    const overtaken = styles.loadStyleVideos(2, 1);
    const newest = styles.loadStyleVideos(2, 3);
    const slow = next();
    await next().answer(ok([{ category: 3 }]));
    await slow.answer(ok([{ category: 1 }]));
    expect(await overtaken).toEqual([{ category: 1 }]);
    expect(await newest).toEqual([{ category: 3 }]);
    expect(styles.state.value).toEqual([{ category: 3 }]);

    const failing = styles.loadStyleVideos(2, 2);
    await next().answer(new NetworkException('x'));
    expect(await failing).toBeNull();
    expect(await styles.loadStyleVideos(null, 2)).toBeNull();
  });

  test('a load-more reply for a list that a new load has reset adds nothing', async () => {
    const { providers, next } = setUp();
    const models = providers.createVideoModelsProvider;
    const first = models.loadModels(20);
    await next().answer(ok(modelsPage(1, range(1, 20))));
    await first;
    const more = models.loadMoreModels();
    const reset = models.loadModels(20);
    // The oldest open call is the request for page 2, sent before the reset.
    const lateMore = next();
    await next().answer(ok(modelsPage(1, range(100, 20))));
    await reset;
    await lateMore.answer(ok(modelsPage(2, range(21, 20))));
    await expect(more).resolves.toBe(false);
    // Had the late page been accepted, models 21 to 40 would follow 100 to 119 and the page number
    // would be 2.
    expect(models.state.value.value).toEqual(range(100, 20).map(model));
    expect(models.state.currentPage).toBe(1);
  });

  // The page size must belong to the list shown. If the slow reply with 6 models won, later pages
  // would be requested with a size that does not match what is loaded.
  test('a models load overtaken by another drops its first page', async () => {
    const { providers, next } = setUp();
    const models = providers.createVideoModelsProvider;
    const small = models.loadModels(6);
    const large = models.loadModels(20);
    const slow = next();
    await next().answer(ok(modelsPage(1, range(1, 20))));
    await slow.answer(ok(modelsPage(1, range(1, 6))));
    await Promise.all([small, large]);
    expect(models.state).toMatchObject({ pageSize: 20, currentPage: 1 });
    expect(models.state.value.value).toHaveLength(20);
  });
});

describe('inputs refused without a request', () => {
  // The missing id is reported as an error state and not thrown, so a page shows it like any other
  // failed load.
  test('fashion styles without a tool id', async () => {
    const { providers, calls } = setUp();
    await providers.fashionShowVideosProvider.loadStyleVideos(null, 3);
    expect(calls).toHaveLength(0);
    expect(providers.fashionShowVideosProvider.state).toEqual({
      status: 'error',
      error: new StateError('FashionShow requires a tool id.'),
    });
  });

  // The refused call has to count as the newest one even though it sends nothing; otherwise the
  // older reply would cover the error with a list. Undefined is treated like null.
  test('a missing tool id also wins over a load still on its way', async () => {
    const { providers, next } = setUp();
    const earlier = providers.fashionShowVideosProvider.loadStyleVideos(2, 1);
    await providers.fashionShowVideosProvider.loadStyleVideos(undefined, 3);
    await next().answer(ok([{ id: 1 }]));
    await earlier;
    expect(providers.fashionShowVideosProvider.state.status).toBe('error');
  });

  test.each([
    [
      'product images',
      (p: CreationProviders) => p.productImageExtractProvider,
      '商品链接或分享文案不能为空',
    ],
    [
      'a video',
      (p: CreationProviders) => p.hotReplicaVideoExtractProvider.read(),
      '短视频链接或分享文案不能为空',
    ],
  ])('a blank link for %s', async (_name, notifier, message) => {
    const { providers, calls } = setUp();
    const target = notifier(providers);
    // The two notifiers name their method differently, so the check for the method picks the call
    // and narrows the type.
    const run =
      'extractVideo' in target ? target.extractVideo('   ') : target.extractProductImages('   ');
    await expect(run).resolves.toBe(false);
    expect(calls).toHaveLength(0);
    const error = (target.state as { error: InvalidArgumentError }).error;
    expect(error).toBeInstanceOf(ArgumentError);
    // The error keeps the text as it was typed, not the trimmed one, under the argument's name.
    expect(error).toMatchObject({ message, argumentName: 'url', invalidValue: '   ' });
  });

  test('extraction sends the trimmed link and clear empties the result', async () => {
    const { providers, next } = setUp();
    const extract = providers.productImageExtractProvider.extractProductImages('  https://s/1 \n');
    const call = next();
    expect(call.args).toEqual(['https://s/1']);
    // An empty image list is still a successful extraction and resolves to true.
    await call.answer(ok({ images: [] }));
    await expect(extract).resolves.toBe(true);
    providers.productImageExtractProvider.clear();
    // Cleared means data with null, the same state a fresh video extraction starts in, and not
    // loading or an error.
    expect(providers.productImageExtractProvider.state).toEqual({ status: 'data', value: null });
  });
});

describe('the video extraction lives while a page watches it', () => {
  test('a reply after the last watcher left returns false and leaves no state behind', async () => {
    const { providers, next } = setUp();
    const holder = providers.hotReplicaVideoExtractProvider;
    const watch = holder.watch();
    const extract = watch.notifier.extractVideo('https://v/1');
    expect(watch.notifier.state.status).toBe('loading');
    // Releasing the last watch ends the notifier while its request is still open; the reply then
    // comes too late.
    watch.release();
    expect(holder.isAlive).toBe(false);
    await next().answer(ok({ videoUrl: 'https://v/1.mp4' }));
    await expect(extract).resolves.toBe(false);
    // The old notifier must not change after its release, so it stays at loading, and the next
    // `read()` creates a new one with an empty result.
    expect(watch.notifier.state.status).toBe('loading');
    expect(holder.read()).not.toBe(watch.notifier);
    expect(holder.read().state).toEqual({ status: 'data', value: null });
  });

  test('the notifier stays while a second watcher remains', async () => {
    const { providers, next } = setUp();
    const holder = providers.hotReplicaVideoExtractProvider;
    const first = holder.watch();
    const second = holder.watch();
    first.release();
    // Releasing the same watch twice must count once. If it counted twice, it would use up the
    // second watcher's hold and end the notifier under it.
    first.release();
    const extract = second.notifier.extractVideo('https://v/1');
    await next().answer(ok({ videoUrl: 'https://v/1.mp4' }));
    await expect(extract).resolves.toBe(true);
    expect(holder.read()).toBe(second.notifier);
  });
});
