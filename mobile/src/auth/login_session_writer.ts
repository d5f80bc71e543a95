// What every successful login (one-click or SMS) leaves behind, in one fixed order: tokens,
// then the login's user as cached profile, push registration and analytics, the fetched
// profile, the session state, and last the login method.
import type { LoginResponse } from 'middle-platform-sdk';

import { logFailure } from '@/utils/log';

import type { AuthSessionStorageApi } from '@/api/auth_session_storage';
import type { AuthUserProfileStorageApi, ProfileReadingClient } from './auth_user_profile_storage';
import type { LoginMethod } from './login_method';
import type { LoginMethodStorageApi } from './login_method_storage';

export const PROFILE_REFRESH_FAILED_MESSAGE = '用户资料刷新失败，请稍后重试';

export interface LoginSessionWriterDeps {
  readonly sessionStorage: Pick<AuthSessionStorageApi, 'saveLoginResponse'>;
  readonly profileStorage: Pick<
    AuthUserProfileStorageApi,
    'clear' | 'saveLoginResponseUser' | 'fetchAndSave'
  >;
  readonly loginMethodStorage: Pick<LoginMethodStorageApi, 'saveLastMethod'>;
  /** Registers the push device for the new login; never fails, is not awaited. */
  readonly registerPushDeviceAfterLogin: () => Promise<void>;
  readonly analyticsLogin: (userId: number) => void;
}

export interface StoreLoginOptions {
  readonly client: ProfileReadingClient;
  readonly method: LoginMethod;
  /** Tag of the flow's log lines. */
  readonly logTag: string;
  /** Shows the profile-refresh failure where the flow shows its messages. */
  readonly showMessage: (text: string) => void;
  /** Loads the cached profile into the session state (which reloads the coin balance). */
  readonly syncProfile: () => Promise<void>;
}

export interface LoginSessionWriter {
  storeLogin(response: LoginResponse, options: StoreLoginOptions): Promise<void>;
}

export function createLoginSessionWriter(deps: LoginSessionWriterDeps): LoginSessionWriter {
  return {
    async storeLogin(response, options) {
      await deps.sessionStorage.saveLoginResponse(response);
      await deps.profileStorage.clear();
      const user = await deps.profileStorage.saveLoginResponseUser(response);
      void deps
        .registerPushDeviceAfterLogin()
        .catch((error: unknown) =>
          logFailure(options.logTag, 'register push device failed: ', error),
        );
      deps.analyticsLogin(user.id);
      try {
        await deps.profileStorage.fetchAndSave(options.client);
      } catch (error) {
        // The login stands with the reply's user; only the fresher profile is missing.
        logFailure(options.logTag, 'refresh user profile failed: ', error);
        options.showMessage(PROFILE_REFRESH_FAILED_MESSAGE);
      }
      await options.syncProfile();
      await deps.loginMethodStorage.saveLastMethod(options.method);
    },
  };
}
