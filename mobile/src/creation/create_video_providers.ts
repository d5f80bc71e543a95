// The server-backed state the generation page, the creation dialogs and the tool pages share:
// the submitted task and its status, presenter models, a tool's AI templates, styles and example
// videos, fashion categories and styles, custom models, and what a pasted link yields.
import { ArgumentError, FormatError, StateError } from 'middle-platform-sdk';

import type { BaseResult } from '@/api/base_result';
import type { CreationAiModel } from '@/models/creation_ai_model';
import type { CreationModel } from '@/models/creation_models_page';
import type { CreationTaskModel } from '@/models/creation_task_model';
import type { ProductImageExtractModel, VideoExtractModel } from '@/models/extract_models';
import type { FashionCategory } from '@/models/fashion_category';
import type { InspirationItem } from '@/models/inspiration_models';
import type { ShoppingVideoModel } from '@/models/shopping_video_model';
import { AsyncValue } from '@/utils/async_value';
import { copyWith, Notifier } from '@/utils/notifier';

import type {
  CreateVideoPageApi,
  CreationTaskInput,
  CustomModelInput,
} from './create_video_page_api';

export const FASHION_SHOW_TOOL_ID_MESSAGE = 'FashionShow requires a tool id.';
export const PRODUCT_LINK_EMPTY_MESSAGE = '商品链接或分享文案不能为空';
export const VIDEO_LINK_EMPTY_MESSAGE = '短视频链接或分享文案不能为空';

/** An argument error that names the argument and keeps the value it refused. */
export class InvalidArgumentError extends ArgumentError {
  constructor(
    readonly argumentName: string,
    readonly invalidValue: unknown,
    message: string,
  ) {
    super(message);
  }
}

/** The data of a reply, or the failure the pages show: the server's message or the missing data. */
async function replyData<T>(request: () => Promise<BaseResult<T>>, missing: string): Promise<T> {
  const result = await request();
  if (result.code !== 0) throw new StateError(result.message);
  if (result.data === null) throw new FormatError(missing);
  return result.data;
}

/**
 * A list provider whose loads may overlap (a tool page left while its load runs, then another
 * opened): each load takes a number, and a reply that a later load has overtaken changes nothing.
 */
abstract class NumberedListProvider<T> extends Notifier<AsyncValue<readonly T[]>> {
  private latest = 0;

  protected constructor() {
    super(AsyncValue.data(Object.freeze([]) as readonly T[]));
  }

  /** Takes the next number; every earlier load is overtaken from now on. */
  protected nextRequest(): number {
    this.latest += 1;
    return this.latest;
  }

  protected async loadNumbered(
    request: () => Promise<BaseResult<readonly T[]>>,
    missing: string,
  ): Promise<void> {
    await this.fetchNumbered(request, missing);
  }

  /** Resolves with what this load fetched (null on failure), even when a newer load overtook it. */
  protected async fetchNumbered(
    request: () => Promise<BaseResult<readonly T[]>>,
    missing: string,
  ): Promise<readonly T[] | null> {
    const number = this.nextRequest();
    this.state = AsyncValue.loading();
    try {
      const list = await replyData(request, missing);
      if (number === this.latest) this.state = AsyncValue.data(list);
      return list;
    } catch (error) {
      if (number === this.latest) this.state = AsyncValue.error(error);
      return null;
    }
  }
}

export type CreateVideoTaskState = AsyncValue<CreationTaskModel | null>;

export class CreateVideoTaskProvider extends Notifier<CreateVideoTaskState> {
  constructor(
    private readonly api: Pick<CreateVideoPageApi, 'createTask' | 'getTaskStatus'>,
    private readonly profile: { refreshProfile(): Promise<void> },
  ) {
    super(AsyncValue.data(null));
  }

  /** The created task, or null on failure (the failure is in the state). */
  async submitTask(task: CreationTaskInput): Promise<CreationTaskModel | null> {
    this.state = AsyncValue.loading();
    try {
      const created = await replyData(
        () => this.api.createTask(task),
        'Creation task data is missing.',
      );
      this.state = AsyncValue.data(created);
      // The task cost coins: the profile refresh reloads the balance; the page does not wait.
      void this.profile.refreshProfile().catch(() => undefined);
      return created;
    } catch (error) {
      this.state = AsyncValue.error(error);
      return null;
    }
  }

  /** Never passes through loading, so a polling page keeps showing the last task. */
  async loadTaskStatus(taskId: number): Promise<CreationTaskModel | null> {
    try {
      const task = await replyData(
        () => this.api.getTaskStatus(taskId),
        'Creation task status is missing.',
      );
      this.state = AsyncValue.data(task);
      return task;
    } catch (error) {
      this.state = AsyncValue.error(error);
      return null;
    }
  }
}

export const CREATION_MODELS_DEFAULT_PAGE_SIZE = 10;

export interface CreateVideoModelsState {
  readonly value: AsyncValue<readonly CreationModel[]>;
  /** The `page` of the last reply. */
  readonly currentPage: number;
  /** The `total` of the last reply. */
  readonly total: number;
  readonly pageSize: number;
  /** True while `loadMoreModels` waits for a page: pages show a progress mark. */
  readonly isLoadingMore: boolean;
}

/** Whether the server has more models than the pages read so far. */
export function hasMoreCreationModels(state: CreateVideoModelsState): boolean {
  return state.currentPage * state.pageSize < state.total;
}

const EMPTY_MODELS_STATE: CreateVideoModelsState = Object.freeze({
  value: AsyncValue.data(Object.freeze([]) as readonly CreationModel[]),
  currentPage: 0,
  total: 0,
  pageSize: CREATION_MODELS_DEFAULT_PAGE_SIZE,
  isLoadingMore: false,
});

export class CreateVideoModelsProvider extends Notifier<CreateVideoModelsState> {
  /** Raised by every `loadModels`: pages of an older list are dropped when they arrive. */
  private generation = 0;

  constructor(private readonly api: Pick<CreateVideoPageApi, 'getCreationModels'>) {
    super(EMPTY_MODELS_STATE);
  }

  get hasMore(): boolean {
    return hasMoreCreationModels(this.state);
  }

  async loadModels(pageSize: number): Promise<void> {
    await this.startList(pageSize);
  }

  /** Whether more pages remain; false without a request while a page loads or no list is held. */
  async loadMoreModels(): Promise<boolean> {
    const start = this.state;
    const list = start.value.value;
    if (start.isLoadingMore || !hasMoreCreationModels(start) || list === undefined) return false;
    const generation = this.generation;
    this.state = copyWith(start, { isLoadingMore: true, value: AsyncValue.data(list) });
    try {
      const page = await replyData(
        () => this.api.getCreationModels(start.currentPage + 1, start.pageSize),
        'Creation model page data is missing.',
      );
      if (generation !== this.generation) return false;
      this.state = copyWith(this.state, {
        currentPage: page.page,
        total: page.total,
        isLoadingMore: false,
        value: AsyncValue.data(Object.freeze([...list, ...page.list])),
      });
      return hasMoreCreationModels(this.state);
    } catch {
      if (generation !== this.generation) return false;
      this.state = copyWith(this.state, { isLoadingMore: false, value: AsyncValue.data(list) });
      return false;
    }
  }

  /** Reads page after page until the total is reached, a page fails or a page adds nothing. */
  async loadAllModels({
    pageSize = CREATION_MODELS_DEFAULT_PAGE_SIZE,
  }: { pageSize?: number } = {}): Promise<void> {
    const generation = await this.startList(pageSize);
    while (generation === this.generation && this.hasMore) {
      const before = this.state.value.value?.length ?? 0;
      await this.loadMoreModels();
      if ((this.state.value.value?.length ?? 0) <= before) break;
    }
  }

  /** Loads page 1 of a new list; resolves with that list's generation. */
  private async startList(pageSize: number): Promise<number> {
    this.generation += 1;
    const generation = this.generation;
    this.state = Object.freeze({
      value: AsyncValue.loading<readonly CreationModel[]>(),
      currentPage: 0,
      total: 0,
      pageSize,
      isLoadingMore: false,
    });
    try {
      const page = await replyData(
        () => this.api.getCreationModels(1, pageSize),
        'Creation model data is missing.',
      );
      if (generation === this.generation) {
        this.state = copyWith(this.state, {
          currentPage: page.page,
          total: page.total,
          value: AsyncValue.data(page.list),
        });
      }
    } catch (error) {
      if (generation === this.generation) {
        this.state = copyWith(this.state, { value: AsyncValue.error(error) });
      }
    }
    return generation;
  }
}

export class CreateVideoAiModelsProvider extends NumberedListProvider<CreationAiModel> {
  constructor(private readonly api: Pick<CreateVideoPageApi, 'getCreationAiModels'>) {
    super();
  }

  loadAiModel(toolId: number): Promise<void> {
    return this.loadNumbered(
      () => this.api.getCreationAiModels(toolId),
      'Creation AI model data is missing.',
    );
  }
}

export class CreateVideoCustomModelProvider extends Notifier<AsyncValue<boolean>> {
  constructor(private readonly api: Pick<CreateVideoPageApi, 'createCustomModel'>) {
    super(AsyncValue.data(false));
  }

  /** True when the server accepted the model; the reply carries nothing else the app uses. */
  async createModel(model: CustomModelInput): Promise<boolean> {
    this.state = AsyncValue.loading();
    try {
      const result = await this.api.createCustomModel(model);
      if (result.code !== 0) throw new StateError(result.message);
      this.state = AsyncValue.data(true);
      return true;
    } catch (error) {
      this.state = AsyncValue.error(error);
      return false;
    }
  }
}

export class CreateVideoShoppingVideosProvider extends NumberedListProvider<ShoppingVideoModel> {
  constructor(private readonly api: Pick<CreateVideoPageApi, 'getShoppingVideos'>) {
    super();
  }

  /** The tool's styles without a category. */
  loadVideo(toolId: number): Promise<void> {
    return this.loadNumbered(
      () => this.api.getShoppingVideos(toolId),
      'Shopping video data is missing.',
    );
  }
}

export class CreateVideoExampleVideosProvider extends NumberedListProvider<InspirationItem> {
  constructor(private readonly api: Pick<CreateVideoPageApi, 'getExampleVideos'>) {
    super();
  }

  loadExampleVideos(toolId: number): Promise<void> {
    return this.loadNumbered(
      () => this.api.getExampleVideos(toolId),
      'Example video data is missing.',
    );
  }
}

export class FashionShowCategoriesProvider extends NumberedListProvider<FashionCategory> {
  constructor(private readonly api: Pick<CreateVideoPageApi, 'getFashionCategories'>) {
    super();
  }

  loadStyleTag(): Promise<void> {
    return this.loadNumbered(
      () => this.api.getFashionCategories(),
      'Fashion categories data is missing.',
    );
  }
}

/** The fashion styles of one category; the page's strip and the all-styles sheet hold one each. */
export class FashionShowVideosProvider extends NumberedListProvider<ShoppingVideoModel> {
  constructor(private readonly api: Pick<CreateVideoPageApi, 'getShoppingVideos'>) {
    super();
  }

  /**
   * Resolves with the styles this load fetched (null on failure), also when a newer load keeps
   * them out of the state: a caller searching category by category reads its own category's list.
   */
  async loadStyleVideos(
    toolId: number | null | undefined,
    categoryId: number,
  ): Promise<readonly ShoppingVideoModel[] | null> {
    if (toolId === null || toolId === undefined) {
      // Counts as a load, so an earlier reply still on its way cannot replace this error.
      this.nextRequest();
      this.state = AsyncValue.error(new StateError(FASHION_SHOW_TOOL_ID_MESSAGE));
      return null;
    }
    return this.fetchNumbered(
      () => this.api.getShoppingVideos(toolId, { categoryId }),
      'Fashion shopping videos data is missing.',
    );
  }
}

export class ProductImageExtractProvider extends Notifier<
  AsyncValue<ProductImageExtractModel | null>
> {
  constructor(private readonly api: Pick<CreateVideoPageApi, 'extractProductImages'>) {
    super(AsyncValue.data(null));
  }

  async extractProductImages(text: string): Promise<boolean> {
    const url = text.trim();
    if (url === '') {
      this.state = AsyncValue.error(
        new InvalidArgumentError('url', text, PRODUCT_LINK_EMPTY_MESSAGE),
      );
      return false;
    }
    this.state = AsyncValue.loading();
    try {
      const model = await replyData(
        () => this.api.extractProductImages(url),
        'Product image extract data is missing.',
      );
      this.state = AsyncValue.data(model);
      return true;
    } catch (error) {
      this.state = AsyncValue.error(error);
      return false;
    }
  }

  clear(): void {
    this.state = AsyncValue.data(null);
  }
}

/** Lives only while a page watches it (see `AutoDisposeProvider`). */
export class HotReplicaVideoExtractProvider extends Notifier<AsyncValue<VideoExtractModel | null>> {
  private disposed = false;

  constructor(private readonly api: Pick<CreateVideoPageApi, 'extractVideo'>) {
    super(AsyncValue.data(null));
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** False without touching anything when the page that asked has gone meanwhile. */
  async extractVideo(text: string): Promise<boolean> {
    const url = text.trim();
    if (url === '') {
      this.state = AsyncValue.error(
        new InvalidArgumentError('url', text, VIDEO_LINK_EMPTY_MESSAGE),
      );
      return false;
    }
    this.state = AsyncValue.loading();
    let outcome: { model: VideoExtractModel } | { error: unknown };
    try {
      outcome = {
        model: await replyData(() => this.api.extractVideo(url), 'Video extract data is missing.'),
      };
    } catch (error) {
      outcome = { error };
    }
    if (this.disposed) return false;
    if ('error' in outcome) {
      this.state = AsyncValue.error(outcome.error);
      return false;
    }
    this.state = AsyncValue.data(outcome.model);
    return true;
  }

  clear(): void {
    this.state = AsyncValue.data(null);
  }
}
