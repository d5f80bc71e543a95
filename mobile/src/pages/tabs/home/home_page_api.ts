// The home tab's business requests: the ad spaces (banners and shortcuts, or the membership
// centre's banners by type), the template sections and one creation tool.
import { FormatError } from 'middle-platform-sdk';

import { ApiConstant } from '@/api/api_constant';
import { type ApiService, apiService } from '@/api/api_service';
import type { BaseResult } from '@/api/base_result';
import { AdSpaceModel } from '@/models/ad_space_model';
import { CreationToolModel } from '@/models/creation_tool_model';
import { HomeVideoSection } from '@/models/home_models';
import { isJsonObject, readObjects, requireList } from '@/models/json_reader';

export const AD_SPACES_PATH = '/ad-spaces/list';
export const HOME_LIST_PATH = '/home/list';

/** What the home notifiers need of the API; `HomePageApi` itself is one. */
export interface HomePageApiClient {
  getAdSpaces(options?: { readonly type?: number }): Promise<BaseResult<readonly AdSpaceModel[]>>;
  getHomeVideos(): Promise<BaseResult<readonly HomeVideoSection[]>>;
  getCreationTool(id: string): Promise<BaseResult<CreationToolModel>>;
}

function parseAdSpaces(data: unknown): readonly AdSpaceModel[] {
  const items = requireList(data, 'adSpacesList data must be a list.');
  return readObjects(items, 'adSpacesList items must be objects.', AdSpaceModel.fromJson);
}

function parseHomeList(data: unknown): readonly HomeVideoSection[] {
  const items = requireList(data, 'homeList data must be a list.');
  return readObjects(items, 'homeList items must be objects.', HomeVideoSection.fromJson);
}

function parseCreationTool(data: unknown): CreationToolModel {
  if (!isJsonObject(data)) throw new FormatError('creation tool data must be an object.');
  return CreationToolModel.fromJson(data);
}

/** The requests over a given business client (tests pass one bound to the fake back end). */
export function createHomePageApi(service: ApiService): HomePageApiClient {
  return {
    getAdSpaces: (options) =>
      service.get(AD_SPACES_PATH, parseAdSpaces, {
        queryParameters: options?.type === undefined ? undefined : { type: options.type },
      }),
    getHomeVideos: () => service.get(HOME_LIST_PATH, parseHomeList),
    getCreationTool: (id) => service.get(ApiConstant.creationToolDetail(id), parseCreationTool),
  };
}

const appHomePageApi = createHomePageApi(apiService);

/** The app's home requests; the membership centre asks `getAdSpaces({ type: 3 })`. */
export class HomePageApi {
  private constructor() {}

  /** All ad spaces, or only those of `type` when given. */
  static getAdSpaces(options?: {
    readonly type?: number;
  }): Promise<BaseResult<readonly AdSpaceModel[]>> {
    return appHomePageApi.getAdSpaces(options);
  }

  static getHomeVideos(): Promise<BaseResult<readonly HomeVideoSection[]>> {
    return appHomePageApi.getHomeVideos();
  }

  /** The tool with this id (decimal text, as banners carry it). */
  static getCreationTool(id: string): Promise<BaseResult<CreationToolModel>> {
    return appHomePageApi.getCreationTool(id);
  }
}
