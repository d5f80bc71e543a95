// The signed-in user's works: a paged list that re-reads its unfinished tasks every 5 s while the
// works tab is shown, the removal of several works, and the one task a detail page shows.
import { FormatError, StateError } from 'middle-platform-sdk';

import { NetworkException } from '@/http/network_exception';
import type { Fields } from '@/models/fields';
import type { UserTaskItem, UserTaskPageData } from '@/models/user_task_models';
import { AsyncValue } from '@/utils/async_value';
import { logFailure } from '@/utils/log';
import { Notifier } from '@/utils/notifier';

import type { WorksPageApiClient } from './works_page_api';

const TAG = 'works_page';

export const WORKS_PAGE_SIZE = 10;
export const WORKS_POLL_INTERVAL_MS = 5_000;
export const USER_TASKS_DATA_MISSING = 'User tasks data is missing.';
export const USER_TASK_DETAIL_DATA_MISSING = 'User task detail data is missing.';

/** Status 0 to 2: the server is still making the video. */
export function isProcessingTask(item: UserTaskItem): boolean {
  return item.status === 0 || item.status === 1 || item.status === 2;
}

type StateFields = Omit<
  Fields<WorksPageState>,
  'pollingPageSize' | 'hasProcessingItems' | 'hasMore'
>;

export class WorksPageState {
  /** Server order, pages appended (a repeated id is kept). */
  readonly items: readonly UserTaskItem[];
  readonly total: number;
  /** The page number and size of the last page reply (poll replies excepted). */
  readonly page: number;
  readonly pageSize: number;
  readonly loadingMore: boolean;
  readonly deleting: boolean;

  constructor(fields: StateFields) {
    this.items = fields.items;
    this.total = fields.total;
    this.page = fields.page;
    this.pageSize = fields.pageSize;
    this.loadingMore = fields.loadingMore;
    this.deleting = fields.deleting;
    Object.freeze(this);
  }

  copyWith(changes: Partial<StateFields>): WorksPageState {
    return new WorksPageState({ ...this, ...changes });
  }

  /** A poll re-reads every loaded item in one request of this size. */
  get pollingPageSize(): number {
    return this.items.length;
  }

  get hasProcessingItems(): boolean {
    return this.items.some(isProcessingTask);
  }

  get hasMore(): boolean {
    return this.page * this.pageSize < this.total;
  }
}

export interface PollTimers {
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The global timers, looked up at each call so that Jest's fake timers apply. */
const globalTimers: PollTimers = {
  setInterval: (tick, ms) => setInterval(tick, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface WorksPageNotifierDeps {
  readonly api: Pick<WorksPageApiClient, 'getList' | 'deleteTasks'>;
  /** Signs the user out locally (an expired login met by the list). */
  readonly clearSession: () => Promise<void>;
  readonly timers?: PollTimers;
}

export class WorksPageNotifier extends Notifier<AsyncValue<WorksPageState>> {
  private readonly api: WorksPageNotifierDeps['api'];
  private readonly clearSession: () => Promise<void>;
  private readonly timers: PollTimers;
  private pollingTimer: unknown = null;
  private pollInFlight = false;
  /** Moves on with everything that replaces the list or hides the tab: older polls are dropped. */
  private requestGeneration = 0;
  /**
   * Moves on only with a load, refresh or delete: a load-more reply that finds one of them started
   * after it is dropped, so deleted works never come back. Hiding the tab leaves it alone (a
   * dropped load-more would leave its loading mark set).
   */
  private listGeneration = 0;
  private pageVisible = false;
  /** Moves on with `clear()`: a reply to a request sent before a sign-out changes nothing. */
  private sessionGeneration = 0;

  constructor(deps: WorksPageNotifierDeps) {
    super(AsyncValue.loading());
    this.api = deps.api;
    this.clearSession = deps.clearSession;
    this.timers = deps.timers ?? globalTimers;
  }

  private get currentData(): WorksPageState | undefined {
    return this.state.status === 'data' ? this.state.value : undefined;
  }

  /** True while the 5 s poll is armed. */
  get isPolling(): boolean {
    return this.pollingTimer !== null;
  }

  async load(): Promise<void> {
    this.resetPolling();
    this.listGeneration += 1;
    const session = this.sessionGeneration;
    this.state = AsyncValue.loading();
    try {
      const page = await this.requestPage(1, WORKS_PAGE_SIZE);
      if (session !== this.sessionGeneration) return;
      const next = new WorksPageState({
        items: page.list,
        total: page.total,
        page: page.page,
        pageSize: page.pageSize,
        loadingMore: false,
        deleting: false,
      });
      this.state = AsyncValue.data(next);
      this.syncPollingWithState(next);
    } catch (error) {
      if (session === this.sessionGeneration) await this.fail(error);
    }
  }

  /** Page 1 again at the current page size; the list shrinks back to one page. */
  async refresh(): Promise<void> {
    this.resetPolling();
    const data = this.currentData;
    if (data === undefined) {
      await this.load();
      return;
    }
    this.listGeneration += 1;
    const session = this.sessionGeneration;
    try {
      const page = await this.requestPage(1, data.pageSize);
      if (session !== this.sessionGeneration) return;
      const next = (this.currentData ?? data).copyWith({
        items: page.list,
        total: page.total,
        page: page.page,
        pageSize: page.pageSize,
        loadingMore: false,
      });
      this.state = AsyncValue.data(next);
      this.syncPollingWithState(next);
    } catch (error) {
      if (session === this.sessionGeneration) await this.fail(error);
    }
  }

  /** Appends the next page; true when more remain after it. Waits for no running delete. */
  async loadMore(): Promise<boolean> {
    const data = this.currentData;
    if (data === undefined || data.loadingMore || data.deleting || !data.hasMore) return false;
    this.resetPolling();
    const list = this.listGeneration;
    this.state = AsyncValue.data(data.copyWith({ loadingMore: true }));
    try {
      const page = await this.requestPage(data.page + 1, data.pageSize);
      if (list !== this.listGeneration) return false;
      // The items of now: a poll let in by the tab coming back meanwhile may have updated them.
      const current = this.currentData ?? data;
      const next = current.copyWith({
        items: Object.freeze([...current.items, ...page.list]),
        total: page.total,
        page: page.page,
        pageSize: page.pageSize,
        loadingMore: false,
      });
      this.state = AsyncValue.data(next);
      this.syncPollingWithState(next);
      return next.hasMore;
    } catch (error) {
      if (list !== this.listGeneration) {
        await this.clearSessionIfUnauthorized(error);
        return false;
      }
      this.stopPolling();
      await this.clearSessionIfUnauthorized(error);
      this.state = AsyncValue.error(error);
      return false;
    }
  }

  /** Removes the works, then shows page 1 again at the current page size. */
  async deleteSelected(ids: readonly number[]): Promise<void> {
    const data = this.currentData;
    if (data === undefined || ids.length === 0 || data.deleting) return;
    this.resetPolling();
    this.listGeneration += 1;
    const session = this.sessionGeneration;
    this.state = AsyncValue.data(data.copyWith({ deleting: true }));
    try {
      const result = await this.api.deleteTasks(ids);
      if (session !== this.sessionGeneration) return;
      if (result.code !== 0) throw new StateError(result.message);
      const page = await this.requestPage(1, data.pageSize);
      if (session !== this.sessionGeneration) return;
      const next = (this.currentData ?? data).copyWith({
        items: page.list,
        total: page.total,
        page: page.page,
        pageSize: page.pageSize,
        loadingMore: false,
        deleting: false,
      });
      this.state = AsyncValue.data(next);
      this.syncPollingWithState(next);
    } catch (error) {
      if (session === this.sessionGeneration) await this.fail(error);
    }
  }

  /** The works tab tells whether it is shown; polling runs only while it is. */
  setPageVisible(visible: boolean): void {
    if (visible === this.pageVisible) return;
    this.pageVisible = visible;
    if (!visible) {
      this.resetPolling();
      return;
    }
    const data = this.currentData;
    if (data !== undefined) this.syncPollingWithState(data);
  }

  /**
   * Forgets the list (the session was cleared): back to loading, the poll stopped, and every reply
   * still on its way dropped, so the next account never sees this one's works.
   */
  clear(): void {
    this.sessionGeneration += 1;
    this.listGeneration += 1;
    this.resetPolling();
    this.state = AsyncValue.loading();
  }

  /** Stops the poll for good (the provider is dropped). */
  dispose(): void {
    this.stopPolling();
  }

  private async requestPage(page: number, pageSize: number): Promise<UserTaskPageData> {
    const result = await this.api.getList(page, pageSize);
    if (result.code !== 0) throw new StateError(result.message);
    if (result.data === null) throw new FormatError(USER_TASKS_DATA_MISSING);
    return result.data;
  }

  /** A failed load, refresh or delete shows its error in place of the list. */
  private async fail(error: unknown): Promise<void> {
    this.resetPolling();
    await this.clearSessionIfUnauthorized(error);
    this.state = AsyncValue.error(error);
  }

  private syncPollingWithState(state: WorksPageState): void {
    if (!this.pageVisible || !state.hasProcessingItems || state.pollingPageSize === 0) {
      this.stopPolling();
      return;
    }
    if (this.pollingTimer !== null) return;
    this.pollingTimer = this.timers.setInterval(() => {
      void this.pollCurrentItems();
    }, WORKS_POLL_INTERVAL_MS);
  }

  private async pollCurrentItems(): Promise<void> {
    if (this.pollInFlight) return;
    const data = this.currentData;
    if (data === undefined || !data.hasProcessingItems) {
      this.stopPolling();
      return;
    }
    this.pollInFlight = true;
    const generation = this.requestGeneration;
    const count = data.items.length;
    try {
      const page = await this.requestPage(1, count);
      const current = this.currentData;
      if (
        generation !== this.requestGeneration ||
        current === undefined ||
        current.items.length !== count
      ) {
        return;
      }
      const next = current.copyWith({ items: page.list, total: page.total, loadingMore: false });
      this.state = AsyncValue.data(next);
      this.syncPollingWithState(next);
    } catch (error) {
      await this.clearSessionIfUnauthorized(error);
    } finally {
      if (generation === this.requestGeneration) this.pollInFlight = false;
    }
  }

  private stopPolling(): void {
    if (this.pollingTimer !== null) this.timers.clearInterval(this.pollingTimer);
    this.pollingTimer = null;
    this.pollInFlight = false;
  }

  private resetPolling(): void {
    this.requestGeneration += 1;
    this.stopPolling();
  }

  private async clearSessionIfUnauthorized(error: unknown): Promise<void> {
    if (!(error instanceof NetworkException) || !error.isUnauthorized) return;
    try {
      await this.clearSession();
    } catch (clearError) {
      logFailure(TAG, 'clearing the expired session failed: ', clearError);
    }
  }
}

export class WorksDetailNotifier extends Notifier<AsyncValue<UserTaskItem>> {
  private latest = 0;

  constructor(private readonly api: Pick<WorksPageApiClient, 'getDetail'>) {
    super(AsyncValue.loading());
  }

  /** Shows the task; only the latest request's reply is applied. */
  async load(id: number): Promise<void> {
    const request = ++this.latest;
    this.state = AsyncValue.loading();
    const value = await AsyncValue.guard(async () => {
      const result = await this.api.getDetail(id);
      if (result.code !== 0) throw new StateError(result.message);
      if (result.data === null) throw new FormatError(USER_TASK_DETAIL_DATA_MISSING);
      return result.data;
    });
    if (request === this.latest) this.state = value;
  }

  /** Forgets the task (the session was cleared); a reply still on its way is dropped. */
  clear(): void {
    this.latest += 1;
    this.state = AsyncValue.loading();
  }
}
