/*
 * Drives the step's controller without rendering, with fakes for the selling-point stream, the
 * style list, the dictionaries, the frames and the option sheet. The setup function mounts the
 * controller and holds the dictionaries back, so a test decides when they load, when each stream
 * ends and when the styles arrive. The cases follow the data from the dictionaries to the first
 * request, then overlapping requests, and last the style suggested by a stream. The fakes change
 * state synchronously, while promise steps need a flush before their effects can be checked.
 */
import { InspirationItem } from '@/models/inspiration_models';
import { ShoppingVideoCoverSize, ShoppingVideoModel } from '@/models/shopping_video_model';
import { AsyncValue } from '@/utils/async_value';
import { setLogSink } from '@/utils/log';
import { Notifier } from '@/utils/notifier';

import type {
  CreateVideoPageState,
  SellingPointsRequest,
} from '@/creation/create_video_page_provider';
import {
  _displayOptionForValue,
  CreateVideoStep1Controller,
  type CreateVideoStep1Settings,
} from './create_video_step1_controller';
import { FakeFrames } from './testing/wizard_step_test_support';

/**
 * Keeps the sink that was in place, so that silencing the log here does not outlast the tests.
 */
let previousSink: ReturnType<typeof setLogSink>;
beforeAll(() => {
  previousSink = setLogSink(() => undefined);
});
afterAll(() => {
  setLogSink(previousSink);
});

const IMAGES = ['https://cdn.example.test/a.png'];

/** The selling-point provider with streams the test ends one by one. */
class FakeSellingPoints extends Notifier<CreateVideoPageState> {
  readonly requests: SellingPointsRequest[] = [];
  readonly cancelSellingPoints = jest.fn();
  /**
   * One resolver per request, in the same order as the requests, which lets a test end an older
   * stream after a newer one.
   */
  private ends: (() => void)[] = [];

  constructor() {
    super(Object.freeze({ value: AsyncValue.data(''), shoppingVideoId: null }));
  }

  get shoppingVideoId(): number | null {
    return this.state.shoppingVideoId;
  }

  loadSellingPoints(request: SellingPointsRequest): Promise<void> {
    this.requests.push(request);
    // Starting a request drops the suggested id, so a suggestion from the previous stream cannot
    // be taken for one of the new stream.
    this.state = Object.freeze({ value: AsyncValue.loading<string>(), shoppingVideoId: null });
    // Stays pending until end is called with this request's index; emitting text does not finish
    // it.
    return new Promise((resolve) => this.ends.push(resolve));
  }

  /**
   * Without a second argument the current id is repeated, so plain text events keep a suggestion
   * made earlier in the same stream.
   */
  emit(text: string, shoppingVideoId: number | null = this.state.shoppingVideoId): void {
    this.state = Object.freeze({ value: AsyncValue.data(text), shoppingVideoId });
  }

  /** Ends the request made `index`-th (0 = first), whatever came after it. */
  async end(index: number): Promise<void> {
    // Resolves the promise and leaves the state as it is, so what a test sees afterwards comes
    // from the controller's reaction to the ending alone.
    this.ends[index]();
    await flush();
  }
}

/**
 * Starts as loading and changes only through arrive. Calling loadVideo is recorded but brings no
 * list, so a test can place the list's arrival before or after a suggestion.
 */
class FakeStyles extends Notifier<AsyncValue<readonly ShoppingVideoModel[]>> {
  readonly loadVideo = jest.fn(async (_toolId: number) => undefined);

  constructor() {
    super(AsyncValue.loading());
  }

  arrive(list: readonly ShoppingVideoModel[]): void {
    this.state = AsyncValue.data(list);
  }
}

async function flush(): Promise<void> {
  // Each turn lets queued promise callbacks run, and those may queue more. Five turns cover the
  // chains in these tests; a longer chain of awaits in the controller may need a higher count.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

function style(id: number) {
  return new ShoppingVideoModel({
    id,
    name: `分类${id}`,
    cover: 'https://cdn.example.test/cover.png',
    coverSize: new ShoppingVideoCoverSize({ w: 360, h: 640 }),
    video: `https://cdn.example.test/${id}.mp4`,
    desc: '',
  });
}

const STYLES = [style(101), style(102), style(103)];

/**
 * An inspiration item that differs from the defaults in each respect under test: the second
 * market, the second language, style 102 and its own selling point. Passing changes replaces
 * single fields.
 */
function example(changes: Partial<ConstructorParameters<typeof InspirationItem>[0]> = {}) {
  return new InspirationItem({
    toolId: 1,
    id: 9,
    name: '案例',
    code: null,
    cover: '',
    coverSize: null,
    coverWebp: null,
    productImages: IMAGES,
    video: '',
    likeCounts: 0,
    aiModelId: 11,
    shoppingVideoId: 102,
    scale: '9:16',
    targetMarket: 'JP',
    targetLang: '2',
    duration: 5,
    sellingPoint: '案例卖点',
    authorName: '',
    authorAvatar: null,
    isLike: null,
    authorId: null,
    ...changes,
  });
}

/**
 * Labels map to values, and the order matters: without an example the first entry is the one
 * chosen.
 */
const MARKETS = new Map<string, unknown>([
  ['美国', 'US'],
  ['日本', 'JP'],
]);
/**
 * The values are numbers here while the example holds the text "2", so the match has to work
 * across the two types, and the reported language is text such as "1".
 */
const LANGUAGES = new Map<string, unknown>([
  ['英语', 1],
  ['日语', 2],
]);

/**
 * Builds the controller on the fakes, mounts it and returns the handles. The dictionaries are
 * still pending at that point, so a test can look at the state before loadDictionaries lets them
 * through.
 */
function setup(
  options: {
    example?: InspirationItem;
    dictionaries?: boolean;
    /**
     * Left out, the id becomes 1, while an explicit null stays null. That is why the setting below
     * compares with undefined instead of using a default operator, which would turn null into 1 as
     * well.
     */
    toolId?: number | null;
    pick?: string;
  } = {},
) {
  const sellingPoints = new FakeSellingPoints();
  const shoppingVideos = new FakeStyles();
  const frames = new FakeFrames();
  // The promise executor runs at once and assigns this, but the type checker cannot see that,
  // hence the exclamation mark.
  let releaseDicts!: () => void;
  const dictsReady = new Promise<void>((resolve) => (releaseDicts = resolve));
  // Both dictionaries wait on the same promise, so one release serves each lookup. With
  // dictionaries set to false the lookup gives null, as for a missing cache.
  const valuesFor = jest.fn(async (code: string) => {
    await dictsReady;
    if (options.dictionaries === false) return null;
    return code === 'target_market' ? MARKETS : LANGUAGES;
  });
  // Resolves to the label to pick; without one it gives undefined, which stands for a dismissed
  // sheet.
  const pickOption = jest.fn(async () => options.pick);
  const onOptionsChanged = jest.fn();
  const onShoppingVideoSelected = jest.fn();
  const onGeneratingChanged = jest.fn();
  const settings: CreateVideoStep1Settings = {
    imagePaths: IMAGES,
    toolId: options.toolId === undefined ? 1 : options.toolId,
    selectedExample: options.example ?? null,
    onOptionsChanged,
    onShoppingVideoSelected,
    onGeneratingChanged,
  };
  const step = new CreateVideoStep1Controller(
    {
      sellingPoints,
      shoppingVideos,
      dicts: { valuesFor },
      afterFrame: frames.afterFrame,
      pickOption,
    },
    settings,
  );
  step.mount();
  return {
    step,
    sellingPoints,
    shoppingVideos,
    frames,
    pickOption,
    onOptionsChanged,
    onShoppingVideoSelected,
    onGeneratingChanged,
    loadDictionaries: async () => {
      releaseDicts();
      await flush();
    },
  };
}

describe('dictionaries and the first request', () => {
  test('without an example: first labels, their values as text, one visible request', async () => {
    const { step, sellingPoints, onOptionsChanged, onGeneratingChanged, loadDictionaries } =
      setup();
    // The request needs a market and a language, so none may go out before the dictionaries are
    // there.
    expect(sellingPoints.requests).toEqual([]);
    await loadDictionaries();
    expect(step.state).toMatchObject({
      selectedMarketName: '美国',
      selectedLanguageName: '英语',
      targetMarket: 'US',
      targetLang: '1',
      marketNames: ['美国', '日本'],
      isGeneratingSellingPoint: true,
    });
    expect(onOptionsChanged).toHaveBeenLastCalledWith({
      marketName: '美国',
      languageName: '英语',
      targetMarket: 'US',
      targetLang: '1',
      sellingPoint: '',
    });
    // Comparing the whole call list, not just the last call, also catches a repeated report.
    expect(onGeneratingChanged.mock.calls).toEqual([[true]]);
    expect(sellingPoints.requests).toEqual([
      { toolId: 1, imageUrls: IMAGES, targetMarket: 'US', targetLang: '1' },
    ]);
    await sellingPoints.end(0);
    expect(step.state.isGeneratingSellingPoint).toBe(false);
    expect(onGeneratingChanged.mock.calls).toEqual([[true], [false]]);
  });

  test('with an example: its values chosen, its selling point in the field, no request', async () => {
    const { step, sellingPoints, onOptionsChanged, loadDictionaries } = setup({
      example: example(),
    });
    // Checked before the dictionaries load: the example's text and style do not depend on them.
    expect(step.sellingPointController.text).toBe('案例卖点');
    expect(step.state.selectedShoppingVideoId).toBe(102);
    await loadDictionaries();
    expect(onOptionsChanged).toHaveBeenLastCalledWith({
      marketName: '日本',
      languageName: '日语',
      targetMarket: 'JP',
      targetLang: '2',
      sellingPoint: '案例卖点',
    });
    expect(sellingPoints.requests).toEqual([]);
  });

  test('with an example whose market is not in the dictionary: "" and no value', async () => {
    const { step, loadDictionaries } = setup({ example: example({ targetMarket: 'FR' }) });
    await loadDictionaries();
    expect(step.state).toMatchObject({ selectedMarketName: '', targetMarket: null });
    expect(step.state.selectedLanguageName).toBe('日语');
  });

  test('no cached dictionaries: nothing reported, nothing requested', async () => {
    const { step, sellingPoints, onOptionsChanged, loadDictionaries } = setup({
      dictionaries: false,
    });
    await loadDictionaries();
    expect(onOptionsChanged).not.toHaveBeenCalled();
    expect(sellingPoints.requests).toEqual([]);
    expect(step.state.marketNames).toEqual([]);
  });

  // An unknown value falls back to the first label only without an example; with one, the label is
  // empty, so the user sees that no choice has been made.
  test.each([
    ['a present value', 'JP', false, '日本'],
    ['an unknown value without an example', 'FR', false, '美国'],
    ['an unknown value with an example', 'FR', true, ''],
    ['no value with an example', null, true, ''],
  ] as const)('_displayOptionForValue with %s', (_name, value, hasExample, label) => {
    const values = new Map([
      ['美国', 'US'],
      ['日本', 'JP'],
    ]);
    expect(_displayOptionForValue(values, ['美国', '日本'], value, hasExample)).toBe(label);
  });

  test('an empty dictionary shows "" without an example', () => {
    expect(_displayOptionForValue(new Map(), [], 'US', false)).toBe('');
  });
});

describe('selling-point requests', () => {
  // The market change sends a second request while the first is still streaming. The loading flag
  // went up once and must come down once, when the newer request ends.
  test('a market change mid-stream: a quiet request; loading ends only with the newer one', async () => {
    const { step, sellingPoints, onGeneratingChanged, onOptionsChanged, loadDictionaries } = setup({
      pick: '日本',
    });
    await loadDictionaries();
    // Not awaited yet, because the test first has to end the two streams by hand.
    const choosing = step.chooseOption('market');
    await flush();
    expect(onOptionsChanged).toHaveBeenLastCalledWith(
      expect.objectContaining({ marketName: '日本', targetMarket: 'JP' }),
    );
    expect(sellingPoints.requests.map((request) => request.targetMarket)).toEqual(['US', 'JP']);
    expect(onGeneratingChanged.mock.calls).toEqual([[true]]);

    // The older request ends first. It has been replaced, so the flag must stay up.
    await sellingPoints.end(0);
    expect(step.state.isGeneratingSellingPoint).toBe(true);
    expect(onGeneratingChanged.mock.calls).toEqual([[true]]);

    await sellingPoints.end(1);
    await choosing;
    expect(step.state.isGeneratingSellingPoint).toBe(false);
    expect(onGeneratingChanged.mock.calls).toEqual([[true], [false]]);
  });

  // The reverse order: the newer request ends first and clears the flag, and the late ending of
  // the older one must not report a second time.
  test('an older stream ending after the newer one changes nothing', async () => {
    const { step, sellingPoints, onGeneratingChanged, loadDictionaries } = setup();
    await loadDictionaries();
    step.generateSellingPoints();
    await flush();
    expect(sellingPoints.requests).toHaveLength(2);
    await sellingPoints.end(1);
    // An explicit generate reports true again even while loading, unlike the quiet request after a
    // market change.
    expect(onGeneratingChanged.mock.calls).toEqual([[true], [true], [false]]);
    await sellingPoints.end(0);
    expect(onGeneratingChanged.mock.calls).toEqual([[true], [true], [false]]);
    expect(step.state.isGeneratingSellingPoint).toBe(false);
  });

  test('a dismissed sheet changes nothing and requests nothing', async () => {
    const { step, sellingPoints, loadDictionaries } = setup({ pick: undefined });
    await loadDictionaries();
    await step.chooseOption('language');
    expect(step.state.selectedLanguageName).toBe('英语');
    // The one request is the first one, sent when the dictionaries loaded.
    expect(sellingPoints.requests).toHaveLength(1);
  });

  test('without a tool id no request is made and no loading shows', async () => {
    const { step, sellingPoints, onGeneratingChanged, loadDictionaries } = setup({ toolId: null });
    await loadDictionaries();
    expect(sellingPoints.requests).toEqual([]);
    expect(onGeneratingChanged).not.toHaveBeenCalled();
    expect(step.state.isGeneratingSellingPoint).toBe(false);
  });

  test('streamed text goes into the field and reaches the page; an edit reports too', async () => {
    const { step, sellingPoints, onOptionsChanged, loadDictionaries } = setup();
    await loadDictionaries();
    sellingPoints.emit('面料轻薄');
    expect(step.sellingPointController.text).toBe('面料轻薄');
    // The caret sits behind the four streamed characters, so start and end are both 4.
    expect(step.sellingPointController.selection).toEqual({ start: 4, end: 4 });
    expect(onOptionsChanged).toHaveBeenLastCalledWith(
      expect.objectContaining({ sellingPoint: '面料轻薄' }),
    );
    // Writes through the same text controller the input field uses, so this stands for a user's
    // edit.
    step.sellingPointController.setTextWithCaretAtEnd('我自己写的');
    expect(onOptionsChanged).toHaveBeenLastCalledWith(
      expect.objectContaining({ sellingPoint: '我自己写的' }),
    );
  });

  test('tear-down cancels the stream and reports nothing more', async () => {
    const { step, sellingPoints, onOptionsChanged, loadDictionaries } = setup();
    await loadDictionaries();
    step.dispose();
    expect(sellingPoints.cancelSellingPoints).toHaveBeenCalled();
    // The count is taken after dispose, so the late text below is measured against what was
    // reported up to then.
    const calls = onOptionsChanged.mock.calls.length;
    sellingPoints.emit('迟到的文字');
    expect(onOptionsChanged).toHaveBeenCalledTimes(calls);
  });
});

describe('styles and the suggestion', () => {
  test('the styles load after the first frame', () => {
    const { shoppingVideos, frames } = setup();
    // Mounting alone must not load the styles; the call waits until the test runs the frame.
    expect(shoppingVideos.loadVideo).not.toHaveBeenCalled();
    frames.frame();
    expect(shoppingVideos.loadVideo).toHaveBeenCalledWith(1);
  });

  // An id missing from the list falls back to the first style, so 999 selects 101. Either way the
  // style is reported once and one scroll is requested.
  test.each([
    ['a listed id', 103, 103],
    ['an unlisted id', 999, 101],
  ])('%s (%s) with the list loaded selects %s', async (_name, suggested, chosen) => {
    const { step, sellingPoints, shoppingVideos, onShoppingVideoSelected, loadDictionaries } =
      setup();
    shoppingVideos.arrive(STYLES);
    await loadDictionaries();
    sellingPoints.emit('卖点', suggested);
    expect(step.state.selectedShoppingVideoId).toBe(chosen);
    expect(step.state.scrollRequest).toBe(1);
    expect(onShoppingVideoSelected.mock.calls.map(([s]) => s.id)).toEqual([chosen]);
  });

  // The suggestion has to be remembered, since there is no style to report until the list has
  // arrived.
  test('an id that comes before the list is applied when the list arrives', async () => {
    const { step, sellingPoints, shoppingVideos, onShoppingVideoSelected, loadDictionaries } =
      setup();
    await loadDictionaries();
    sellingPoints.emit('卖点', 102);
    expect(onShoppingVideoSelected).not.toHaveBeenCalled();
    shoppingVideos.arrive(STYLES);
    expect(step.state.selectedShoppingVideoId).toBe(102);
    expect(onShoppingVideoSelected.mock.calls.map(([s]) => s.id)).toEqual([102]);
  });

  test('once per request: later events and a later user choice are left alone', async () => {
    const { step, sellingPoints, shoppingVideos, onShoppingVideoSelected, loadDictionaries } =
      setup();
    shoppingVideos.arrive(STYLES);
    await loadDictionaries();
    sellingPoints.emit('卖点', 102);
    // The user's choice replaces the suggested 102. The next event repeats 102 and must not undo
    // it.
    step.selectShoppingVideo(STYLES[2]);
    sellingPoints.emit('卖点更多', 102);
    expect(step.state.selectedShoppingVideoId).toBe(103);
    expect(onShoppingVideoSelected.mock.calls.map(([s]) => s.id)).toEqual([102, 103]);

    // A new request may suggest again.
    step.generateSellingPoints();
    await flush();
    sellingPoints.emit('新卖点', 101);
    expect(step.state.selectedShoppingVideoId).toBe(101);
    // Two suggestions were applied and one style was chosen by hand, yet the count is 2: a manual
    // choice asks for no scroll.
    expect(step.state.scrollRequest).toBe(2);
  });

  // The example's style 102 stays selected, and the callback is not called for it or for the
  // suggested 103.
  test('with an example a suggestion is ignored', async () => {
    const { step, sellingPoints, shoppingVideos, onShoppingVideoSelected, loadDictionaries } =
      setup({ example: example() });
    shoppingVideos.arrive(STYLES);
    await loadDictionaries();
    sellingPoints.emit('卖点', 103);
    expect(step.state.selectedShoppingVideoId).toBe(102);
    expect(onShoppingVideoSelected).not.toHaveBeenCalled();
  });
});
