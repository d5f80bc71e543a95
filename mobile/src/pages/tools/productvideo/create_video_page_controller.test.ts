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

let previousSink: ReturnType<typeof setLogSink>;
beforeAll(() => {
  previousSink = setLogSink(() => undefined);
});
afterAll(() => {
  setLogSink(previousSink);
});

const IMAGES = ['https://cdn.example.test/a.png', 'https://cdn.example.test/b.png'];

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

interface Setup {
  readonly fields?: Partial<CreateVideoPageFields>;
  readonly models?: readonly CreationAiModel[];
  readonly styles?: readonly ShoppingVideoModel[];
  readonly notice?: () => Promise<boolean>;
  readonly member?: boolean;
  readonly push?: () => void;
}

function setup(options: Setup = {}) {
  let mounted = true;
  const toast = jest.fn<void, [string]>();
  let page!: CreateVideoPageController;
  const pushedWhileSubmitting: boolean[] = [];
  const push = jest.fn((_path: string, _extra?: unknown) => {
    pushedWhileSubmitting.push(page.state.isSubmitting);
    options.push?.();
    return Promise.resolve(undefined);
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
  const ensureMember = jest.fn(
    (_screen: ScreenContext, _ref: MemberGuardRef, _trial: TrialPageArguments, _cost: unknown) =>
      options.member ?? true,
  );
  const picker = jest.fn(async (): Promise<AiModelSelection | undefined> => undefined);
  page = new CreateVideoPageController(
    {
      screen,
      aiModels: { state: AsyncValue.data(options.models ?? [aiModel(11, 10, 2, 3)]) },
      shoppingVideos: { state: AsyncValue.data(options.styles ?? [style(101), style(102)]) },
      ensureNotice,
      guardRef: {} as MemberGuardRef,
      ensureMember,
      showAiModelPicker: picker,
    },
    { imagePaths: IMAGES, toolId: 1, selectedExample: null, ...options.fields },
  );
  return {
    page,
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
  page.onOptionsChanged({
    marketName: '美国',
    languageName: '英语',
    targetMarket: changes.market ?? 'US',
    targetLang: changes.lang ?? 'en',
    sellingPoint: changes.sellingPoint ?? '轻薄透气',
  });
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
      const broken = (name: (typeof breaks)[number]) => breaks.indexOf(name) >= level;
      const { page, toast, ensureNotice, ensureMember, push } = setup({
        fields: {
          toolId: broken('tool') ? null : 1,
          imagePaths: broken('images') ? [] : IMAGES,
        },
        models: broken('template') ? [] : undefined,
      });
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
      expect(toast.mock.calls).toEqual([[expected[level]]]);
      expect(ensureNotice).not.toHaveBeenCalled();
      expect(ensureMember).not.toHaveBeenCalled();
      expect(push).not.toHaveBeenCalled();
    },
  );

  test('a style whose video is the empty text counts as none', async () => {
    const { page, toast } = setup();
    fillIn(page, {}, style(101, ''));
    await page._submitTask();
    expect(toast.mock.calls).toEqual([[SUBMIT_TOASTS.noStyle]]);
  });

  test('while the selling point streams: no message, no notice', async () => {
    const { page, toast, ensureNotice } = setup();
    fillIn(page);
    page.onSellingPointGeneratingChanged(true);
    await page._submitTask();
    expect(toast).not.toHaveBeenCalled();
    expect(ensureNotice).not.toHaveBeenCalled();
  });
});

describe('_submitTask with an example', () => {
  const pick = (ensureMember: jest.Mock) => ensureMember.mock.calls[0][2] as TrialPageArguments;

  test('submitted unchanged: matched, with the example video and its own images', async () => {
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

  test('a template the tool no longer offers: no effective template until one is picked', async () => {
    const other = aiModel(12, 20, 1, 1);
    const { page, toast, picker, ensureMember } = setup({
      fields: { selectedExample: example({ aiModelId: 99 }) },
      models: [other],
    });
    fillIn(page);
    await page._submitTask();
    expect(toast.mock.calls).toEqual([[SUBMIT_TOASTS.noTemplate]]);

    picker.mockResolvedValueOnce(new AiModelSelection(other, other.duration[0], other.scale[0]));
    await page._showAiModelPicker();
    expect(picker).toHaveBeenCalledWith([other], undefined);
    await page._submitTask();
    expect(ensureMember).toHaveBeenCalledTimes(1);
    expect(pick(ensureMember).task.aiModelId).toBe(12);
  });

  test('the example style counts until step 1 reports another', () => {
    const { page } = setup({ fields: { selectedExample: example() } });
    expect(page.effectiveShoppingVideo()?.id).toBe(101);
    page.onShoppingVideoSelected(style(102));
    expect(page.effectiveShoppingVideo()?.id).toBe(102);
  });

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
    expect((extra as CreatePageArguments).task).toBe(trial.task);
    expect(pushedWhileSubmitting).toEqual([true]);
    expect(page.state.isSubmitting).toBe(false);
  });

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
      notice: () => new Promise((resolve) => (accept = resolve)),
    });
    fillIn(page);
    const submitted = page._submitTask();
    unmount();
    accept(true);
    await submitted;
    expect(ensureMember).not.toHaveBeenCalled();
  });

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

  test('a second tap while the notice is open is ignored: one guard call, one push', async () => {
    let accept!: (value: boolean) => void;
    const { page, ensureNotice, ensureMember, push } = setup({
      notice: () => new Promise((resolve) => (accept = resolve)),
    });
    fillIn(page);
    const first = page._submitTask();
    const second = page._submitTask();
    accept(true);
    await Promise.all([first, second]);
    expect(ensureNotice).toHaveBeenCalledTimes(1);
    expect(ensureMember).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(1);
    // Once it ended, a new tap submits again.
    const third = page._submitTask();
    expect(ensureNotice).toHaveBeenCalledTimes(2);
    accept(false);
    await third;
  });
});

describe('moving between steps', () => {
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
    expect(go).toHaveBeenCalledWith('/product-video', 5);
  });

  test('next and back keep what the steps reported; no next while the selling point streams', () => {
    const { page, go, toast } = setup();
    fillIn(page);
    page.onSellingPointGeneratingChanged(true);
    expect(page.canGoNext()).toBe(false);
    page._goNext();
    expect(page.state.currentStep).toBe(0);
    page.onSellingPointGeneratingChanged(false);
    expect(page.canGoNext()).toBe(true);
    page._goNext();
    page._goNext();
    page._goNext();
    expect(page.state.currentStep).toBe(2);
    page._goBack();
    expect(page.state).toMatchObject({ currentStep: 1, sellingPoint: '轻薄透气' });
    expect(go).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  test('next on step 0 with a blank selling point asks for one', () => {
    const { page, toast } = setup();
    page._goNext();
    expect(toast).toHaveBeenCalledWith('请先填写商品卖点');
    expect(page.state.currentStep).toBe(0);
  });

  test.each([
    ['a selection picked', true, [aiModel(11, 10, 1, 1)], 12],
    ['the first model', false, [aiModel(11, 10, 1, 1), aiModel(12, 20, 1, 1)], 11],
    ['no models', false, [], null],
  ] as const)('effective template from %s', (_name, picked, models, id) => {
    const chosen = aiModel(12, 20, 1, 1);
    const selection = picked
      ? new AiModelSelection(chosen, chosen.duration[0], chosen.scale[0])
      : null;
    expect(
      _effectiveAiModelSelection({ selectedAiModel: selection }, null, models)?.model.id ?? null,
    ).toBe(id);
  });

  test('a first model without ratios gives no template', () => {
    const bare = new CreationAiModel({ ...aiModel(11, 10, 1, 1), scale: [] });
    expect(_effectiveAiModelSelection({ selectedAiModel: null }, null, [bare])).toBeNull();
  });

  test.each([
    [SCRIPT_BUSY_TEXT, true, 60, SCRIPT_BUSY_TEXT],
    [null, true, 20, '20 生成'],
    [null, true, null, '生成'],
    [null, false, 60, '生成'],
  ] as const)('submit label: busy %s, member %s, cost %s → %s', (busy, member, cost, label) => {
    expect(submitButtonLabel(busy, member, cost)).toBe(label);
  });
});
