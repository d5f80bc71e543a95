// The app-wide session state: the coin balance, the signed-in user and the member guard's view
// of both, built once from the real services.
import { LoginResponse } from 'middle-platform-sdk';

import { apiService } from '@/api/api_service';
import { MiddlePlatformSdkInitializer } from '@/sdk/middle_platform_sdk_initializer';
import { SolarEngineInitializer } from '@/sdk/solar_engine_initializer';
import { ImageUploadUtil } from '@/api/image_upload_util';

import { AuthSessionStorage, readAccessToken } from '@/api/auth_session_storage';
import { createAuthUserIntegralsNotifier } from './auth_user_integrals';
import { createAuthUserProfileNotifier } from './auth_user_profile_notifier';
import { AuthUserProfileStorage } from './auth_user_profile_storage';
import type { MemberGuardRef } from './member_guard';
import { createTokenRefreshFlight } from './token_refresh_flight';

/** The coin balance of `authUserIntegralsProvider`. */
export const authUserIntegralsNotifier = createAuthUserIntegralsNotifier({
  get: (path, parser) => apiService.get(path, parser),
  readAccessToken,
});

/** The one token refresh of the app: the session restores and the login gate share it. */
export const appTokenRefreshFlight = createTokenRefreshFlight();

/** The signed-in user of `authUserProfileProvider`. */
export const authUserProfileNotifier = createAuthUserProfileNotifier({
  sessionStorage: AuthSessionStorage,
  profileStorage: AuthUserProfileStorage,
  integrals: authUserIntegralsNotifier,
  sdk: MiddlePlatformSdkInitializer,
  readLoginResponse: (data) => LoginResponse.fromJson(data),
  uploadAvatar: (path) => ImageUploadUtil.uploadImage(path),
  analyticsLogout: () => SolarEngineInitializer.logout(),
  tokenRefresh: appTokenRefreshFlight,
});

/** Pages watch these with `useNotifier(provider, selector)`. */
export const authUserProfileProvider = authUserProfileNotifier;
export const authUserIntegralsProvider = authUserIntegralsNotifier;

/** What the tools hand the member guard. */
export const appMemberGuardRef: MemberGuardRef = {
  profile: authUserProfileNotifier,
  integrals: authUserIntegralsNotifier,
};
