// The session tokens on the device: their JSON sealed by the device key store under
// "auth_session_tokens". Log lines show lengths only, never a token or a part of one.
import { StateError } from 'middle-platform-sdk';

import { isJsonObject } from '@/models/json_reader';
import { deviceKeyStore } from '@/platform/key_store';
import type { DeviceKeyStore } from '@/platform/key_store/types';
import { log, logError } from '@/utils/log';
import { SpUtil, type SpUtilApi } from '@/utils/sp_util';

import { AuthSessionTokens } from './auth_session_tokens';
import { AUTH_SESSION_TOKENS_KEY } from './auth_storage_keys';

const TAG = 'auth_session';

const DAMAGED = Symbol('damaged');

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return DAMAGED;
  }
}

/** The token fields of a platform login or refresh reply. */
export interface LoginResponseTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresIn: number;
}

export interface AuthSessionStorageApi {
  read(): Promise<AuthSessionTokens | null>;
  save(tokens: AuthSessionTokens): Promise<void>;
  /** Saves a login reply's tokens; an incomplete reply fails before anything is written. */
  saveLoginResponse(response: LoginResponseTokens): Promise<void>;
  clear(): Promise<void>;
  /** The stored access token, or null without a session (the business API's bearer token). */
  readAccessToken(): Promise<string | null>;
}

export interface AuthSessionStorageDeps {
  readonly prefs: Pick<SpUtilApi, 'getString' | 'setString' | 'remove'>;
  readonly keyStore: DeviceKeyStore;
}

export function createAuthSessionStorage(deps: AuthSessionStorageDeps): AuthSessionStorageApi {
  const { prefs, keyStore } = deps;

  async function save(tokens: AuthSessionTokens): Promise<void> {
    let written: boolean;
    try {
      const sealed = await keyStore.seal(JSON.stringify(tokens.toJson()), AUTH_SESSION_TOKENS_KEY);
      written = await prefs.setString(AUTH_SESSION_TOKENS_KEY, sealed);
    } catch (error) {
      logError(TAG, 'saving tokens failed: ', error);
      return;
    }
    if (!written) {
      log(TAG, 'saving tokens failed: the preference store reported a failure.');
      return;
    }
    log(
      TAG,
      `saved tokens: accessLength=${tokens.accessToken.length}, refreshLength=${tokens.refreshToken.length}`,
    );
  }

  /** The plain text behind the stored value, or null when it does not open. */
  async function unseal(stored: string): Promise<{ text: string; legacy: boolean } | null> {
    // Stores written before the tokens were sealed hold the plain JSON object.
    if (stored.startsWith('{')) return { text: stored, legacy: true };
    try {
      return { text: await keyStore.open(stored, AUTH_SESSION_TOKENS_KEY), legacy: false };
    } catch {
      return null;
    }
  }

  async function read(): Promise<AuthSessionTokens | null> {
    const stored = await prefs.getString(AUTH_SESSION_TOKENS_KEY);
    if (stored === null || stored === '') {
      log(TAG, 'no cached tokens.');
      return null;
    }
    const opened = await unseal(stored);
    const decoded = opened === null ? DAMAGED : parseJson(opened.text);
    if (opened === null || decoded === DAMAGED) {
      log(TAG, 'cached tokens are damaged.');
      return null;
    }
    if (!isJsonObject(decoded)) {
      log(TAG, 'cached token value is not a map.');
      return null;
    }
    const tokens = AuthSessionTokens.fromJson(decoded);
    log(TAG, `read tokens: valid=${tokens !== null}, rawLength=${opened.text.length}`);
    // Re-seal a legacy record only while it is still the stored one: a refresh that saved new
    // tokens meanwhile must not be overwritten by the spent pair.
    if (
      tokens !== null &&
      opened.legacy &&
      (await prefs.getString(AUTH_SESSION_TOKENS_KEY)) === stored
    ) {
      await save(tokens);
    }
    return tokens;
  }

  return {
    read,
    save,
    async saveLoginResponse(response) {
      if (response.accessToken === '' || response.refreshToken === '') {
        throw new StateError('Login response token is incomplete.');
      }
      await save(
        new AuthSessionTokens(response.accessToken, response.refreshToken, response.expiresIn),
      );
    },
    async clear() {
      await prefs.remove(AUTH_SESSION_TOKENS_KEY);
      log(TAG, 'cleared tokens.');
    },
    async readAccessToken() {
      return (await read())?.accessToken ?? null;
    },
  };
}

/** The app-wide session storage over the preference store and the device key store. */
export const AuthSessionStorage: AuthSessionStorageApi = createAuthSessionStorage({
  prefs: SpUtil,
  keyStore: deviceKeyStore,
});

/** The business API's bearer token source. */
export const readAccessToken = (): Promise<string | null> => AuthSessionStorage.readAccessToken();
