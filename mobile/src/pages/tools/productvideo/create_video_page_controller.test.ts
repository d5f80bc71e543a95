/*
 * Drives the wizard's controller without rendering anything and checks when a submission is
 * refused, what it sends and which taps are ignored. A setup function builds the controller around
 * a fake screen, template and style lists, notice, member guard, picker and a frame queue that
 * moves by hand; fillIn then reports what the steps would. The tests call the controller's own
 * methods and read the outcome from the recorded calls and the state. Two orders matter: inputs
 * must be reported before a submission, and after a step change two frames must pass before the
 * next tap counts. The log is silenced for the whole run and restored at the end.
 */
import type { MemberGuardRef } from '@/auth/member_guard';
import { AiModelSelection } from '@/dailog/ai_model_selection';
import { CreationAiModel, CreationAiModelOption } from '@/models/creation_ai_model';
import { InspirationItem } from '@/models/inspiration_models';
import { ShoppingVideoCoverSize, ShoppingVideoModel } from '@/models/shopping_video_model';
import { CreatePageArguments, type TrialPageArguments } from '@/router/route_arguments';
import { AsyncValue } from '@/utils/async_value';
import { setLogSink } from '@/utils/log';
import type { ScreenContext } from '@/utils/screen_context';

import {
  _effectiveAiModelSelection,
  _isCurrentStepReady,
  CreateVideoPageController,
  type CreateVideoPageFields,
  type CreateVideoPageState,
  SCRIPT_BUSY_TEXT,
  submitButtonLabel,
  SUBMIT_TOASTS,
} from './create_video_page_controller';

/**
 * Setting a sink returns the one it replaces, which is kept here so that afterAll can put it back.
 */
let previousSink: ReturnType<typeof setLogSink>;
beforeAll(() => {
  previousSink = setLogSink(() => undefined);
});
afterAll(() => {
  setLogSink(previousSink);
});

/**
 * Serves as both the page's images and the example's. Two entries let a comparison catch a changed
 * order or a lost image.
 */
const IMAGES = ['https://cdn.example.test/a.png', 'https://cdn.example.test/b.png'];

/**
 * One duration and one scale leave a single possible combination per template. Its cost is the
 * integral times both multiples: (11, 10, 2, 3) costs 10 × 2 × 3 = 60.
 */
function aiModel(id: number, integral: number, durationMultiple: number, scaleMultiple: number) {
  return new CreationAiModel({
    id,
    name: `模板${id}`,
    integral,
    duration: [
      new CreationAiModelOption<number>({ val: 10, name: '10秒', multiple: durationMultiple }),
    ],
    scale: [
      new CreationAiModelOption<string>({ val: '16:9', name: '横屏', multiple: scaleMultiple }),
    ],
  });
}

/**
 * The video address differs by id and can be overridden, because a style with a blank video counts
 * as no style.
 */
function style(id: number, video = `https://cdn.example.test/style_${id}.mp4`) {
  return new ShoppingVideoModel({
    id,
    name: `分类${id}`,
    cover: 'https://cdn.example.test/cover.png',
    coverSize: new ShoppingVideoCoverSize({ w: 360, h: 640 }),
    video,
    desc: '',
  });
}

/**
 * The defaults agree with what fillIn reports and with template 11 and style 101 from setup, so an
 * unchanged submission matches the example. A test breaks the match by overriding a single value.
 */
function example(changes: Partial<ConstructorParameters<typeof InspirationItem>[0]> = {}) {
  return new InspirationItem({
    toolId: 1,
    id: 9,
    name: '案例',
    code: null,
    cover: 'https://cdn.example.test/c.png',
    coverSize: null,
    coverWebp: null,
    productImages: IMAGES,
    video: 'https://cdn.example.test/example.mp4',
    likeCounts: 1,
    aiModelId: 11,
    shoppingVideoId: 101,
    scale: '16:9',
    targetMarket: 'US',
    targetLang: 'en',
    duration: 10,
    sellingPoint: '轻薄透气',
    authorName: '',
    authorAvatar: null,
    isLike: null,
    authorId: null,
    ...changes,
  });
}

/**
 * Each option replaces one default of a page that can submit: images, a tool, one template, two
 * styles, an accepted notice and a member.
 */
interface Setup {
  readonly fields?: Partial<CreateVideoPageFields>;
  readonly models?: readonly CreationAiModel[];
  readonly styles?: readonly ShoppingVideoModel[];
  readonly notice?: () => Promise<boolean>;
  readonly member?: boolean;
  /** What a push does besides being recorded; a returned promise is the push's result. */
  readonly push?: () => Promise<unknown> | void;
}

function setup(options: Setup = {}) {
  // Read through a closure each time the controller asks, so unmount can take effect in the middle
  // of a submission.
  let mounted = true;
  const toast = jest.fn<void, [string]>();
  // Declared ahead of its assignment because the push mock reads the page's state. That is sound
  // as long as no push happens during construction.
  let page!: CreateVideoPageController;
  const pushedWhileSubmitting: boolean[] = [];
  const push = jest.fn((_path: string, _extra?: unknown) => {
    // Recorded before the test's own push runs, so the flag is captured even when that push
    // throws.
    pushedWhileSubmitting.push(page.state.isSubmitting);
    return options.push?.() ?? Promise.resolve(undefined);
  });
  const go = jest.fn();
  const screen: ScreenContext = {
    isMounted: () => mounted,
    router: {
      push: push as ScreenContext['router']['push'],
      pop: () => undefined,
      canPop: () => true,
      go,
    },
    toast,
    snackBar: () => undefined,
    showDialog: async () => undefined,
    showSheet: async () => undefined,
  };
  const ensureNotice = jest.fn(options.notice ?? (async () => true));
  // Its parameters are unused but typed, which lets the tests read the trial arguments at position
  // 2 and the cost at position 3 of a recorded call.
  const ensureMember = jest.fn(
    (_screen: ScreenContext, _ref: MemberGuardRef, _trial: TrialPageArguments, _cost: unknown) =>
      options.member ?? true,
  );
  // Resolves to undefined, as a picker closed without a choice would.
  const picker = jest.fn(async (): Promise<AiModelSelection | undefined> => undefined);
  // Frames pass only when the test says so.
  let frames: (() => void)[] = [];
  const frame = () => {
    // The queue is swapped out before its callbacks run, so a callback that asks for another frame
    // lands in the next one and not in this loop.
    const due = frames;
    frames = [];
    for (const callback of due) callback();
  };
  // A plain object whose state a test can replace later, which is how the templates are "reloaded"
  // while the notice is open.
  const aiModels = { state: AsyncValue.data(options.models ?? [aiModel(11, 10, 2, 3)]) };
  page = new CreateVideoPageController(
    {
      screen,
      aiModels,
      shoppingVideos: { state: AsyncValue.data(options.styles ?? [style(101), style(102)]) },
      ensureNotice,
      guardRef: {} as MemberGuardRef,
      ensureMember,
      showAiModelPicker: picker,
      afterFrame: (callback) => {
        frames.push(callback);
      },
    },
    { imagePaths: IMAGES, toolId: 1, selectedExample: null, ...options.fields },
  );
  return {
    page,
    aiModels,
    /** Lets two frames pass: a step change has settled. */
    settle: () => {
      // Two calls are needed because a callback queued during the first frame runs only in the
      // second.
      frame();
      frame();
    },
    frame,
    toast,
    push,
    go,
    ensureNotice,
    ensureMember,
    picker,
    pushedWhileSubmitting,
    unmount: () => {
      mounted = false;
    },
  };
}

/** Everything step 1 and step 3 report for a complete submission. */
function fillIn(
  page: CreateVideoPageController,
  changes: { market?: string; lang?: string; sellingPoint?: string; script?: string } = {},
  chosenStyle: ShoppingVideoModel | null = style(101),
) {
  // The fallbacks apply to undefined alone, so an empty or blank text given by a test reaches the
  // controller as it is.
  page.onOptionsChanged({
    marketName: '美国',
    languageName: '英语',
    targetMarket: changes.market ?? 'US',
    targetLang: changes.lang ?? 'en',
    sellingPoint: changes.sellingPoint ?? '轻薄透气',
  });
  // With null nothing is reported, which leaves the controller as if step 1 had never chosen a
  // style.
  if (chosenStyle) page.onShoppingVideoSelected(chosenStyle);
  page.onScriptChanged(changes.script ?? '大家好，今天推荐一款好物。');
}

describe('_submitTask validation', () => {
  // Each row breaks its own input and every later one: only the first failure may show.
  const breaks = [
    'tool',
    'images',
    'market',
    'lang',
    'sellingPoint',
    'style',
    'script',
    'template',
  ] as const;
  // Parallel to the list above: the position ties an input to its toast, and the shared order is
  // the order in which the controller has to check. A new check needs an entry at the same place
  // in both.
  const expected = [
    SUBMIT_TOASTS.noTool,
    SUBMIT_TOASTS.noImages,
    SUBMIT_TOASTS.noMarket,
    SUBMIT_TOASTS.noLanguage,
    SUBMIT_TOASTS.noSellingPoint,
    SUBMIT_TOASTS.noStyle,
    SUBMIT_TOASTS.noScript,
    SUBMIT_TOASTS.noTemplate,
  ];
  test.each(breaks.map((name, index) => [name, index] as const))(
    'from %s on broken: its toast alone, nothing submitted',
    async (_name, level) => {
      // At level 2, tool and images are intact while market and everything after it is broken, so
      // only the market toast may appear.
      const broken = (name: (typeof breaks)[number]) => breaks.indexOf(name) >= level;
      // An undefined model list falls back to setup's default template, whereas an empty one
      // leaves the controller without any.
      const { page, toast, ensureNotice, ensureMember, push } = setup({
        fields: {
          toolId: broken('tool') ? null : 1,
          imagePaths: broken('images') ? [] : IMAGES,
        },
        models: broken('template') ? [] : undefined,
      });
      // The broken texts mix spaces, a line break and the empty text, so a check that does not
      // trim would let some of them through.
      fillIn(
        page,
        {
          market: broken('market') ? '  ' : undefined,
          lang: broken('lang') ? '' : undefined,
          sellingPoint: broken('sellingPoint') ? ' \n ' : undefined,
          script: broken('script') ? '   ' : undefined,
        },
        broken('style') ? null : style(101),
      );
      await page._submitTask();
      // Comparing the whole call list also fails on a second toast, which a check that carries on
      // after its first failure would produce.
      expect(toast.mock.calls).toEqual([[expected[level]]]);
      expect(ensureNotice).not.toHaveBeenCalled();
      expect(ensureMember).not.toHaveBeenCalled();
      expect(push).not.toHaveBeenCalled();
    },
  );

  test('a style whose video is the empty text counts as none', async () => {
    const { page, toast } = setup();
    // A style is chosen here, so the toast comes from its empty video and not from a missing
    // choice.
    fillIn(page, {}, style(101, ''));
    await page._submitTask();
    expect(toast.mock.calls).toEqual([[SUBMIT_TOASTS.noStyle]]);
  });

  test('while the selling point streams: no message, no notice', async () => {
    const { page, toast, ensureNotice } = setup();
    // Every input is complete, so the silence that follows can only come from the streaming flag.
    fillIn(page);
    page.onSellingPointGeneratingChanged(true);
    await page._submitTask();
    expect(toast).not.toHaveBeenCalled();
    expect(ensureNotice).not.toHaveBeenCalled();
  });
});

describe('_submitTask with an example', () => {
  // Takes the trial arguments from the first guard call; it fails if the guard was not asked.
  const pick = (ensureMember: jest.Mock) => ensureMember.mock.calls[0][2] as TrialPageArguments;

  test('submitted unchanged: matched, with the example video and its own images', async () => {
    // The page's own image differs from the example's, so the final check proves which of the two
    // lists was sent.
    const { page, ensureMember } = setup({
      fields: { imagePaths: ['https://cdn.example.test/other.png'], selectedExample: example() },
    });
    fillIn(page);
    await page._submitTask();
    const trial = pick(ensureMember);
    expect(trial.isMatchedExample).toBe(true);
    expect(trial.exampleVideoUrl).toBe('https://cdn.example.test/example.mp4');
    expect(trial.task.imageUrls).toEqual(IMAGES);
  });

  // Each row departs from the example in one value only, so each of them must be enough to lose
  // the match.
  test.each([
    ['selling point edited by one character', { sellingPoint: '轻薄透气!' }, style(101)],
    ['another market', { market: 'JP' }, style(101)],
    ['another style', {}, style(102)],
  ])('%s: not matched, no example video', async (_name, changes, chosen) => {
    const { page, ensureMember } = setup({ fields: { selectedExample: example() } });
    fillIn(page, changes, chosen);
    await page._submitTask();
    expect(pick(ensureMember).isMatchedExample).toBe(false);
    expect(pick(ensureMember).exampleVideoUrl).toBeNull();
  });

  test.each([
    ['a template the tool no longer offers', { aiModelId: 99 }],
    ['a duration the template no longer offers', { duration: 7 }],
    ['a ratio the template no longer offers', { scale: '4:3' }],
  ])('%s: the default template, the one the picker shows, is sent', async (_name, changes) => {
    // The example's template 11 is deliberately second. When its duration 7 or ratio 4:3 is
    // missing, the choice falls back to the first template, 12, as a whole, and not to template 11
    // with another option.
    const models = [aiModel(12, 20, 1, 1), aiModel(11, 10, 2, 3)];
    const { page, toast, picker, ensureMember } = setup({
      fields: { selectedExample: example(changes) },
      models,
    });
    expect(page.effectiveAiModelSelection()?.label).toBe('模板12｜10秒｜横屏');
    await page._showAiModelPicker();
    // The picker must open on the selection the page displays; otherwise the user would see one
    // template marked and another one charged.
    expect(picker).toHaveBeenCalledWith(models, page.effectiveAiModelSelection());
    fillIn(page);
    await page._submitTask();
    expect(toast).not.toHaveBeenCalled();
    // 20 × 1 × 1 is template 12's cost. Template 11 would have given 60, so the number also shows
    // which one was priced.
    expect(ensureMember.mock.calls[0][3]).toBe(20);
    // The example's other values still apply: its images, its style.
    expect(pick(ensureMember).task).toMatchObject({
      aiModelId: 12,
      duration: 10,
      scale: '16:9',
      imageUrls: IMAGES,
      shoppingVideoId: 101,
    });
  });

  test('only the network addresses of the example images are shown, streamed and sent', async () => {
    // Device paths, a content address and a file address sit between the two network images, and
    // "https:x" has the right scheme but no host. What remains must keep its order.
    const local = ['/data/user/0/app/files/a.png', 'content://media/1', 'file:///sdcard/b.png'];
    const { page, ensureMember } = setup({
      fields: {
        imagePaths: ['https://cdn.example.test/other.png'],
        selectedExample: example({ productImages: [IMAGES[0], ...local, IMAGES[1], 'https:x'] }),
      },
    });
    // The page hands this list to steps 1 and 3, and the last check compares the sent list with
    // the same value, so the user submits the images that were shown.
    expect(page.images).toEqual(IMAGES);
    fillIn(page);
    await page._submitTask();
    expect(pick(ensureMember).task.imageUrls).toEqual(IMAGES);
  });

  // The example names only a style id, which is looked up in the loaded list. A style reported by
  // step 1 then takes precedence over it.
  test('the example style counts until step 1 reports another', () => {
    const { page } = setup({ fields: { selectedExample: example() } });
    expect(page.effectiveShoppingVideo()?.id).toBe(101);
    page.onShoppingVideoSelected(style(102));
    expect(page.effectiveShoppingVideo()?.id).toBe(102);
  });

  // Nothing has been reported yet, so these values come from construction alone.
  test('set-up takes the example market, language and selling point', () => {
    const { page } = setup({ fields: { selectedExample: example() } });
    expect(page.state).toMatchObject({
      targetMarket: 'US',
      targetLang: 'en',
      sellingPoint: '轻薄透气',
    });
  });
});

describe('_submitTask through the guard', () => {
  test('cost 10 × 2 × 3 asks the guard for 60; the task as the server wants it', async () => {
    const { page, ensureMember, push, pushedWhileSubmitting } = setup();
    fillIn(page);
    // The presenter model's id travels as modelsId, apart from the template's aiModelId. Using 7
    // against 11 shows up any mix-up of the two.
    page.onModelChanged(7);
    await page._submitTask();
    expect(ensureMember.mock.calls[0][3]).toBe(60);
    const trial = ensureMember.mock.calls[0][2];
    expect(trial.title).toBe('带货视频');
    expect(trial.task).toMatchObject({
      toolId: 1,
      imageUrls: IMAGES,
      targetMarket: 'US',
      targetLang: 'en',
      sellingPoint: '轻薄透气',
      shoppingVideoId: 101,
      modelsId: 7,
      duration: 10,
      scale: '16:9',
      referenceVideoUrl: '',
      talkingScript: '大家好，今天推荐一款好物。',
      aiModelId: 11,
    });
    expect(push).toHaveBeenCalledTimes(1);
    const [path, extra] = push.mock.calls[0];
    expect(path).toBe('/create');
    expect(extra).toBeInstanceOf(CreatePageArguments);
    // Identity and not equality: the create page must receive the very task the guard approved,
    // not one rebuilt afterwards.
    expect((extra as CreatePageArguments).task).toBe(trial.task);
    // The flag must still be set at the moment of the push, so that a further tap is held off
    // until navigation has been requested.
    expect(pushedWhileSubmitting).toEqual([true]);
    expect(page.state.isSubmitting).toBe(false);
  });

  // Both refusals must also release the submitting flag, or the button would stay dead after the
  // user declines.
  test.each([
    ['the guard refuses', { member: false }],
    ['the notice is refused', { notice: async () => false }],
  ])('%s: no push, not submitting', async (_name, options) => {
    const { page, push } = setup(options);
    fillIn(page);
    await page._submitTask();
    expect(push).not.toHaveBeenCalled();
    expect(page.state.isSubmitting).toBe(false);
  });

  test('a page gone while the notice was open asks no guard', async () => {
    let accept!: (value: boolean) => void;
    const { page, ensureMember, unmount } = setup({
      // The resolver is captured when the notice is asked for. The test uses it without waiting in
      // between, so _submitTask has to reach the notice before its first pause.
      notice: () => new Promise((resolve) => (accept = resolve)),
    });
    fillIn(page);
    const submitted = page._submitTask();
    // The page goes away before the answer arrives, so being mounted has to be checked again after
    // the notice and not just at the tap.
    unmount();
    accept(true);
    await submitted;
    expect(ensureMember).not.toHaveBeenCalled();
  });

  // A synchronous throw reaches the caller as a rejection, which the page's press handler logs.
  // The flag has to be cleared on that path as well.
  test('a push that throws clears the flag and passes the failure on', async () => {
    const { page } = setup({
      push: () => {
        throw new Error('no route');
      },
    });
    fillIn(page);
    await expect(page._submitTask()).rejects.toThrow('no route');
    expect(page.state.isSubmitting).toBe(false);
  });

  test('a push that rejects later is caught and logged; the wizard is usable again', async () => {
    const lines: string[] = [];
    // Collects the lines in place of the silent sink. It is put back in the finally block, so a
    // failing check does not leave the collector installed for later tests.
    const restore = setLogSink((line) => lines.push(line));
    try {
      const { page, push } = setup({ push: () => Promise.reject(new Error('chunk load failed')) });
      fillIn(page);
      await page._submitTask();
      // One more turn of the microtask queue lets a handler attached to the rejected push write
      // its line.
      await Promise.resolve();
      expect(lines.some((line) => line.includes('chunk load failed'))).toBe(true);
      expect(page.state.isSubmitting).toBe(false);
      // A second submission that reaches the push proves the wizard is usable again, beyond what
      // the flag alone says.
      await page._submitTask();
      expect(push).toHaveBeenCalledTimes(2);
    } finally {
      setLogSink(restore);
    }
  });

  test('a second tap while the notice is open is ignored: one guard call, one push', async () => {
    let accept!: (value: boolean) => void;
    const { page, ensureNotice, ensureMember, push } = setup({
      notice: () => new Promise((resolve) => (accept = resolve)),
    });
    fillIn(page);
    const first = page._submitTask();
    // Starts while the first submission waits for the notice, and has to end by itself without
    // asking for another.
    const second = page._submitTask();
    accept(true);
    await Promise.all([first, second]);
    expect(ensureNotice).toHaveBeenCalledTimes(1);
    expect(ensureMember).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(1);
    // Once it ended, a new tap submits again.
    const third = page._submitTask();
    // Counted right after the call, before any wait. The notice has replaced the resolver by now,
    // so the refusal below answers this third submission.
    expect(ensureNotice).toHaveBeenCalledTimes(2);
    accept(false);
    await third;
  });
});

describe('moving between steps', () => {
  // Describes a complete step 0, so each row needs to name only what it breaks. Images and style
  // are passed separately because the ready check takes them as arguments of their own.
  const base = (changes: Partial<CreateVideoPageState>): CreateVideoPageState => ({
    currentStep: 0,
    selectedAiModel: null,
    selectedMarketName: '美国',
    selectedLanguageName: '英语',
    targetMarket: 'US',
    targetLang: 'en',
    sellingPoint: '轻薄透气',
    finalScript: '',
    isGeneratingScript: false,
    isGeneratingSellingPoint: false,
    selectedModelId: null,
    isSubmitting: false,
    selectedShoppingVideo: null,
    ...changes,
  });

  // Step 1 is ready even with no images, style or presenter model, as none of them is asked for
  // there. Step 2 is not ready with everything complete, since no further step follows it.
  test.each<
    [string, Partial<CreateVideoPageState>, readonly string[], ShoppingVideoModel | null, boolean]
  >([
    ['step 0 complete', {}, IMAGES, style(101), true],
    ['step 0 without images', {}, [], style(101), false],
    ['step 0 with a blank market', { targetMarket: ' ' }, IMAGES, style(101), false],
    ['step 0 without a language', { targetLang: null }, IMAGES, style(101), false],
    ['step 0 with a blank selling point', { sellingPoint: '  ' }, IMAGES, style(101), false],
    ['step 0 without a style', {}, IMAGES, null, false],
    ['step 0 with a style without video', {}, IMAGES, style(101, ' '), false],
    ['step 1 without a presenter model', { currentStep: 1 }, [], null, true],
    ['step 2', { currentStep: 2 }, IMAGES, style(101), false],
  ])('%s: ready %s', (_name, changes, images, chosen, ready) => {
    expect(_isCurrentStepReady(base(changes), images, chosen)).toBe(ready);
  });

  test('back on step 0 replaces the stack with the entry page of the tool', () => {
    const { page, go } = setup({ fields: { toolId: 5 } });
    page._goBack();
    // The tool id goes along as the route's extra value, so the entry page opens for the same
    // tool.
    expect(go).toHaveBeenCalledWith('/product-video', 5);
  });

  test('next and back keep what the steps reported; no next while the selling point streams', () => {
    const { page, go, toast, settle } = setup();
    fillIn(page);
    page.onSellingPointGeneratingChanged(true);
    expect(page.canGoNext()).toBe(false);
    // Called directly, past the disabled button: the controller has to refuse by itself while the
    // selling point streams.
    page._goNext();
    expect(page.state.currentStep).toBe(0);
    page.onSellingPointGeneratingChanged(false);
    expect(page.canGoNext()).toBe(true);
    // Three taps for two moves: 0 to 1, 1 to 2, and a third that must leave the wizard on the last
    // step. The frames in between keep the taps from being dropped as too early.
    for (let tap = 0; tap < 3; tap += 1) {
      page._goNext();
      settle();
    }
    expect(page.state.currentStep).toBe(2);
    page._goBack();
    expect(page.state).toMatchObject({ currentStep: 1, sellingPoint: '轻薄透气' });
    // Leaving through the router belongs to step 0 alone; from step 2 the wizard moves back within
    // itself.
    expect(go).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  test('next on step 0 with a blank selling point asks for one', () => {
    const { page, toast } = setup();
    // Nothing has been reported and there is no example, so the selling point is still blank. The
    // tap must explain itself and stay on the step.
    page._goNext();
    expect(toast).toHaveBeenCalledWith('请先填写商品卖点');
    expect(page.state.currentStep).toBe(0);
  });

  test.each([
    ['a selection picked', true, [aiModel(11, 10, 1, 1)], 12],
    ['the first model', false, [aiModel(11, 10, 1, 1), aiModel(12, 20, 1, 1)], 11],
    ['no models', false, [], null],
  ] as const)('effective template from %s', (_name, picked, models, id) => {
    // In the first row the picked template 12 is absent from the given list, which holds only 11,
    // and it still counts: an explicit choice is not looked up again.
    const chosen = aiModel(12, 20, 1, 1);
    const selection = picked
      ? new AiModelSelection(chosen, chosen.duration[0], chosen.scale[0])
      : null;
    expect(
      _effectiveAiModelSelection({ selectedAiModel: selection }, null, models)?.model.id ?? null,
    ).toBe(id);
  });

  test('a first model without ratios gives no template', () => {
    // Copies a complete template and empties its ratios. With no ratio there is no combination to
    // price or send, so null is expected and not a half-filled selection.
    const bare = new CreationAiModel({ ...aiModel(11, 10, 1, 1), scale: [] });
    expect(_effectiveAiModelSelection({ selectedAiModel: null }, null, [bare])).toBeNull();
  });

  // The cost is shown to members only: 60 disappears for a non-member, and a busy text replaces
  // the label even when a cost is known.
  test.each([
    [SCRIPT_BUSY_TEXT, true, 60, SCRIPT_BUSY_TEXT],
    [null, true, 20, '20 生成'],
    [null, true, null, '生成'],
    [null, false, 60, '生成'],
  ] as const)('submit label: busy %s, member %s, cost %s → %s', (busy, member, cost, label) => {
    expect(submitButtonLabel(busy, member, cost)).toBe(label);
  });
});

describe('a tap across a step change', () => {
  type Tap = 'next' | 'submit' | 'template';
  // Two of the actions return a promise and one does not; awaiting the result covers both kinds.
  const tapOn = (page: CreateVideoPageController, tap: Tap) =>
    tap === 'next'
      ? page._goNext()
      : tap === 'submit'
        ? page._submitTask()
        : page._showAiModelPicker();

  // Each row: how the wizard reaches the step, then the tap that lands in the step's first frame.
  test.each<[string, ('next' | 'back')[], Tap]>([
    ['"下一步" twice: the second on step 2\'s template field', ['next'], 'template'],
    ['"下一步" twice: the second on step 2\'s "生成脚本"', ['next'], 'next'],
    ['"生成脚本" twice on a first visit: the second on "生成"', ['next', 'next'], 'submit'],
    ['back from step 3, then "生成脚本" twice', ['next', 'next', 'back', 'next'], 'submit'],
  ])('%s: dropped, and taken once the step had its frame', async (_name, moves, tap) => {
    const { page, settle, toast, ensureNotice, picker, push } = setup();
    fillIn(page);
    for (const [index, move] of moves.entries()) {
      if (move === 'next') page._goNext();
      else page._goBack();
      // Frames pass between the moves but not after the last one, so the tap that follows lands in
      // the new step's first frame. In the fourth row the steps run 1, 2, 1, 2 before that tap.
      if (index < moves.length - 1) settle();
    }
    const step = page.state.currentStep;
    // The early tap has to vanish without a trace: no move, no toast, no notice and no picker.
    await tapOn(page, tap);
    expect(page.state.currentStep).toBe(step);
    expect(toast).not.toHaveBeenCalled();
    expect(ensureNotice).not.toHaveBeenCalled();
    expect(picker).not.toHaveBeenCalled();

    settle();
    await tapOn(page, tap);
    // Step, picker calls and pushes are compared together, so the tap must have its own effect and
    // no other. A late submit tap on step 2 gives [2, 0, 1].
    expect([page.state.currentStep, picker.mock.calls.length, push.mock.calls.length]).toEqual([
      tap === 'next' ? step + 1 : step,
      tap === 'template' ? 1 : 0,
      tap === 'submit' ? 1 : 0,
    ]);
  });
});

describe('what a submission sends is read after the notice', () => {
  // Receives everything setup returned, because some changes go through the page and others
  // replace the template list behind it.
  type Change = (t: ReturnType<typeof setup>) => void;
  const otherModels = [aiModel(12, 20, 1, 1)];
  test.each<[string, Change]>([
    ['a new script streams in', (t) => t.page.onScriptGeneratingChanged(true)],
    [
      'the script was replaced by a new stream that ended',
      (t) => {
        // The streaming flag is down again by the time the notice is answered, so checking the
        // flag is not enough: the script text itself has to be compared.
        t.page.onScriptGeneratingChanged(true);
        t.page.onScriptChanged('另一段脚本');
        t.page.onScriptGeneratingChanged(false);
      },
    ],
    ['the script was edited', (t) => t.page.onScriptChanged('大家好，今天推荐一款好物')],
    ['the selling point streams', (t) => t.page.onSellingPointGeneratingChanged(true)],
    [
      'the templates were reloaded with another default',
      (t) => {
        // Nothing was picked, so the new first template, 12, silently becomes the effective one in
        // place of 11.
        t.aiModels.state = AsyncValue.data(otherModels);
      },
    ],
    [
      'the same template now costs more',
      (t) => {
        // Same id, duration and ratio, but 30 × 2 × 3 = 180 in place of 60. Comparing ids would
        // miss it, and the user would pay a price that was not on the button.
        t.aiModels.state = AsyncValue.data([aiModel(11, 30, 2, 3)]);
      },
    ],
  ])('%s: nothing is sent, no guard is asked', async (_name, change) => {
    let accept!: (value: boolean) => void;
    const t = setup({ notice: () => new Promise((resolve) => (accept = resolve)) });
    fillIn(t.page);
    const submitted = t.page._submitTask();
    // Takes effect after the first check has passed and before the notice is answered, the gap in
    // which the inputs may move.
    change(t);
    accept(true);
    await submitted;
    expect(t.ensureMember).not.toHaveBeenCalled();
    expect(t.push).not.toHaveBeenCalled();
    expect(t.toast).not.toHaveBeenCalled();
    // The submission ends silently but releases the flag, so the user can look at the changed
    // values and tap again.
    expect(t.page.state.isSubmitting).toBe(false);
  });

  test('a script still streaming when the tap lands: no message, no notice', async () => {
    const { page, toast, ensureNotice } = setup();
    // A full script is already present, so it is the running stream that stops the tap, not a
    // missing text.
    fillIn(page);
    page.onScriptGeneratingChanged(true);
    await page._submitTask();
    expect(toast).not.toHaveBeenCalled();
    expect(ensureNotice).not.toHaveBeenCalled();
  });

  test('unchanged inputs are sent as they were read after the notice', async () => {
    let accept!: (value: boolean) => void;
    const { page, push } = setup({ notice: () => new Promise((resolve) => (accept = resolve)) });
    fillIn(page);
    const submitted = page._submitTask();
    // Reports that change nothing (a step re-reporting the same text) do not stop the send.
    page.onScriptChanged('大家好，今天推荐一款好物。');
    // The repeated report above carried the same text. Comparing by value lets it pass, where
    // counting reports would have stopped a valid submission.
    accept(true);
    await submitted;
    expect((push.mock.calls[0][1] as CreatePageArguments).task.talkingScript).toBe(
      '大家好，今天推荐一款好物。',
    );
  });
});
