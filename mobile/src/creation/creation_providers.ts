// The creation engine's providers, one set for the whole app: a tool page starts from what
// another page left until its own load replaces it.
import { authUserProfileNotifier } from '@/auth/auth_providers';

import { createVideoPageApi } from './create_video_page_api';
import { createCreationProviders } from './creation_provider_factory';

export type { CreationProviderDeps, CreationProviders } from './creation_provider_factory';

const app = createCreationProviders({ api: createVideoPageApi, profile: authUserProfileNotifier });

export const {
  createVideoTaskProvider,
  createVideoModelsProvider,
  createVideoAiModelsProvider,
  createVideoCustomModelProvider,
  createVideoShoppingVideosProvider,
  createVideoExampleVideosProvider,
  fashionShowCategoriesProvider,
  fashionShowVideosProvider,
  fashionShowAllVideosProvider,
  productImageExtractProvider,
  hotReplicaVideoExtractProvider,
  createVideoPageProvider,
  createVideoFinalScriptProvider,
} = app;
