// The inspiration feed's state, shared by the tab and both detail pages: the categories, the
// selected one and its examples page by page. A request counter lets only the latest full load,
// category switch or refresh publish; a load-more overtaken by one of them is dropped.
import { FormatError, StateError } from 'middle-platform-sdk';

import type {
  InspirationCategory,
  InspirationItem,
  InspirationPageData,
} from '@/models/inspiration_models';
import { AsyncValue } from '@/utils/async_value';
import type { Fields } from '@/models/fields';
import { Notifier } from '@/utils/notifier';

import type { InspirationPageApiClient } from './inspiration_page_api';

export const INSPIRATION_PAGE_SIZE = 10;
export const INSPIRATION_CATEGORIES_DATA_MISSING = 'Inspiration categories data is missing.';
export const INSPIRATION_LIST_DATA_MISSING = 'Inspiration list data is missing.';

type StateFields = Fields<InspirationTabState>;

export class InspirationTabState {
  /** Server order; set only by a full load. */
  readonly categories: readonly InspirationCategory[];
  /** 0 when there are no categories. */
  readonly selectedCategoryId: number;
  /** The pages loaded so far, in order. */
  readonly items: readonly InspirationItem[];
  readonly total: number;
  /** The server's page number and size of the last page loaded. */
  readonly page: number;
  readonly pageSize: number;
  /** A category switch waits for its first page. */
  readonly loadingCategory: boolean;
  readonly loadingMore: boolean;

  constructor(fields: Omit<StateFields, 'hasMore'>) {
    this.categories = fields.categories;
    this.selectedCategoryId = fields.selectedCategoryId;
    this.items = fields.items;
    this.total = fields.total;
    this.page = fields.page;
    this.pageSize = fields.pageSize;
    this.loadingCategory = fields.loadingCategory;
    this.loadingMore = fields.loadingMore;
    Object.freeze(this);
  }

  static readonly empty = new InspirationTabState({
    categories: Object.freeze([]),
    selectedCategoryId: 0,
    items: Object.freeze([]),
    total: 0,
    page: 1,
    pageSize: INSPIRATION_PAGE_SIZE,
    loadingCategory: false,
    loadingMore: false,
  });

  /** More pages remain on the server after the last one loaded. */
  get hasMore(): boolean {
    return this.page * this.pageSize < this.total;
  }

  /** The categories always stay. */
  copyWith(changes: Partial<Omit<StateFields, 'categories' | 'hasMore'>>): InspirationTabState {
    return new InspirationTabState({ ...this, ...changes, categories: this.categories });
  }

  /** Every item with the given item's id replaced by it; this very state when none has it. */
  copyWithUpdatedItem(item: InspirationItem): InspirationTabState {
    if (!this.items.some((current) => current.id === item.id)) return this;
    return this.copyWith({
      items: Object.freeze(this.items.map((current) => (current.id === item.id ? item : current))),
    });
  }
}

export class InspirationTabNotifier extends Notifier<AsyncValue<InspirationTabState>> {
  private generation = 0;

  constructor(private readonly api: Pick<InspirationPageApiClient, 'getCategories' | 'getList'>) {
    super(AsyncValue.loading());
  }

  /** Moves on with every full load, category switch and refresh (never with a load-more). */
  get requestGeneration(): number {
    return this.generation;
  }

  private get currentData(): InspirationTabState | undefined {
    return this.state.status === 'data' ? this.state.value : undefined;
  }

  /** Loads the categories and the first page of `initialCategoryId` (or of the first category). */
  async load(options: { readonly initialCategoryId?: number | null } = {}): Promise<void> {
    const generation = ++this.generation;
    this.state = AsyncValue.loading();
    try {
      const result = await this.api.getCategories();
      if (result.code !== 0) throw new StateError(result.message);
      if (generation !== this.generation) return;
      const categories = result.data;
      if (categories === null) throw new FormatError(INSPIRATION_CATEGORIES_DATA_MISSING);
      if (categories.length === 0) {
        this.state = AsyncValue.data(InspirationTabState.empty);
        return;
      }
      const wanted = options.initialCategoryId;
      const categoryId =
        wanted !== null && wanted !== undefined && categories.some((c) => c.id === wanted)
          ? wanted
          : categories[0].id;
      const page = await this.requestPage(categoryId, 1);
      if (generation !== this.generation) return;
      this.state = AsyncValue.data(
        new InspirationTabState({
          categories,
          selectedCategoryId: categoryId,
          items: page.list,
          total: page.total,
          page: page.page,
          pageSize: page.pageSize,
          loadingCategory: false,
          loadingMore: false,
        }),
      );
    } catch (error) {
      if (generation === this.generation) this.state = AsyncValue.error(error);
    }
  }

  /** Selects the category when it is loaded, else the first one; without categories, loads. */
  async openCategory(categoryId: number): Promise<void> {
    const data = this.currentData;
    if (data !== undefined && data.categories.length > 0) {
      const known = data.categories.some((c) => c.id === categoryId);
      await this.selectCategory(known ? categoryId : data.categories[0].id);
      return;
    }
    await this.load({ initialCategoryId: categoryId });
  }

  async selectCategory(categoryId: number): Promise<void> {
    const data = this.currentData;
    if (data === undefined || !data.categories.some((c) => c.id === categoryId)) return;
    if (categoryId === data.selectedCategoryId) {
      if (!data.loadingCategory && data.items.length === 0) await this.refresh();
      return;
    }
    const generation = ++this.generation;
    this.state = AsyncValue.data(
      data.copyWith({
        selectedCategoryId: categoryId,
        items: Object.freeze([]),
        total: 0,
        page: 1,
        loadingCategory: true,
        loadingMore: false,
      }),
    );
    try {
      const page = await this.requestPage(categoryId, 1);
      if (generation !== this.generation) return;
      this.state = AsyncValue.data(
        data.copyWith({
          selectedCategoryId: categoryId,
          items: page.list,
          total: page.total,
          page: page.page,
          pageSize: page.pageSize,
          loadingCategory: false,
          loadingMore: false,
        }),
      );
    } catch (error) {
      if (generation === this.generation) this.state = AsyncValue.error(error);
    }
  }

  /** Reloads page 1 of the selected category while the old items stay on screen. */
  async refresh(): Promise<void> {
    const data = this.currentData;
    if (data === undefined || data.selectedCategoryId <= 0) {
      await this.load();
      return;
    }
    const generation = ++this.generation;
    try {
      const page = await this.requestPage(data.selectedCategoryId, 1);
      if (generation !== this.generation) return;
      // A refresh that overtook a category switch ends that switch's wait too.
      this.state = AsyncValue.data(
        data.copyWith({
          items: page.list,
          total: page.total,
          page: page.page,
          pageSize: page.pageSize,
          loadingCategory: false,
          loadingMore: false,
        }),
      );
    } catch (error) {
      if (generation === this.generation) this.state = AsyncValue.error(error);
    }
  }

  /** Appends the next page; true when more pages remain after it. */
  async loadMore(): Promise<boolean> {
    const data = this.currentData;
    if (data === undefined || data.loadingMore || !data.hasMore) return false;
    const generation = this.generation;
    this.state = AsyncValue.data(data.copyWith({ loadingMore: true }));
    try {
      const page = await this.requestPage(data.selectedCategoryId, data.page + 1, data.pageSize);
      const current = this.currentData;
      if (generation !== this.generation || current === undefined) return false;
      // Appended to the items of now, so a like or a block synced meanwhile is kept.
      const next = current.copyWith({
        items: Object.freeze([...current.items, ...page.list]),
        total: page.total,
        page: page.page,
        pageSize: page.pageSize,
        loadingMore: false,
      });
      this.state = AsyncValue.data(next);
      return next.hasMore;
    } catch (error) {
      if (generation === this.generation) this.state = AsyncValue.error(error);
      return false;
    }
  }

  /** Replaces the loaded copies of an item (a like changed on a detail page). */
  syncUpdatedItem(item: InspirationItem): void {
    const data = this.currentData;
    if (data === undefined) return;
    const next = data.copyWithUpdatedItem(item);
    if (next !== data) this.state = AsyncValue.data(next);
  }

  /** Drops the blocked example, and every example of the author when one is given. */
  removeBlockedItems(authorId: number | null | undefined, exampleVideoId: number): void {
    const data = this.currentData;
    if (data === undefined) return;
    const kept = data.items.filter(
      (item) =>
        item.id !== exampleVideoId &&
        !(authorId !== null && authorId !== undefined && item.authorId === authorId),
    );
    if (kept.length < data.items.length) {
      this.state = AsyncValue.data(data.copyWith({ items: Object.freeze(kept) }));
    }
  }

  /**
   * The signed-in account changed: its like flags and the list its blocks filtered go, and every
   * reply to a request sent before writes nothing. A feed that was loaded loads again for
   * whoever uses the app now, in the category it showed.
   */
  clear(): void {
    const loadedBefore = this.generation > 0;
    const categoryId = this.currentData?.selectedCategoryId ?? null;
    this.generation += 1;
    this.state = AsyncValue.loading();
    if (loadedBefore) void this.load({ initialCategoryId: categoryId });
  }

  private async requestPage(
    categoryId: number,
    page: number,
    pageSize = INSPIRATION_PAGE_SIZE,
  ): Promise<InspirationPageData> {
    const result = await this.api.getList(categoryId, page, pageSize);
    if (result.code !== 0) throw new StateError(result.message);
    if (result.data === null) throw new FormatError(INSPIRATION_LIST_DATA_MISSING);
    return result.data;
  }
}
