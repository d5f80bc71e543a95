// The works list's business requests: a page of the user's tasks, one task, and the removal of
// several tasks at once (a JSON body, not a form).
import { FormatError } from 'middle-platform-sdk';

import { ApiConstant } from '@/api/api_constant';
import { type ApiService, apiService } from '@/api/api_service';
import type { BaseResult } from '@/api/base_result';
import { isJsonObject } from '@/models/json_reader';
import { UserTaskItem, UserTaskPageData } from '@/models/user_task_models';

export const USER_TASKS_PATH = '/user/tasks';

export interface WorksPageApiClient {
  getList(page: number, pageSize: number): Promise<BaseResult<UserTaskPageData>>;
  getDetail(id: number): Promise<BaseResult<UserTaskItem>>;
  /** The answer's data is ignored. */
  deleteTasks(ids: readonly number[]): Promise<BaseResult<unknown>>;
}

function parsePageData(data: unknown): UserTaskPageData {
  if (!isJsonObject(data)) throw new FormatError('user tasks data must be an object.');
  return UserTaskPageData.fromJson(data);
}

function parseTask(data: unknown): UserTaskItem {
  if (!isJsonObject(data)) throw new FormatError('user task detail data must be an object.');
  return UserTaskItem.fromJson(data);
}

export function createWorksPageApi(service: ApiService): WorksPageApiClient {
  return {
    getList: (page, pageSize) =>
      service.get(USER_TASKS_PATH, parsePageData, {
        queryParameters: { page, page_size: pageSize },
      }),
    getDetail: (id) => service.get(ApiConstant.userTaskDetail(id), parseTask),
    // A plain map: the service sends it as JSON.
    deleteTasks: (ids) =>
      service.delete(USER_TASKS_PATH, { ids: [...ids] }, { parser: () => null }),
  };
}

const appWorksPageApi = createWorksPageApi(apiService);

export class WorksPageApi {
  private constructor() {}

  static getList(page: number, pageSize: number): Promise<BaseResult<UserTaskPageData>> {
    return appWorksPageApi.getList(page, pageSize);
  }

  static getDetail(id: number): Promise<BaseResult<UserTaskItem>> {
    return appWorksPageApi.getDetail(id);
  }

  static deleteTasks(ids: readonly number[]): Promise<BaseResult<unknown>> {
    return appWorksPageApi.deleteTasks(ids);
  }
}
