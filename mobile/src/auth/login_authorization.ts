// The login gate: a protected action awaits `ensureLoggedIn`, which answers true once a user is
// signed in, trying in turn the stored session, the carrier one-click login and, as fallback,
// the SMS login sheet. Built from its dependencies so it runs in plain Jest with fakes.
import {
  type DeviceIdentity,
  type LoginResponse,
  MiddlePlatformException,
  type PhoneOneClickCredential,
  type PhoneOneClickLoginOptions,
  type PhoneOneClickPlatformStyle,
  PlatformError,
  StateError,
  TimeoutError,
} from 'middle-platform-sdk';

import { log, logFailure } from '@/utils/log';
import type { ScreenContext } from '@/utils/screen_context';

import type { AuthSessionStorageApi } from '@/api/auth_session_storage';
import { AuthUserProfile } from './auth_user_profile';
import type { AuthUserProfileStorageApi, ProfileReadingClient } from './auth_user_profile_storage';
import { TOKEN_REFRESH_PATH } from './auth_user_profile_notifier';
import type { AuthLoginFlowNotifier } from './login_flow_notifier';
import { LoginMethod } from './login_method';
import { PHONE_AUTH_SWITCH_BUTTON_ID } from './login_phone_one_click_style';
import { type PlatformClientHolder, waitForMiddlePlatformClient } from './login_sdk_client';
import type { LoginSessionWriter } from './login_session_writer';
import type { TokenRefreshFlight } from './token_refresh_flight';
import { isUnauthorizedPlatformError } from './unauthorized';

const TAG = 'login_authorization';

export const PHONE_AUTH_CONFIG_TYPE = 'phone_auth_aliyun';
export const PHONE_AUTH_SDK_INFO_KEY = 'android_sdk_info';
export const LOGIN_SUCCESS_MESSAGE = '登录成功';

/** What the gate needs of the platform client. */
export interface LoginPlatformClient extends ProfileReadingClient {
  readonly accessToken: string | null;
  setTokens(accessToken: string, refreshToken: string): void;
  clearTokens(): void;
  request<T>(
    decode: (data: unknown) => T,
    method: 'POST',
    path: string,
    options: { payload?: Record<string, unknown>; requireSignature?: boolean },
  ): Promise<T>;
  readonly app: {
    authConfig(type: string): Promise<{ readonly configData: Readonly<Record<string, unknown>> }>;
  };
  readonly auth: {
    phoneOneClickLogin(options: PhoneOneClickLoginOptions): Promise<LoginResponse>;
  };
}

/** The session state the screens show: reached only while the calling screen is shown. */
export interface LoginSessionProviders {
  readonly profile: { loadCachedProfile(): Promise<void> };
  readonly integrals: { clear(): void };
}

export interface LoginAuthorizationDeps {
  readonly sdk: PlatformClientHolder<LoginPlatformClient>;
  readonly sessionStorage: Pick<AuthSessionStorageApi, 'read' | 'saveLoginResponse' | 'clear'>;
  readonly profileStorage: Pick<AuthUserProfileStorageApi, 'read' | 'save' | 'clear'>;
  readonly writer: LoginSessionWriter;
  /** The app's session providers, or null where there are none (a test without them). */
  readonly providers: LoginSessionProviders | null;
  readonly loginFlow: AuthLoginFlowNotifier;
  readonly deviceIdentity: () => Promise<DeviceIdentity>;
  /** The distribution channel, sent as the login's source. */
  readonly channel: () => Promise<string>;
  readonly oneClick: {
    loginToken(
      style: PhoneOneClickPlatformStyle,
      sdkInfo: string,
    ): Promise<PhoneOneClickCredential>;
  };
  /** Builds the native page's style (and writes its image files). */
  readonly phoneOneClickStyle: () => Promise<PhoneOneClickPlatformStyle>;
  /** Opens the SMS login sheet; true after a successful SMS login. */
  readonly openPhoneLogin: (context: ScreenContext) => Promise<boolean>;
  readonly readLoginResponse: (data: unknown) => LoginResponse;
  readonly analyticsLogout: () => void;
  /** The app's one token refresh, shared with the session's start-up and foreground restore. */
  readonly tokenRefresh: TokenRefreshFlight;
}

export interface EnsureLoggedInOptions {
  /** Also require a cached profile (the works tab, the settings page, the guest menu). */
  readonly requireCachedProfile?: boolean;
}

export interface LoginAuthorization {
  isLoggedIn(): boolean;
  ensureLoggedIn(context: ScreenContext, options?: EnsureLoggedInOptions): Promise<boolean>;
}

/** True when the bridge error says the page was closed through "其他手机号登录". */
export function closedFromSwitchAccount(error: PlatformError): boolean {
  const details = error.details;
  return (
    details !== null &&
    typeof details === 'object' &&
    !Array.isArray(details) &&
    (details as Record<string, unknown>).custom_view_id === PHONE_AUTH_SWITCH_BUTTON_ID
  );
}

/** Fallback messages of the bridge's error codes; any other code has its own row below. */
const BRIDGE_FALLBACK_MESSAGES: Readonly<Record<string, string>> = {
  phone_auth_not_configured: '一键登录暂未配置',
  phone_auth_init_failed: '一键登录初始化失败',
  phone_auth_env_unavailable: '当前设备或网络暂不支持一键登录',
  phone_auth_token_empty: '未获取到一键登录凭证',
};

function detailsText(details: unknown): string {
  if (details === null || details === undefined) return 'null';
  try {
    return typeof details === 'string' ? details : JSON.stringify(details);
  } catch {
    return String(details);
  }
}

/**
 * What a failed one-click attempt leads to: the SMS sheet with a message (shown only when the
 * screen is gone), or null when the user closed the page and wants no login.
 */
export function oneClickFailureOutcome(error: unknown): string | null {
  if (error instanceof TimeoutError) return '网络连接较慢，请使用手机号登录';
  if (error instanceof PlatformError) {
    log(
      TAG,
      `platform error: code=${error.code}, message=${error.message}, details=${detailsText(error.details)}`,
    );
    if (error.code === 'phone_auth_login_cancelled') {
      return closedFromSwitchAccount(error) ? '请使用手机号登录' : null;
    }
    return BRIDGE_FALLBACK_MESSAGES[error.code] ?? '一键登录已取消或失败';
  }
  logFailure(TAG, 'login failed: ', error);
  return '一键登录失败，请使用手机号登录';
}

/** The carrier's SDK information as text; absent or empty when the entry is missing. */
function sdkInfoText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function createLoginAuthorization(deps: LoginAuthorizationDeps): LoginAuthorization {
  const { sdk, sessionStorage, profileStorage } = deps;

  const isLoggedIn = (): boolean => Boolean(sdk.client?.accessToken);

  /** The session providers, while the calling screen is still shown. */
  const providerContainer = (context: ScreenContext): LoginSessionProviders | null =>
    context.isMounted() ? deps.providers : null;

  const loginFlowNotifier = (context: ScreenContext): AuthLoginFlowNotifier | null =>
    context.isMounted() ? deps.loginFlow : null;

  const waitForClient = () => waitForMiddlePlatformClient(sdk);

  async function syncProfileIfPossible(container: LoginSessionProviders | null): Promise<void> {
    if (container !== null) await container.profile.loadCachedProfile();
  }

  function clearIntegralsIfPossible(container: LoginSessionProviders | null): void {
    container?.integrals.clear();
  }

  function refreshTokenWithSignature(
    client: LoginPlatformClient,
    refreshToken: string,
  ): Promise<LoginResponse> {
    return client.request((data) => deps.readLoginResponse(data), 'POST', TOKEN_REFRESH_PATH, {
      payload: { refresh_token: refreshToken },
      requireSignature: true,
    });
  }

  /**
   * Never fails; only a refused refresh token clears the stored session. A logout while it runs
   * wins: nothing it read or was answered before is written back after it.
   */
  async function restoreSessionFromLocalToken(): Promise<void> {
    const current = deps.tokenRefresh.sessionCheck();
    try {
      const tokens = await sessionStorage.read();
      if (tokens === null || !current()) return;
      const client = await waitForClient();
      if (!current()) return;
      const response = await deps.tokenRefresh.refresh(tokens.refreshToken, () =>
        refreshTokenWithSignature(client, tokens.refreshToken),
      );
      if (!current()) return;
      client.setTokens(response.accessToken, response.refreshToken);
      await sessionStorage.saveLoginResponse(response);
      if (!current()) return;
      const profile = AuthUserProfile.fromSdk(await client.profile.getProfile());
      if (!current()) return;
      // The profile holds a phone number and an e-mail address: the log names the id only.
      log('auth_user_profile', `latest fetched profile: id=${profile.id}`);
      await profileStorage.save(profile);
    } catch (error) {
      if (!current()) return;
      if (isUnauthorizedPlatformError(error)) {
        try {
          deps.tokenRefresh.forget();
          sdk.client?.clearTokens();
          await sessionStorage.clear();
          await profileStorage.clear();
          deps.analyticsLogout();
        } catch (clearError) {
          logFailure(TAG, 'restore session failed: ', clearError);
        }
        return;
      }
      if (error instanceof MiddlePlatformException || error instanceof TimeoutError) return;
      logFailure(TAG, 'restore session failed: ', error);
    }
  }

  async function signedIn(requireCachedProfile: boolean): Promise<boolean> {
    if (!isLoggedIn()) return false;
    return !requireCachedProfile || (await profileStorage.read()) !== null;
  }

  async function oneClickLogin(
    context: ScreenContext,
    container: LoginSessionProviders | null,
  ): Promise<void> {
    const client = await waitForClient();
    const device = await deps.deviceIdentity();
    const config = await client.app.authConfig(PHONE_AUTH_CONFIG_TYPE);
    const sdkInfo = sdkInfoText(config.configData[PHONE_AUTH_SDK_INFO_KEY]);
    // Presence and length only: the carrier's authorisation text stays out of the log.
    log(
      TAG,
      `phone auth config: platform=android, sdkInfoKey=${PHONE_AUTH_SDK_INFO_KEY}, hasSdkInfo=${sdkInfo !== ''}, sdkInfoLength=${sdkInfo.length}`,
    );
    if (sdkInfo === '') {
      throw new StateError(`Phone one-click sdk info is missing: ${PHONE_AUTH_SDK_INFO_KEY}.`);
    }
    const style = await deps.phoneOneClickStyle();
    const credential = await deps.oneClick.loginToken(style, sdkInfo);
    if (credential.accessToken === '') {
      throw new StateError('Phone one-click access token is empty.');
    }
    const source = await deps.channel();
    const response = await client.auth.phoneOneClickLogin({
      accessToken: credential.accessToken,
      outId: credential.outId,
      source,
      appVersion: device.appVersion,
      deviceId: device.deviceId,
      deviceName: device.deviceName,
      language: device.language,
      osVersion: device.osVersion,
      platform: device.platform,
      timezone: device.timezone,
    });
    if (response.accessToken === '' || response.refreshToken === '') {
      throw new StateError('Phone one-click login response token is incomplete.');
    }
    await deps.writer.storeLogin(response, {
      client,
      method: LoginMethod.oneClick,
      logTag: TAG,
      showMessage: (text) => context.toast(text),
      syncProfile: () => syncProfileIfPossible(container),
    });
  }

  async function openPhoneLoginFallback(context: ScreenContext, message: string): Promise<boolean> {
    if (context.isMounted()) return deps.openPhoneLogin(context);
    context.toast(message);
    return false;
  }

  return {
    isLoggedIn,
    async ensureLoggedIn(context, { requireCachedProfile = false } = {}) {
      const container = providerContainer(context);
      if (!(await signedIn(requireCachedProfile))) {
        await restoreSessionFromLocalToken();
        if (!isLoggedIn()) clearIntegralsIfPossible(container);
      }
      if (await signedIn(requireCachedProfile)) {
        await syncProfileIfPossible(container);
        return true;
      }
      if (!context.isMounted()) return false;

      // Held from here on: the flag must come down even when the screen goes away meanwhile,
      // or the shell would keep absorbing every tap.
      const flow = loginFlowNotifier(context);
      flow?.setInProgress(true);
      let failure: unknown = null;
      let succeeded = false;
      try {
        await oneClickLogin(context, container);
        succeeded = true;
      } catch (error) {
        failure = error;
      }
      let fallbackMessage: string | null;
      try {
        if (succeeded) {
          context.toast(LOGIN_SUCCESS_MESSAGE);
          return true;
        }
        fallbackMessage = oneClickFailureOutcome(failure);
      } finally {
        flow?.setInProgress(false);
      }
      if (fallbackMessage === null) return false;
      return openPhoneLoginFallback(context, fallbackMessage);
    },
  };
}
