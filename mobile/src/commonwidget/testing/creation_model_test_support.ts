// Test support: the presenter-model services over the in-process fake back end (real model and
// custom-model providers, real dictionaries cache, real platform settings) with a profile and a
// coin balance the test sets, and a purchase sheet the test scripts.
import { MiddlePlatformClient, MiddlePlatformConfig } from 'middle-platform-sdk';

import { createApiService } from '@/api/api_service';
import { AuthUserIntegrals } from '@/auth/auth_user_integrals';
import { AuthUserProfile } from '@/auth/auth_user_profile';
import {
  EMPTY_AUTH_USER_PROFILE_STATE,
  type AuthUserProfileState,
} from '@/auth/auth_user_profile_notifier';
import { createMemoryPrefs } from '@/auth/auth_test_support';
import { nodeFetch } from '@/http/http_test_support';
import { createSseRequestUtil } from '@/api/sse_request_util';
import { AdConfigInfo } from '@/models/ad_config_info';
import { CreateVideoPageApi } from '@/creation/create_video_page_api';
import { createCreationProviders } from '@/creation/creation_provider_factory';
import { AsyncValue } from '@/utils/async_value';
import { COMMON_DICTS_KEY, createCommonDictUtil } from '@/models/common_dict_util';
import { copyWith, Notifier } from '@/utils/notifier';
import type { ScreenContext } from '@/utils/screen_context';
import { createSystemSettingUtil } from '@/api/system_setting_util';

import { dictionaries, type FakeBackend } from '../../../../packages/fake-backend/src';
import type { CreationModelServices } from '../creation_model_services';

/** The signed-in profile as the test sets it. */
export class TestProfileNotifier extends Notifier<AuthUserProfileState> {
  constructor(vip: number | null) {
    super(EMPTY_AUTH_USER_PROFILE_STATE);
    this.setVip(vip);
  }

  /** null: nobody signed in. */
  setVip(vip: number | null): void {
    const profile =
      vip === null ? null : AuthUserProfile.fromJson({ id: 5, vip, perpetual_vip: 0 });
    this.state = copyWith(this.state, { profile });
  }
}

export interface TestModelServicesOptions {
  readonly vip?: number | null;
  /** Spendable coins; null: the balance has not loaded. */
  readonly coins?: number | null;
  /** Whether the dictionaries are cached (the main page loaded them). */
  readonly dictionariesCached?: boolean;
  /** False: the platform client does not exist yet. */
  readonly platformReady?: boolean;
  /** The purchase sheet; it answers undefined at once by default. */
  readonly showMembershipPurchaseSheet?: (context: ScreenContext) => Promise<unknown>;
}

export interface TestModelServices extends CreationModelServices {
  readonly profile: TestProfileNotifier;
  readonly showMembershipPurchaseSheet: jest.Mock<Promise<unknown>, [ScreenContext]>;
}

/** The fake's own dictionaries as the main page caches them. */
export function cachedDictionariesText(backend: FakeBackend): string {
  return JSON.stringify(
    dictionaries(backend.context).map((json) =>
      AdConfigInfo.fromJson(json as unknown as Record<string, unknown>).toJson(),
    ),
  );
}

export async function createTestModelServices(
  backend: FakeBackend,
  options: TestModelServicesOptions = {},
): Promise<TestModelServices> {
  const user = backend.state.ensureUser('13900002222');
  const token = backend.state.issueTokens(user.id).accessToken;
  const api = createApiService({
    baseUrl: backend.businessUrl,
    fetch: nodeFetch,
    streamFetch: nodeFetch,
    readAccessToken: async () => token,
    platformClient: () => null,
    appVersion: async () => '1.0.0',
    channel: async () => 'test',
  });
  const providers = createCreationProviders({
    api: new CreateVideoPageApi(
      api,
      createSseRequestUtil(() => api),
    ),
    profile: { refreshProfile: async () => undefined },
  });
  const prefs = createMemoryPrefs();
  if (options.dictionariesCached ?? true) {
    await prefs.setString(COMMON_DICTS_KEY, cachedDictionariesText(backend));
  }
  const client = new MiddlePlatformClient(
    new MiddlePlatformConfig({
      appId: backend.appId,
      baseUrl: backend.platformUrl,
      appSecret: backend.appSecret,
    }),
    { fetch: nodeFetch as unknown as typeof fetch },
  );
  const platformReady = options.platformReady ?? true;
  const profile = new TestProfileNotifier(options.vip === undefined ? 1 : options.vip);
  const coins = options.coins === undefined ? 1000 : options.coins;
  return {
    models: providers.createVideoModelsProvider,
    customModel: providers.createVideoCustomModelProvider,
    profile,
    memberGuard: {
      profile,
      integrals: {
        state: AsyncValue.data(coins === null ? null : new AuthUserIntegrals(coins, 0)),
      },
    },
    dictionaries: createCommonDictUtil(prefs),
    systemSettings: createSystemSettingUtil(() => (platformReady ? client : null)),
    showMembershipPurchaseSheet: jest.fn(
      options.showMembershipPurchaseSheet ?? (async () => undefined),
    ),
  };
}
