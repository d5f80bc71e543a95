/*
 * Exercises the profile notifier against the imported session and profile storages over one
 * in-memory preference store, with the platform client, coin balance, picture upload and analytics
 * faked. Tests build their own environment through setUp and steer the network by queueing steps
 * on the fake client before or while an operation runs. Results are read back from four places:
 * the recorded client calls, the storages, the states sent to a listener and the captured log
 * lines. A table crosses operations with failures to settle when the session is cleared and when
 * it is kept. The last group holds replies back, clears the session meanwhile, and checks that the
 * late reply changes nothing.
 */
import { MiddlePlatformException, TimeoutError } from 'middle-platform-sdk';

import { createMemoryKeyStore } from '@/platform/key_store/aes_gcm_key_store';

import { createAuthSessionStorage, type LoginResponseTokens } from '@/api/auth_session_storage';
import { AuthSessionTokens } from '@/api/auth_session_tokens';
import { AUTH_LAST_LOGIN_METHOD_KEY, AUTH_USER_PROFILE_KEY } from '@/api/auth_storage_keys';
import { captureLog, createMemoryPrefs } from './auth_test_support';
import { AuthUserProfile, type PlatformUserProfileFields } from './auth_user_profile';
import {
  type AuthUserProfileState,
  createAuthUserProfileNotifier,
  type SessionLoginResponse,
  type SessionPlatformClient,
} from './auth_user_profile_notifier';
import { createAuthUserProfileStorage } from './auth_user_profile_storage';
import { createTokenRefreshFlight } from './token_refresh_flight';

/**
 * The platform's default answer for a profile read, a login reply and, with the changes laid over
 * it, an update. Its nickname differs from the cached one, so an assertion can tell which source a
 * shown profile came from.
 */
const PLATFORM_USER: PlatformUserProfileFields = {
  id: 42,
  nickname: '新名字',
  avatar: '',
  email: '',
  phone: '',
  isGuest: false,
  status: 1,
  vip: 1,
  vipExpiredAt: null,
  perpetualVip: 0,
  loginCount: 2,
};
/**
 * Same id as the platform user but an older nickname. Finding this object in the state after a
 * failure shows that the cache stayed on screen and no fresh profile replaced it.
 */
const CACHED = new AuthUserProfile({ ...PLATFORM_USER, id: 42, nickname: '旧名字' });
/**
 * Token values in this file start with at_ or rt_ because the afterEach hook searches the log for
 * those prefixes; a token spelled otherwise would slip past that check.
 */
const STORED = new AuthSessionTokens('at_stored', 'rt_stored', 60);

/**
 * Absent fields become an empty string or 0 and do not throw here, so an incomplete reply travels
 * on and is refused by the code under test. The user is fixed, whatever the data says.
 */
function readLoginResponse(data: unknown): SessionLoginResponse {
  const json = data as Record<string, string | number>;
  return {
    accessToken: String(json.access_token ?? ''),
    refreshToken: String(json.refresh_token ?? ''),
    expiresIn: Number(json.expires_in ?? 0),
    user: PLATFORM_USER,
  };
}

/**
 * The refresh reply in its wire form, with snake case keys, as it looks before readLoginResponse
 * has decoded it.
 */
const REFRESHED = { access_token: 'at_new', refresh_token: 'rt_new', expires_in: 7200 };

/**
 * A function and not a promise, so that a queued failure is created only when the client asks for
 * it. A promise rejected in advance could be reported as unhandled before anything awaited it.
 */
type Step = () => Promise<unknown>;

/** A platform client whose refresh, profile read and update answer from queues of steps. */
function createFakeClient() {
  // One ordered list for token changes and profile updates, so their relative order can be
  // asserted. Refresh requests go to their own list, and profile reads are not recorded.
  const log: string[] = [];
  const refreshes: Step[] = [];
  const reads: Step[] = [];
  const updates: Step[] = [];
  const requests: { method: string; path: string; options: unknown }[] = [];
  // Takes one step per call and uses the fallback once the queue is empty: after a single queued
  // rejection the first call fails and the second succeeds. The shift happens at the moment of the
  // call, so an empty queue also tells a test that the operation has reached the reply it waits
  // for.
  const next = (queue: Step[], fallback: Step) => (queue.shift() ?? fallback)();
  const client: SessionPlatformClient = {
    setTokens: (access, refresh) => log.push(`setTokens ${access} ${refresh}`),
    clearTokens: () => log.push('clearTokens'),
    // Recorded before the step is awaited, so a request counts as sent even while its reply is
    // held back or fails.
    async request(decode, method, path, options) {
      requests.push({ method, path, options });
      // Steps supply raw reply data and the caller's decoder runs on it, which puts the notifier's
      // own decoding callback under test. A rejected step skips the decoder.
      return decode(await next(refreshes, async () => REFRESHED));
    },
    profile: {
      getProfile: async () =>
        (await next(reads, async () => PLATFORM_USER)) as PlatformUserProfileFields,
      // The change is logged before the reply is awaited, so the log shows the order of sending
      // and not of answering. By default the platform echoes the change: nickname A comes back as
      // the platform user named A.
      updateProfile: async (changes) => {
        log.push(`update ${JSON.stringify(changes)}`);
        return (await next(updates, async () => ({
          ...PLATFORM_USER,
          ...changes,
        }))) as PlatformUserProfileFields;
      },
    },
  };
  return { client, log, refreshes, reads, updates, requests };
}

/**
 * For tokens and cached, leaving the option out stores the default, while null stores nothing.
 * Tokens and profile are written through the same storages the notifier reads, so they must be
 * saved before the notifier is used.
 */
async function setUp(
  options: {
    tokens?: AuthSessionTokens | null;
    cached?: AuthUserProfile | null;
    client?: boolean;
  } = {},
) {
  // Both storages share this one store, so a test can look beneath them at the raw keys.
  const prefs = createMemoryPrefs();
  const sessionStorage = createAuthSessionStorage({ prefs, keyStore: createMemoryKeyStore() });
  const profileStorage = createAuthUserProfileStorage(prefs);
  if (options.tokens !== null) await sessionStorage.save(options.tokens ?? STORED);
  if (options.cached !== null) await profileStorage.save(options.cached ?? CACHED);
  // Present in all environments so that the logout cases can prove this key outlives a cleared
  // session.
  await prefs.setString(AUTH_LAST_LOGIN_METHOD_KEY, 'sms');
  const fake = createFakeClient();
  // The initialisation resolves without ever supplying a client. With client set to false the
  // holder therefore still has none afterwards, which is the path that ends in the not-ready
  // error.
  const sdk = {
    client: options.client === false ? null : fake.client,
    initializeWhenNetworkReady: jest.fn(async () => undefined),
  };
  const integrals = { load: jest.fn(async () => undefined), clear: jest.fn() };
  const uploads: string[] = [];
  // Wrapped in an object because the uploader looks up the step when it is called; a test can then
  // replace it after the notifier has been built.
  const upload: { next: Step | null } = { next: null };
  const analyticsLogout = jest.fn();
  // Handed out with the environment so that a test can start a refresh on the same flight, playing
  // the part of the login gate.
  const tokenRefresh = createTokenRefreshFlight();
  const notifier = createAuthUserProfileNotifier({
    sessionStorage,
    profileStorage,
    integrals,
    sdk,
    readLoginResponse,
    uploadAvatar: async (path) => {
      uploads.push(path);
      return String(await (upload.next ?? (async () => 'https://cdn/avatar.png'))());
    },
    analyticsLogout,
    tokenRefresh,
  });
  // The listener is attached after construction and is not called for the initial state, so index
  // 0 is the first change an operation makes.
  const states: AuthUserProfileState[] = [];
  notifier.listen((state) => states.push(state));
  return {
    prefs,
    sessionStorage,
    profileStorage,
    fake,
    sdk,
    integrals,
    uploads,
    upload,
    analyticsLogout,
    notifier,
    states,
    tokenRefresh,
  };
}

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
// Runs after all tests, those of failing operations included: no captured log line may contain a
// token, whichever path wrote it.
afterEach(() => {
  expect(logs.lines.join('\n')).not.toMatch(/at_|rt_/);
  logs.restore();
});

/**
 * Keeps only lines under the session tag and drops those that mention tokens. The line
 * fetchAndSaveProfile writes under the auth_user_profile tag is left out as well.
 */
const sessionLines = () =>
  logs.lines.filter((line) => line.startsWith('[auth_session] ') && !/tokens/.test(line));

describe('restoreSession', () => {
  test('with stored tokens: refreshes by a signed request, saves and shows the fresh profile', async () => {
    const env = await setUp();
    await env.notifier.restoreSession();

    expect(env.fake.requests).toEqual([
      {
        method: 'POST',
        path: '/api/v1/user/auth/refresh',
        options: { payload: { refresh_token: 'rt_stored' }, requireSignature: true },
      },
    ]);
    // The stored pair is set before the refresh is sent and the new pair after it. Swapping or
    // dropping either call would leave the client with the wrong tokens for the request that
    // follows.
    expect(env.fake.log).toEqual(['setTokens at_stored rt_stored', 'setTokens at_new rt_new']);
    expect(await env.sessionStorage.read()).toEqual(
      new AuthSessionTokens('at_new', 'rt_new', 7200),
    );
    expect((await env.profileStorage.read())?.nickname).toBe('新名字');
    expect(env.notifier.state).toEqual({
      profile: AuthUserProfile.fromSdk(PLATFORM_USER),
      loading: false,
      updatingAvatar: false,
      updatingNickname: false,
    });
    // The cached user was on screen before the network answered.
    expect(env.states[1]).toMatchObject({ profile: CACHED, loading: true });
    // Coins are loaded once, after the fresh profile; showing the cached profile during a restore
    // does not load them.
    expect(env.integrals.load).toHaveBeenCalledTimes(1);
    expect(sessionLines()).toEqual([
      '[auth_session] restored cached profile id=42.',
      '[auth_session] refreshed profile id=42.',
    ]);
  });

  test('without tokens: the cached profile shows, then the profile and the coins are cleared', async () => {
    const env = await setUp({ tokens: null });
    await env.notifier.restoreSession();

    // Three changes: the loading flag goes up, the cached user appears with loading kept true,
    // then clear empties both. The middle entry proves that the cache is shown without waiting for
    // the verdict on the tokens.
    expect(env.states.map((s) => [s.profile?.id ?? null, s.loading])).toEqual([
      [null, true],
      [42, true],
      [null, false],
    ]);
    expect(env.prefs.raw.has(AUTH_USER_PROFILE_KEY)).toBe(false);
    expect(env.integrals.clear).toHaveBeenCalled();
    expect(env.fake.requests).toEqual([]);
    // No clearTokens here: a restore that finds no tokens empties the profile storage and the
    // state but does not go through clearSession, so the client is not touched.
    expect(env.fake.log).toEqual([]);
  });

  test('two restores in one tick send one refresh', async () => {
    const env = await setUp();
    // The restoring flag is set before the first await, so the second call, made in the same tick,
    // already sees it and returns.
    await Promise.all([env.notifier.restoreSession(), env.notifier.restoreSession()]);
    expect(env.fake.requests).toHaveLength(1);
    // Once finished, the next restore runs again.
    await env.notifier.restoreSession();
    expect(env.fake.requests).toHaveLength(2);
  });

  test('waits for the platform client; none afterwards fails as not ready', async () => {
    const env = await setUp({ client: false });
    await env.notifier.restoreSession();
    expect(env.sdk.initializeWhenNetworkReady).toHaveBeenCalledTimes(1);
    expect(logs.lines).toContain(
      '[auth_session] restore failed: TimeoutError: Middle Platform SDK client is not ready.',
    );
    // Giving up on the client is not a sign-out: the cached user stays visible and only the
    // loading flag falls.
    expect(env.notifier.state).toMatchObject({ profile: CACHED, loading: false });
  });

  test('an initialisation failure reaches the log unchanged and the flag is cleared', async () => {
    const env = await setUp({ client: false });
    env.sdk.initializeWhenNetworkReady.mockRejectedValueOnce(
      new Error('用户尚未同意隐私协议，不能初始化中台 SDK。'),
    );
    await env.notifier.restoreSession();
    expect(logs.lines).toContain(
      '[auth_session] restore failed: Error: 用户尚未同意隐私协议，不能初始化中台 SDK。',
    );
    await env.notifier.restoreSession();
    // One call per restore. The second could not happen if the failure had left the restoring flag
    // set.
    expect(env.sdk.initializeWhenNetworkReady).toHaveBeenCalledTimes(2);
  });

  test('a failed token read still waits for the cached profile, so loading does not stick', async () => {
    const env = await setUp();
    let showCached!: (profile: AuthUserProfile | null) => void;
    // Holds the cache read open while the token read fails, the order in which a restore that
    // stopped at the first failure would end too early.
    jest
      .spyOn(env.profileStorage, 'read')
      .mockReturnValueOnce(new Promise((resolve) => (showCached = resolve)));
    jest
      .spyOn(env.sessionStorage, 'read')
      .mockRejectedValueOnce(new TypeError('AuthSessionTokens.access_token must be a string.'));
    let ended = false;
    const restore = env.notifier.restoreSession().then(() => {
      ended = true;
    });
    // Ten microtask turns give a restore that did not wait ample chance to finish, so the check
    // below means more than that it had not been scheduled yet.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    expect(ended).toBe(false);

    showCached(CACHED);
    await restore;
    expect(env.notifier.state).toMatchObject({ profile: CACHED, loading: false });
    expect(logs.lines).toContain(
      '[auth_session] restore failed: TypeError: AuthSessionTokens.access_token must be a string.',
    );
  });

  test('a refresh reply with an empty token keeps the stored session', async () => {
    const env = await setUp();
    env.fake.refreshes.push(async () => ({ ...REFRESHED, refresh_token: '' }));
    await env.notifier.restoreSession();
    expect(logs.lines).toContain(
      '[auth_session] restore failed: StateError: Login response token is incomplete.',
    );
    // The incomplete reply fails before anything is written, so the old pair is still there for
    // the next restore.
    expect(await env.sessionStorage.read()).toEqual(STORED);
  });
});

/**
 * First argument is the HTTP status, second the platform code. Either can mark a reply as
 * unauthorized: here both do, in the next factory only the code 40100 does, under status 200.
 */
const unauthorized401 = () => new MiddlePlatformException(401, 401, 'Unauthorized');
const unauthorizedCode = () => new MiddlePlatformException(200, 40100, 'token expired');
const serverError = () => new MiddlePlatformException(500, 500, 'boom');
const timeout = () => new TimeoutError('request timed out');

type Env = Awaited<ReturnType<typeof setUp>>;

/** Each operation with the place its failure comes from. */
const operations: [
  string,
  (env: Env, error: Error) => Promise<unknown>,
  string,
  string | ((error: Error) => string),
][] = [
  [
    'restoreSession',
    (env, error) => {
      env.fake.refreshes.push(() => Promise.reject(error));
      return env.notifier.restoreSession();
    },
    '[auth_session] refresh unauthorized, clearing session.',
    (error) => (error instanceof MiddlePlatformException ? 'refresh failed: ' : 'restore failed: '),
  ],
  [
    'refreshProfile',
    (env, error) => {
      env.fake.reads.push(() => Promise.reject(error));
      return env.notifier.refreshProfile();
    },
    '[auth_session] purchase refresh unauthorized.',
    'purchase refresh failed: ',
  ],
  [
    'updateNickname',
    (env, error) => {
      env.fake.updates.push(() => Promise.reject(error));
      return env.notifier.updateNickname('阿明');
    },
    '[auth_session] update nickname unauthorized.',
    'update nickname failed: ',
  ],
  [
    'updateAvatar',
    (env, error) => {
      // The upload itself succeeds with its default URL; it is the platform call after it that
      // fails. A failing upload has its own test further down.
      env.fake.updates.push(() => Promise.reject(error));
      return env.notifier.updateAvatar('/tmp/a.png');
    },
    '[auth_session] update avatar unauthorized.',
    'update avatar failed: ',
  ],
];

/**
 * The flag says whether the failure must clear the session. Only an unauthorized answer does; a
 * server error or a time-out says nothing about the tokens and must not sign the user out.
 */
const failures: [string, () => Error, boolean][] = [
  ['HTTP 401', unauthorized401, true],
  ['code 40100 in a 200 reply', unauthorizedCode, true],
  ['HTTP 500', serverError, false],
  ['a time-out', timeout, false],
];

/**
 * Four operations times four failures give 16 cases. The two names come first because the title's
 * placeholders are filled from the front of the row.
 */
const table = operations.flatMap((op) => failures.map((f) => [op[0], f[0], op, f] as const));

describe.each(table)('%s failing with %s', (_op, _failure, operation, failure) => {
  const [name, run, unauthorizedLine, failedPrefix] = operation;
  const [, makeError, clears] = failure;
  const error = makeError();
  const prefix = typeof failedPrefix === 'string' ? failedPrefix : failedPrefix(error);

  test(clears ? 'clears the session' : 'keeps the session', async () => {
    const env = await setUp();
    // Puts the cached user on screen first. Otherwise the profile would be null from the start for
    // the operations that do not read the cache, and the checks below could not tell cleared from
    // kept.
    await env.notifier.loadCachedProfile();
    const result = await run(env, error);

    // The other two operations resolve with nothing, so they report failure through the state and
    // the log alone.
    if (name === 'updateNickname' || name === 'updateAvatar') expect(result).toBe(false);
    if (clears) {
      expect(logs.lines).toContain(unauthorizedLine);
      expect(env.fake.log).toContain('clearTokens');
      expect(await env.sessionStorage.read()).toBeNull();
      expect(await env.profileStorage.read()).toBeNull();
      expect(env.analyticsLogout).toHaveBeenCalledTimes(1);
      expect(env.integrals.clear).toHaveBeenCalled();
      expect(env.notifier.state).toEqual({
        profile: null,
        loading: false,
        updatingAvatar: false,
        updatingNickname: false,
      });
      // Logging out never forgets how the user last signed in.
      expect(await env.prefs.getString(AUTH_LAST_LOGIN_METHOD_KEY)).toBe('sms');
    } else {
      // Compared by prefix because the text after it depends on the error. For a restore the
      // prefix varies too: HTTP 500 gives a refresh failure, a time-out a restore failure.
      expect(logs.lines.some((line) => line.startsWith(`[auth_session] ${prefix}`))).toBe(true);
      expect(env.fake.log).not.toContain('clearTokens');
      // Only presence is checked.
      expect(await env.sessionStorage.read()).not.toBeNull();
      expect(env.notifier.state.profile).toEqual(CACHED);
      expect(env.notifier.state).toMatchObject({
        loading: false,
        updatingAvatar: false,
        updatingNickname: false,
      });
      expect(env.analyticsLogout).not.toHaveBeenCalled();
    }
  });
});

describe('the restore error kinds', () => {
  test('a platform error is a refresh failure, anything else a restore failure', async () => {
    const env = await setUp();
    env.fake.refreshes.push(() => Promise.reject(serverError()));
    await env.notifier.restoreSession();
    // The same environment can be restored again because the first failure kept the stored tokens
    // and released the restoring flag.
    env.fake.refreshes.push(() => Promise.reject(timeout()));
    await env.notifier.restoreSession();
    expect(logs.lines).toContain('[auth_session] refresh failed: MiddlePlatformException: boom');
    expect(logs.lines).toContain('[auth_session] restore failed: TimeoutError: request timed out');
  });

  test('a failing clear still frees the restore and reaches the caller', async () => {
    const env = await setUp();
    env.fake.refreshes.push(() => Promise.reject(unauthorized401()));
    // The failure arises inside the restore's own error handling, so it is not caught there and
    // rejects the restore; the flag is reset in finally on the way out. The mock fails once and
    // the tokens remain stored, so the second restore sends request number two.
    jest.spyOn(env.sessionStorage, 'clear').mockRejectedValueOnce(new Error('disk full'));
    await expect(env.notifier.restoreSession()).rejects.toThrow('disk full');
    await env.notifier.restoreSession();
    expect(env.fake.requests).toHaveLength(2);
  });
});

describe('nickname and avatar', () => {
  const sixteen = '一二三四五六七八九十甲乙丙丁戊己';

  test('16 Chinese characters with blanks around are sent trimmed', async () => {
    const env = await setUp();
    expect([...sixteen]).toHaveLength(16);
    // The argument has 20 characters, four of them blanks. Trimming comes before counting, so 16
    // remain, exactly the limit.
    await expect(env.notifier.updateNickname(`  ${sixteen}  `)).resolves.toBe(true);
    expect(env.fake.log).toEqual([`update {"nickname":"${sixteen}"}`]);
    expect(env.notifier.state.profile?.nickname).toBe(sixteen);
    expect((await env.profileStorage.read())?.nickname).toBe(sixteen);
  });

  // The two sides of the allowed range: 17 code points is one too many, and three blanks trim to a
  // length of 0.
  test.each([
    ['17 Chinese characters', `${sixteen}庚`],
    ['blanks only', '   '],
  ])('%s are refused without a request', async (_name, name) => {
    const env = await setUp();
    await expect(env.notifier.updateNickname(name)).resolves.toBe(false);
    expect(env.fake.log).toEqual([]);
    // The name is checked before the busy flag is raised, so a refused name causes no state change
    // at all.
    expect(env.states).toEqual([]);
  });

  test('length counts code points: 16 emoji pass', async () => {
    const env = await setUp();
    // Each of these emoji takes two UTF-16 units, so the string's length property is 32 while
    // spreading it yields 16. A check on length would refuse this name.
    await expect(env.notifier.updateNickname('😀'.repeat(16))).resolves.toBe(true);
  });

  test('a second nickname change while one runs is sent too', async () => {
    const env = await setUp();
    let release!: () => void;
    env.fake.updates.push(
      () =>
        new Promise((resolve) => (release = () => resolve({ ...PLATFORM_USER, nickname: 'A' }))),
    );
    // The first call takes the queued step and hangs; the second finds the queue empty and gets
    // the default answer. Awaiting the second before releasing the first proves that it does not
    // wait for it.
    const first = env.notifier.updateNickname('A');
    const second = env.notifier.updateNickname('B');
    await second;
    release();
    await first;
    expect(env.fake.log).toEqual(['update {"nickname":"A"}', 'update {"nickname":"B"}']);
  });

  test('an avatar change while one runs is refused at once', async () => {
    const env = await setUp();
    let release!: () => void;
    env.upload.next = () =>
      new Promise((resolve) => (release = () => resolve('https://cdn/a.png')));
    const first = env.notifier.updateAvatar(' /tmp/a.png ');
    // The flag is raised before the first await, so it is visible as soon as the call returns and
    // the second change is refused without starting an upload.
    expect(env.notifier.state.updatingAvatar).toBe(true);
    await expect(env.notifier.updateAvatar('/tmp/b.png')).resolves.toBe(false);
    release();
    await expect(first).resolves.toBe(true);
    // One upload, with the blanks around the path removed; the refused picture was not sent.
    expect(env.uploads).toEqual(['/tmp/a.png']);
    expect(env.fake.log).toEqual(['update {"avatar":"https://cdn/a.png"}']);
    expect(env.notifier.state.updatingAvatar).toBe(false);
  });

  test('a failed upload ends the avatar change without a request', async () => {
    const env = await setUp();
    env.upload.next = () => Promise.reject(new Error('Middle Platform SDK client is not ready.'));
    await expect(env.notifier.updateAvatar('/tmp/a.png')).resolves.toBe(false);
    // The upload comes before the profile update, so without a URL nothing reaches the platform.
    expect(env.fake.log).toEqual([]);
    expect(logs.lines).toContain(
      '[auth_session] update avatar failed: Error: Middle Platform SDK client is not ready.',
    );
  });
});

describe('cached profile', () => {
  test('loadCachedProfile shows the cache and reloads the coins', async () => {
    const env = await setUp();
    await env.notifier.loadCachedProfile();
    expect(env.notifier.state).toEqual({
      profile: CACHED,
      loading: false,
      updatingAvatar: false,
      updatingNickname: false,
    });
    expect(env.integrals.load).toHaveBeenCalledTimes(1);
  });

  test('loadCachedProfile without a cache loads no coins', async () => {
    const env = await setUp({ cached: null });
    await env.notifier.loadCachedProfile();
    expect(env.notifier.state.profile).toBeNull();
    expect(env.integrals.load).not.toHaveBeenCalled();
  });

  test('restoreCachedProfileForDisplay leaves a shown profile alone and reads nothing', async () => {
    const env = await setUp();
    await env.notifier.loadCachedProfile();
    // The spy is placed after loadCachedProfile, whose own read would otherwise be counted.
    const read = jest.spyOn(env.profileStorage, 'read');
    await env.notifier.restoreCachedProfileForDisplay();
    expect(read).not.toHaveBeenCalled();
  });

  test('restoreCachedProfileForDisplay shows the cache when nothing is shown', async () => {
    const env = await setUp();
    await env.notifier.restoreCachedProfileForDisplay();
    expect(env.notifier.state.profile).toEqual(CACHED);
    expect(logs.lines).toContain('[auth_session] displayed cached profile id=42.');
  });
});

/** A reply the test releases when it chooses. */
function deferred<T>() {
  // A promise runs its executor synchronously, so resolve is assigned before the function returns,
  // which the definite assignment mark relies on.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('a logout wins over the loads started before it', () => {
  /** Each load with the reply it waits for held back, and how to release that reply. */
  const loads: [string, (env: Env) => { run: Promise<unknown>; release: () => void }][] = [
    [
      'a restore waiting for its token refresh',
      (env) => {
        const reply = deferred<unknown>();
        env.fake.refreshes.push(() => reply.promise);
        return { run: env.notifier.restoreSession(), release: () => reply.resolve(REFRESHED) };
      },
    ],
    [
      'a restore waiting for the profile after its refresh',
      (env) => {
        // The token refresh is left to the default answer, so by the time this read is held the
        // new pair has been set and stored. The logout must remove that pair, not the one setUp
        // saved.
        const reply = deferred<unknown>();
        env.fake.reads.push(() => reply.promise);
        return { run: env.notifier.restoreSession(), release: () => reply.resolve(PLATFORM_USER) };
      },
    ],
    [
      'a profile refresh after a purchase',
      (env) => {
        const reply = deferred<unknown>();
        env.fake.reads.push(() => reply.promise);
        return { run: env.notifier.refreshProfile(), release: () => reply.resolve(PLATFORM_USER) };
      },
    ],
    [
      'a nickname change',
      (env) => {
        const reply = deferred<unknown>();
        env.fake.updates.push(() => reply.promise);
        return {
          run: env.notifier.updateNickname('阿明'),
          release: () => reply.resolve({ ...PLATFORM_USER, nickname: '阿明' }),
        };
      },
    ],
  ];

  test.each(loads)('%s: the late reply signs nobody in', async (_name, start) => {
    const env = await setUp();
    await env.notifier.loadCachedProfile();
    // Forgets the coin load caused by loadCachedProfile, so the final check counts only what the
    // late reply would trigger.
    env.integrals.load.mockClear();
    const { run, release } = start(env);
    // Let the load reach the reply it waits for.
    const queued = () =>
      env.fake.refreshes.length + env.fake.reads.length + env.fake.updates.length;
    // Each timer turn lets pending promise callbacks run. The loop stops once the queued step has
    // been taken, meaning the load is now waiting on the held reply; the limit of 50 keeps a stuck
    // load from hanging the test.
    for (let i = 0; i < 50 && queued() > 0; i += 1) await new Promise((r) => setTimeout(r, 0));
    // Makes sure the loop ended because the step was taken and not because the turns ran out;
    // clearing earlier would test a different moment.
    expect(queued()).toBe(0);

    await env.notifier.clearSession();
    // Marks the log just after the logout, so a setTokens caused by the late reply would show up
    // beyond this point.
    const afterClear = env.fake.log.length;
    release();
    await run;

    expect(env.fake.log.slice(afterClear)).toEqual([]);
    expect(env.fake.log).toContain('clearTokens');
    expect(await env.sessionStorage.read()).toBeNull();
    expect(await env.profileStorage.read()).toBeNull();
    expect(env.notifier.state).toEqual({
      profile: null,
      loading: false,
      updatingAvatar: false,
      updatingNickname: false,
    });
    expect(env.integrals.load).not.toHaveBeenCalled();
  });

  test("a restore that joined the login gate's refresh of its token: the late reply signs nobody in", async () => {
    const env = await setUp();
    const reply = deferred<LoginResponseTokens>();
    // Started first and for the same refresh token the restore will read, so the restore shares
    // this pending reply and queues no request with the fake client.
    const gate = env.tokenRefresh.refresh('rt_stored', () => reply.promise);
    const run = env.notifier.restoreSession();
    // There is no queued step to watch here. The restore sets the stored tokens immediately before
    // it asks for the refresh, with no await between, so this log entry means it has joined.
    for (let i = 0; i < 50 && !env.fake.log.includes('setTokens at_stored rt_stored'); i += 1) {
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(env.fake.log).toEqual(['setTokens at_stored rt_stored']);

    await env.notifier.clearSession();
    const afterClear = env.fake.log.length;
    reply.resolve({ accessToken: 'at_new', refreshToken: 'rt_new', expiresIn: 7200 });
    // Both holders of the shared reply are awaited, so nothing is still running when the checks
    // begin.
    await Promise.all([run, gate]);

    // The restore sent nothing of its own, and after the logout it stores and sets nothing.
    expect(env.fake.requests).toEqual([]);
    expect(env.fake.log.slice(afterClear)).toEqual([]);
    expect(await env.sessionStorage.read()).toBeNull();
    expect(env.notifier.state.profile).toBeNull();
    expect(env.integrals.load).not.toHaveBeenCalled();
  });

  test('a cached profile read that lands after the clear is not shown', async () => {
    const env = await setUp();
    const read = deferred<AuthUserProfile | null>();
    jest.spyOn(env.profileStorage, 'read').mockReturnValueOnce(read.promise);
    const load = env.notifier.loadCachedProfile();
    // Only the state is emptied; the storage still holds the profile and the read still delivers
    // it. What keeps it off the screen is the clear count, which no longer matches the one the
    // load started under.
    env.notifier.clear();
    read.resolve(CACHED);
    await load;
    expect(env.notifier.state.profile).toBeNull();
    expect(env.integrals.load).not.toHaveBeenCalled();
  });
});
