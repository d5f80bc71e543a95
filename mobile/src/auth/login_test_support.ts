// Fakes shared by the login tests: storages and a platform client that write every call into
// one event list, so the order of a login's writes can be read off directly.
import { LoginResponse, UserProfile } from 'middle-platform-sdk';

import { AuthSessionTokens } from '@/api/auth_session_tokens';
import { AuthUserProfile, type PlatformUserProfileFields } from './auth_user_profile';
import type { LoginSessionProviders } from './login_authorization';
import type { LoginMethod } from './login_method';
import { createLoginSessionWriter, type LoginSessionWriter } from './login_session_writer';

/**
 * Both users carry id 42 and differ in the nickname, so the nickname in an event or in the cache
 * tells whether the login reply or the later fetch wrote it.
 */
export const LOGIN_USER = new UserProfile({ id: 42, nickname: '小云', phone: '13800138000' });
export const FETCHED_USER = new UserProfile({ id: 42, nickname: '小云新', phone: '13800138000' });

/**
 * Only undefined falls back to the default tokens; an empty string passed as an override is kept.
 * The user is LOGIN_USER whatever the overrides.
 */
export function loginResponse(overrides: { accessToken?: string; refreshToken?: string } = {}) {
  return new LoginResponse({
    accessToken: overrides.accessToken ?? 'at_login',
    refreshToken: overrides.refreshToken ?? 'rt_login',
    expiresIn: 7200,
    user: LOGIN_USER,
  });
}

export interface LoginFakes {
  /** Every storage write, push start, analytics call and session load, in order. */
  readonly events: string[];
  /**
   * The mutable fields are both the fakes' memory and the test's controls: assigning one sets up a
   * starting state without adding an event.
   */
  storedTokens: AuthSessionTokens | null;
  cachedProfile: AuthUserProfile | null;
  /** What the next profile fetch does. */
  fetchProfile: () => Promise<UserProfile>;
  /** What the push registration after a login does. */
  registerPush: () => Promise<void>;
  readonly sessionStorage: {
    read(): Promise<AuthSessionTokens | null>;
    saveLoginResponse(response: {
      accessToken: string;
      refreshToken: string;
      expiresIn: number;
    }): Promise<void>;
    clear(): Promise<void>;
  };
  readonly profileStorage: {
    read(): Promise<AuthUserProfile | null>;
    save(profile: AuthUserProfile): Promise<boolean>;
    clear(): Promise<void>;
    fetchAndSave(client: unknown): Promise<AuthUserProfile>;
    saveLoginResponseUser(response: { user: PlatformUserProfileFields }): Promise<AuthUserProfile>;
  };
  readonly loginMethodStorage: {
    saveLastMethod(method: LoginMethod): Promise<void>;
    readLastMethod(): Promise<LoginMethod | null>;
  };
  readonly providers: LoginSessionProviders;
  readonly writer: LoginSessionWriter;
}

/**
 * Every method reaches its state through `fakes` when it is called, so a field replaced after
 * creation takes effect on the next call. The writer is the real one over these fakes: storing
 * loginResponse() logs "tokens.save at_login rt_login", then profile.clear, profile.loginUser,
 * push.register, analytics.login and profile.fetched, then whatever the passed syncProfile logs,
 * and last method.save.
 */
export function createLoginFakes(): LoginFakes {
  const fakes: LoginFakes = {
    events: [],
    storedTokens: null,
    cachedProfile: null,
    fetchProfile: async () => FETCHED_USER,
    registerPush: async () => undefined,
    sessionStorage: {
      // Reads leave no event, so a test that compares the whole list sees writes and calls only.
      read: async () => fakes.storedTokens,
      async saveLoginResponse(response) {
        fakes.events.push(`tokens.save ${response.accessToken} ${response.refreshToken}`);
        fakes.storedTokens = new AuthSessionTokens(
          response.accessToken,
          response.refreshToken,
          response.expiresIn,
        );
      },
      async clear() {
        fakes.events.push('tokens.clear');
        fakes.storedTokens = null;
      },
    },
    profileStorage: {
      read: async () => fakes.cachedProfile,
      async save(profile) {
        fakes.events.push(`profile.save ${profile.nickname}`);
        fakes.cachedProfile = profile;
        return true;
      },
      async clear() {
        fakes.events.push('profile.clear');
        fakes.cachedProfile = null;
      },
      // The fetch is awaited before the event and the cache write. When fetchProfile rejects, no
      // profile.fetched entry appears and the cache still holds the login reply's user.
      async fetchAndSave() {
        const profile = AuthUserProfile.fromSdk(await fakes.fetchProfile());
        fakes.events.push(`profile.fetched ${profile.nickname}`);
        fakes.cachedProfile = profile;
        return profile;
      },
      async saveLoginResponseUser(response) {
        const profile = AuthUserProfile.fromSdk(response.user);
        fakes.events.push(`profile.loginUser ${profile.nickname}`);
        fakes.cachedProfile = profile;
        return profile;
      },
    },
    loginMethodStorage: {
      async saveLastMethod(method) {
        fakes.events.push(`method.save ${method.storedValue}`);
      },
      // A saved method is not remembered; it shows up only as a method.save event.
      readLastMethod: async () => null,
    },
    providers: {
      profile: {
        // Logs the nickname cached at this moment, or "-" for an empty cache, which shows which
        // profile the session would pick up.
        async loadCachedProfile() {
          fakes.events.push(`session.loadCachedProfile ${fakes.cachedProfile?.nickname ?? '-'}`);
        },
      },
      integrals: {
        clear() {
          fakes.events.push('integrals.clear');
        },
      },
    },
    writer: createLoginSessionWriter({
      sessionStorage: { saveLoginResponse: (r) => fakes.sessionStorage.saveLoginResponse(r) },
      profileStorage: {
        // The wrappers are needed because the writer is created while the `fakes` literal is still
        // being evaluated; naming fakes.profileStorage directly here would throw a ReferenceError.
        // They also let a test swap a storage method later.
        clear: () => fakes.profileStorage.clear(),
        saveLoginResponseUser: (r) => fakes.profileStorage.saveLoginResponseUser(r),
        fetchAndSave: (c) => fakes.profileStorage.fetchAndSave(c),
      },
      loginMethodStorage: { saveLastMethod: (m) => fakes.loginMethodStorage.saveLastMethod(m) },
      // The event is logged before registerPush runs, so a registration that rejects or never
      // settles is still recorded in its place.
      registerPushDeviceAfterLogin: () => {
        fakes.events.push('push.register');
        return fakes.registerPush();
      },
      analyticsLogin: (userId) => fakes.events.push(`analytics.login ${userId}`),
    }),
  };
  return fakes;
}
