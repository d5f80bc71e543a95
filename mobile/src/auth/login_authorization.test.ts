/*
 * Runs the login gate against fakes and checks its answer, toasts, log lines and side effects. A
 * test calls setUp, changes the fakes it cares about, then calls ensureLoggedIn on the fake
 * screen. The client, storages, login flag and toasts all append to one events array, so the order
 * of steps across them can be compared directly. The groups cover a successful login, a table of
 * failures run with the screen present and gone, the login flag, and the restoring of a stored
 * session. The failure table runs on fake timers; the tests that wait for timer turns need real
 * ones.
 */
import {
  DeviceIdentity,
  LoginResponse,
  MiddlePlatformException,
  PhoneOneClickCredential,
  type PhoneOneClickLoginOptions,
  PhoneOneClickPlatformStyle,
  type PhoneOneClickStyle,
  PlatformError,
  TimeoutError,
} from 'middle-platform-sdk';

import { AuthSessionTokens } from '@/api/auth_session_tokens';
import { captureLog, createFakeScreen, type FakeScreen } from './auth_test_support';
import {
  createLoginAuthorization,
  type LoginAuthorizationDeps,
  type LoginPlatformClient,
} from './login_authorization';
import { createAuthLoginFlowNotifier } from './login_flow_notifier';
import { createLoginFakes, FETCHED_USER, LOGIN_USER, loginResponse } from './login_test_support';
import { createTokenRefreshFlight } from './token_refresh_flight';

const SDK_INFO = 'SDK-INFO-SECRET-TEXT';
const CARRIER_TOKEN = 'carrier-token-xyz';
const DEVICE = new DeviceIdentity({
  deviceId: 'device-1',
  platform: 'android',
  deviceName: 'Pixel',
  osVersion: '14',
  appVersion: '1.0.0',
  language: 'zh-CN',
  timezone: 'Asia/Shanghai',
});
/**
 * Empty styles are enough, because the loginToken mock reads neither of its arguments; the success
 * test just checks that the style is passed through.
 */
const STYLE = new PhoneOneClickPlatformStyle({} as PhoneOneClickStyle, {} as PhoneOneClickStyle);

/**
 * Adds handles to the platform client: a writable token behind the read-only getter, mocks that a
 * test can make fail, and the list of requests sent.
 */
interface FakeClient extends LoginPlatformClient {
  accessTokenValue: string | null;
  authConfig: jest.Mock;
  oneClickLogin: jest.Mock<Promise<LoginResponse>, [PhoneOneClickLoginOptions]>;
  refresh: jest.Mock<Promise<unknown>, [Record<string, unknown> | undefined]>;
  requests: { path: string; options: unknown }[];
}

/**
 * Takes the events array from the caller instead of making its own, so client calls land in
 * sequence with the storage and flag events.
 */
function createFakeClient(events: string[]): FakeClient {
  const client: FakeClient = {
    accessTokenValue: null,
    // A getter, so the gate sees a token that a test or setTokens puts in later; a plain property
    // would freeze the initial null.
    get accessToken() {
      return client.accessTokenValue;
    },
    setTokens(accessToken) {
      events.push(`client.setTokens ${accessToken}`);
      // An empty token counts as no token: setTokens('') leaves accessToken null, not ''.
      client.accessTokenValue = accessToken === '' ? null : accessToken;
    },
    clearTokens() {
      events.push('client.clearTokens');
      client.accessTokenValue = null;
    },
    requests: [],
    refresh: jest.fn(async (_payload: Record<string, unknown> | undefined): Promise<unknown> => ({
      access_token: 'at_refreshed',
      refresh_token: 'rt_refreshed',
      expires_in: 60,
    })),
    async request(decode, method, path, options) {
      client.requests.push({ path, options });
      // Goes through the refresh mock and then the caller's decode, so a test that makes refresh
      // reject makes the whole request reject, and a successful reply still has to be decoded from
      // its raw snake_case fields.
      return decode(await client.refresh(options.payload));
    },
    authConfig: jest.fn(async () => ({ configData: { android_sdk_info: SDK_INFO } })),
    oneClickLogin: jest.fn(async (options: PhoneOneClickLoginOptions) => {
      events.push('client.phoneOneClickLogin');
      const response = loginResponse();
      // The token the client ends up holding comes from the reply, not from the carrier token
      // passed in. A test that replaces this mock's result also skips this assignment and the
      // event above it.
      client.accessTokenValue = options.accessToken === '' ? null : response.accessToken;
      return response;
    }),
    app: { authConfig: (type: string) => client.authConfig(type) },
    auth: { phoneOneClickLogin: (options) => client.oneClickLogin(options) },
    profile: { getProfile: async () => FETCHED_USER },
  };
  return client;
}

/**
 * Builds a fresh set of fakes for one test. The returned objects are the ones inside deps, so
 * changing t.client, t.sdk or t.fakes after this call still reaches the gate.
 */
function setUp() {
  const fakes = createLoginFakes();
  const client = createFakeClient(fakes.events);
  // The client is typed as nullable so that a failure case can set it to null, as it is before the
  // platform client has been created.
  const sdk = {
    client: client as FakeClient | null,
    initializeWhenNetworkReady: jest.fn(async () => undefined),
  };
  const loginFlow = createAuthLoginFlowNotifier();
  // Records both edges of the flag, which lets the success test pin where "flow true" and "flow
  // false" fall among the other steps.
  loginFlow.listen((inProgress) => fakes.events.push(`flow ${inProgress}`));
  const loginToken = jest.fn(
    async (_style: PhoneOneClickPlatformStyle, _sdkInfo: string) =>
      new PhoneOneClickCredential(CARRIER_TOKEN, 'out-1'),
  );
  // Answers true, as a completed SMS login would, so a gate result of true after a failed attempt
  // shows that the sheet's answer was passed on.
  const openPhoneLogin = jest.fn(async (_context: FakeScreen) => {
    fakes.events.push('sheet.open');
    return true;
  });
  // Each setUp gets its own token refresh flight, so no running refresh leaks into the next test.
  // It is also reachable as t.deps.tokenRefresh, which lets a test start a refresh that the gate
  // then joins.
  const deps: LoginAuthorizationDeps = {
    sdk,
    sessionStorage: fakes.sessionStorage,
    profileStorage: fakes.profileStorage,
    writer: fakes.writer,
    providers: fakes.providers,
    loginFlow,
    deviceIdentity: async () => DEVICE,
    channel: async () => 'huawei',
    oneClick: { loginToken },
    phoneOneClickStyle: async () => STYLE,
    openPhoneLogin: (context) => openPhoneLogin(context as FakeScreen),
    readLoginResponse: (data) => LoginResponse.fromJson(data),
    analyticsLogout: () => fakes.events.push('analytics.logout'),
    tokenRefresh: createTokenRefreshFlight(),
  };
  const screen = createFakeScreen();
  const origToast = screen.toast;
  // Adds the toast to the events and still calls the first function, which keeps screen.toasts
  // filled for the tests that read it. That function is called without its object, so it must not
  // depend on `this`.
  screen.toast = (message) => {
    fakes.events.push(`toast ${message}`);
    origToast(message);
  };
  return { fakes, client, sdk, loginFlow, loginToken, openPhoneLogin, deps, screen };
}

/**
 * A promise settled by hand from outside. The executor runs synchronously inside the constructor,
 * so resolve is already assigned when it is returned, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** Lets every pending reply and storage step of the gate run. */
async function flushAll() {
  // Each turn of the timer lets the promise callbacks queued before it run, and five turns cover
  // chains that queue further work. Under fake timers the first await would hang.
  for (let i = 0; i < 5; i += 1) await new Promise((done) => setTimeout(done, 0));
}

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => {
  logs.restore();
  // The failure tests switch to fake timers; without this reset, later tests that wait on
  // setTimeout or setImmediate would never go on.
  jest.useRealTimers();
});

describe('a successful one-click login', () => {
  test('writes the session in the fixed order, then shows "登录成功" and lowers the flag', async () => {
    const t = setUp();
    const gate = createLoginAuthorization(t.deps);

    await expect(gate.ensureLoggedIn(t.screen)).resolves.toBe(true);

    // The whole array is compared, so an additional or misplaced step fails too. The old profile
    // is cleared before the reply's user "小云" is stored, the fetched "小云新" then replaces it, and
    // the session loads that newer one. The flag comes down last, after the toast.
    expect(t.fakes.events).toEqual([
      'integrals.clear',
      'flow true',
      'client.phoneOneClickLogin',
      'tokens.save at_login rt_login',
      'profile.clear',
      'profile.loginUser 小云',
      'push.register',
      'analytics.login 42',
      'profile.fetched 小云新',
      'session.loadCachedProfile 小云新',
      'method.save one_click',
      'toast 登录成功',
      'flow false',
    ]);
    expect(t.loginToken).toHaveBeenCalledWith(STYLE, SDK_INFO);
    expect(t.client.authConfig).toHaveBeenCalledWith('phone_auth_aliyun');
    // The token and outId come from the carrier credential, source from the channel, and the
    // remaining fields from DEVICE.
    expect(t.client.oneClickLogin).toHaveBeenCalledWith({
      accessToken: CARRIER_TOKEN,
      outId: 'out-1',
      source: 'huawei',
      appVersion: '1.0.0',
      deviceId: 'device-1',
      deviceName: 'Pixel',
      language: 'zh-CN',
      osVersion: '14',
      platform: 'android',
      timezone: 'Asia/Shanghai',
    });
    expect(t.openPhoneLogin).not.toHaveBeenCalled();
  });

  test('logs the SDK information by presence and length only; no secret reaches the log', async () => {
    const t = setUp();
    await createLoginAuthorization(t.deps).ensureLoggedIn(t.screen);
    // SDK_INFO has 20 characters, so the expected line ends in sdkInfoLength=20 and gives away
    // nothing of the text.
    expect(logs.lines).toContain(
      `[login_authorization] phone auth config: platform=android, sdkInfoKey=android_sdk_info, hasSdkInfo=true, sdkInfoLength=${SDK_INFO.length}`,
    );
    const all = logs.lines.join('\n');
    // Searches the joined log for the values themselves, so a leak is caught in whichever line it
    // turns up.
    for (const secret of [SDK_INFO, CARRIER_TOKEN, 'at_login', 'rt_login', LOGIN_USER.phone]) {
      expect(all).not.toContain(secret);
    }
  });

  test('does not wait for the push registration', async () => {
    const t = setUp();
    // This promise never settles: if the login waited for the registration, the test would time
    // out.
    t.fakes.registerPush = () => new Promise(() => undefined);
    await expect(createLoginAuthorization(t.deps).ensureLoggedIn(t.screen)).resolves.toBe(true);
  });

  test('a failed profile fetch only shows its toast: the login stands with the reply user', async () => {
    const t = setUp();
    t.fakes.fetchProfile = async () => {
      throw new MiddlePlatformException(500, 50000, 'boom');
    };
    await expect(createLoginAuthorization(t.deps).ensureLoggedIn(t.screen)).resolves.toBe(true);
    // Both toasts appear, the failure first, because the failed fetch does not stop the remaining
    // steps. The session then loads "小云" from the login reply, as no fetched profile has replaced
    // it.
    expect(t.screen.toasts).toEqual(['用户资料刷新失败，请稍后重试', '登录成功']);
    expect(t.fakes.events).toContain('session.loadCachedProfile 小云');
    expect(t.fakes.events).toContain('method.save one_click');
    expect(
      logs.lines.some((line) =>
        line.startsWith(
          '[login_authorization] refresh user profile failed: MiddlePlatformException: boom\n',
        ),
      ),
    ).toBe(true);
  });
});

/**
 * Prepares one failure on the result of setUp before the gate is created. The table is used by two
 * tests, so each function runs twice, each time on fresh fakes.
 */
type Arrange = (t: ReturnType<typeof setUp>) => void;

const bridgeFails =
  (error: unknown): Arrange =>
  (t) =>
    t.loginToken.mockRejectedValue(error);

/**
 * Without an argument the details are undefined, and the log line is expected to show them as
 * details=null.
 */
const cancelled = (details?: unknown) =>
  new PlatformError('phone_auth_login_cancelled', 'user closed', details);

/** Failure of the attempt → message of the fallback (null: no fallback), and its log line. */
const FAILURES: readonly [string, Arrange, string | null, string | null][] = [
  [
    'the platform client not created within 8 seconds',
    (t) => {
      t.sdk.client = null;
      // This promise never settles and the client stays null, so only the gate's own time limit
      // can end the wait.
      t.sdk.initializeWhenNetworkReady.mockReturnValue(new Promise(() => undefined));
    },
    '网络连接较慢，请使用手机号登录',
    null,
  ],
  [
    'a time-out of the bridge',
    bridgeFails(new TimeoutError('slow')),
    '网络连接较慢，请使用手机号登录',
    null,
  ],
  [
    'the page closed through "其他手机号登录"',
    bridgeFails(cancelled({ custom_view_id: 'phone_auth_switch_button' })),
    '请使用手机号登录',
    '[login_authorization] platform error: code=phone_auth_login_cancelled, message=user closed, details={"custom_view_id":"phone_auth_switch_button"}',
  ],
  [
    'the page closed with its close button',
    bridgeFails(cancelled({ custom_view_id: 'phone_auth_close_button' })),
    null,
    '[login_authorization] platform error: code=phone_auth_login_cancelled, message=user closed, details={"custom_view_id":"phone_auth_close_button"}',
  ],
  [
    'a cancel without details',
    bridgeFails(cancelled()),
    null,
    '[login_authorization] platform error: code=phone_auth_login_cancelled, message=user closed, details=null',
  ],
  [
    'one-click not configured',
    bridgeFails(new PlatformError('phone_auth_not_configured', 'no')),
    '一键登录暂未配置',
    '[login_authorization] platform error: code=phone_auth_not_configured, message=no, details=null',
  ],
  [
    'a failed SDK start',
    bridgeFails(new PlatformError('phone_auth_init_failed', 'init')),
    '一键登录初始化失败',
    '[login_authorization] platform error: code=phone_auth_init_failed, message=init, details=null',
  ],
  [
    'a device or network without one-click',
    bridgeFails(new PlatformError('phone_auth_env_unavailable', 'env')),
    '当前设备或网络暂不支持一键登录',
    '[login_authorization] platform error: code=phone_auth_env_unavailable, message=env, details=null',
  ],
  [
    'no carrier token from the SDK',
    bridgeFails(new PlatformError('phone_auth_token_empty', 'empty')),
    '未获取到一键登录凭证',
    '[login_authorization] platform error: code=phone_auth_token_empty, message=empty, details=null',
  ],
  [
    'any other bridge code',
    bridgeFails(new PlatformError('unavailable', 'no module')),
    '一键登录已取消或失败',
    '[login_authorization] platform error: code=unavailable, message=no module, details=null',
  ],
  [
    'a platform rejection of the carrier token',
    (t) =>
      t.client.oneClickLogin.mockRejectedValue(new MiddlePlatformException(400, 40002, '校验失败')),
    '一键登录失败，请使用手机号登录',
    '[login_authorization] login failed: MiddlePlatformException: 校验失败\n',
  ],
  [
    'a configuration without "android_sdk_info"',
    (t) => t.client.authConfig.mockResolvedValue({ configData: {} }),
    '一键登录失败，请使用手机号登录',
    '[login_authorization] login failed: StateError: Phone one-click sdk info is missing: android_sdk_info.\n',
  ],
  [
    'an empty carrier token',
    (t) => t.loginToken.mockResolvedValue(new PhoneOneClickCredential('', 'out-1')),
    '一键登录失败，请使用手机号登录',
    '[login_authorization] login failed: StateError: Phone one-click access token is empty.\n',
  ],
  [
    'a login reply without refresh token',
    (t) => t.client.oneClickLogin.mockResolvedValue(loginResponse({ refreshToken: '' })),
    '一键登录失败，请使用手机号登录',
    '[login_authorization] login failed: StateError: Phone one-click login response token is incomplete.\n',
  ],
];

describe('a failed one-click attempt', () => {
  async function run(arrange: Arrange, screenGone: boolean) {
    // Has to come before the gate starts, so that its 8-second limit is set on the fake clock and
    // the test need not wait in real time.
    jest.useFakeTimers();
    const t = setUp();
    arrange(t);
    if (screenGone) {
      // The screen disappears at the moment the flag goes up. Setting mounted to false earlier
      // would stop the gate before the attempt starts, which is a different case with its own
      // test.
      t.loginFlow.listen((inProgress) => {
        if (inProgress) t.screen.mounted = false;
      });
    }
    // Not awaited yet: in the time-out case the promise settles only after the clock below has
    // moved, so awaiting here would hang.
    const result = createLoginAuthorization(t.deps).ensureLoggedIn(t.screen);
    await jest.advanceTimersByTimeAsync(8_000);
    return { t, result: await result };
  }

  // null means that neither kind of failure line was written. An expected line ending in a newline
  // is compared as a prefix, because text that is not fixed follows it; any other has to match the
  // whole line.
  const logged = (line: string | null) =>
    line === null
      ? expect(
          logs.lines.filter(
            (l) =>
              l.startsWith('[login_authorization] platform error') ||
              l.startsWith('[login_authorization] login failed'),
          ),
        ).toEqual([])
      : expect(
          logs.lines.some((l) => (line.endsWith('\n') ? l.startsWith(line) : l === line)),
        ).toBe(true);

  test.each(FAILURES)(
    'with %s opens the SMS sheet only when asked, without a toast',
    async (_, arrange, message, logLine) => {
      const { t, result } = await run(arrange, false);
      // A null message stands for a user who backed out: no sheet opens and the answer is false.
      // With a message the sheet opens once, and its true becomes the result.
      expect(t.openPhoneLogin).toHaveBeenCalledTimes(message === null ? 0 : 1);
      expect(result).toBe(message !== null);
      expect(t.screen.toasts).toEqual([]);
      expect(t.loginFlow.state).toBe(false);
      logged(logLine);
    },
  );

  test.each(FAILURES)(
    'with %s on a screen that went away shows the message as a toast and answers false',
    async (_, arrange, message) => {
      const { t, result } = await run(arrange, true);
      expect(result).toBe(false);
      expect(t.openPhoneLogin).not.toHaveBeenCalled();
      // With no screen left to open the sheet on, its message is shown as a toast instead. A
      // deliberate close stays silent here as well.
      expect(t.screen.toasts).toEqual(message === null ? [] : [message]);
      // The flag comes down even though the screen that raised it is gone.
      expect(t.loginFlow.state).toBe(false);
    },
  );
});

describe('the login-flow flag', () => {
  test('is up while the native page is shown and down before the SMS sheet resolves', async () => {
    const t = setUp();
    let rejectBridge!: (error: unknown) => void;
    t.loginToken.mockImplementation(() => new Promise((_, reject) => (rejectBridge = reject)));
    // Starts as null so that a sheet that never opened is not mistaken for one opened with the
    // flag down.
    let flagWhenSheetOpened: boolean | null = null;
    let closeSheet!: (result: boolean) => void;
    t.openPhoneLogin.mockImplementation(() => {
      flagWhenSheetOpened = t.loginFlow.state;
      return new Promise((resolve) => (closeSheet = resolve));
    });
    const result = createLoginAuthorization(t.deps).ensureLoggedIn(t.screen);
    // Gives the gate a turn to reach loginToken. Before that rejectBridge is unassigned and the
    // flag may not be up yet.
    await new Promise((resolve) => setImmediate(resolve));
    expect(t.loginFlow.state).toBe(true);
    rejectBridge(new PlatformError('phone_auth_env_unavailable', 'env'));
    await new Promise((resolve) => setImmediate(resolve));
    expect(flagWhenSheetOpened).toBe(false);
    expect(t.loginFlow.state).toBe(false);
    // The sheet is still open while the flag is checked above; closing it with false shows that
    // its answer becomes the gate's.
    closeSheet(false);
    await expect(result).resolves.toBe(false);
  });

  test('is never raised for a screen that is gone before the attempt', async () => {
    const t = setUp();
    t.screen.mounted = false;
    await expect(createLoginAuthorization(t.deps).ensureLoggedIn(t.screen)).resolves.toBe(false);
    expect(t.fakes.events).not.toContain('flow true');
    expect(t.loginToken).not.toHaveBeenCalled();
  });
});

describe('the stored session', () => {
  test('a client holding a token passes at once and shows the stored profile', async () => {
    const t = setUp();
    t.client.accessTokenValue = 'at_live';
    await expect(createLoginAuthorization(t.deps).ensureLoggedIn(t.screen)).resolves.toBe(true);
    // A token in the client is enough when requireCachedProfile is not given: no refresh, no
    // profile fetch and no flag.
    expect(t.fakes.events).toEqual(['session.loadCachedProfile -']);
  });

  test('with a token but no cached profile, the stored refresh token restores it without any login page', async () => {
    const t = setUp();
    t.client.accessTokenValue = 'at_live';
    t.fakes.storedTokens = new AuthSessionTokens('at_stored', 'rt_stored', 60);
    const gate = createLoginAuthorization(t.deps);
    await expect(gate.ensureLoggedIn(t.screen, { requireCachedProfile: true })).resolves.toBe(true);
    // The stored refresh token is what gets sent; the live access token "at_live" does not spare
    // the request, because the caller asked for a cached profile.
    expect(t.client.requests).toEqual([
      {
        path: '/api/v1/user/auth/refresh',
        options: { payload: { refresh_token: 'rt_stored' }, requireSignature: true },
      },
    ]);
    // The client receives the new tokens before they are stored, and the profile is saved only
    // afterwards. The absence of "flow true" shows that no login attempt began.
    expect(t.fakes.events).toEqual([
      'client.setTokens at_refreshed',
      'tokens.save at_refreshed rt_refreshed',
      'profile.save 小云新',
      'session.loadCachedProfile 小云新',
    ]);
    expect(t.loginToken).not.toHaveBeenCalled();
  });

  // The third column holds what the gate has written before the logout: nothing while the refresh
  // is pending, the new tokens once it waits for the profile.
  test.each<[string, 'the joined refresh' | 'the profile fetch', string[]]>([
    ['the joined refresh', 'the joined refresh', []],
    [
      'the profile fetch',
      'the profile fetch',
      ['client.setTokens at_refreshed', 'tokens.save at_refreshed rt_refreshed'],
    ],
  ])('a logout during %s wins: nothing is written back after it', async (_n, during, before) => {
    const t = setUp();
    t.fakes.storedTokens = new AuthSessionTokens('at_stored', 'rt_stored', 60);
    // The gate falls through to a login after the logout; a cancelled one lets it finish without
    // adding a new session that would blur the final check.
    t.loginToken.mockRejectedValue(cancelled());
    const held = { refresh: deferred<LoginResponse>(), profile: deferred<typeof FETCHED_USER>() };
    // The start-up restore's refresh of the same token is running: the gate joins it.
    const startup = t.deps.tokenRefresh.refresh('rt_stored', () => held.refresh.promise);
    // Changes the existing client object, because deps.sdk already holds a reference to it.
    Object.assign(t.client, { profile: { getProfile: () => held.profile.promise } });
    const gate = createLoginAuthorization(t.deps).ensureLoggedIn(t.screen);
    // forget() and clearTokens() run before the first await, so no step of the gate can slip in
    // between them.
    const logout = async () => {
      t.deps.tokenRefresh.forget();
      t.client.clearTokens();
      await t.fakes.sessionStorage.clear();
      await t.fakes.profileStorage.clear();
    };
    // Brings the gate to the pending refresh, so that the logout really falls in the middle of it.
    await flushAll();
    if (during === 'the joined refresh') {
      await logout();
      held.refresh.resolve(
        loginResponse({ accessToken: 'at_refreshed', refreshToken: 'rt_refreshed' }),
      );
      await flushAll();
    } else {
      held.refresh.resolve(
        loginResponse({ accessToken: 'at_refreshed', refreshToken: 'rt_refreshed' }),
      );
      // Lets the gate store the refreshed tokens and stop at the held profile fetch before the
      // logout comes.
      await flushAll();
      await logout();
      held.profile.resolve(FETCHED_USER);
    }
    await startup;
    await gate;
    // Compares only the start, 0 + 4 or 2 + 4 events, since the login attempt that follows adds
    // more.
    expect(t.fakes.events.slice(0, before.length + 4)).toEqual([
      ...before,
      'client.clearTokens',
      'tokens.clear',
      'profile.clear',
      // Nobody is signed in: the gate asks for a login.
      'integrals.clear',
    ]);
    expect(t.fakes.events).not.toContain('profile.save 小云新');
    // The end state matters as much as the order: a late write would leave a token or profile
    // behind for a user who has signed out.
    expect([t.fakes.storedTokens, t.fakes.cachedProfile, t.client.accessToken]).toEqual([
      null,
      null,
      null,
    ]);
  });

  test('a refresh token refused with code 40100 removes the stored session and starts the one-click login', async () => {
    const t = setUp();
    t.client.accessTokenValue = 'at_old';
    t.fakes.storedTokens = new AuthSessionTokens('at_stored', 'rt_stored', 60);
    // The rejection carries 200 beside 40100, so it is the code that has to mark the session as
    // dead, not the first number.
    t.client.refresh.mockRejectedValue(new MiddlePlatformException(200, 40100, '登录已失效'));
    t.loginToken.mockRejectedValue(cancelled());
    await expect(
      createLoginAuthorization(t.deps).ensureLoggedIn(t.screen, { requireCachedProfile: true }),
    ).resolves.toBe(false);
    // The dead session is removed completely before the login begins with "integrals.clear"; later
    // events are left out of the comparison.
    expect(t.fakes.events.slice(0, 6)).toEqual([
      'client.clearTokens',
      'tokens.clear',
      'profile.clear',
      'analytics.logout',
      'integrals.clear',
      'flow true',
    ]);
    expect(t.loginToken).toHaveBeenCalledTimes(1);
  });

  // The last column tells whether a "restore session failed" line is expected: of these three,
  // just the transport failure writes one.
  test.each([
    ['a server failure', new MiddlePlatformException(500, 50000, 'down'), false],
    ['a time-out', new TimeoutError('slow'), false],
    ['a transport failure', new TypeError('Network request failed'), true],
  ])('%s of the refresh keeps the stored session', async (_, error, logged) => {
    const t = setUp();
    t.fakes.storedTokens = new AuthSessionTokens('at_stored', 'rt_stored', 60);
    t.client.refresh.mockRejectedValue(error);
    t.loginToken.mockRejectedValue(cancelled());
    await createLoginAuthorization(t.deps).ensureLoggedIn(t.screen);
    expect(t.fakes.storedTokens).not.toBeNull();
    expect(t.fakes.events).not.toContain('tokens.clear');
    expect(
      logs.lines.some((l) => l.startsWith('[login_authorization] restore session failed: ')),
    ).toBe(logged);
    // The stored tokens survive for a later try, yet the user is still asked to log in now,
    // because this client holds no token.
    expect(t.loginToken).toHaveBeenCalledTimes(1);
  });
});
