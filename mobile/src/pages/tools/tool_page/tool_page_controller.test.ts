/*
 * Drives the page controller directly, with fake services and a fake screen that records toasts
 * and route pushes. The tests follow a submission through its checks, notice, upload and coin or
 * membership gates to the route it ends on, and cover the ways the form is filled: picking,
 * examples and the generated selling point. Outcomes are read from the pushed arguments, the
 * toasts, the captured log lines and the controller's state. Many tests write the form state
 * directly, so they can start from a filled page without going through the picker.
 */
import {
  ImagePickArguments,
  TrialPageArguments,
  type CreatePageArguments,
} from '@/router/route_arguments';
import { AiModelSelection } from '@/dailog/ai_model_selection';
import type { CreationAiModel } from '@/models/creation_ai_model';
import { AsyncValue } from '@/utils/async_value';
import { setLogSink } from '@/utils/log';

import { ToolPageController, type ToolPageConfig } from './tool_page_controller';
import {
  BROADCASTING_UGC_CONFIG,
  DRAMA_SELLING_CONFIG,
  STORE_VISIT_VIDEO_CONFIG,
} from './tool_page_configs';
import {
  example,
  testScreen,
  testToolServices,
  type TestScreen,
  type TestToolServices,
} from './tool_page_test_support';

/**
 * Filled anew for each test, so logLines[0] is the first line logged by the current test.
 */
let logLines: string[];
let restoreSink: ReturnType<typeof setLogSink>;

beforeEach(() => {
  logLines = [];
  // setLogSink hands back the sink it replaced. Keeping that value lets afterEach put it back, so
  // captured logging does not leak into other tests.
  restoreSink = setLogSink((line) => logLines.push(line));
});

afterEach(() => {
  setLogSink(restoreSink);
});

interface Built {
  readonly controller: ToolPageController;
  readonly screen: TestScreen;
  readonly services: TestToolServices;
}

/**
 * Returns an attached controller on the talking page config with tool id 5. Attaching matters
 * because stream states from the selling point service reach the controller only after it.
 */
function build(
  options: {
    config?: ToolPageConfig;
    toolId?: number | null;
    title?: string;
    selectedExample?: ReturnType<typeof example> | null;
    services?: TestToolServices;
  } = {},
): Built {
  const screen = testScreen();
  const services = options.services ?? testToolServices();
  // An explicit null tool id has to get through, so the default applies only to undefined.
  const controller = new ToolPageController({
    config: options.config ?? BROADCASTING_UGC_CONFIG,
    services,
    screen,
    toolId: options.toolId === undefined ? 5 : options.toolId,
    title: options.title ?? '种草口播',
    selectedExample: options.selectedExample ?? null,
  });
  controller.attach();
  return { controller, screen, services };
}

/** Fills the form so that the submission's checks pass. */
function ready(controller: ToolPageController, images: string[]): void {
  // The cast gets past the type's protection of state. Writing the paths directly leaves no
  // permission request or picker push behind, so the recorded pushes belong to the step under
  // test.
  (controller as unknown as { state: unknown }).state = {
    ...controller.state,
    imagePaths: images,
  };
  // The outer spaces are deliberate: a submitted task must carry "透气舒适" without them, while the
  // field itself keeps them.
  controller.sellingPoint.text = '  透气舒适  ';
}

function pushesTo(screen: TestScreen, path: string) {
  return screen.pushes.filter((push) => push.path === path);
}

describe('the page configs through the submission', () => {
  // Each row is a config, a page title, the upload scene's value, the toast for missing pictures
  // and the toast for a failed upload. One body runs three submissions in a row: refused,
  // successful and failed.
  test.each([
    [BROADCASTING_UGC_CONFIG, '种草口播', 'broadcastingugc', '商品图片不能为空', '素材上传失败'],
    [STORE_VISIT_VIDEO_CONFIG, '探店视频', 'storevisitvideo', '店铺图不能为空', '店铺图上传失败'],
    [DRAMA_SELLING_CONFIG, '剧情带货', 'dramaselling', '商品图片不能为空', '商品图上传失败'],
  ])(
    '%#: title, scene, empty-images check and failure toast',
    async (config, title, scene, empty, failure) => {
      const { controller, screen, services } = build({ config, title });
      // Pages with a style or type need one to get past the checks.
      controller.selectShoppingVideo(31);
      controller.sellingPoint.text = '卖点';
      await controller.submit();
      // The selling point is set and a style is selected, so the missing pictures are the only
      // reason left for a refusal.
      expect(screen.toasts).toEqual([empty]);

      ready(controller, ['/photos/a.jpg']);
      await controller.submit();
      expect(services.uploader.uploadImages).toHaveBeenLastCalledWith(['/photos/a.jpg'], scene);
      const [create] = pushesTo(screen, '/create');
      expect((create.extra as CreatePageArguments).title).toBe(title);

      // The rejection applies to one call only, so it hits the third submission and not the
      // successful one before it.
      services.uploader.uploadImages.mockRejectedValueOnce(new Error('网络错误'));
      await controller.submit();
      // Still two toasts after three submissions: the successful one added none. Likewise the
      // failure is the first log line, so the earlier runs logged nothing.
      expect(screen.toasts).toEqual([empty, failure]);
      // Fixes the layout of the line: the tag in brackets, the config's own prefix, the error
      // text, then a line break before whatever follows.
      expect(logLines[0]).toMatch(
        new RegExp(`^\\[${config.logTag}\\] ${config.submitFailureLog}Error: 网络错误\\n`),
      );
      expect(controller.state.isSubmitting).toBe(false);
    },
  );

  // The first row fails all three checks at once and shows only the tool id toast, so that check
  // comes first. The last row shows that a selling point of spaces counts as empty.
  test.each([
    ['no tool id', null, [], '', '当前页面缺少功能参数'],
    ['no images', 5, [], '卖点', '商品图片不能为空'],
    ['a blank selling point', 5, ['/a.jpg'], '   ', '商品卖点不能为空'],
  ])('%s: the check toast, nothing else', async (_case, toolId, images, text, toast) => {
    const { controller, screen, services } = build({ toolId });
    (controller as unknown as { state: unknown }).state = {
      ...controller.state,
      imagePaths: images,
    };
    controller.sellingPoint.text = text;
    await controller.submit();
    expect(screen.toasts).toEqual([toast]);
    // The checks come before the notice, so a seller is not asked to accept anything for an
    // incomplete form.
    expect(services.acceptNotice).not.toHaveBeenCalled();
  });

  // The order of the pictures changes on purpose. From n1, local, n2 only the local path is
  // uploaded, and the task lists n1, n2 and then up1.
  test('network images first, then the uploaded local ones; the task carries the template', async () => {
    const { controller, screen, services } = build();
    ready(controller, ['http://cdn.test/n1.png', '/photos/local.jpg', 'https://cdn.test/n2.png']);
    controller.selectModel(33);
    await controller.submit();
    expect(services.uploader.uploadImages).toHaveBeenCalledTimes(1);
    expect(services.uploader.uploadImages).toHaveBeenCalledWith(
      ['/photos/local.jpg'],
      'broadcastingugc',
    );
    const [create] = pushesTo(screen, '/create');
    const task = (create.extra as CreatePageArguments).task;
    // No template was picked, so the first offered one applies: model 1, 5 seconds, 9:16. The
    // config has no choice, hence the null shoppingVideoId.
    expect(task).toMatchObject({
      toolId: 5,
      imageUrls: ['http://cdn.test/n1.png', 'https://cdn.test/n2.png', 'https://oss.test/up1.png'],
      sellingPoint: '透气舒适',
      modelsId: 33,
      aiModelId: 1,
      duration: 5,
      scale: '9:16',
      shoppingVideoId: null,
    });
    expect(controller.state.isSubmitting).toBe(false);
  });

  test('a short upload ends in the failure toast and keeps the inputs', async () => {
    const { controller, screen, services } = build({ config: STORE_VISIT_VIDEO_CONFIG });
    ready(controller, ['/a.jpg', '/b.jpg']);
    // Two paths go in and one address comes back. The call itself succeeds, so only comparing the
    // counts reveals the loss; the mismatch text goes to the log and the general toast to the
    // seller.
    services.uploader.uploadImages.mockResolvedValueOnce(['https://oss.test/only.png']);
    await controller.submit();
    expect(screen.toasts).toEqual(['店铺图上传失败']);
    expect(logLines[0]).toContain('店铺图上传结果不完整');
    expect(pushesTo(screen, '/create')).toEqual([]);
    // Both paths are still in the form, so the seller can try again without picking them anew.
    expect(controller.state.imagePaths).toEqual(['/a.jpg', '/b.jpg']);
    expect(controller.state.isSubmitting).toBe(false);
  });

  test('a declined notice: no toast, no overlay, no upload', async () => {
    const { controller, screen, services } = build();
    ready(controller, ['/a.jpg']);
    const seen: boolean[] = [];
    // Records each published state, because a flag that rose and fell again would not show in the
    // final state.
    controller.listen((state) => seen.push(state.isSubmitting));
    services.acceptNotice.mockResolvedValueOnce(false);
    await controller.submit();
    expect(screen.toasts).toEqual([]);
    // isSubmitting rises only after the notice is accepted, so a declined one never flashes the
    // loading overlay.
    expect(seen).not.toContain(true);
    expect(services.uploader.uploadImages).not.toHaveBeenCalled();
  });

  test('a member short of coins: the coin check stops before any upload', async () => {
    // The default template costs 10 coins, so 5 are too few and the submission ends before
    // anything is uploaded.
    const services = testToolServices({ coins: 5 });
    const { controller, screen } = build({ services });
    ready(controller, ['/a.jpg']);
    await controller.submit();
    expect(services.uploader.uploadImages).not.toHaveBeenCalled();
    expect(controller.state.isSubmitting).toBe(false);
    expect(screen.pushes).toEqual([]);
  });

  // For a vip value of 0 the route changes to "/trial", and the task goes with it.
  test('a non-member: the upload happens, then "/trial" with uploaded URLs, never "/create"', async () => {
    const services = testToolServices({ vip: 0 });
    const ex = example({ product_images: ['https://cdn.test/e1.png'] });
    const { controller, screen } = build({ services, selectedExample: ex });
    ready(controller, ['https://cdn.test/e1.png']);
    await controller.submit();
    expect(pushesTo(screen, '/create')).toEqual([]);
    const [trial] = pushesTo(screen, '/trial');
    const args = trial.extra as TrialPageArguments;
    expect(args).toBeInstanceOf(TrialPageArguments);
    // The pictures equal the example's, and the run still counts as matched although ready
    // replaced the example's selling point with another text.
    expect(args.isMatchedExample).toBe(true);
    expect(args.exampleVideoUrl).toBe('https://cdn.test/example.mp4');
    expect(args.task.imageUrls).toEqual(['https://cdn.test/e1.png']);
    expect(controller.state.isSubmitting).toBe(false);
  });

  // The second tap comes while the notice is still unanswered. isSubmitting is not raised yet at
  // that point, as the declined case shows, so the controller has to block the repeat by other
  // means.
  test('two taps while the notice is open: one upload, one push', async () => {
    const { controller, screen, services } = build();
    ready(controller, ['/a.jpg']);
    let accept!: (value: boolean) => void;
    // Keeps the promise's resolver outside, so the test decides when the notice is answered.
    services.acceptNotice.mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (accept = resolve)),
    );
    const first = controller.submit();
    const second = controller.submit();
    // The blocked call returns null at once; there is no second promise to wait for.
    expect(second).toBeNull();
    accept(true);
    await first;
    expect(services.uploader.uploadImages).toHaveBeenCalledTimes(1);
    expect(pushesTo(screen, '/create')).toHaveLength(1);
  });

  // An empty template list does not stop a submission. The task then carries null for the
  // template's three values, and the picker answers with a toast instead of opening.
  test('no templates: the task goes without duration, scale and template; the picker toasts', async () => {
    const services = testToolServices({ models: [] });
    const { controller, screen } = build({ services });
    expect(controller.effectiveTemplate()).toBeUndefined();
    expect(controller.showTemplatePicker()).toBeNull();
    expect(screen.toasts).toEqual(['暂无可用模板']);
    expect(services.showTemplatePicker).not.toHaveBeenCalled();
    ready(controller, ['/a.jpg']);
    await controller.submit();
    const task = (pushesTo(screen, '/create')[0].extra as CreatePageArguments).task;
    expect(task).toMatchObject({ duration: null, scale: null, aiModelId: null });
  });

  test('a page gone during the upload pushes nothing', async () => {
    const { controller, screen, services } = build();
    ready(controller, ['/a.jpg']);
    services.uploader.uploadImages.mockImplementationOnce(async (paths: string[]) => {
      // The page goes away in the middle of the upload, which itself succeeds. The mounted check
      // after the wait is what prevents a push from a page that is no longer there.
      screen.mounted = false;
      return paths.map(() => 'https://oss.test/x.png');
    });
    await controller.submit();
    expect(screen.pushes).toEqual([]);
    expect(screen.toasts).toEqual([]);
  });
});

describe('picking and removing images', () => {
  // The limit sent to the picker is 5 minus the current count: 3 chosen leave 2. The result is cut
  // again on return, so of /d, /e and /f only the first two are kept.
  test.each([
    [
      '3 chosen: the picker may add 2',
      ['/a', '/b', '/c'],
      ['/d', '/e', '/f'],
      2,
      ['/a', '/b', '/c', '/d', '/e'],
    ],
    ['duplicates add nothing', ['/a', '/b'], ['/b', '/a', '/c', '/c'], 3, ['/a', '/b', '/c']],
    [
      'never more than 5',
      [],
      ['/1', '/2', '/3', '/4', '/5', '/6'],
      5,
      ['/1', '/2', '/3', '/4', '/5'],
    ],
  ])('%s', async (_case, current, picked, limit, expected) => {
    const { controller, screen } = build();
    (controller as unknown as { state: unknown }).state = {
      ...controller.state,
      imagePaths: current,
    };
    screen.answers.set('/product-video/image-pick', picked);
    await controller.pickImages();
    const args = screen.pushes[0].extra as ImagePickArguments;
    expect(args.maxCount).toBe(limit);
    // Asks the picker to hand its pictures back to this page as the route's result; pickImages
    // then merges them into the form.
    expect(args.returnResult).toBe(true);
    expect(controller.state.imagePaths).toEqual(expected);
  });

  // The count is checked before the permission, so a full form does not bring up a system request
  // that could lead nowhere. The null return shows that no asynchronous work began.
  test('with 5 images nothing happens, not even the permission request', () => {
    const { controller, services, screen } = build();
    (controller as unknown as { state: unknown }).state = {
      ...controller.state,
      imagePaths: ['/1', '/2', '/3', '/4', '/5'],
    };
    expect(controller.pickImages()).toBeNull();
    expect(services.permission.requestImageAccess).not.toHaveBeenCalled();
    expect(screen.pushes).toEqual([]);
  });

  // The permission answer is awaited before the push, so a refusal leaves the form and the route
  // as they were.
  test('a refused permission opens no picker', async () => {
    const { controller, services, screen } = build();
    services.permission.requestImageAccess.mockResolvedValueOnce(false);
    await controller.pickImages();
    expect(screen.pushes).toEqual([]);
  });

  // Both pages are built with tool id 7, so the null in the first row comes from pickerGetsToolId
  // and not from a missing id.
  test.each([
    ['talking head: no tool id', BROADCASTING_UGC_CONFIG, null],
    ['store visit: the tool id', STORE_VISIT_VIDEO_CONFIG, 7],
  ])(
    '%s in the picker; example images keep network addresses only',
    async (_case, config, expected) => {
      const { controller, screen, services } = build({ config, toolId: 7 });
      services.exampleImages.set(
        AsyncValue.data([
          {
            id: 1,
            toolId: 7,
            images: ['https://cdn.test/x.png', 'file:///etc/passwd', '/sdcard/y.png'],
          },
        ] as never),
      );
      await controller.pickImages();
      const args = screen.pushes[0].extra as ImagePickArguments;
      expect(args.toolId).toBe(expected);
      // Only the https address survives; the file address and the device path are dropped before
      // the picker gets the list.
      expect(args.exampleImageUrls).toEqual(['https://cdn.test/x.png']);
    },
  );

  // Removal goes by value, not by position, so both "/a" entries disappear in one call.
  test('removing takes out every equal entry', () => {
    const { controller } = build();
    (controller as unknown as { state: unknown }).state = {
      ...controller.state,
      imagePaths: ['/a', '/b', '/a'],
    };
    controller.removeImage('/a');
    expect(controller.state.imagePaths).toEqual(['/b']);
  });
});

describe('examples', () => {
  // The example is applied while the controller is being set up, so the form is filled before any
  // load has run. Device paths and content addresses in it are left out.
  test('set-up: the example fills images and selling point, dropping non-network entries', () => {
    const ex = example({
      product_images: ['https://cdn.test/e1.png', '/data/secret.png', 'content://x'],
    });
    const { controller } = build({ selectedExample: ex });
    expect(controller.state.imagePaths).toEqual(['https://cdn.test/e1.png']);
    expect(controller.sellingPoint.text).toBe('案例卖点');
    // Its template (model 2, 10 s, 1:1) is the effective one.
    expect(controller.effectiveTemplate()?.label).toBe('模板2｜10秒｜方形');
    // That makes 120 coins, against 10 for the default template, so the example's template raises
    // what the coin check asks for.
    expect(controller.effectiveTemplate()?.cost).toBe(20 * 2 * 3);
  });

  test('"案例" with an example without images keeps the images, replaces the selling point', async () => {
    const { controller, services } = build();
    (controller as unknown as { state: unknown }).state = {
      ...controller.state,
      imagePaths: ['/mine.jpg'],
    };
    controller.sellingPoint.text = '我的卖点';
    // Two gaps at once: an empty picture list must not wipe the seller's own picture, and template
    // 999 is not on offer, so no template stays selected.
    services.showExamples.mockResolvedValueOnce(example({ product_images: [], ai_model_id: 999 }));
    await controller.showExamples();
    expect(services.exampleVideos.loadExampleVideos).toHaveBeenCalledWith(5);
    expect(controller.state.imagePaths).toEqual(['/mine.jpg']);
    expect(controller.sellingPoint.text).toBe('案例卖点');
    // The text has four characters, so the caret stands at its end, ready for more typing.
    expect(controller.sellingPoint.selection).toEqual({ start: 4, end: 4 });
    expect(controller.state.selectedAiModel).toBeNull();
  });

  test('"案例" replaces the images and takes the example template over an earlier choice', async () => {
    const { controller, services } = build();
    services.showTemplatePicker.mockImplementationOnce(
      async (_s: unknown, models: CreationAiModel[]) => {
        // Picks the first model with its second duration and first ratio, which reads as 模板1, 10
        // seconds, upright. It differs from both the default and the example, so each change shows
        // in the label.
        return new AiModelSelection(models[0], models[0].duration[1], models[0].scale[0]);
      },
    );
    await controller.showTemplatePicker();
    expect(controller.effectiveTemplate()?.label).toBe('模板1｜10秒｜竖屏');
    services.showExamples.mockResolvedValueOnce(example());
    await controller.showExamples();
    expect(controller.state.imagePaths).toEqual([
      'https://cdn.test/e1.png',
      'https://cdn.test/e2.png',
    ]);
    // The example came later than the seller's own pick, so its template stands.
    expect(controller.effectiveTemplate()?.label).toBe('模板2｜10秒｜方形');
  });

  // The test models offer 5 s and 10 s, 9:16 and 1:1; the default is 模板1｜5秒｜竖屏 at 10 coins.
  test.each([
    ['set-up', 'a duration not offered', { duration: 7 }],
    ['set-up', 'a ratio not offered', { scale: '4:3' }],
    ['set-up', 'a template not offered', { ai_model_id: 999 }],
    ['"案例"', 'a duration not offered', { duration: 7 }],
    ['"案例"', 'a template not offered', { ai_model_id: 999 }],
  ] as const)(
    'an example from %s with %s: the default template, its cost guards the submission',
    async (source, _name, fields) => {
      // With no coins the submission can stop only if a cost is known. Had the unmatched template
      // left the cost open, the task could have gone out.
      const services = testToolServices({ coins: 0 });
      const ex = example(fields);
      const { controller, screen } = build({
        services,
        selectedExample: source === 'set-up' ? ex : null,
      });
      if (source === '"案例"') {
        services.showExamples.mockResolvedValueOnce(ex);
        await controller.showExamples();
      }
      expect(controller.effectiveTemplate()?.label).toBe('模板1｜5秒｜竖屏');
      expect(controller.effectiveTemplate()?.cost).toBe(10);
      // The example's other values still apply.
      expect(controller.state.imagePaths).toEqual([
        'https://cdn.test/e1.png',
        'https://cdn.test/e2.png',
      ]);
      expect(controller.sellingPoint.text).toBe('案例卖点');
      // A member with no coins is stopped by the default template's cost, not sent on.
      await controller.submit();
      expect(screen.pushes).toEqual([]);

      // With enough coins the same form passes, and its task holds the default template's values
      // and not those of the example.
      services.setCoins(1000);
      await controller.submit();
      const task = (pushesTo(screen, '/create')[0].extra as CreatePageArguments).task;
      expect(task).toMatchObject({ aiModelId: 1, duration: 5, scale: '9:16' });
    },
  );

  // The examples are loaded by tool id, so without one the call returns null before anything
  // opens.
  test('without a tool id "案例" does nothing', () => {
    const { controller, services } = build({ toolId: null });
    expect(controller.showExamples()).toBeNull();
    expect(services.showExamples).not.toHaveBeenCalled();
  });
});

describe('the AI selling point', () => {
  // The toast differs from the one a submission shows for missing pictures, and its wording comes
  // from the page's config.
  test.each([
    ['talking head', BROADCASTING_UGC_CONFIG, '请先上传商品图片'],
    ['store visit', STORE_VISIT_VIDEO_CONFIG, '请先上传店铺图'],
  ])('%s without pictures', async (_case, config, toast) => {
    const { controller, screen, services } = build({ config });
    await controller.generateSellingPoint();
    expect(screen.toasts).toEqual([toast]);
    expect(services.sellingPoints.loadSellingPointsWithoutLocale).not.toHaveBeenCalled();
  });

  test('resolves the images under the page scene and follows the stream', async () => {
    const { controller, services } = build({ config: STORE_VISIT_VIDEO_CONFIG, toolId: 7 });
    (controller as unknown as { state: unknown }).state = {
      ...controller.state,
      imagePaths: ['https://cdn.test/n.png', '/s.jpg'],
    };
    const flags: boolean[] = [];
    // The mock plays the service's part by publishing a whole stream: loading, a first sentence,
    // then an empty value.
    services.sellingPoints.loadSellingPointsWithoutLocale.mockImplementationOnce(async () => {
      services.sellingPoints.set({ value: AsyncValue.loading(), shoppingVideoId: null });
      // Read in the middle of the stream, since the flag is down again by the time the outer call
      // returns.
      flags.push(controller.state.isGeneratingSellingPoint);
      services.sellingPoints.set({ value: AsyncValue.data('第一句'), shoppingVideoId: null });
      services.sellingPoints.set({ value: AsyncValue.data(''), shoppingVideoId: null });
    });
    await controller.generateSellingPoint();
    expect(services.uploader.uploadImages).toHaveBeenCalledWith(['/s.jpg'], 'storevisitvideo');
    // The service takes network addresses, so the local picture is uploaded first and its address
    // follows the one already on the network.
    expect(services.sellingPoints.loadSellingPointsWithoutLocale).toHaveBeenCalledWith({
      toolId: 7,
      imageUrls: ['https://cdn.test/n.png', 'https://oss.test/up1.png'],
    });
    expect(flags).toEqual([true]);
    // The last value of the stream was empty and did not erase the sentence received before it.
    // The caret sits after its three characters.
    expect(controller.sellingPoint.text).toBe('第一句');
    expect(controller.sellingPoint.selection).toEqual({ start: 3, end: 3 });
    expect(controller.state.isGeneratingSellingPoint).toBe(false);
  });

  // The controller reacts to the service's states alone; nothing on this page has to start the
  // stream for the flag to rise.
  test('a stream error: the flag drops and the toast shows', () => {
    const { controller, screen, services } = build();
    services.sellingPoints.set({ value: AsyncValue.loading(), shoppingVideoId: null });
    expect(controller.state.isGeneratingSellingPoint).toBe(true);
    // Checked while the stream is loading: the submission is turned away with null and adds no
    // toast, so the only toast below is the stream's.
    expect(controller.submit()).toBeNull();
    services.sellingPoints.set({ value: AsyncValue.error(new Error('x')), shoppingVideoId: null });
    expect(controller.state.isGeneratingSellingPoint).toBe(false);
    expect(screen.toasts).toEqual(['AI生成商品卖点失败']);
  });

  test('after leaving: the stream is cancelled and later text is ignored', () => {
    const { controller, services } = build();
    controller.sellingPoint.text = '原文';
    // dispose has to both cancel the stream and stop listening, because a value may still arrive
    // from work already under way.
    controller.dispose();
    expect(services.sellingPoints.cancelSellingPoints).toHaveBeenCalled();
    services.sellingPoints.set({ value: AsyncValue.data('迟到的文字'), shoppingVideoId: null });
    expect(controller.sellingPoint.text).toBe('原文');
  });

  // The upload fails before the stream starts. The seller sees the same toast as for a stream
  // error, while the log line has its own wording and not the config's submission prefix.
  test('an upload failure during the AI run: log line and toast, field kept', async () => {
    const { controller, screen, services } = build();
    ready(controller, ['/a.jpg']);
    services.uploader.uploadImages.mockRejectedValueOnce(new Error('断网'));
    await controller.generateSellingPoint();
    expect(screen.toasts).toEqual(['AI生成商品卖点失败']);
    expect(logLines[0]).toMatch(/^\[broadcasting_ugc\] AI卖点生成失败: Error: 断网\n/);
    // The untrimmed text shows that the field was not touched at all.
    expect(controller.sellingPoint.text).toBe('  透气舒适  ');
    expect(controller.state.isGeneratingSellingPoint).toBe(false);
  });
});

describe('loads after the first frame', () => {
  test.each([
    ['with a tool id', 5, 1],
    ['without one', null, 0],
  ])('%s', (_case, toolId, toolLoads) => {
    const { controller, services } = build({ toolId });
    controller.loadAfterFirstFrame();
    // The talking config has no choice, so the presenter models load with or without a tool id.
    // The other two loads follow the tool id, once each or not at all.
    expect(services.models.loadAllModels).toHaveBeenCalledTimes(1);
    expect(services.aiModels.loadAiModel).toHaveBeenCalledTimes(toolLoads);
    expect(services.exampleImages.loadExampleImages).toHaveBeenCalledTimes(toolLoads);
  });
});

// Opening the dialog takes the selection away from model 4 and marks the custom card until the
// dialog is answered.
test('the custom model card is active while the dialog is open, and a created model reloads', async () => {
  const { controller, services } = build();
  controller.selectModel(4);
  let finish!: (value: unknown) => void;
  services.showAddModel.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
  const running = controller.showCustomModel();
  expect(controller.state).toMatchObject({ isCustomModelSelected: true, selectedModelId: null });
  // Any object counts as a created model here. The first-frame load was not run, so the single
  // model load below is the reload.
  finish({});
  await running;
  expect(services.models.loadAllModels).toHaveBeenCalledTimes(1);
  expect(controller.state.isCustomModelSelected).toBe(false);
});

// An empty form is disabled, pictures with text enable it, and a loading stream disables it again
// although the form is still complete.
test('the generate button look follows pictures, text and both flags', () => {
  const { controller, services } = build();
  expect(controller.generateEnabled()).toBe(false);
  ready(controller, ['/a.jpg']);
  expect(controller.generateEnabled()).toBe(true);
  services.sellingPoints.set({ value: AsyncValue.loading(), shoppingVideoId: null });
  expect(controller.generateEnabled()).toBe(false);
});
