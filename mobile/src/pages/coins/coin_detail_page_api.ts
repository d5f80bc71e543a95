// The coin ledger's one business request: a page of entries, ten at a time.
import { type ApiService, apiService } from '@/api/api_service';
import type { BaseResult } from '@/api/base_result';

import { COIN_DETAIL_PAGE_SIZE, CoinDetailPageData } from './coin_detail_models';

export const COIN_DETAIL_PATH = '/user/integral-logs';

export interface CoinDetailPageApiClient {
  /** The envelope unchecked: the caller reads `code`. */
  getList(page: number): Promise<BaseResult<CoinDetailPageData>>;
}

export function createCoinDetailPageApi(service: ApiService): CoinDetailPageApiClient {
  return {
    getList: (page) =>
      service.get(COIN_DETAIL_PATH, (data) => CoinDetailPageData.fromData(data, page), {
        queryParameters: { page, page_size: COIN_DETAIL_PAGE_SIZE },
      }),
  };
}

const appCoinDetailPageApi = createCoinDetailPageApi(apiService);

export class CoinDetailPageApi {
  private constructor() {}

  static getList(page: number): Promise<BaseResult<CoinDetailPageData>> {
    return appCoinDetailPageApi.getList(page);
  }
}
