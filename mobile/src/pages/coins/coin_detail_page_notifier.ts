// The coin ledger as loaded so far: page 1 by `load` or `refresh`, further pages by `loadMore`.
// A request counter orders the full loads; a page that lands after a newer full load started is
// dropped, so a late next page can never append to (or replace) a fresher list.
import { FormatError, StateError } from 'middle-platform-sdk';

import { NetworkException } from '@/http/network_exception';
import { AsyncValue } from '@/utils/async_value';
import { log, logFailure } from '@/utils/log';
import { Notifier } from '@/utils/notifier';

import {
  COIN_DETAIL_PAGE_SIZE,
  type CoinDetailPageData,
  type CoinDetailRecord,
} from './coin_detail_models';
import type { CoinDetailPageApiClient } from './coin_detail_page_api';

const TAG = 'coin_detail';

export const COIN_DETAIL_DATA_MISSING = 'Coin detail page data is missing.';

export class CoinDetailPageState {
  readonly pageSize = COIN_DETAIL_PAGE_SIZE;

  constructor(
    /** Records of every loaded page, in order. */
    readonly items: readonly CoinDetailRecord[],
    /** The last page loaded. */
    readonly page: number,
    readonly hasMore: boolean,
    readonly isLoadingMore: boolean,
  ) {
    Object.freeze(this.items);
    Object.freeze(this);
  }

  /** `pageSize` is accepted but ignored: the ledger always pages in tens. */
  copyWith(changes: {
    readonly items?: readonly CoinDetailRecord[];
    readonly page?: number;
    readonly pageSize?: number;
    readonly hasMore?: boolean;
    readonly isLoadingMore?: boolean;
  }): CoinDetailPageState {
    return new CoinDetailPageState(
      changes.items ?? this.items,
      changes.page ?? this.page,
      changes.hasMore ?? this.hasMore,
      changes.isLoadingMore ?? this.isLoadingMore,
    );
  }
}

/** A full page may have a next one; a short page is the last. */
function mayHaveMore(page: CoinDetailPageData): boolean {
  return page.list.length >= COIN_DETAIL_PAGE_SIZE;
}

export interface CoinDetailPageDeps {
  readonly api: Pick<CoinDetailPageApiClient, 'getList'>;
  /** Signs the user out. */
  readonly session: { clearSession(): Promise<void> };
}

export class CoinDetailPageNotifier extends Notifier<AsyncValue<CoinDetailPageState>> {
  private generation = 0;

  constructor(private readonly deps: CoinDetailPageDeps) {
    super(AsyncValue.loading());
  }

  private get _currentData(): CoinDetailPageState | undefined {
    return this.state.status === 'data' ? this.state.value : undefined;
  }

  /** Starts over from the loading state. Never fails: errors become the error state. */
  async load(): Promise<void> {
    const generation = ++this.generation;
    this.state = AsyncValue.loading();
    await this.loadFirstPage(generation);
  }

  /** Page 1 again, keeping the list on screen until it answers. */
  async refresh(): Promise<void> {
    if (this._currentData === undefined) {
      await this.load();
      return;
    }
    await this.loadFirstPage(++this.generation);
  }

  /** Appends the next page; true when more may follow it. */
  async loadMore(): Promise<boolean> {
    const data = this._currentData;
    if (data === undefined || data.isLoadingMore || !data.hasMore) return false;
    const generation = this.generation;
    this.state = AsyncValue.data(data.copyWith({ isLoadingMore: true }));
    try {
      const next = await this._requestPage(data.page + 1);
      if (generation !== this.generation) {
        log(TAG, `page ${data.page + 1} dropped: a newer load started.`);
        return false;
      }
      const current = this._currentData ?? data;
      const hasMore = mayHaveMore(next);
      this.state = AsyncValue.data(
        current.copyWith({
          items: [...current.items, ...next.list],
          page: next.page,
          hasMore,
          isLoadingMore: false,
        }),
      );
      return hasMore;
    } catch (error) {
      logFailure(TAG, `page ${data.page + 1} failed: `, error);
      await this._clearSessionIfUnauthorized(error);
      if (generation === this.generation) this.state = AsyncValue.error(error);
      return false;
    }
  }

  private async loadFirstPage(generation: number): Promise<void> {
    try {
      const page = await this._requestPage(1);
      if (generation !== this.generation) return;
      this.state = AsyncValue.data(new CoinDetailPageState(page.list, 1, mayHaveMore(page), false));
    } catch (error) {
      logFailure(TAG, 'page 1 failed: ', error);
      await this._clearSessionIfUnauthorized(error);
      if (generation === this.generation) this.state = AsyncValue.error(error);
    }
  }

  private async _requestPage(page: number): Promise<CoinDetailPageData> {
    const result = await this.deps.api.getList(page);
    if (result.code !== 0) throw new StateError(result.message);
    if (result.data === null) throw new FormatError(COIN_DETAIL_DATA_MISSING);
    return result.data;
  }

  /** An expired login (HTTP 401, whatever the server wrote, or the fixed text) signs the user out. */
  private async _clearSessionIfUnauthorized(error: unknown): Promise<void> {
    if (!(error instanceof NetworkException) || !error.isUnauthorized) return;
    log(TAG, 'login expired, clearing the session.');
    await this.deps.session.clearSession();
  }
}

export function createCoinDetailPageNotifier(deps: CoinDetailPageDeps): CoinDetailPageNotifier {
  return new CoinDetailPageNotifier(deps);
}
