// The home tab's state: the ad spaces split into banners and shortcuts, and the template
// sections of example videos, which the home detail page patches with its likes and blocks.
import { FormatError, StateError } from 'middle-platform-sdk';

import type { AdSpaceModel } from '@/models/ad_space_model';
import type { CreationToolModel } from '@/models/creation_tool_model';
import { HomeState, HomeVideoSection } from '@/models/home_models';
import { AsyncValue } from '@/utils/async_value';
import { Notifier } from '@/utils/notifier';

import type { HomePageApiClient } from './home_page_api';

export const HOME_AD_SPACE_DATA_MISSING = 'Homepage ad-space data is missing.';
export const CREATION_TOOL_DATA_MISSING = 'Creation tool data is missing.';

export class HomePageNotifier extends Notifier<AsyncValue<HomeState>> {
  constructor(private readonly api: Pick<HomePageApiClient, 'getAdSpaces' | 'getCreationTool'>) {
    super(AsyncValue.loading());
  }

  /** Fetches the home ad spaces; the earlier value is dropped while it runs. */
  async load(): Promise<void> {
    this.state = AsyncValue.loading();
    try {
      const results = await Promise.all([this.api.getAdSpaces()]);
      const adSpaces: AdSpaceModel[] = [];
      for (const result of results) {
        if (result.code !== 0) throw new StateError(result.message);
        if (result.data === null) throw new FormatError(HOME_AD_SPACE_DATA_MISSING);
        adSpaces.push(...result.data);
      }
      this.state = AsyncValue.data(HomeState.fromAdSpaces(adSpaces));
    } catch (error) {
      this.state = AsyncValue.error(error);
    }
  }

  /** The tool with this id as data or error; the home state itself is left alone. */
  loadCreationTool(id: string): Promise<AsyncValue<CreationToolModel>> {
    return AsyncValue.guard(async () => {
      const result = await this.api.getCreationTool(id);
      if (result.code !== 0) throw new StateError(result.message);
      if (result.data === null) throw new FormatError(CREATION_TOOL_DATA_MISSING);
      return result.data;
    });
  }
}

type Sections = readonly HomeVideoSection[];

export class HomeTemplateSectionsNotifier extends Notifier<AsyncValue<Sections>> {
  private inFlight = false;
  /** A request has been sent since the start (or the last clear). */
  private requested = false;
  /** Moves on with `clear()`: a reply to a request sent before it writes nothing. */
  private generation = 0;

  constructor(private readonly api: Pick<HomePageApiClient, 'getHomeVideos'>) {
    super(AsyncValue.loading());
  }

  private get sections(): Sections | undefined {
    return this.state.status === 'data' ? this.state.value : undefined;
  }

  /** The first load: skipped once sections are shown or while a request runs. */
  async load(): Promise<void> {
    if (this.sections !== undefined || this.inFlight) return;
    await this.request(false);
  }

  /** Reloads; sections on screen stay (and a failure is dropped) until the new ones arrive. */
  async refresh(): Promise<void> {
    await this.request(this.sections !== undefined);
  }

  /** Sets the like flag of the example in every section that holds it. */
  updateFavorite(exampleId: number, isLike: boolean): void {
    const sections = this.sections;
    if (!sections?.some((section) => section.videos.some((video) => video.id === exampleId))) {
      return;
    }
    this.state = AsyncValue.data(
      Object.freeze(
        sections.map((section) =>
          section.videos.some((video) => video.id === exampleId)
            ? new HomeVideoSection({
                code: section.code,
                name: section.name,
                videos: Object.freeze(
                  section.videos.map((video) =>
                    video.id === exampleId ? video.copyWith(isLike) : video,
                  ),
                ),
              })
            : section,
        ),
      ),
    );
  }

  /** Drops the blocked example, and every example of the author when one is given. */
  removeBlockedItems(authorId: number | null | undefined, exampleId: number): void {
    const sections = this.sections;
    if (sections === undefined) return;
    let changed = false;
    const next = sections.map((section) => {
      const kept = section.videos.filter(
        (video) =>
          video.id !== exampleId &&
          !(authorId !== null && authorId !== undefined && video.authorId === authorId),
      );
      if (kept.length === section.videos.length) return section;
      changed = true;
      return new HomeVideoSection({
        code: section.code,
        name: section.name,
        videos: Object.freeze(kept),
      });
    });
    if (changed) this.state = AsyncValue.data(Object.freeze(next));
  }

  /**
   * The signed-in account changed: its like flags and the sections its blocks filtered go, and
   * a reply to a request sent before writes nothing. Sections that were asked for load again
   * for whoever uses the app now.
   */
  clear(): void {
    const requestedBefore = this.requested;
    this.generation += 1;
    this.inFlight = false;
    this.requested = false;
    this.state = AsyncValue.loading();
    if (requestedBefore) void this.request(false);
  }

  private async request(keepCurrentData: boolean): Promise<void> {
    if (this.inFlight) return;
    this.inFlight = true;
    this.requested = true;
    const generation = this.generation;
    try {
      if (!keepCurrentData) this.state = AsyncValue.loading();
      const result = await this.api.getHomeVideos();
      if (generation !== this.generation) return;
      if (result.code !== 0) throw new StateError(result.message);
      this.state = AsyncValue.data(result.data ?? Object.freeze([]));
    } catch (error) {
      if (generation === this.generation && !keepCurrentData) this.state = AsyncValue.error(error);
    } finally {
      if (generation === this.generation) this.inFlight = false;
    }
  }
}
