/*
 * Tests the controller's style or drama-type choice without rendering anything. A list arriving in
 * the shoppingVideos service, an example, a tap or a direct selection can each change the chosen
 * id, and the tests check which of them wins under the drama and public creation configs. The
 * chosen id then decides whether the button is enabled, whether a submission passes its checks and
 * what the task carries. The controller has to be attached first, because the lists reach it
 * through its subscriptions.
 */
import type {
  CreatePageArguments,
  ImagePickArguments,
  TrialPageArguments,
} from '@/router/route_arguments';
import { AsyncValue } from '@/utils/async_value';

import { ToolPageController, type ToolPageConfig } from './tool_page_controller';
import {
  DRAMA_SELLING_CONFIG,
  PUBLIC_CREATION_CONFIG,
  publicCreationTitle,
} from './tool_page_configs';
import {
  example,
  shoppingVideo,
  testScreen,
  testToolServices,
  type TestToolServices,
} from './tool_page_test_support';

/**
 * Creates an attached controller with the drama config and tool id 8 unless told otherwise. The
 * tool id is compared with undefined, not defaulted with ??, because null is a case of its own and
 * would otherwise turn into 8.
 */
function build(
  options: {
    config?: ToolPageConfig;
    toolId?: number | null;
    selectedExample?: ReturnType<typeof example> | null;
  } = {},
) {
  const screen = testScreen();
  const services = testToolServices();
  const controller = new ToolPageController({
    config: options.config ?? DRAMA_SELLING_CONFIG,
    services,
    screen,
    toolId: options.toolId === undefined ? 8 : options.toolId,
    title: '剧情带货',
    selectedExample: options.selectedExample ?? null,
  });
  controller.attach();
  return { controller, screen, services };
}

/**
 * Publishes a loaded list in the given order; the order matters because an automatic choice takes
 * the first entry.
 */
function listArrives(services: TestToolServices, ids: number[]): void {
  services.shoppingVideos.set(AsyncValue.data(ids.map(shoppingVideo)));
}

describe('drama selling: which type is chosen', () => {
  // The third row depends on autoChooseWithExample being false: an example without a type leaves
  // the choice at null even though 81 is on offer.
  test.each([
    ['no example: the first type', null, 81],
    ['an example with a type keeps it', example({ shopping_video_id: 82 }), 82],
    ['an example without one: none', example({ shopping_video_id: null }), null],
  ])('%s', (_case, selectedExample, expected) => {
    const { controller, services } = build({ selectedExample });
    listArrives(services, [81, 82]);
    expect(controller.state.selectedShoppingVideoId).toBe(expected);
    // A later list never replaces what stands.
    listArrives(services, [83]);
    // The second list holds only 83, so a chosen 81 or 82 stays even when the new list lacks it,
    // and a null left by the example stays null.
    expect(controller.state.selectedShoppingVideoId).toBe(expected);
  });

  test('loading, errors and an empty list choose nothing; a hidden page ignores the list', () => {
    const { controller, services, screen } = build();
    services.shoppingVideos.set(AsyncValue.loading());
    services.shoppingVideos.set(AsyncValue.error(new Error('x')));
    listArrives(services, []);
    expect(controller.state.selectedShoppingVideoId).toBeNull();
    // The list below would choose 81 on a mounted page, as the first case shows; here the mounted
    // flag alone prevents it.
    screen.mounted = false;
    listArrives(services, [81]);
    expect(controller.state.selectedShoppingVideoId).toBeNull();
  });

  test('an unchosen tap selects without a preview; the chosen one previews and stays', async () => {
    const { controller, services, screen } = build();
    listArrives(services, [81, 82]);
    // A plain selection returns null at once, with no promise to wait for; only the preview is
    // asynchronous.
    expect(controller.tapStyle(shoppingVideo(82))).toBeNull();
    expect(controller.state.selectedShoppingVideoId).toBe(82);
    expect(services.previewStyle).not.toHaveBeenCalled();

    // 82 is already chosen, so the same call now previews it, and the selection must not toggle
    // off.
    await controller.tapStyle(shoppingVideo(82));
    expect(services.previewStyle).toHaveBeenCalledWith(screen, shoppingVideo(82));
    expect(controller.state.selectedShoppingVideoId).toBe(82);
  });

  test('"案例" without a type clears the choice: the button greys and the submission refuses', async () => {
    const { controller, services, screen } = build();
    listArrives(services, [81]);
    screen.answers.set('/product-video/image-pick', ['/photos/a.jpg']);
    await controller.pickImages();
    controller.sellingPoint.text = '卖点';
    // The enabled state is checked first, so the false further down can only come from the lost
    // type.
    expect(controller.generateEnabled()).toBe(true);

    // This example still brings pictures and a selling point. Only the type is missing, which is
    // why the single toast names the type and the notice never opens.
    services.showExamples.mockResolvedValueOnce(example({ shopping_video_id: null }));
    await controller.showExamples();
    expect(controller.state.selectedShoppingVideoId).toBeNull();
    expect(controller.generateEnabled()).toBe(false);
    await controller.submit();
    expect(screen.toasts).toEqual(['剧情类型不能为空']);
    expect(services.acceptNotice).not.toHaveBeenCalled();

    services.showExamples.mockResolvedValueOnce(example({ shopping_video_id: 82 }));
    await controller.showExamples();
    expect(controller.state.selectedShoppingVideoId).toBe(82);
  });
});

describe('drama selling: loads and submission', () => {
  // modelsWithoutToolId is false for this config, so even the presenter models, which need no tool
  // id as an argument, are left unloaded.
  test('without a tool id nothing at all loads', () => {
    const { controller, services } = build({ toolId: null });
    controller.loadAfterFirstFrame();
    for (const load of [
      services.models.loadAllModels,
      services.shoppingVideos.loadVideo,
      services.exampleImages.loadExampleImages,
      services.aiModels.loadAiModel,
    ]) {
      expect(load).not.toHaveBeenCalled();
    }
  });

  test('with a tool id: types, models at the default size, example images and templates', () => {
    const { controller, services } = build();
    controller.loadAfterFirstFrame();
    expect(services.shoppingVideos.loadVideo).toHaveBeenCalledWith(8);
    // The drama config sets no modelsPageSize, so the call carries undefined and not an object
    // with a page size.
    expect(services.models.loadAllModels).toHaveBeenCalledWith(undefined);
    expect(services.exampleImages.loadExampleImages).toHaveBeenCalledWith(8);
    expect(services.aiModels.loadAiModel).toHaveBeenCalledWith(8);
  });

  test('the task carries the chosen type and the picker the tool id', async () => {
    const { controller, services, screen } = build({ selectedExample: example() });
    listArrives(services, [81]);
    // Selects by id directly, with no chance of a preview even if the id is already chosen.
    controller.selectShoppingVideo(81);
    await controller.submit();
    const create = screen.pushes.find((push) => push.path === '/create');
    const args = create?.extra as CreatePageArguments;
    expect(args.title).toBe('剧情带货');
    expect(args.task).toMatchObject({ toolId: 8, shoppingVideoId: 81 });

    controller.removeImage('https://cdn.test/e1.png');
    await controller.pickImages();
    // All pushes land in one list, so the picker's entry is found by its path after the earlier
    // "/create".
    const pick = screen.pushes.find((push) => push.path === '/product-video/image-pick');
    expect((pick?.extra as ImagePickArguments).toolId).toBe(8);
  });
});

describe('public creation', () => {
  // Only the config changes; tool id 8 and the drama title from build remain unless a test
  // overrides them.
  const pub = (options: Parameters<typeof build>[0] = {}) =>
    build({ config: PUBLIC_CREATION_CONFIG, ...options });

  // Here modelsWithoutToolId is true, so the models load on their own, while the three loads that
  // take a tool id are skipped.
  test('without a tool id only the presenter models load, with page size 7', () => {
    const { controller, services } = pub({ toolId: null });
    controller.loadAfterFirstFrame();
    expect(services.models.loadAllModels).toHaveBeenCalledWith({ pageSize: 7 });
    expect(services.shoppingVideos.loadVideo).not.toHaveBeenCalled();
    expect(services.exampleImages.loadExampleImages).not.toHaveBeenCalled();
    expect(services.aiModels.loadAiModel).not.toHaveBeenCalled();
  });

  // The first-frame load is not run here, so the call seen is the reload after the dialog, and it
  // must keep the page size.
  test('a created custom model reloads the models with page size 7 too', async () => {
    const { controller, services } = pub();
    services.showAddModel.mockResolvedValueOnce({ id: 1 });
    await controller.showCustomModel();
    expect(services.models.loadAllModels).toHaveBeenLastCalledWith({ pageSize: 7 });
  });

  // The first row is where this config parts from drama selling: autoChooseWithExample is true, so
  // an example without a style still gets the first one, 91, instead of null.
  test.each([
    ['an example without a style: the first style', example({ shopping_video_id: null }), 91],
    ['an example with a style keeps it', example({ shopping_video_id: 92 }), 92],
    ['no example: the first style', null, 91],
  ])('%s', (_case, selectedExample, expected) => {
    const { controller, services } = pub({ selectedExample });
    listArrives(services, [91, 92]);
    expect(controller.state.selectedShoppingVideoId).toBe(expected);
  });

  test('"案例" without a style clears it; a later list chooses the first again', async () => {
    const { controller, services, screen } = pub();
    listArrives(services, [91, 92]);
    controller.selectShoppingVideo(92);
    services.showExamples.mockResolvedValueOnce(example({ shopping_video_id: null }));
    await controller.showExamples();
    expect(controller.state.selectedShoppingVideoId).toBeNull();
    await controller.submit();
    expect(screen.toasts).toEqual(['带货风格不能为空']);
    // The earlier choice of 92 was cleared by the example, so the new list counts as a first one
    // and its only entry, 93, is taken.
    listArrives(services, [93]);
    expect(controller.state.selectedShoppingVideoId).toBe(93);
  });

  // The example supplies pictures and style 91, so the text and the stream are the only things
  // that change the result here.
  test('a selling point of spaces keeps the button disabled; a streaming one blocks the submission', async () => {
    const { controller, services } = pub({ selectedExample: example({ shopping_video_id: 91 }) });
    controller.sellingPoint.text = '   ';
    expect(controller.generateEnabled()).toBe(false);
    controller.sellingPoint.text = '卖点';
    expect(controller.generateEnabled()).toBe(true);
    services.sellingPoints.set({ value: AsyncValue.loading(), shoppingVideoId: null });
    expect(controller.generateEnabled()).toBe(false);
    // A refusal during streaming is a plain null returned at once, before any check toast or
    // notice.
    expect(controller.submit()).toBeNull();
    expect(services.acceptNotice).not.toHaveBeenCalled();
  });

  // The columns are the tool's title, the title shown on the page and the trial, and the title
  // given to "/create". Only the empty title makes the last two differ: "公共模版" against ''.
  test.each([
    ['an empty title', '', '公共模版', ''],
    ['a tool name', '公共创作', '公共创作', '公共创作'],
  ])(
    '%s: page and trial titled %s, the generation page %s',
    async (_case, title, shown, created) => {
      const screen = testScreen();
      // A non-member is sent to "/trial". Raising the vip value further down lets the same
      // controller and form go to "/create", so one run checks both titles.
      const services = testToolServices({ vip: 0 });
      const controller = new ToolPageController({
        config: PUBLIC_CREATION_CONFIG,
        services,
        screen,
        toolId: 9,
        title: publicCreationTitle(title),
        createTitle: title,
        selectedExample: example({ shopping_video_id: 91 }),
      });
      controller.attach();
      expect(publicCreationTitle(title)).toBe(shown);
      await controller.submit();
      const trial = screen.pushes.find((push) => push.path === '/trial');
      expect((trial?.extra as TrialPageArguments).title).toBe(shown);
      expect((trial?.extra as TrialPageArguments).task.shoppingVideoId).toBe(91);

      services.profile.setVip(1);
      await controller.submit();
      const create = screen.pushes.find((push) => push.path === '/create');
      expect((create?.extra as CreatePageArguments).title).toBe(created);
    },
  );
});
