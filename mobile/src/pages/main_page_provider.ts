// The common dictionaries of the business API, loaded by the main page once it is shown.
import { FormatError } from 'middle-platform-sdk';

import { apiService, type ApiService } from '@/api/api_service';
import type { BaseResult } from '@/api/base_result';
import { AdConfigInfo } from '@/models/ad_config_info';
import { AsyncValue } from '@/utils/async_value';
import { Notifier } from '@/utils/notifier';

export const COMMON_DICTS_PATH = '/common/dicts';

/** The server's dictionaries in its order; the list is fixed once read. */
export function parseDicts(data: unknown): readonly AdConfigInfo[] {
  // The data is unchecked server JSON, so its shape is tested here before anything is read from
  // it.
  if (!Array.isArray(data)) throw new FormatError('commonDicts data must be a list.');
  // One bad item throws out of the map, so the caller gets the whole list or none of it. The
  // freeze covers the list, not the items in it.
  return Object.freeze(
    data.map((item: unknown) => {
      // typeof gives 'object' for null and for arrays too, hence the two extra tests.
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        throw new FormatError('commonDicts items must be objects.');
      }
      return AdConfigInfo.fromJson({ ...(item as Record<string, unknown>) });
    }),
  );
}

export class MainPageApi {
  constructor(private readonly api: Pick<ApiService, 'get'>) {}

  getDicts(): Promise<BaseResult<readonly AdConfigInfo[]>> {
    return this.api.get(COMMON_DICTS_PATH, parseDicts);
  }
}

/**
 * The data is the whole BaseResult, not just the list inside it.
 */
export type MainPageState = AsyncValue<BaseResult<readonly AdConfigInfo[]>>;

export class MainPageNotifier extends Notifier<MainPageState> {
  constructor(private readonly api: MainPageApi) {
    super(AsyncValue.loading());
  }

  async load(): Promise<void> {
    // Going back to loading replaces the earlier data or error, so listeners see each reload
    // begin.
    this.state = AsyncValue.loading();
    // guard turns a rejected request into an error state.
    this.state = await AsyncValue.guard(() => this.api.getDicts());
  }
}

export function createMainPageNotifier(api: MainPageApi): MainPageNotifier {
  return new MainPageNotifier(api);
}

/** Lives for the process. */
export const mainPageProvider = createMainPageNotifier(new MainPageApi(apiService));
