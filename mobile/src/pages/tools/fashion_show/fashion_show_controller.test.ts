/*
 * Drives the fashion-show controller without rendering React, on fake services and a fake screen.
 * `setUp` wires two separate `FakeStyles`, one for the page's list and one for the sheet and the
 * example search, so a test can tell from their `loads` which of the two was asked and in what
 * order. Timing is steered by hand: set `hold` before the load starts, let replies go with
 * `release`, then `settle` so that the controller's continuations run before anything is checked.
 * Results are read from the controller's state, the screen's toasts and the task pushed to
 * `/create`.
 */
import { FashionCategory } from '@/models/fashion_category';
import { ShoppingVideoModel } from '@/models/shopping_video_model';
import {
  example,
  testScreen,
  testToolServices,
  TestNotifier,
  type TestScreen,
} from '@/pages/tools/tool_page/tool_page_test_support';
import type { TrialTaskArguments } from '@/router/route_arguments';
import { AsyncValue } from '@/utils/async_value';

import {
  FashionShowController,
  type FashionShowServices,
  type FashionStyleSelection,
  type StyleList,
} from './fashion_show_controller';

/**
 * Two calls with the same id give models that are equal by value, so a test can compare a loaded
 * list with freshly built styles through `toEqual`.
 */
function style(id: number): ShoppingVideoModel {
  return ShoppingVideoModel.fromJson({
    id,
    name: `风格${id}`,
    cover: `https://cdn.test/s${id}.png`,
    cover_size: { w: 360, h: 640 },
    video: `https://cdn.test/s${id}.mp4`,
    desc: '',
  });
}

const CATEGORIES = [1, 2, 3].map((id) => new FashionCategory({ id, name: `类${id}` }));
/**
 * Style ids carry their category in the tens digit: 32 is the second style of category 3, and 99
 * belongs to no category. Searching for 32 therefore has to pass categories 1 and 2 first.
 */
const STYLES: Record<number, number[]> = { 1: [11, 12], 2: [21, 22], 3: [31, 32] };

/**
 * One load that waits under `hold`; calling `resolve` lets it go on to its answer.
 */
interface Pending {
  readonly categoryId: number;
  resolve(): void;
}

/**
 * A style provider under the newest-request rule. Replies wait until the test lets them go
 * (`hold`) or come at once; `failing` categories answer with an error.
 */
class FakeStyles extends TestNotifier<StyleList> {
  /**
   * Filled when a load is asked for, before any waiting, so loads that fail or are overtaken are
   * listed too.
   */
  readonly loads: number[] = [];
  readonly pending: Pending[] = [];
  readonly failing = new Set<number>();
  /**
   * Read once per load, when it starts: switching it off does not free loads already waiting,
   * which still need `release`.
   */
  hold = false;
  /**
   * The number of the newest request. A reply with a lower number may still return its list but
   * must not touch the shared state.
   */
  private latest = 0;

  constructor() {
    super(AsyncValue.data([]));
  }

  /**
   * With nothing held there is no `await` on the way, so the state already has its final value
   * when the call returns its promise. With `hold` it stays at loading until the release.
   */
  loadStyleVideos = async (toolId: number | null, categoryId: number) => {
    const number = ++this.latest;
    this.loads.push(categoryId);
    this.set(AsyncValue.loading());
    if (this.hold) {
      // The promise's resolver is stored in the queue, which leaves this load suspended until a
      // test calls `release`.
      await new Promise<void>((resolve) => this.pending.push({ categoryId, resolve }));
    }
    // Checked after the wait, so a held load of a failing category also shows loading first. The
    // error reaches the state under the newest-request rule, while the caller gets null in any
    // case.
    if (toolId === null || this.failing.has(categoryId)) {
      if (number === this.latest) this.set(AsyncValue.error(new Error('失败')));
      return null;
    }
    const list = (STYLES[categoryId] ?? []).map(style);
    // The state and the return value part ways here: load 1 overtaken by load 2 leaves the state
    // alone, yet its caller still receives category 1's own list. The example search depends on
    // that.
    if (number === this.latest) this.set(AsyncValue.data(list));
    return list;
  };

  /**
   * Oldest first, and a no-op when nothing waits. The freed load continues in a later microtask,
   * so follow it with `settle` or an awaited promise before checking results.
   */
  release(): void {
    this.pending.shift()?.resolve();
  }
}

/**
 * Ten microtask turns are enough for the short chains of awaits in these tests. Work waiting on a
 * timer would not be finished by this.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * Builds a fresh controller per test. Without options it has tool id 2 and no example; the fakes
 * are returned next to it so that a test can steer and inspect them.
 */
function setUp(
  options: { toolId?: number | null; selectedExample?: ReturnType<typeof example> | null } = {},
) {
  const base = testToolServices();
  const styles = new FakeStyles();
  const allStyles = new FakeStyles();
  const categories = Object.assign(
    new TestNotifier<AsyncValue<readonly FashionCategory[]>>(AsyncValue.data(CATEGORIES)),
    { loadStyleTag: jest.fn(async () => undefined) },
  );
  // `satisfies` checks the object against the interface but keeps the mock types, so tests can
  // still call `mockResolvedValue` and the like on its members.
  const services = {
    ...base,
    categories,
    styles,
    allStyles,
    previewFashionStyle: jest.fn(async (_c, _s, onConfirm: (close: () => void) => void) => {
      // Plays a user who confirms in the preview straight away; the `close` handed over does
      // nothing.
      onConfirm(() => undefined);
    }),
    showAllStyles: jest.fn(async (): Promise<FashionStyleSelection | undefined> => undefined),
  } satisfies FashionShowServices;
  const screen: TestScreen = testScreen();
  const controller = new FashionShowController({
    services,
    screen,
    toolId: options.toolId === undefined ? 2 : options.toolId,
    selectedExample: options.selectedExample ?? null,
  });
  // The teardown that `attach` returns is not kept. Tests that need a page left behind set
  // `screen.mounted` to false instead.
  controller.attach();
  return { controller, services, screen, styles, allStyles, base };
}

/** Picks one garment through the gallery picker. */
async function pick(
  setup: { controller: FashionShowController; screen: TestScreen },
  images: readonly string[],
): Promise<void> {
  // An empty list means no picker is opened at all, which leaves the page without a picture.
  if (images.length === 0) return;
  setup.screen.answers.set('/product-video/image-pick', images);
  await setup.controller.pickImage();
}

function pushedTask(screen: TestScreen): TrialTaskArguments {
  // Searches by path because opening the image picker is recorded as a push as well, usually
  // before this one.
  const push = screen.pushes.find((entry) => entry.path === '/create');
  if (!push) throw new Error('no push of /create');
  return (push.extra as { task: TrialTaskArguments }).task;
}

describe('the search for the example style', () => {
  test('a style in the third category: three sheet-list loads in order, then chosen', async () => {
    const { controller, styles, allStyles } = setUp({
      selectedExample: example({ shopping_video_id: 32 }),
    });
    // Traced: category 1 gives 11 and 12, category 2 gives 21 and 22, category 3 gives 31 and 32,
    // where the search stops. The page's own source is asked once, for the category that matched.
    await controller.matchSelectedExampleStyle(CATEGORIES);
    expect(allStyles.loads).toEqual([1, 2, 3]);
    expect(styles.loads).toEqual([3]);
    expect(controller.state).toMatchObject({
      selectedCategoryId: 3,
      selectedShoppingVideoId: 32,
      loadedCategoryId: 3,
    });
    expect(controller.isExampleStyleMatched).toBe(true);
  });

  test('a style in no category: the first category shown, nothing chosen, its first style sent', async () => {
    const { controller, styles, allStyles, screen } = setUp({
      selectedExample: example({ shopping_video_id: 99 }),
    });
    await controller.matchSelectedExampleStyle(CATEGORIES);
    expect(allStyles.loads).toEqual([1, 2, 3]);
    // The fallback goes through an ordinary initial load of category 1, so the page list is filled
    // while the choice stays null.
    expect(styles.loads).toEqual([1]);
    expect(controller.state).toMatchObject({
      selectedCategoryId: 1,
      selectedShoppingVideoId: null,
    });
    await controller.generate();
    // With nothing chosen, the submission takes the first entry of the page's list, here 11 out of
    // 11 and 12.
    expect(pushedTask(screen).shoppingVideoId).toBe(11);
  });

  test('a category that fails to load counts as one without the style', async () => {
    const { controller, allStyles } = setUp({
      selectedExample: example({ shopping_video_id: 32 }),
    });
    // Category 2 answers null instead of a list; the search has to go on to category 3 rather than
    // stop or throw.
    allStyles.failing.add(2);
    await controller.matchSelectedExampleStyle(CATEGORIES);
    expect(allStyles.loads).toEqual([1, 2, 3]);
    expect(controller.state.selectedShoppingVideoId).toBe(32);
  });

  test('renders during the search start no second search', async () => {
    const { controller, allStyles } = setUp({
      selectedExample: example({ shopping_video_id: 32 }),
    });
    allStyles.hold = true;
    // Runs synchronously up to its first held load, so the search is already marked as running
    // when the next two calls come in and return at once.
    const running = controller.matchSelectedExampleStyle(CATEGORIES);
    void controller.matchSelectedExampleStyle(CATEGORIES);
    void controller.matchSelectedExampleStyle(CATEGORIES);
    // One release per category. Settling first gives the search time to ask for its next category,
    // since releasing an empty queue would do nothing.
    for (let i = 0; i < 3; i += 1) {
      await settle();
      allStyles.release();
    }
    await running;
    expect(allStyles.loads).toEqual([1, 2, 3]);
    // Done: later renders do nothing.
    await controller.matchSelectedExampleStyle(CATEGORIES);
    expect(allStyles.loads).toEqual([1, 2, 3]);
  });

  test('an example applied mid-search stops it; the new example is searched next', async () => {
    const { controller, allStyles, styles } = setUp({
      selectedExample: example({ shopping_video_id: 32 }),
    });
    allStyles.hold = true;
    const running = controller.matchSelectedExampleStyle(CATEGORIES);
    await settle();
    // The call to search made inside `applyExample` returns at once, because the first search is
    // still marked as running. It is that first search which starts the next one, after noticing
    // the changed example.
    controller.applyExample(example({ id: 502, shopping_video_id: 22 }));
    allStyles.release();
    await running;
    // The first search ended after category 1; the second went on to category 2.
    allStyles.hold = false;
    // Frees the second search's load of category 1, which was queued while `hold` was still on.
    // Category 2 is then asked with `hold` off and answers by itself.
    allStyles.release();
    await settle();
    allStyles.release();
    await settle();
    // The first 1 belongs to the abandoned search; the following 1 and 2 belong to the search for
    // style 22.
    expect(allStyles.loads).toEqual([1, 1, 2]);
    expect(styles.loads).toEqual([2]);
    expect(controller.state).toMatchObject({ selectedCategoryId: 2, selectedShoppingVideoId: 22 });
    expect(controller.isExampleStyleMatched).toBe(true);
  });

  test('the search reads the list its own load fetched, not a sheet load started meanwhile', async () => {
    const { controller, allStyles } = setUp({
      selectedExample: example({ shopping_video_id: 12 }),
    });
    allStyles.hold = true;
    const running = controller.matchSelectedExampleStyle(CATEGORIES);
    await settle();
    // The sheet asks for category 3 while the search waits for category 1.
    const sheetLoad = controller.loadAllStyleCategory(3);
    allStyles.release();
    allStyles.release();
    await Promise.all([running, sheetLoad]);
    expect(controller.state).toMatchObject({ selectedCategoryId: 1, selectedShoppingVideoId: 12 });
  });

  test.each([
    ['no tool id', { toolId: null, selectedExample: example({ shopping_video_id: 32 }) }],
    ['no example', { selectedExample: null }],
    ['an example without a style', { selectedExample: example({ shopping_video_id: null }) }],
  ])('%s: the first category as an initial load, no search', async (_case, options) => {
    const { controller, styles, allStyles } = setUp(options);
    await controller.matchSelectedExampleStyle(CATEGORIES);
    expect(allStyles.loads).toEqual([]);
    // The load is recorded even without a tool id: the controller still asks, and the fake answers
    // with null.
    expect(styles.loads).toEqual([1]);
    expect(controller.state.selectedCategoryId).toBe(1);
    // Counts as finished although nothing was searched, so later renders do not try again.
    expect(controller.isExampleStyleMatched).toBe(true);
  });

  test('without a style, a category already loaded is not reloaded', async () => {
    const { controller, styles } = setUp();
    // Sets `loadedCategoryId` to 2, which is what keeps the later call from falling back to
    // category 1.
    controller.loadCategoryVideos(CATEGORIES[1] as FashionCategory);
    await controller.matchSelectedExampleStyle(CATEGORIES);
    expect(styles.loads).toEqual([2]);
    expect(controller.state.selectedCategoryId).toBe(2);
  });

  test('a page left mid-search is left alone', async () => {
    const { controller, allStyles, styles, screen } = setUp({
      selectedExample: example({ shopping_video_id: 32 }),
    });
    allStyles.hold = true;
    const running = controller.matchSelectedExampleStyle(CATEGORIES);
    await settle();
    // Leaving happens while category 1 is still waiting, so the check after that load is the one
    // that ends the search: category 2 is not asked and the page list is not loaded.
    screen.mounted = false;
    allStyles.release();
    await running;
    expect(allStyles.loads).toEqual([1]);
    expect(styles.loads).toEqual([]);
  });
});

describe('categories and styles', () => {
  test('a tag tap reloads and clears the choice; an initial load keeps a loaded category', async () => {
    const { controller, styles } = setUp();
    controller.loadCategoryVideos(CATEGORIES[0] as FashionCategory);
    await controller.showStylePreview(style(12));
    expect(controller.state.selectedShoppingVideoId).toBe(12);
    // Tapping the same tag again is not an initial load, so it reloads category 1 and drops the
    // chosen style 12.
    controller.loadCategoryVideos(CATEGORIES[0] as FashionCategory);
    expect(styles.loads).toEqual([1, 1]);
    expect(controller.state.selectedShoppingVideoId).toBeNull();
    // Category 3 is ignored because the third argument marks an initial load and category 1 is
    // already loaded.
    controller.loadCategoryVideos(CATEGORIES[2] as FashionCategory, true);
    expect(styles.loads).toEqual([1, 1]);
    expect(controller.state.selectedCategoryId).toBe(1);
  });

  test('a tag tapped after another never submits the first tag styles', async () => {
    const setup = setUp();
    const { controller, styles, screen } = setup;
    styles.hold = true;
    controller.loadCategoryVideos(CATEGORIES[0] as FashionCategory);
    controller.loadCategoryVideos(CATEGORIES[1] as FashionCategory);
    // Frees category 1's reply, which is stale by now. The list stays at loading, so the
    // submission has no first style to fall back on and sends null instead of 11.
    styles.release();
    await settle();
    await pick(setup, ['https://cdn.test/g.png']);
    await controller.generate();
    expect(pushedTask(screen).shoppingVideoId).toBeNull();
    // Category 2's reply is the newest and does reach the state.
    styles.release();
    await settle();
    expect(styles.state).toEqual(AsyncValue.data([style(21), style(22)]));
  });

  test('a tapped style is chosen at once, and stays chosen when the preview closes', async () => {
    const { controller, services } = setUp();
    // Replaces the confirming preview with one that closes without a confirm, to show that the
    // choice does not depend on it.
    services.previewFashionStyle.mockImplementation(async () => undefined);
    await controller.showStylePreview(style(22));
    expect(controller.state.selectedShoppingVideoId).toBe(22);
    expect(services.previewFashionStyle).toHaveBeenCalledTimes(1);
  });

  test('the all-styles sheet opens on the first category and its selection is taken over', async () => {
    const { controller, services, styles, allStyles } = setUp();
    services.showAllStyles.mockResolvedValue({ categoryId: 3, style: style(31) });
    await controller.showAllStyles(CATEGORIES);
    expect(allStyles.loads).toEqual([1]);
    // The controller's own loader is compared by identity: it is an instance property, so the same
    // function is passed to the sheet each time.
    expect(services.showAllStyles).toHaveBeenCalledWith(
      expect.anything(),
      CATEGORIES,
      1,
      controller.loadAllStyleCategory,
    );
    expect(styles.loads).toEqual([3]);
    expect(controller.state).toMatchObject({
      selectedCategoryId: 3,
      selectedShoppingVideoId: 31,
      loadedCategoryId: 3,
    });
  });

  test.each([
    ['no tool id', null, CATEGORIES],
    ['no categories', 2, []],
  ])('the all-styles sheet with %s does nothing', async (_case, toolId, categories) => {
    const { controller, services, allStyles } = setUp({ toolId });
    // Null comes back directly rather than a promise, so the refusal can be checked without
    // awaiting.
    expect(controller.showAllStyles(categories)).toBeNull();
    expect(allStyles.loads).toEqual([]);
    expect(services.showAllStyles).not.toHaveBeenCalled();
  });

  test('a sheet closed without a selection changes nothing', async () => {
    const { controller, styles } = setUp();
    // The default sheet mock resolves to undefined. The sheet's source has loaded category 1 by
    // then, but the page's list and choice are untouched.
    await controller.showAllStyles(CATEGORIES);
    expect(styles.loads).toEqual([]);
    expect(controller.state.selectedShoppingVideoId).toBeNull();
  });
});

describe('garment picture and example', () => {
  // Two network images remain here: the limit of one applies to the picker, not to what an example
  // brings.
  test('set-up keeps every network image of the example; a local path is dropped', () => {
    const { controller } = setUp({
      selectedExample: example({
        product_images: ['https://cdn.test/a.png', '/data/local.png', 'https://cdn.test/b.png'],
      }),
    });
    expect(controller.state.imagePaths).toEqual([
      'https://cdn.test/a.png',
      'https://cdn.test/b.png',
    ]);
  });

  test('a picked garment replaces the current one; the picker gets the tool id and a limit of 1', async () => {
    const { controller, screen } = setUp({ selectedExample: example() });
    // The fake picker answers with two paths in spite of the limit, to show that the controller
    // itself takes just the first.
    screen.answers.set('/product-video/image-pick', ['/local/new.png', '/local/other.png']);
    await controller.pickImage();
    expect(controller.state.imagePaths).toEqual(['/local/new.png']);
    expect(screen.pushes[0]?.extra).toMatchObject({ toolId: 2, maxCount: 1, returnResult: true });
  });

  test('a closed picker leaves the picture', async () => {
    const { controller } = setUp({ selectedExample: example() });
    await controller.pickImage();
    // The picker has no prepared answer here, so the two images of the default example stay.
    expect(controller.state.imagePaths).toHaveLength(2);
  });

  test('removal takes out the first equal entry only', () => {
    const { controller } = setUp({
      selectedExample: example({ product_images: ['https://a/1.png', 'https://a/1.png'] }),
    });
    // Both entries are the same address; one must remain, since removal goes by the first match
    // and not by filtering.
    controller.removeImage('https://a/1.png');
    expect(controller.state.imagePaths).toEqual(['https://a/1.png']);
  });

  test('an applied example resets the style choice and its search', async () => {
    const { controller, allStyles } = setUp();
    // Without an example style this ends with the search marked as finished. Applying an example
    // has to lift that mark, or the search for 31 would not start.
    await controller.matchSelectedExampleStyle(CATEGORIES);
    controller.loadCategoryVideos(CATEGORIES[1] as FashionCategory);
    controller.applyExample(example({ id: 503, shopping_video_id: 31 }));
    expect(controller.state.selectedExample?.id).toBe(503);
    // `applyExample` does not return the search's promise, so the test waits for it by draining
    // microtasks.
    await settle();
    expect(allStyles.loads).toEqual([1, 2, 3]);
    expect(controller.state).toMatchObject({ selectedCategoryId: 3, selectedShoppingVideoId: 31 });
  });
});

describe('submission', () => {
  test('the chosen style and model, the template, and the images in order', async () => {
    const setup = setUp();
    const { controller, screen, base } = setup;
    await controller.matchSelectedExampleStyle(CATEGORIES);
    await pick(setup, ['/local/g.png']);
    controller.selectModel(7);
    await controller.showStylePreview(style(12));
    await controller.generate();
    // The local path goes to the uploader together with this page's upload scene; the addresses
    // used in other tests are network ones.
    expect(base.uploader.uploadImages).toHaveBeenCalledWith(['/local/g.png'], 'fashionshow');
    expect(pushedTask(screen)).toMatchObject({
      toolId: 2,
      shoppingVideoId: 12,
      modelsId: 7,
      aiModelId: 1,
      duration: 5,
      scale: '9:16',
    });
  });

  test('no model chosen sends no modelsId; no style listed sends none', async () => {
    const setup = setUp();
    const { controller, screen } = setup;
    // No category has been loaded in this test, so the page's list is still the empty one from the
    // fake's constructor and there is no first style to send.
    await pick(setup, ['https://cdn.test/g.png']);
    await controller.generate();
    expect(pushedTask(screen)).toMatchObject({ modelsId: null, shoppingVideoId: null });
  });

  test.each([
    ['no tool id', null, ['https://cdn.test/g.png'], '当前页面缺少功能参数'],
    ['no image', 2, [], '商品图片不能为空'],
  ])('%s stops with its toast', async (_case, toolId, images, toast) => {
    const setup = setUp({ toolId });
    const { controller, screen } = setup;
    await pick(setup, images);
    // Forgets the push of the image picker, so that an empty list afterwards proves the submission
    // opened no page.
    screen.pushes.length = 0;
    await controller.generate();
    expect(screen.toasts).toEqual([toast]);
    expect(screen.pushes).toEqual([]);
  });

  test('a failed upload shows its toast and frees the button', async () => {
    const setup = setUp();
    const { controller, screen, base } = setup;
    base.uploader.uploadImages.mockRejectedValue(new Error('oss down'));
    await pick(setup, ['/local/g.png']);
    await controller.generate();
    expect(screen.toasts).toEqual(['商品图上传失败']);
    expect(controller.state.isSubmitting).toBe(false);
    // The garment picture is kept after the failure, so the user can try again without picking
    // anew.
    expect(controller.generateEnabled()).toBe(true);
  });

  test('a second tap while submitting starts nothing', async () => {
    const setup = setUp();
    const { controller, base } = setup;
    await pick(setup, ['/local/g.png']);
    const first = controller.generate();
    // Called before the first submission has been awaited at all, so the refusal has to take
    // effect from the tap itself.
    expect(controller.generate()).toBeNull();
    await first;
    expect(base.uploader.uploadImages).toHaveBeenCalledTimes(1);
  });
});
