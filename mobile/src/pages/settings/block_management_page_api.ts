// Block management's business requests: the two paged lists of blocked authors and blocked
// example videos, and lifting a block (a multipart DELETE with one of two ids).
import { FormatError } from 'middle-platform-sdk';

import { type ApiService, apiService } from '@/api/api_service';
import type { BaseResult } from '@/api/base_result';
import { FormBody } from '@/http/form_body';
import { BlockedAuthorPageData, BlockedVideoPageData } from '@/models/block_models';
import { isJsonObject } from '@/models/json_reader';

export const BLOCKED_AUTHORS_PATH = '/example-video-blocks/authors';
export const BLOCKED_VIDEOS_PATH = '/example-video-blocks/videos';
export const EXAMPLE_VIDEO_BLOCKS_PATH = '/example-video-blocks';

/** Both lists are asked for and paged in tens. */
export const BLOCK_PAGE_SIZE = 10;

export interface BlockManagementPageApiClient {
  getBlockedAuthors(page: number): Promise<BaseResult<BlockedAuthorPageData>>;
  getBlockedVideos(page: number): Promise<BaseResult<BlockedVideoPageData>>;
  /** The answer's data is ignored. */
  unblockAuthor(authorId: number): Promise<BaseResult<unknown>>;
  unblockWork(exampleVideoId: number): Promise<BaseResult<unknown>>;
}

function parseAuthors(data: unknown): BlockedAuthorPageData {
  if (!isJsonObject(data)) throw new FormatError('blocked authors data must be an object.');
  return BlockedAuthorPageData.fromJson(data);
}

function parseVideos(data: unknown): BlockedVideoPageData {
  if (!isJsonObject(data)) throw new FormatError('blocked videos data must be an object.');
  return BlockedVideoPageData.fromJson(data);
}

export function createBlockManagementPageApi(service: ApiService): BlockManagementPageApiClient {
  const page = (number: number) => ({
    queryParameters: { page: number, page_size: BLOCK_PAGE_SIZE },
  });
  return {
    getBlockedAuthors: (number) => service.get(BLOCKED_AUTHORS_PATH, parseAuthors, page(number)),
    getBlockedVideos: (number) => service.get(BLOCKED_VIDEOS_PATH, parseVideos, page(number)),
    // A FormBody, not a plain map: the service would send a map as JSON.
    unblockAuthor: (authorId) =>
      service.delete(EXAMPLE_VIDEO_BLOCKS_PATH, FormBody.from({ author_id: String(authorId) }), {
        parser: () => null,
      }),
    unblockWork: (exampleVideoId) =>
      service.delete(
        EXAMPLE_VIDEO_BLOCKS_PATH,
        FormBody.from({ example_video_id: String(exampleVideoId) }),
        { parser: () => null },
      ),
  };
}

const appBlockManagementPageApi = createBlockManagementPageApi(apiService);

/** The app's block requests; each answers the envelope unchecked (the caller reads `code`). */
export class BlockManagementPageApi {
  private constructor() {}

  static getBlockedAuthors(page: number): Promise<BaseResult<BlockedAuthorPageData>> {
    return appBlockManagementPageApi.getBlockedAuthors(page);
  }

  static getBlockedVideos(page: number): Promise<BaseResult<BlockedVideoPageData>> {
    return appBlockManagementPageApi.getBlockedVideos(page);
  }

  static unblockAuthor(authorId: number): Promise<BaseResult<unknown>> {
    return appBlockManagementPageApi.unblockAuthor(authorId);
  }

  static unblockWork(exampleVideoId: number): Promise<BaseResult<unknown>> {
    return appBlockManagementPageApi.unblockWork(exampleVideoId);
  }
}
