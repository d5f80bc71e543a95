// The one client of the creation endpoints: tasks and their status, presenter models, a tool's
// AI templates, styles and example videos, fashion categories, custom models, link extraction and
// the two streamed texts. It holds no state; only the creation notifiers call it.
import { FormatError } from 'middle-platform-sdk';

import { ApiConstant } from '@/api/api_constant';
import { apiService, type ApiService } from '@/api/api_service';
import type { BaseResult } from '@/api/base_result';
import type { CancelHandle } from '@/http/cancel_handle';
import type { FormFields } from '@/http/form_body';
import { SseRequestUtil, type SseRequestUtilApi } from '@/api/sse_request_util';
import { CreationAiModel } from '@/models/creation_ai_model';
import { CreationModelsPage } from '@/models/creation_models_page';
import { CreationTaskModel } from '@/models/creation_task_model';
import { ProductImageExtractModel, VideoExtractModel } from '@/models/extract_models';
import { FashionCategory } from '@/models/fashion_category';
import { InspirationItem } from '@/models/inspiration_models';
import { isJsonObject, type JsonMap } from '@/models/json_reader';
import { ShoppingVideoModel } from '@/models/shopping_video_model';

import { FinalScriptStreamChunk, SellingPointStreamChunk } from './sse_stream_chunks';

/**
 * Fixed paths need no id; the paths that belong to a tool or a task are built by ApiConstant from
 * the id passed in.
 */
export const CREATION_MODELS_PATH = '/creation/models';
export const CREATION_CUSTOM_MODEL_PATH = '/creation/models/custom';
export const FASHION_CATEGORIES_PATH = '/creation/categories';
export const VIDEO_EXTRACT_PATH = '/creation/video/extract';
export const PRODUCT_IMAGE_EXTRACT_PATH = '/creation/product-image/extract';

/** The inputs of one generation task; a `TrialTaskArguments` is one. */
export interface CreationTaskInput {
  /**
   * This field does not appear in the form: createTask puts it into the request path, and
   * creationTaskForm leaves it out.
   */
  readonly toolId: number;
  readonly imageUrls: readonly string[];
  readonly targetMarket?: string | null;
  readonly targetLang?: string | null;
  readonly sellingPoint?: string | null;
  readonly shoppingVideoId?: number | null;
  readonly modelsId?: number | null;
  readonly duration?: number | null;
  readonly scale?: string | null;
  readonly referenceVideoUrl?: string | null;
  readonly talkingScript?: string | null;
  readonly aiModelId?: number | null;
}

/**
 * Every field is required, and createCustomModel sends them under snake_case keys, for example
 * `ageGroup` as `age_group`.
 */
export interface CustomModelInput {
  readonly ageGroup: string;
  readonly bodyShape: string;
  readonly gender: string;
  readonly prompt: string;
  readonly race: string;
}

/**
 * Locale is optional here, unlike in FinalScriptStreamRequest, so selling points can be requested
 * before a market or language is chosen.
 */
export interface SellingPointStreamRequest {
  readonly toolId: number;
  readonly cancel: CancelHandle;
  readonly imageUrls: readonly string[];
  readonly targetLang?: string | null;
  readonly targetMarket?: string | null;
}

export interface FinalScriptStreamRequest {
  readonly toolId: number;
  readonly cancel: CancelHandle;
  readonly imageUrls: readonly string[];
  readonly sellingPoint: string;
  readonly targetLang: string;
  readonly targetMarket: string;
}

/** The form of a task, in the order the server documents; absent inputs are left out. */
export function creationTaskForm(task: CreationTaskInput): FormFields {
  // The fields are listed by hand rather than spread from the input, because the wire names differ
  // and an object with extra properties, `toolId` among them, must not leak them into the body.
  return {
    'urls[]': task.imageUrls,
    target_market: task.targetMarket,
    target_lang: task.targetLang,
    selling_point: task.sellingPoint,
    shopping_video_id: task.shoppingVideoId,
    models_id: task.modelsId,
    duration: task.duration,
    scale: task.scale,
    reference_video_url: task.referenceVideoUrl,
    talking_script: task.talkingScript,
    ai_model_id: task.aiModelId,
  };
}

/**
 * Shared by createTask and getTaskStatus, so a new task and a polled one are checked alike. The
 * spread copies the top level; nested values are still the reply's own objects.
 */
function readTask(data: unknown): CreationTaskModel {
  if (!isJsonObject(data)) throw new FormatError('Creation task data must be an object.');
  return CreationTaskModel.fromJson({ ...data });
}

function readModelsPage(data: unknown): CreationModelsPage {
  if (!isJsonObject(data)) throw new FormatError('Creation models data must be an object.');
  return CreationModelsPage.fromJson({ ...data });
}

/** A reader of a list reply: the reply's order, every item copied before its own reader runs. */
function listReader<T>(
  listMessage: string,
  itemMessage: string,
  read: (json: JsonMap) => T,
): (data: unknown) => readonly T[] {
  // One bad item throws and fails the whole list, so callers never get a partial result. The
  // freeze is shallow: the array cannot be changed, while its items are as their own reader made
  // them. An empty array is valid and gives an empty frozen list.
  return (data) => {
    if (!Array.isArray(data)) throw new FormatError(listMessage);
    return Object.freeze(
      data.map((item: unknown) => {
        if (!isJsonObject(item)) throw new FormatError(itemMessage);
        return read({ ...item });
      }),
    );
  };
}

/**
 * `fromJson` is handed over as a bare function and called without its class as `this`. A reader
 * that began to use `this` inside a static method would break here and in the three readers below.
 */
export const readCreationAiModels = listReader(
  'Creation AI models data must be a list.',
  'Creation AI model items must be objects.',
  CreationAiModel.fromJson,
);
export const readShoppingVideos = listReader(
  'Shopping videos data must be a list.',
  'Shopping video items must be objects.',
  ShoppingVideoModel.fromJson,
);
export const readFashionCategories = listReader(
  'Fashion categories data must be a list.',
  'Fashion category items must be objects.',
  FashionCategory.fromJson,
);
/**
 * Example videos are read with the inspiration model, so a change to InspirationItem's parsing
 * changes this list too.
 */
export const readExampleVideos = listReader(
  'Example videos data must be a list.',
  'Example video items must be objects.',
  InspirationItem.fromJson,
);

/**
 * The constructor asks for just the methods used, so a test can pass small objects instead of the
 * full services.
 */
export class CreateVideoPageApi {
  constructor(
    private readonly api: Pick<ApiService, 'get' | 'post'>,
    private readonly sse: Pick<SseRequestUtilApi, 'request'>,
  ) {}

  /**
   * The tool id selects the path and the other inputs travel as the form, whose absent ones
   * creationTaskForm hands over as undefined or null.
   */
  createTask(task: CreationTaskInput): Promise<BaseResult<CreationTaskModel>> {
    return this.api.post(ApiConstant.creationToolTasks(task.toolId), {
      data: creationTaskForm(task),
      parser: readTask,
    });
  }

  getTaskStatus(taskId: number): Promise<BaseResult<CreationTaskModel>> {
    return this.api.get(ApiConstant.userTaskDetail(taskId), readTask);
  }

  /**
   * Both values are sent as given, without a range check; the models notifier counts pages from 1.
   */
  getCreationModels(page: number, pageSize: number): Promise<BaseResult<CreationModelsPage>> {
    return this.api.get(CREATION_MODELS_PATH, readModelsPage, {
      queryParameters: { page, page_size: pageSize },
    });
  }

  getCreationAiModels(toolId: number): Promise<BaseResult<readonly CreationAiModel[]>> {
    return this.api.get(ApiConstant.creationToolAiModels(toolId), readCreationAiModels);
  }

  /** Without a category the request carries no query at all. */
  getShoppingVideos(
    toolId: number,
    options: { categoryId?: number | null } = {},
  ): Promise<BaseResult<readonly ShoppingVideoModel[]>> {
    // The test is against undefined and null, not truthiness, so a category id of 0 would still be
    // sent as `category_id`.
    const categoryId = options.categoryId;
    return this.api.get(
      ApiConstant.creationToolShoppingVideos(toolId),
      readShoppingVideos,
      categoryId === undefined || categoryId === null
        ? undefined
        : { queryParameters: { category_id: categoryId } },
    );
  }

  getFashionCategories(): Promise<BaseResult<readonly FashionCategory[]>> {
    return this.api.get(FASHION_CATEGORIES_PATH, readFashionCategories);
  }

  getExampleVideos(toolId: number): Promise<BaseResult<readonly InspirationItem[]>> {
    return this.api.get(ApiConstant.creationToolExampleVideos(toolId), readExampleVideos);
  }

  /** Only the envelope's code matters; its data is passed on unread. */
  createCustomModel(model: CustomModelInput): Promise<BaseResult<unknown>> {
    return this.api.post(CREATION_CUSTOM_MODEL_PATH, {
      data: {
        age_group: model.ageGroup,
        gender: model.gender,
        race: model.race,
        body_shape: model.bodyShape,
        prompt: model.prompt,
      },
    });
  }

  /**
   * The link is sent as it comes. The extraction notifiers trim it and refuse a blank one before
   * calling. The model's own `fromJson` receives the raw data, with no object check or copy here,
   * unlike readTask.
   */
  extractVideo(url: string): Promise<BaseResult<VideoExtractModel>> {
    return this.api.post(VIDEO_EXTRACT_PATH, { data: { url }, parser: VideoExtractModel.fromJson });
  }

  extractProductImages(url: string): Promise<BaseResult<ProductImageExtractModel>> {
    return this.api.post(PRODUCT_IMAGE_EXTRACT_PATH, {
      data: { url },
      parser: ProductImageExtractModel.fromJson,
    });
  }

  /**
   * The selling-point events as chunks. Stopping the iteration ends the request; cancelling the
   * handle makes the stream fail with the cancelled request's NetworkException.
   */
  async *streamSellingPoints(
    request: SellingPointStreamRequest,
  ): AsyncGenerator<SellingPointStreamChunk> {
    // The form is built field by field because the request also carries the tool id, which belongs
    // in the path, and the cancel handle, which is not data.
    const form: FormFields = {
      'urls[]': request.imageUrls,
      target_market: request.targetMarket,
      target_lang: request.targetLang,
    };
    // This is an async generator, so nothing here runs when the method is called: the request is
    // opened when the caller first asks for a chunk.
    const events = this.sse.request(
      ApiConstant.creationToolSellingPoints(request.toolId),
      request.cancel,
      form,
    );
    // Leaving the caller's loop early makes `for await` close `events` too, which is how stopping
    // the iteration reaches the transport. An event that `fromSseData` rejects throws from here
    // and ends the stream the same way.
    for await (const event of events) yield SellingPointStreamChunk.fromSseData(event.data);
  }

  async *streamFinalScript(
    request: FinalScriptStreamRequest,
  ): AsyncGenerator<FinalScriptStreamChunk> {
    // Same form as for the selling points plus `selling_point`; all four inputs are required by
    // the request type, so none is left to a server default.
    const form: FormFields = {
      'urls[]': request.imageUrls,
      target_market: request.targetMarket,
      target_lang: request.targetLang,
      selling_point: request.sellingPoint,
    };
    const events = this.sse.request(
      ApiConstant.creationToolFinalScript(request.toolId),
      request.cancel,
      form,
    );
    // Events are passed on one by one in arrival order; joining their text is the work of
    // runStreamedText.
    for await (const event of events) yield FinalScriptStreamChunk.fromSseData(event.data);
  }
}

/** The app-wide client over the real business API service. */
export const createVideoPageApi = new CreateVideoPageApi(apiService, SseRequestUtil);
