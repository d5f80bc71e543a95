// A session restored, refreshed, changed and cleared against the in-process fake back end, with
// the real platform client, the real business API service and the real storages.
import {
  DeviceIdentity,
  LoginResponse,
  MiddlePlatformClient,
  MiddlePlatformConfig,
  PlatformError,
} from 'middle-platform-sdk';

import { createApiService } from '@/api/api_service';
import { nodeFetch } from '@/http/http_test_support';
import { createMemoryKeyStore } from '@/platform/key_store/aes_gcm_key_store';

import { type FakeBackend, startFakeBackend } from '../../../packages/fake-backend/src';
import { createAuthSessionStorage } from '@/api/auth_session_storage';
import { AuthSessionTokens } from '@/api/auth_session_tokens';
import { captureLog, createFakeScreen, createMemoryPrefs } from './auth_test_support';
import { AuthUserIntegrals, createAuthUserIntegralsNotifier } from './auth_user_integrals';
import { createAuthUserProfileNotifier, TOKEN_REFRESH_PATH } from './auth_user_profile_notifier';
import { createAuthUserProfileStorage } from './auth_user_profile_storage';
import { createLoginAuthorization } from './login_authorization';
import { createAuthLoginFlowNotifier } from './login_flow_notifier';
import { createLoginSessionWriter } from './login_session_writer';
import { createTokenRefreshFlight } from './token_refresh_flight';

const DEVICE = new DeviceIdentity({
  deviceId: 'device-1',
  platform: 'web',
  deviceName: 'Chromium',
  osVersion: '1',
  appVersion: '1.0.0',
  language: 'zh-CN',
  timezone: 'Asia/Shanghai',
});

let backend: FakeBackend;
let logs: ReturnType<typeof captureLog>;

beforeAll(async () => {
  backend = await startFakeBackend();
});
afterAll(() => backend.stop());
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.restore());

async function setUp() {
  const user = backend.state.ensureUser(`139${String(Date.now()).slice(-8)}`);
  user.integral = 1200;
  user.temporaryIntegral = 34;
  const issued = backend.state.issueTokens(user.id);

  const prefs = createMemoryPrefs();
  const sessionStorage = createAuthSessionStorage({ prefs, keyStore: createMemoryKeyStore() });
  const profileStorage = createAuthUserProfileStorage(prefs);
  await sessionStorage.save(
    new AuthSessionTokens(issued.accessToken, issued.refreshToken, issued.expiresIn),
  );

  const client = new MiddlePlatformClient(
    new MiddlePlatformConfig({
      appId: backend.appId,
      baseUrl: backend.platformUrl,
      appSecret: backend.appSecret,
    }),
    // Node's own fetch: the app environment's global one is the phone's.
    { fetch: nodeFetch as unknown as typeof fetch },
  );
  const api = createApiService({
    baseUrl: backend.businessUrl,
    fetch: nodeFetch,
    readAccessToken: () => sessionStorage.readAccessToken(),
    platformClient: () => client,
    appVersion: async () => '1.0.0',
    channel: async () => 'test',
  });
  const integrals = createAuthUserIntegralsNotifier({
    get: (path, parser) => api.get(path, parser),
    readAccessToken: () => sessionStorage.readAccessToken(),
  });
  const analyticsLogout = jest.fn();
  // One per app, here one per test: both restores below share it.
  const tokenRefresh = createTokenRefreshFlight();
  const notifier = createAuthUserProfileNotifier({
    sessionStorage,
    profileStorage,
    integrals,
    sdk: { client, initializeWhenNetworkReady: async () => undefined },
    readLoginResponse: (data) => LoginResponse.fromJson(data),
    uploadAvatar: () => Promise.reject(new Error('no uploads here')),
    analyticsLogout,
    tokenRefresh,
  });
  // The login gate of a protected page, over the same storages and client. The carrier login is
  // unavailable, as in the browser, so a lost session ends at the SMS sheet.
  const openPhoneLogin = jest.fn(async () => false);
  const gateDeps = {
    sdk: { client, initializeWhenNetworkReady: async () => undefined },
    sessionStorage,
    profileStorage,
    writer: createLoginSessionWriter({
      sessionStorage,
      profileStorage,
      loginMethodStorage: { saveLastMethod: async () => undefined },
      registerPushDeviceAfterLogin: async () => undefined,
      analyticsLogin: () => undefined,
    }),
    providers: { profile: notifier, integrals },
    loginFlow: createAuthLoginFlowNotifier(),
    deviceIdentity: async () => DEVICE,
    channel: async () => 'test',
    oneClick: {
      loginToken: () => Promise.reject(new PlatformError('phone_auth_env_unavailable', 'web')),
    },
    phoneOneClickStyle: () => Promise.reject(new Error('no one-click page here')),
    openPhoneLogin,
    readLoginResponse: (data: unknown) => LoginResponse.fromJson(data),
    analyticsLogout,
    tokenRefresh,
  };
  return {
    user,
    issued,
    gateDeps,
    openPhoneLogin,
    sessionStorage,
    profileStorage,
    client,
    integrals,
    notifier,
    analyticsLogout,
  };
}

/** Resolves once the coin balance holds a value (its load is started, not awaited). */
function balanceLoaded(integrals: ReturnType<typeof createAuthUserIntegralsNotifier>) {
  return new Promise<AuthUserIntegrals>((resolve) => {
    if (integrals.current) return resolve(integrals.current);
    const stop = integrals.listen((state) => {
      if (state.status === 'data' && state.value) {
        stop();
        resolve(state.value);
      }
    });
  });
}

test('a stored session is restored, refreshed, changed and cleared', async () => {
  const env = await setUp();

  await env.notifier.restoreSession();
  expect(env.notifier.state.profile?.id).toBe(env.user.id);
  expect(env.notifier.state.loading).toBe(false);
  expect((await balanceLoaded(env.integrals)).formattedAmount).toBe('1,234');

  // The refresh replaced the pair: the stored one is new and the old refresh token is spent.
  const stored = await env.sessionStorage.read();
  expect(stored?.accessToken).not.toBe(env.issued.accessToken);
  expect(env.client.accessToken).toBe(stored?.accessToken);
  expect(backend.state.refresh(env.issued.refreshToken)).toBeUndefined();

  env.user.nickname = '服务器上改的';
  await env.notifier.refreshProfile();
  expect(env.notifier.state.profile?.nickname).toBe('服务器上改的');

  await expect(env.notifier.updateNickname('  新的昵称  ')).resolves.toBe(true);
  expect(env.user.nickname).toBe('新的昵称');
  expect((await env.profileStorage.read())?.nickname).toBe('新的昵称');

  await env.notifier.clearSession();
  expect(env.client.accessToken).toBeNull();
  expect(await env.sessionStorage.read()).toBeNull();
  expect(await env.profileStorage.read()).toBeNull();
  expect(env.integrals.state).toEqual({ status: 'data', value: null });
  expect(env.notifier.state.profile).toBeNull();
  expect(env.analyticsLogout).toHaveBeenCalledTimes(1);
});

test('a refresh token the back end no longer knows ends the session', async () => {
  const env = await setUp();
  backend.state.revokeUser(env.user.id);

  await env.notifier.restoreSession();
  expect(logs.lines).toContain('[auth_session] refresh unauthorized, clearing session.');
  expect(await env.sessionStorage.read()).toBeNull();
  expect(env.notifier.state.profile).toBeNull();
});

describe('the start-up restore and the login gate of a reloaded protected page', () => {
  /** The refresh statuses the back end answered since `from`. */
  const refreshStatuses = (from: number) =>
    backend.log.entries
      .slice(from)
      .filter((e) => e.origin === 'platform' && e.path === TOKEN_REFRESH_PATH)
      .map((e) => e.status);

  test.each([
    ['start in the same tick', false],
    ['the gate read the tokens before the restore saved the new pair', true],
  ])('%s: one refresh, and the user stays signed in', async (_, gateReadsEarly) => {
    const env = await setUp();
    // Both restores start a coin load; the test waits for them before the back end stops.
    const loads: Promise<void>[] = [];
    const load = env.integrals.load.bind(env.integrals);
    jest.spyOn(env.integrals, 'load').mockImplementation(() => {
      const loading = load();
      loads.push(loading);
      return loading;
    });
    const from = backend.log.entries.length;
    const restored = env.notifier.restoreSession();
    // The gate's storage read returns the pair it found, but only after the start-up restore
    // spent that refresh token and stored the new pair.
    const sessionStorage = gateReadsEarly
      ? {
          ...env.sessionStorage,
          read: async () => {
            const tokens = await env.sessionStorage.read();
            await restored;
            return tokens;
          },
        }
      : env.sessionStorage;
    const gate = createLoginAuthorization({ ...env.gateDeps, sessionStorage });

    const [signedIn] = await Promise.all([
      gate.ensureLoggedIn(createFakeScreen(), { requireCachedProfile: true }),
      restored,
    ]);

    expect(refreshStatuses(from)).toEqual([200]);
    expect(signedIn).toBe(true);
    expect(env.openPhoneLogin).not.toHaveBeenCalled();
    expect(env.analyticsLogout).not.toHaveBeenCalled();
    expect(env.notifier.state.profile?.id).toBe(env.user.id);
    const stored = await env.sessionStorage.read();
    expect(stored?.refreshToken).not.toBe(env.issued.refreshToken);
    expect(env.client.accessToken).toBe(stored?.accessToken);
    // The stored pair is the live one: the back end still takes its refresh token.
    expect(backend.state.refresh(stored!.refreshToken)).toBeDefined();
    await Promise.all(loads);
    expect(env.integrals.current?.formattedAmount).toBe('1,234');
  });
});
