// The one owner of the signed-in user as the screens see it: restores the session from storage,
// refreshes the token pair and the profile, changes nickname and avatar, and clears the session.
import { MiddlePlatformException, TimeoutError } from 'middle-platform-sdk';

import { log, logError } from '@/utils/log';
import { copyWith, Notifier } from '@/utils/notifier';

import type { AuthSessionStorageApi, LoginResponseTokens } from '@/api/auth_session_storage';
import { AuthUserProfile, type PlatformUserProfileFields } from './auth_user_profile';
import type { AuthUserProfileStorageApi } from './auth_user_profile_storage';
import type { TokenRefreshFlight } from './token_refresh_flight';
import { isUnauthorizedPlatformError } from './unauthorized';

const TAG = 'auth_session';

/** Longest accepted nickname, in Unicode code points. */
export const NICKNAME_MAX_CODE_POINTS = 16;

export const TOKEN_REFRESH_PATH = '/api/v1/user/auth/refresh';

export interface AuthUserProfileState {
  /** None means signed out, or not restored yet. */
  readonly profile: AuthUserProfile | null;
  readonly loading: boolean;
  readonly updatingAvatar: boolean;
  readonly updatingNickname: boolean;
}

export const EMPTY_AUTH_USER_PROFILE_STATE: AuthUserProfileState = Object.freeze({
  profile: null,
  loading: false,
  updatingAvatar: false,
  updatingNickname: false,
});

/** A state carrying a new profile: every busy flag ends with it. */
function settled(profile: AuthUserProfile | null): AuthUserProfileState {
  return copyWith(EMPTY_AUTH_USER_PROFILE_STATE, { profile });
}

/** A platform login or refresh reply, as the session needs it. */
export interface SessionLoginResponse extends LoginResponseTokens {
  readonly user: PlatformUserProfileFields;
}

/** What the session needs of the platform client. */
export interface SessionPlatformClient {
  setTokens(accessToken: string, refreshToken: string): void;
  clearTokens(): void;
  request<T>(
    decode: (data: unknown) => T,
    method: 'POST',
    path: string,
    options: { payload?: Record<string, unknown>; requireSignature?: boolean },
  ): Promise<T>;
  readonly profile: {
    getProfile(): Promise<PlatformUserProfileFields>;
    updateProfile(changes: {
      nickname?: string;
      avatar?: string;
    }): Promise<PlatformUserProfileFields>;
  };
}

export interface AuthUserProfileDeps {
  readonly sessionStorage: Pick<AuthSessionStorageApi, 'read' | 'saveLoginResponse' | 'clear'>;
  readonly profileStorage: AuthUserProfileStorageApi;
  readonly integrals: { load(): Promise<void>; clear(): void };
  /** The holder of the one platform client and its single in-flight initialisation. */
  readonly sdk: {
    readonly client: SessionPlatformClient | null;
    initializeWhenNetworkReady(): Promise<void>;
  };
  /** Reads the data of a login or refresh reply. */
  readonly readLoginResponse: (data: unknown) => SessionLoginResponse;
  /** Uploads a local picture under the scene "avatar"; resolves with its URL. */
  readonly uploadAvatar: (path: string) => Promise<string>;
  readonly analyticsLogout: () => void;
  /** The app's one token refresh, shared with the login gate's restore. */
  readonly tokenRefresh: TokenRefreshFlight;
}

export class AuthUserProfileNotifier extends Notifier<AuthUserProfileState> {
  private restoring = false;
  /**
   * Counts the clears. A restore, refresh or profile load remembers the count it started under
   * and changes nothing once a clear (logout, account deletion) came after it, so a late reply
   * cannot sign the user in again.
   */
  private generation = 0;

  constructor(private readonly deps: AuthUserProfileDeps) {
    super(EMPTY_AUTH_USER_PROFILE_STATE);
  }

  /**
   * Runs once at a time: a call while a restore runs returns at once without waiting for it.
   * The cached user is shown as soon as it is read, before any network traffic.
   */
  async restoreSession(): Promise<void> {
    if (this.restoring) return;
    this.restoring = true;
    try {
      this.state = copyWith(this.state, { loading: true });
      await this.runRestore();
    } finally {
      this.restoring = false;
    }
  }

  private async runRestore(): Promise<void> {
    const { sessionStorage, profileStorage } = this.deps;
    const current = this.sessionCheck();
    try {
      const tokenRead = sessionStorage.read();
      const profileShown = profileStorage.read().then((cached) => {
        if (cached === null || !current()) return;
        log(TAG, `restored cached profile id=${cached.id}.`);
        this.state = copyWith(settled(cached), { loading: true });
      });
      // Both reads are under way; the profile is shown when it arrives. Both are awaited to their
      // end, even when the token read fails, so a late cached profile can neither reappear after
      // the state was emptied nor leave `loading` set after the restore has ended.
      const [tokenResult, profileResult] = await Promise.allSettled([tokenRead, profileShown]);
      if (tokenResult.status === 'rejected') throw tokenResult.reason;
      if (profileResult.status === 'rejected') throw profileResult.reason;
      if (!current()) return;
      const tokens = tokenResult.value;
      if (tokens === null) {
        await profileStorage.clear();
        this.clear();
        return;
      }
      const client = await this.waitForSdkClient();
      if (!current()) return;
      client.setTokens(tokens.accessToken, tokens.refreshToken);
      const response = await this.deps.tokenRefresh.refresh(tokens.refreshToken, () =>
        this.refreshTokenWithSignature(client, tokens.refreshToken),
      );
      if (!current()) return;
      client.setTokens(response.accessToken, response.refreshToken);
      await sessionStorage.saveLoginResponse(response);
      const profile = await this.fetchAndSaveProfile(client, current);
      if (profile === null) return;
      log(TAG, `refreshed profile id=${profile.id}.`);
      this.state = settled(profile);
      void this.deps.integrals.load();
    } catch (error) {
      if (!current()) return;
      if (isUnauthorizedPlatformError(error)) {
        log(TAG, 'refresh unauthorized, clearing session.');
        await this.clearSession();
        return;
      }
      logError(
        TAG,
        error instanceof MiddlePlatformException ? 'refresh failed: ' : 'restore failed: ',
        error,
      );
      this.state = copyWith(this.state, { loading: false });
    }
  }

  /** Fetches the profile again (after purchases and task submissions) and reloads the coins. */
  async refreshProfile(): Promise<void> {
    const current = this.sessionCheck();
    this.state = copyWith(this.state, { loading: true });
    try {
      const client = await this.waitForSdkClient();
      if (!current()) return;
      const profile = await this.fetchAndSaveProfile(client, current);
      if (profile === null) return;
      log(TAG, `refreshed profile after purchase id=${profile.id}.`);
      this.state = settled(profile);
      void this.deps.integrals.load();
    } catch (error) {
      if (!current()) return;
      if (isUnauthorizedPlatformError(error)) {
        log(TAG, 'purchase refresh unauthorized.');
        await this.clearSession();
        return;
      }
      logError(TAG, 'purchase refresh failed: ', error);
      this.state = copyWith(this.state, { loading: false });
    }
  }

  /** Shows the cached profile without any network call. */
  async loadCachedProfile(): Promise<void> {
    const current = this.sessionCheck();
    this.state = copyWith(this.state, { loading: true });
    let cached: AuthUserProfile | null;
    try {
      cached = await this.deps.profileStorage.read();
    } catch (error) {
      if (current()) this.state = copyWith(this.state, { loading: false });
      throw error;
    }
    if (!current()) return;
    this.state = settled(cached);
    if (cached !== null) void this.deps.integrals.load();
  }

  /** Shows the cached profile only while the state has none. */
  async restoreCachedProfileForDisplay(): Promise<void> {
    if (this.state.profile !== null) return;
    const current = this.sessionCheck();
    const cached = await this.deps.profileStorage.read();
    if (cached === null || !current()) return;
    log(TAG, `displayed cached profile id=${cached.id}.`);
    this.state = copyWith(settled(cached), { loading: this.state.loading });
  }

  /** True when the platform accepted the trimmed name (1 to 16 code points). */
  async updateNickname(nickname: string): Promise<boolean> {
    const name = nickname.trim();
    const length = [...name].length;
    if (length === 0 || length > NICKNAME_MAX_CODE_POINTS) return false;
    const current = this.sessionCheck();
    this.state = copyWith(this.state, { updatingNickname: true });
    try {
      const client = await this.waitForSdkClient();
      return await this.saveUpdated(
        await client.profile.updateProfile({ nickname: name }),
        current,
      );
    } catch (error) {
      if (!current()) return false;
      if (isUnauthorizedPlatformError(error)) {
        log(TAG, 'update nickname unauthorized.');
        await this.clearSession();
        return false;
      }
      logError(TAG, 'update nickname failed: ', error);
      this.state = copyWith(this.state, { updatingNickname: false });
      return false;
    }
  }

  /** True when the picture was uploaded and the platform accepted it as avatar. */
  async updateAvatar(path: string): Promise<boolean> {
    const file = path.trim();
    if (file === '' || this.state.updatingAvatar) return false;
    const current = this.sessionCheck();
    this.state = copyWith(this.state, { updatingAvatar: true });
    try {
      const url = await this.deps.uploadAvatar(file);
      const client = await this.waitForSdkClient();
      if (!current()) return false;
      return await this.saveUpdated(await client.profile.updateProfile({ avatar: url }), current);
    } catch (error) {
      if (!current()) return false;
      if (isUnauthorizedPlatformError(error)) {
        log(TAG, 'update avatar unauthorized.');
        await this.clearSession();
        return false;
      }
      logError(TAG, 'update avatar failed: ', error);
      this.state = copyWith(this.state, { updatingAvatar: false });
      return false;
    }
  }

  /** Forgets the session everywhere; the last login method stays stored. */
  async clearSession(): Promise<void> {
    // Before the first await: a reply that lands while the storages are emptied is stale too.
    this.generation += 1;
    this.deps.tokenRefresh.forget();
    this.deps.sdk.client?.clearTokens();
    await this.deps.sessionStorage.clear();
    await this.deps.profileStorage.clear();
    this.deps.analyticsLogout();
    this.clear();
  }

  /** Empties the state and the coin balance only. */
  clear(): void {
    this.generation += 1;
    this.state = EMPTY_AUTH_USER_PROFILE_STATE;
    this.deps.integrals.clear();
  }

  /** False, with nothing saved, when the session was cleared while the update ran. */
  private async saveUpdated(
    updated: PlatformUserProfileFields,
    current: () => boolean,
  ): Promise<boolean> {
    if (!current()) return false;
    const profile = AuthUserProfile.fromSdk(updated);
    await this.deps.profileStorage.save(profile);
    if (!current()) return false;
    this.state = settled(profile);
    return true;
  }

  /** True while no clear has come since this call. */
  private sessionCheck(): () => boolean {
    const started = this.generation;
    return () => this.generation === started;
  }

  /**
   * The platform's profile, cached only while the session still stands: a profile read that
   * lands after a logout must not write the user back into storage. Null when it was stale.
   */
  private async fetchAndSaveProfile(
    client: SessionPlatformClient,
    current: () => boolean,
  ): Promise<AuthUserProfile | null> {
    const profile = AuthUserProfile.fromSdk(await client.profile.getProfile());
    if (!current()) return null;
    log('auth_user_profile', `latest fetched profile: id=${profile.id}`);
    await this.deps.profileStorage.save(profile);
    return current() ? profile : null;
  }

  /** The platform client, created if needed; no time limit. */
  private async waitForSdkClient(): Promise<SessionPlatformClient> {
    const { sdk } = this.deps;
    if (sdk.client) return sdk.client;
    await sdk.initializeWhenNetworkReady();
    if (sdk.client) return sdk.client;
    throw new TimeoutError('Middle Platform SDK client is not ready.');
  }

  /** The signed token refresh; its reply may be shared, so the caller hands on its tokens. */
  private refreshTokenWithSignature(
    client: SessionPlatformClient,
    refreshToken: string,
  ): Promise<SessionLoginResponse> {
    return client.request((data) => this.deps.readLoginResponse(data), 'POST', TOKEN_REFRESH_PATH, {
      payload: { refresh_token: refreshToken },
      requireSignature: true,
    });
  }
}

export function createAuthUserProfileNotifier(deps: AuthUserProfileDeps): AuthUserProfileNotifier {
  return new AuthUserProfileNotifier(deps);
}
