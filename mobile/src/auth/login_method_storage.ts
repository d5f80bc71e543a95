// The last login method under "auth_last_login_method"; it outlives logout.
import { SpUtil, type SpUtilApi } from '@/utils/sp_util';

import { AUTH_LAST_LOGIN_METHOD_KEY } from '@/api/auth_storage_keys';
import { LoginMethod } from './login_method';

export interface LoginMethodStorageApi {
  saveLastMethod(method: LoginMethod): Promise<void>;
  /** Exact, case-sensitive match of the stored text; anything else is nothing. */
  readLastMethod(): Promise<LoginMethod | null>;
}

export function createLoginMethodStorage(
  prefs: Pick<SpUtilApi, 'getString' | 'setString'>,
): LoginMethodStorageApi {
  return {
    async saveLastMethod(method) {
      await prefs.setString(AUTH_LAST_LOGIN_METHOD_KEY, method.storedValue);
    },
    async readLastMethod() {
      const text = await prefs.getString(AUTH_LAST_LOGIN_METHOD_KEY);
      return LoginMethod.values.find((method) => method.storedValue === text) ?? null;
    },
  };
}

export const LoginMethodStorage: LoginMethodStorageApi = createLoginMethodStorage(SpUtil);
