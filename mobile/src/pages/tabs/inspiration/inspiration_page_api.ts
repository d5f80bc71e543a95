// The inspiration feed's business requests: categories, pages of examples, one example, the like
// switch and the two blocks (sent as multipart forms).
import { FormatError } from 'middle-platform-sdk';

import { ApiConstant } from '@/api/api_constant';
import { type ApiService, apiService } from '@/api/api_service';
import type { BaseResult } from '@/api/base_result';
import {
  InspirationCategory,
  InspirationItem,
  InspirationPageData,
} from '@/models/inspiration_models';
import { isJsonObject, readObjects, requireList } from '@/models/json_reader';

export const INSPIRATION_CATEGORIES_PATH = '/inspiration/categories';
export const INSPIRATION_LIST_PATH = '/inspiration/list';
/**
 * Both blocks post to this path; the form field, `author_id` or `example_video_id`, tells them
 * apart.
 */
export const EXAMPLE_VIDEO_BLOCKS_PATH = '/example-video-blocks';

/**
 * Code that takes this interface can be given a fake, the static class below or a client over
 * another service.
 */
export interface InspirationPageApiClient {
  getCategories(): Promise<BaseResult<readonly InspirationCategory[]>>;
  getList(
    categoryId: number,
    page: number,
    pageSize: number,
  ): Promise<BaseResult<InspirationPageData>>;
  getDetail(id: number): Promise<BaseResult<InspirationItem>>;
  /** The answer's data is passed on as it came. */
  likeSwitch(id: number): Promise<BaseResult<unknown>>;
  blockAuthor(authorId: number): Promise<BaseResult<unknown>>;
  blockWork(exampleVideoId: number): Promise<BaseResult<unknown>>;
}

/**
 * Handed to the service as the parser of the answer's data. `fromJson` is passed as a bare
 * function, so it must not rely on `this`.
 */
function parseCategories(data: unknown): readonly InspirationCategory[] {
  const items = requireList(data, 'inspiration categories data must be a list.');
  return readObjects(
    items,
    'inspiration categories items must be objects.',
    InspirationCategory.fromJson,
  );
}

/**
 * The object check comes first, so a list or null ends in a FormatError naming the request instead
 * of a property error inside `fromJson`.
 */
function parseList(data: unknown): InspirationPageData {
  if (!isJsonObject(data)) throw new FormatError('inspiration list data must be an object.');
  return InspirationPageData.fromJson(data);
}

function parseDetail(data: unknown): InspirationItem {
  if (!isJsonObject(data)) throw new FormatError('example video detail data must be an object.');
  return InspirationItem.fromJson(data);
}

export function createInspirationPageApi(service: ApiService): InspirationPageApiClient {
  return {
    getCategories: () => service.get(INSPIRATION_CATEGORIES_PATH, parseCategories),
    // Translates the arguments to the server's names: getList(3, 2, 10) asks for `category_id=3`,
    // `page=2` and `page_size=10`.
    getList: (categoryId, page, pageSize) =>
      service.get(INSPIRATION_LIST_PATH, parseList, {
        queryParameters: { category_id: categoryId, page, page_size: pageSize },
      }),
    getDetail: (id) => service.get(ApiConstant.inspirationExampleVideoDetail(id), parseDetail),
    // Sends only the id, not the wanted state, so calling it twice is not the same as calling it
    // once. No parser is given, which leaves the data `unknown`.
    likeSwitch: (id) => service.post(ApiConstant.inspirationExampleVideoLikeSwitch(id)),
    // The id goes out as text, since multipart form fields carry strings.
    blockAuthor: (authorId) =>
      service.post(EXAMPLE_VIDEO_BLOCKS_PATH, { data: { author_id: String(authorId) } }),
    blockWork: (exampleVideoId) =>
      service.post(EXAMPLE_VIDEO_BLOCKS_PATH, {
        data: { example_video_id: String(exampleVideoId) },
      }),
  };
}

/**
 * One client for the whole module; the static methods below all forward to it.
 */
const appInspirationPageApi = createInspirationPageApi(apiService);

/** The app's feed requests; each answers the envelope unchecked (the caller reads `code`). */
export class InspirationPageApi {
  /**
   * No instance is needed: the static methods have the names and signatures of
   * InspirationPageApiClient, so the class itself can be passed where such a client is expected.
   */
  private constructor() {}

  static getCategories(): Promise<BaseResult<readonly InspirationCategory[]>> {
    return appInspirationPageApi.getCategories();
  }

  static getList(
    categoryId: number,
    page: number,
    pageSize: number,
  ): Promise<BaseResult<InspirationPageData>> {
    return appInspirationPageApi.getList(categoryId, page, pageSize);
  }

  static getDetail(id: number): Promise<BaseResult<InspirationItem>> {
    return appInspirationPageApi.getDetail(id);
  }

  static likeSwitch(id: number): Promise<BaseResult<unknown>> {
    return appInspirationPageApi.likeSwitch(id);
  }

  static blockAuthor(authorId: number): Promise<BaseResult<unknown>> {
    return appInspirationPageApi.blockAuthor(authorId);
  }

  static blockWork(exampleVideoId: number): Promise<BaseResult<unknown>> {
    return appInspirationPageApi.blockWork(exampleVideoId);
  }
}
