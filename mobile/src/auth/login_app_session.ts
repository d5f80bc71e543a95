// The app's own login session writer and session providers, shared by the one-click login and
// the SMS login page.
import { MiddlePlatformSdkInitializer } from '@/sdk/middle_platform_sdk_initializer';
import { SolarEngineInitializer } from '@/sdk/solar_engine_initializer';

import { authUserIntegralsProvider, authUserProfileProvider } from './auth_providers';
import { AuthSessionStorage } from '@/api/auth_session_storage';
import { AuthUserProfileStorage } from './auth_user_profile_storage';
import type { LoginSessionProviders } from './login_authorization';
import { LoginMethodStorage } from './login_method_storage';
import { createLoginSessionWriter, type LoginSessionWriter } from './login_session_writer';

/**
 * Built once when the module loads, so the one-click login and the SMS page write through the same
 * object and the same three storages.
 */
export const appLoginSessionWriter: LoginSessionWriter = createLoginSessionWriter({
  sessionStorage: AuthSessionStorage,
  profileStorage: AuthUserProfileStorage,
  loginMethodStorage: LoginMethodStorage,
  // The arrow calls the method on its own object, so `this` stays bound, and nothing is registered
  // until the writer runs the callback.
  registerPushDeviceAfterLogin: () => MiddlePlatformSdkInitializer.registerJPushDeviceAfterLogin(),
  analyticsLogin: (userId) => SolarEngineInitializer.login(userId),
});

/**
 * A login that updates other providers than these two would leave their readers with the old user.
 */
export const appLoginSessionProviders: LoginSessionProviders = {
  profile: authUserProfileProvider,
  integrals: authUserIntegralsProvider,
};
