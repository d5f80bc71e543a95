// The cached signed-in user under "auth_user_profile" (plain JSON: no credentials in it).
import { isJsonObject } from '@/models/json_reader';
import { log } from '@/utils/log';
import { SpUtil, type SpUtilApi } from '@/utils/sp_util';

import { AuthUserProfile, type PlatformUserProfileFields } from './auth_user_profile';
import { AUTH_USER_PROFILE_KEY } from '@/api/auth_storage_keys';

/** What fetching the profile needs of the platform client. */
export interface ProfileReadingClient {
  readonly profile: { getProfile(): Promise<PlatformUserProfileFields> };
}

export interface AuthUserProfileStorageApi {
  read(): Promise<AuthUserProfile | null>;
  /** Resolves with the store's success flag. */
  save(profile: AuthUserProfile): Promise<boolean>;
  /** Fetches the current profile from the platform and caches it; failures reach the caller. */
  fetchAndSave(client: ProfileReadingClient): Promise<AuthUserProfile>;
  saveLoginResponseUser(response: {
    readonly user: PlatformUserProfileFields;
  }): Promise<AuthUserProfile>;
  clear(): Promise<void>;
}

export function createAuthUserProfileStorage(
  prefs: Pick<SpUtilApi, 'getString' | 'setString' | 'remove'>,
): AuthUserProfileStorageApi {
  const save = (profile: AuthUserProfile): Promise<boolean> =>
    prefs.setString(AUTH_USER_PROFILE_KEY, JSON.stringify(profile.toJson()));

  return {
    async read() {
      const text = await prefs.getString(AUTH_USER_PROFILE_KEY);
      if (text === null || text === '') return null;
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch {
        return null;
      }
      return isJsonObject(decoded) ? AuthUserProfile.fromJson(decoded) : null;
    },
    save,
    async fetchAndSave(client) {
      const profile = AuthUserProfile.fromSdk(await client.profile.getProfile());
      // The profile holds a phone number and an e-mail address: the log names the id only.
      log('auth_user_profile', `latest fetched profile: id=${profile.id}`);
      await save(profile);
      return profile;
    },
    async saveLoginResponseUser(response) {
      const profile = AuthUserProfile.fromSdk(response.user);
      await save(profile);
      return profile;
    },
    async clear() {
      await prefs.remove(AUTH_USER_PROFILE_KEY);
    },
  };
}

export const AuthUserProfileStorage: AuthUserProfileStorageApi =
  createAuthUserProfileStorage(SpUtil);
