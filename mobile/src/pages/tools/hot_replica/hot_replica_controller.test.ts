/*
 * Drives HotReplicaController through a whole form with fake services and a fake screen, without
 * rendering anything. Answers stored on the screen by path stand for what the pickers return, and
 * its recorded pushes and toasts are what the tests read back. The groups follow the life of the
 * form: the display and source rules, set-up from an example, the rule of one reference video at a
 * time, and submission. setUp builds the parts, filled brings them to a form that can be sent, and
 * lastTask reads what went to "/create".
 */
import type { InspirationItem } from '@/models/inspiration_models';
import {
  example,
  testScreen,
  type TestScreen,
} from '@/pages/tools/tool_page/tool_page_test_support';
import { CreatePageArguments, TrialPageArguments } from '@/router/route_arguments';
import { createImageUploadUtil } from '@/api/image_upload_util';

import { HotReplicaController } from './hot_replica_controller';
import { displayOptionForValue, referenceVideoOf } from './hot_replica_rules';
import {
  testHotReplicaServices,
  TEST_MARKETS,
  type TestHotReplicaServices,
} from './hot_replica_test_support';

/**
 * The tests that leave the video field alone expect this address, so it has to match the one that
 * example() supplies.
 */
const EXAMPLE_VIDEO = 'https://cdn.test/example.mp4';
const EXTRACTED = 'https://cdn.test/extracted.mp4';

/**
 * Builds a controller and returns its fakes beside it. Pass services to prepare answers beforehand
 * or to change the member state or the models.
 */
function setUp(
  options: {
    toolId?: number | null;
    selectedExample?: InspirationItem | null;
    services?: TestHotReplicaServices;
  } = {},
) {
  const services = options.services ?? testHotReplicaServices();
  const screen: TestScreen = testScreen();
  // Shaped like a React ref, which is how the controller is handed the player it pauses.
  const player = { current: { pauseIfPlaying: jest.fn() } };
  const controller = new HotReplicaController({
    services,
    screen,
    toolId: options.toolId === undefined ? 3 : options.toolId,
    selectedExample: options.selectedExample ?? null,
    extraction: services.extraction,
    player,
  });
  // In the options above, an omitted toolId becomes 3 while an explicit null stays null. A plain
  // ?? would merge the two and hide the case without a tool.
  return { services, screen, controller, player };
}

/** A form ready to send: one local picture, a gallery video, a market and a language. */
async function filled(services = testHotReplicaServices()) {
  const setup = setUp({ services });
  // The answers must be stored before the picks, as each pick reads the result for its path.
  setup.screen.answers.set('/product-video/image-pick', ['/sdcard/shoe.png']);
  setup.screen.answers.set('/product-video/video-pick', '/sdcard/ref.mp4');
  await setup.controller.pickProductImages();
  await setup.controller.pickReferenceVideo();
  setup.controller.updateTargetOptions('US', 'en');
  return setup;
}

/**
 * Reads the task from the latest push. The pickers are pushes too, so the path is checked first to
 * catch a submission that never left the form.
 */
function lastTask(screen: TestScreen) {
  const push = screen.pushes.at(-1)!;
  expect(push.path).toBe('/create');
  return (push.extra as CreatePageArguments).task;
}

describe('rules', () => {
  // Each row leaves out one more source from the front: file, then example, then extracted. The
  // last row has empty strings in place of null and must find no video at all.
  test.each([
    ['file first', '/a.mp4', EXAMPLE_VIDEO, EXTRACTED, { kind: 'file', path: '/a.mp4' }],
    [
      'example before extracted',
      null,
      EXAMPLE_VIDEO,
      EXTRACTED,
      { kind: 'example', url: EXAMPLE_VIDEO },
    ],
    ['extracted last', null, null, EXTRACTED, { kind: 'extracted', url: EXTRACTED }],
    ['empty texts count as none', '', '', null, null],
  ])('reference video: %s', (_, file, exampleUrl, extracted, expected) => {
    expect(referenceVideoOf(file, exampleUrl, extracted)).toEqual(expected);
  });

  const names = [...TEST_MARKETS.keys()];
  // The lookup goes from a stored value to its name. The text "86" finds a numeric value by its
  // digits, while "FR" and null both fall back to the first name, and an empty dictionary gives an
  // empty string.
  test.each<[string, ReadonlyMap<string, unknown>, readonly string[], string | null, string]>([
    ['a text value', TEST_MARKETS, names, 'JP', '日本'],
    ['a number matches its digits', TEST_MARKETS, names, '86', '代号'],
    ['an unknown value shows the first name', TEST_MARKETS, names, 'FR', '美国'],
    ['no value shows the first name', TEST_MARKETS, names, null, '美国'],
    ['no options show nothing', new Map(), [], 'US', ''],
  ])('display rule: %s', (_, options, labels, value, shown) => {
    expect(displayOptionForValue(options, labels, value)).toBe(shown);
  });
});

describe('set-up', () => {
  test('an example fills pictures (network only), video, market and language', () => {
    // Of the three pictures just the network one may survive, as the others are paths on some
    // device and mean nothing here.
    const { controller } = setUp({
      selectedExample: example({
        product_images: ['https://cdn.test/e1.png', '/sdcard/private.png', 'file:///x.png'],
        target_market: 'JP',
        target_lang: 'ja',
      }),
    });
    expect(controller.state).toMatchObject({
      imagePaths: ['https://cdn.test/e1.png'],
      exampleVideoUrl: EXAMPLE_VIDEO,
      localReferenceVideo: null,
      targetMarket: 'JP',
      targetLang: 'ja',
    });
    expect(controller.referenceVideo()).toEqual({ kind: 'example', url: EXAMPLE_VIDEO });
  });

  // Without a tool id there is nothing to ask for, so both loads must stay at zero calls.
  test.each([
    [3, 1],
    [null, 0],
  ])('tool id %p: templates and example images requested %p times', (toolId, times) => {
    const { controller, services } = setUp({ toolId });
    controller.loadAfterFirstFrame();
    expect(services.aiModels.loadAiModel).toHaveBeenCalledTimes(times);
    expect(services.exampleImages.loadExampleImages).toHaveBeenCalledTimes(times);
  });

  test('the picture picker gets no tool id; the same values do not change the state', async () => {
    const { controller, screen } = setUp();
    screen.answers.set('/product-video/image-pick', ['/a.png']);
    await controller.pickProductImages();
    // The controller holds tool id 3, yet the picker is given null. returnResult asks it to hand
    // the pictures back.
    expect(screen.pushes[0]!.extra).toMatchObject({
      toolId: null,
      maxCount: 5,
      returnResult: true,
    });
    controller.updateTargetOptions('US', 'en');
    // The first update has set the values, so the second changes nothing. toBe compares identity:
    // the state must be the same object, not an equal copy.
    const before = controller.state;
    controller.updateTargetOptions('US', 'en');
    expect(controller.state).toBe(before);
  });
});

describe('one reference at a time', () => {
  test('a picked file clears the extracted video; an example with a video clears the file', async () => {
    const { controller, screen, services } = setUp();
    // The promise is kept, not awaited, because the fake answers when told to. Awaiting before
    // answer() would never end.
    const extract = controller.extractVideo('https://v.douyin.com/abc');
    services.extraction.answer(EXTRACTED);
    await extract;
    expect(controller.referenceVideo()).toEqual({ kind: 'extracted', url: EXTRACTED });

    screen.answers.set('/product-video/video-pick', '/sdcard/ref.mp4');
    await controller.pickReferenceVideo();
    // Asked directly as well: the file outranks an extracted video, so referenceVideo() alone
    // would not show whether the old one was cleared.
    expect(controller.extractedVideoUrl()).toBeNull();
    expect(controller.referenceVideo()).toEqual({ kind: 'file', path: '/sdcard/ref.mp4' });

    // The example brings a video, so the file goes. Its null market is taken over as null.
    controller.applyExample(example({ target_market: null }));
    expect(controller.state).toMatchObject({
      localReferenceVideo: null,
      exampleVideoUrl: EXAMPLE_VIDEO,
      targetMarket: null,
    });
  });

  test('an example without a video keeps the picked file', async () => {
    const { controller, screen } = setUp();
    screen.answers.set('/product-video/video-pick', '/sdcard/ref.mp4');
    await controller.pickReferenceVideo();
    // An empty string counts as no video, so there is nothing to replace the picked file with.
    controller.applyExample(example({ video: '' }));
    expect(controller.referenceVideo()).toEqual({ kind: 'file', path: '/sdcard/ref.mp4' });
  });

  test('extracting over an example video sends only the extracted video', async () => {
    const { controller, services, screen } = setUp({
      selectedExample: example({ target_market: 'US', target_lang: 'en' }),
    });
    const extract = controller.extractVideo('  https://v.douyin.com/abc ');
    // The example's video is dropped as soon as the extraction starts, before any answer.
    // Otherwise it would outrank the extracted one and be sent in its place.
    expect(controller.state.exampleVideoUrl).toBeNull();
    services.extraction.answer(EXTRACTED);
    await extract;
    await controller.submit();
    const task = lastTask(screen);
    expect(task.referenceVideoUrl).toBe(EXTRACTED);
    // The extracted video already has a network address, so there is no file to upload.
    expect(services.videoUploader.uploadVideo).not.toHaveBeenCalled();
  });

  test('a blank link sends nothing; two taps send one extraction; a failure toasts', async () => {
    const { controller, services, screen } = setUp();
    await controller.extractVideo('   ');
    expect(services.extraction.requests).toEqual([]);
    const first = controller.extractVideo('https://v.douyin.com/abc');
    // The first request is still open, so this call has to return without sending another. It can
    // be awaited because it does not wait for the answer.
    await controller.extractVideo('https://v.douyin.com/abc');
    expect(services.extraction.requests).toHaveLength(1);
    // null is the answer of a failed extraction. It must give the toast and leave no source
    // behind.
    services.extraction.answer(null);
    await first;
    expect(screen.toasts).toEqual(['视频提取失败，请重试']);
    expect(controller.referenceVideo()).toBeNull();
  });

  test('removing clears every source', async () => {
    const { controller, services } = setUp({ selectedExample: example() });
    // Puts an extracted video behind the example's. The example is still the one reported, and
    // after the removal null proves that both went, since a leftover extracted video would now
    // surface.
    services.extraction.hold(EXTRACTED);
    expect(controller.referenceVideo()?.kind).toBe('example');
    controller.removeReferenceVideo();
    expect(controller.referenceVideo()).toBeNull();
  });
});

describe('submission', () => {
  test('the checks speak in order, each stopping before the notice', async () => {
    // With no models there is no template, so the template check can be reached once everything
    // before it is filled in.
    const services = testHotReplicaServices({ models: [] });
    // Each entry pairs the toast expected now with the change that lets the next submit get one
    // check further. The last two go back: the fifth blanks the market, and the sixth must then
    // name the market, which shows that it is checked before the template. Texts of spaces count
    // as empty.
    const steps: [string, (c: HotReplicaController, s: TestScreen) => Promise<void> | void][] = [
      [
        '商品图片不能为空',
        async (c, s) => {
          s.answers.set('/product-video/image-pick', ['/a.png']);
          await c.pickProductImages();
        },
      ],
      [
        '参考视频不能为空',
        async (c, s) => {
          s.answers.set('/product-video/video-pick', '/ref.mp4');
          await c.pickReferenceVideo();
        },
      ],
      ['目标市场不能为空', (c) => c.updateTargetOptions('US', '  ')],
      ['视频语言不能为空', (c) => c.updateTargetOptions('US', 'en')],
      ['生成模板不能为空', (c) => c.updateTargetOptions('  ', 'en')],
      ['目标市场不能为空', () => undefined],
    ];
    const { controller, screen } = setUp({ services });
    // One controller goes through the whole list, so every fix builds on those before it.
    for (const [toast, fix] of steps) {
      await controller.submit();
      expect(screen.toasts.at(-1)).toBe(toast);
      await fix(controller, screen);
    }
    expect(services.acceptNotice).not.toHaveBeenCalled();
    // This form has no pictures either, so the answer also shows that the tool id is checked
    // before them.
    expect(setUp({ toolId: null }).controller.failedCheck(undefined)).toBe('当前页面缺少功能参数');
  });

  test('a member: paused, pictures then video under the page scene, the task, "/create"', async () => {
    // The mocks below write into one list, which makes the order across player and uploaders
    // visible. Separate call counts could not show it.
    const { controller, screen, services, player } = await filled();
    const order: string[] = [];
    player.current.pauseIfPlaying.mockImplementation(() => order.push('pause'));
    services.uploader.uploadImages.mockImplementation(async (paths: string[], scene: string) => {
      order.push(`images:${scene}`);
      return paths.map(() => 'https://oss.test/shoe.png');
    });
    services.videoUploader.uploadVideo.mockImplementation(async (path: string) => {
      order.push(`video:${path}`);
      return 'https://oss.test/ref.mp4';
    });
    const first = controller.submit();
    // The second call comes before the first is awaited and gets null at once. The busy mark must
    // therefore be set synchronously, before the first wait in submit.
    expect(controller.submit()).toBeNull();
    await first;
    // The player pauses before any upload starts, and the pictures go up before the video.
    expect(order).toEqual(['pause', 'images:viralreplication', 'video:/sdcard/ref.mp4']);
    expect(services.acceptNotice).toHaveBeenCalledTimes(1);
    const task = lastTask(screen);
    expect(task).toMatchObject({
      toolId: 3,
      imageUrls: ['https://oss.test/shoe.png'],
      targetMarket: 'US',
      targetLang: 'en',
      referenceVideoUrl: 'https://oss.test/ref.mp4',
      aiModelId: 1,
      duration: 5,
      scale: '9:16',
      sellingPoint: null,
    });
    expect((screen.pushes.at(-1)!.extra as CreatePageArguments).title).toBe('爆款复刻');
    // The busy state must end with the submission, or the form could not be sent again.
    expect(controller.state.isSubmitting).toBe(false);
  });

  // The limit is 20 × 1024 × 1024 = 20,971,520 bytes and is inclusive: exactly that size is sent,
  // one byte more is refused.
  test.each([
    [20_971_520, true],
    [20_971_521, false],
  ])('a gallery video of %p bytes is sent: %p', async (size, sent) => {
    const uploadFile = jest.fn(async () => ({ url: 'https://oss.test/big.mp4' }));
    // The upload helper is the one from the API module, with a fake client and a fake file size,
    // so its own size check decides the outcome.
    const util = createImageUploadUtil({
      client: () => ({
        oss: { uploadFiles: async () => [{ url: 'https://oss.test/a.png' }], uploadFile },
      }),
      fileSize: async () => size,
    });
    const services = testHotReplicaServices();
    // Just the video goes through that helper, while the pictures stay with the fake uploader. The
    // size check thus meets a single file.
    services.videoUploader.uploadVideo.mockImplementation((path: string) => util.uploadVideo(path));
    const { controller, screen } = await filled(services);
    await controller.submit();
    if (sent) {
      expect(lastTask(screen).referenceVideoUrl).toBe('https://oss.test/big.mp4');
      expect(uploadFile).toHaveBeenCalledWith(
        expect.objectContaining({ scene: 'viralreplication' }),
      );
    } else {
      // A refusal ends in one toast and no push. The file stays in the form, so the user loses
      // none of the input.
      expect(screen.toasts).toEqual(['参考视频需小于20M']);
      expect(screen.pushes.some((push) => push.path === '/create')).toBe(false);
      expect(controller.state.localReferenceVideo).toBe('/sdcard/ref.mp4');
    }
    expect(controller.state.isSubmitting).toBe(false);
  });

  // The columns are the example's fields, the market and language chosen on the form, and whether
  // the form still matches. In the second row the example names neither market nor language, so
  // "JP" and "ja" cannot contradict it and the same video is enough. In the third, "ja" against
  // "en" breaks the match.
  test.each<[string, Record<string, unknown>, string, string, boolean]>([
    ['market and language equal', { target_market: 'US', target_lang: 'en' }, 'US', 'en', true],
    [
      'the video alone without market and language',
      { target_market: '', target_lang: null },
      'JP',
      'ja',
      true,
    ],
    ['another language', { target_market: 'US', target_lang: 'en' }, 'US', 'ja', false],
  ])(
    'a non-member goes to the trial, matched when %s',
    async (_, fields, market, lang, matched) => {
      // vip 0 makes the user a non-member, which turns the same submit towards "/trial" instead of
      // "/create".
      const services = testHotReplicaServices({ vip: 0 });
      const { controller, screen } = setUp({ services, selectedExample: example(fields) });
      // Runs after the example has filled the form, so these values replace the example's market
      // and language.
      controller.updateTargetOptions(market, lang);
      await controller.submit();
      const trial = screen.pushes.at(-1)!;
      expect(trial.path).toBe('/trial');
      const args = trial.extra as TrialPageArguments;
      expect(args.isMatchedExample).toBe(matched);
      // The example's video is passed along as a ready result only on a match. The task below
      // refers to it in all three rows, because it remains the chosen reference either way.
      expect(args.exampleVideoUrl).toBe(matched ? EXAMPLE_VIDEO : null);
      expect(args.task.referenceVideoUrl).toBe(EXAMPLE_VIDEO);
    },
  );
});
