// Test support for the tool pages: services with scripted providers, uploads, permission and
// dialogs, a member guard the test sets, and a screen whose router records what was pushed.
import { AuthUserIntegrals } from '@/auth/auth_user_integrals';
import { AuthUserProfile } from '@/auth/auth_user_profile';
import {
  EMPTY_AUTH_USER_PROFILE_STATE,
  type AuthUserProfileState,
} from '@/auth/auth_user_profile_notifier';
import { CreationAiModel } from '@/models/creation_ai_model';
import { InspirationItem } from '@/models/inspiration_models';
import { ShoppingVideoModel } from '@/models/shopping_video_model';
import type { ProductVideoPageState } from '@/pages/tools/productvideo/product_video_page_provider';
import type { CreateVideoPageState } from '@/creation/create_video_page_provider';
import type { CreateVideoModelsState } from '@/creation/create_video_providers';
import { AsyncValue } from '@/utils/async_value';
import { copyWith, Notifier } from '@/utils/notifier';
import type { ScreenContext } from '@/utils/screen_context';

import type { ToolPageServices } from './tool_page_controller';

/** A notifier whose state the test writes. */
export class TestNotifier<S> extends Notifier<S> {
  public constructor(initial: S) {
    super(initial);
  }

  /**
   * Replaces the whole state without merging, so a test that wants to keep other fields has to
   * pass them too.
   */
  set(next: S): void {
    this.state = next;
  }
}

/**
 * A template with two durations and two ratios, parsed from JSON like server data. The first
 * entries both have multiple 1 and the second ones 2 and 3, so a test can tell from the multiples
 * which option was taken. `defaultAiModelSelection` picks 5 and 9:16 here.
 */
export function aiModel(id: number, integral = 10): CreationAiModel {
  return CreationAiModel.fromJson({
    id,
    name: `模板${id}`,
    code: `m${id}`,
    ability: 'image_to_video',
    integral,
    duration: [
      { val: 5, name: '5秒', multiple: 1 },
      { val: 10, name: '10秒', multiple: 2 },
    ],
    scale: [
      { val: '9:16', name: '竖屏', multiple: 1 },
      { val: '1:1', name: '方形', multiple: 3 },
    ],
  });
}

/**
 * An example that fits `aiModel(2)` but avoids every default: template 2 instead of 1, duration 10
 * instead of 5, ratio 1:1 instead of 9:16. A test can therefore see whether the example or the
 * fallback was used. `fields` is spread last and wins: `{ ai_model_id: 9 }` names a template
 * missing from the standard list of `testToolServices`.
 */
export function example(fields: Record<string, unknown> = {}): InspirationItem {
  return InspirationItem.fromJson({
    tool_id: 5,
    id: 501,
    name: '案例',
    cover: 'https://cdn.test/cover.png',
    product_images: ['https://cdn.test/e1.png', 'https://cdn.test/e2.png'],
    video: 'https://cdn.test/example.mp4',
    like_counts: 0,
    ai_model_id: 2,
    scale: '1:1',
    target_market: null,
    target_lang: null,
    duration: 10,
    selling_point: '案例卖点',
    ...fields,
  });
}

/**
 * The id is worked into the name, cover and video, so styles with different ids differ in each of
 * them.
 */
export function shoppingVideo(id: number): ShoppingVideoModel {
  return ShoppingVideoModel.fromJson({
    id,
    name: `风格${id}`,
    cover: `https://cdn.test/style${id}.png`,
    cover_size: { w: 360, h: 640 },
    video: `https://cdn.test/style${id}.mp4`,
    desc: '',
  });
}

/**
 * A screen context that keeps its calls for assertions; `pushes` and `toasts` hold them in call
 * order.
 */
export interface TestScreen extends ScreenContext {
  readonly pushes: { path: string; extra: unknown }[];
  readonly toasts: string[];
  /**
   * Writable during a test: setting it to false between two awaits plays a page that went away
   * midway.
   */
  mounted: boolean;
  /** What a push of `path` resolves with. */
  answers: Map<string, unknown>;
}

/**
 * Each call returns a separate screen with empty records. The functions refer to `screen` itself,
 * so later changes to `mounted` or `answers` take effect.
 */
export function testScreen(): TestScreen {
  const screen: TestScreen = {
    pushes: [],
    toasts: [],
    mounted: true,
    answers: new Map(),
    // Reads the field at the time of the call; a copied value would miss a later change by the
    // test.
    isMounted: () => screen.mounted,
    router: {
      // Records the push first, then resolves at once with the answer stored under exactly this
      // path, or undefined if there is none. The cast is unchecked: the test must store a value of
      // the type the caller expects.
      push: async <T>(path: string, extra?: unknown) => {
        screen.pushes.push({ path, extra });
        return screen.answers.get(path) as T | undefined;
      },
      // Going back and `go` do nothing and leave no record; only pushes can be asserted.
      pop: () => undefined,
      canPop: () => true,
      go: () => undefined,
    },
    toast: (message) => {
      screen.toasts.push(message);
    },
    snackBar: () => undefined,
    // Dialogs and sheets resolve immediately with undefined, as if closed without a choice.
    showDialog: async () => undefined,
    showSheet: async () => undefined,
  };
  return screen;
}

/**
 * The member guard's profile source, starting from the empty state until `setVip` is called.
 */
class TestProfile extends Notifier<AuthUserProfileState> {
  constructor() {
    super(EMPTY_AUTH_USER_PROFILE_STATE);
  }

  /**
   * Null stands for no profile at all, which differs from a profile with `vip` 0. `perpetual_vip`
   * stays 0, so `vip` is the only membership field a test varies.
   */
  setVip(vip: number | null): void {
    const profile =
      vip === null ? null : AuthUserProfile.fromJson({ id: 5, vip, perpetual_vip: 0 });
    // Copies the current state and swaps only the profile, leaving the other fields as they were.
    this.state = copyWith(this.state, { profile });
  }
}

/**
 * Narrows the service types so that tests can write provider states and inspect the mocks without
 * casts. `models` and `exampleVideos` keep their general types, although their loaders are mocks
 * too.
 */
export interface TestToolServices extends ToolPageServices {
  readonly aiModels: TestNotifier<AsyncValue<readonly CreationAiModel[]>> & {
    loadAiModel: jest.Mock;
  };
  readonly exampleImages: TestNotifier<ProductVideoPageState> & { loadExampleImages: jest.Mock };
  readonly sellingPoints: TestNotifier<CreateVideoPageState> & {
    loadSellingPointsWithoutLocale: jest.Mock;
    cancelSellingPoints: jest.Mock;
  };
  readonly shoppingVideos: TestNotifier<AsyncValue<readonly ShoppingVideoModel[]>> & {
    loadVideo: jest.Mock;
  };
  readonly previewStyle: jest.Mock;
  readonly uploader: { uploadImages: jest.Mock };
  readonly permission: { requestImageAccess: jest.Mock };
  readonly acceptNotice: jest.Mock;
  readonly showExamples: jest.Mock;
  readonly showTemplatePicker: jest.Mock;
  readonly showAddModel: jest.Mock;
  /**
   * The same object as `memberGuard.profile`, so `setVip` here changes what the guard sees.
   */
  readonly profile: TestProfile;
  /** Spendable coins; null: not loaded. */
  setCoins(coins: number | null): void;
}

/**
 * Builds a set in which nothing stands in the way: two templates with `integral` 10 and 20, `vip`
 * 1, 1000 coins, permission granted and the notice accepted. A test then spoils the one thing it
 * is about. Each call makes new notifiers and mocks, so no state leaks between sets.
 */
export function testToolServices(
  options: { models?: readonly CreationAiModel[]; vip?: number | null; coins?: number } = {},
): TestToolServices {
  // The loader is attached to the notifier instance, because the pages expect one object that both
  // holds the state and loads it. The mock loader resolves without touching the state; a test
  // plays the reply with `set`.
  const aiModels = Object.assign(
    new TestNotifier<AsyncValue<readonly CreationAiModel[]>>(
      AsyncValue.data(options.models ?? [aiModel(1), aiModel(2, 20)]),
    ),
    { loadAiModel: jest.fn(async (_: number) => undefined) },
  );
  // Starts as a finished load with no entries, not as loading.
  const models = Object.assign(
    new TestNotifier<CreateVideoModelsState>({
      value: AsyncValue.data([]),
      currentPage: 0,
      total: 0,
      pageSize: 10,
      isLoadingMore: false,
    }),
    { loadAllModels: jest.fn(async () => undefined) },
  );
  const exampleImages = Object.assign(
    new TestNotifier<ProductVideoPageState>(AsyncValue.data([])),
    { loadExampleImages: jest.fn(async (_: number) => undefined) },
  );
  // The text starts empty and already loaded. Neither mock writes state, so a test sets the
  // generated text itself.
  const sellingPoints = Object.assign(
    new TestNotifier<CreateVideoPageState>({ value: AsyncValue.data(''), shoppingVideoId: null }),
    {
      loadSellingPointsWithoutLocale: jest.fn(
        async (_: { toolId: number; imageUrls: readonly string[] }) => undefined,
      ),
      cancelSellingPoints: jest.fn(),
    },
  );
  const profile = new TestProfile();
  // Compares with undefined instead of using `??`, because null is a real choice here: `{ vip:
  // null }` must give no profile, while an omitted option gives `vip` 1.
  profile.setVip(options.vip === undefined ? 1 : options.vip);
  const integrals = new TestNotifier<AsyncValue<AuthUserIntegrals | null>>(
    AsyncValue.data(new AuthUserIntegrals(options.coins ?? 1000, 0)),
  );
  const shoppingVideos = Object.assign(
    new TestNotifier<AsyncValue<readonly ShoppingVideoModel[]>>(AsyncValue.data([])),
    { loadVideo: jest.fn(async (_: number) => undefined) },
  );
  // Counts over all uploads of this set. Two paths yield up1 and up2, and uploading the same two
  // again yields up3 and up4, so a repeated upload shows in the addresses. One URL comes back per
  // path, as the length check in `resolveToolImageUrls` demands.
  let uploaded = 0;
  return {
    shoppingVideos,
    previewStyle: jest.fn(async () => undefined),
    aiModels,
    models,
    exampleVideos: { loadExampleVideos: jest.fn(async () => undefined) },
    exampleImages,
    sellingPoints,
    uploader: {
      uploadImages: jest.fn(async (paths: readonly string[]) =>
        paths.map(() => `https://oss.test/up${++uploaded}.png`),
      ),
    },
    permission: { requestImageAccess: jest.fn(async () => true) },
    memberGuard: { profile, integrals },
    acceptNotice: jest.fn(async () => true),
    showExamples: jest.fn(async () => undefined),
    showTemplatePicker: jest.fn(async () => undefined),
    showAddModel: jest.fn(async () => undefined),
    profile,
    // Null becomes loaded data holding null, not a loading state; 0 is a loaded balance without
    // coins.
    setCoins: (coins) =>
      integrals.set(AsyncValue.data(coins === null ? null : new AuthUserIntegrals(coins, 0))),
  };
}
