// Builds one full set of the creation providers over a creation API client.
import { AutoDisposeProvider } from '@/utils/auto_dispose_provider';

import type { CreateVideoPageApi } from './create_video_page_api';
import {
  CreateVideoFinalScriptProvider,
  CreateVideoPageProvider,
} from './create_video_page_provider';
import {
  CreateVideoAiModelsProvider,
  CreateVideoCustomModelProvider,
  CreateVideoExampleVideosProvider,
  CreateVideoModelsProvider,
  CreateVideoShoppingVideosProvider,
  CreateVideoTaskProvider,
  FashionShowCategoriesProvider,
  FashionShowVideosProvider,
  HotReplicaVideoExtractProvider,
  ProductImageExtractProvider,
} from './create_video_providers';
import type { RenderTimers } from './sse_text_render_queue';

/**
 * What a set needs from outside. The app passes its real client and profile notifier; tests pass
 * their own and usually faster timers.
 */
export interface CreationProviderDeps {
  readonly api: CreateVideoPageApi;
  /** Refreshed after a task was submitted (it reloads the coin balance too). */
  readonly profile: { refreshProfile(): Promise<void> };
  /** The typewriter's timers; the real ones by default. */
  readonly timers?: RenderTimers;
}

/**
 * Builds a new, independent set on each call, with all providers sharing one API client. The app
 * calls it once at module load, tests once per test.
 */
export function createCreationProviders(deps: CreationProviderDeps) {
  const { api, timers } = deps;
  // Only the two streaming providers take the timers. `fashionShowVideosProvider` and
  // `fashionShowAllVideosProvider` are separate instances of one class, so each list keeps its own
  // state. `AutoDisposeProvider` receives a factory instead of a finished instance.
  return {
    createVideoTaskProvider: new CreateVideoTaskProvider(api, deps.profile),
    createVideoModelsProvider: new CreateVideoModelsProvider(api),
    createVideoAiModelsProvider: new CreateVideoAiModelsProvider(api),
    createVideoCustomModelProvider: new CreateVideoCustomModelProvider(api),
    createVideoShoppingVideosProvider: new CreateVideoShoppingVideosProvider(api),
    createVideoExampleVideosProvider: new CreateVideoExampleVideosProvider(api),
    fashionShowCategoriesProvider: new FashionShowCategoriesProvider(api),
    fashionShowVideosProvider: new FashionShowVideosProvider(api),
    fashionShowAllVideosProvider: new FashionShowVideosProvider(api),
    productImageExtractProvider: new ProductImageExtractProvider(api),
    hotReplicaVideoExtractProvider: new AutoDisposeProvider(
      () => new HotReplicaVideoExtractProvider(api),
    ),
    createVideoPageProvider: new CreateVideoPageProvider(api, timers),
    createVideoFinalScriptProvider: new CreateVideoFinalScriptProvider(api, timers),
  };
}

/**
 * Derived from the returned object, so a provider added there appears here by itself; the
 * destructured exports in `creation_providers.ts` have to be extended by hand.
 */
export type CreationProviders = ReturnType<typeof createCreationProviders>;
