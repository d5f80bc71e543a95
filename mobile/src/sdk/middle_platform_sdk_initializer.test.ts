/*
 * Exercises the platform client's start-up and what follows it: the network probe, the
 * initialisation that concurrent callers share, the daily-active report and the push registration
 * after login. `deps` supplies mocks for what the runtime takes from the app, together with the
 * fake client its `createClient` returns, and tests override the answers they need. Log lines are
 * captured around every test, because some failures show up only there. Tests of delays use fake
 * timers and stop one millisecond before a limit, then step onto it.
 */
import type { MiddlePlatformClient } from 'middle-platform-sdk';

import { captureLog } from '@/auth/auth_test_support';

import {
  CONSENT_MISSING_MESSAGE,
  MiddlePlatformSdkInitializer,
  type MiddlePlatformSdkDeps,
  MiddlePlatformSdkRuntime,
} from './middle_platform_sdk_initializer';
import { networkProbeUrl } from './middle_platform_client_factory';

/**
 * A promise that is settled from outside, so a test can hold one step open and look at the state
 * in between.
 */
function deferred<T = void>() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; that is why `!` holds here.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `client` and `raw` are the same object: the first has the type the runtime expects, the second
 * keeps the mock types so a test can steer and inspect them.
 */
function fakeClient(overrides: { accessToken?: string | null } = {}) {
  const calls: string[] = [];
  const initJPush = jest.fn<Promise<void>, []>(async () => undefined);
  const registerJPushDevice = jest.fn(async (deviceId: string, platform: string) => {
    calls.push(`register ${deviceId} ${platform}`);
    return {};
  });
  const reportCurrentDailyActive = jest.fn(async () => ({}));
  const client = {
    accessToken: overrides.accessToken === undefined ? 'at_x' : overrides.accessToken,
    push: { initJPush, registerJPushDevice },
    legacyReport: { reportCurrentDailyActive },
  };
  return { client: client as unknown as MiddlePlatformClient, raw: client, calls };
}

/**
 * Narrows the members to jest mocks, so tests can queue answers and count calls without casts.
 */
interface MockDeps extends MiddlePlatformSdkDeps {
  readonly isConsentAccepted: jest.Mock<Promise<boolean>, []>;
  readonly createClient: jest.Mock<MiddlePlatformClient, []>;
  readonly probeUrl: () => string;
  readonly fetch: jest.Mock<Promise<Response>, [string, RequestInit]>;
  readonly readDeviceIdentity: jest.Mock<Promise<{ deviceId: string; platform: string }>, []>;
}

/**
 * `made` is the client the runtime gets unless `createClient` is overridden; a test that overrides
 * it has to keep hold of its own fake, as `initialized` does below.
 */
function deps(overrides: Partial<MockDeps> = {}): {
  deps: MockDeps;
  made: ReturnType<typeof fakeClient>;
} {
  const made = fakeClient();
  const all: MockDeps = {
    isConsentAccepted: jest.fn(async () => true),
    createClient: jest.fn(() => made.client),
    probeUrl: () => 'http://127.0.0.1:1/probe',
    fetch: jest.fn<Promise<Response>, [string, RequestInit]>(
      async () => new Response(null, { status: 200 }),
    ),
    readDeviceIdentity: jest.fn(async () => ({ deviceId: 'dev-1', platform: 'android' })),
    ...overrides,
  };
  return { deps: all, made };
}

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => {
  logs.restore();
  // Done here rather than in the tests, so real timers come back even when a test fails half-way.
  jest.useRealTimers();
});

describe('initializeWhenNetworkReady', () => {
  test('callers that find no client share one initialisation', async () => {
    const { deps: d, made } = deps();
    const push = deferred();
    // Holds the push set-up open, so the initialisation is still running when the client is looked
    // up.
    made.raw.push.initJPush.mockReturnValueOnce(push.promise);
    const runtime = new MiddlePlatformSdkRuntime(d);

    const first = runtime.initializeWhenNetworkReady();
    const second = runtime.initializeWhenNetworkReady();
    // Two turns of the promise queue are enough for the consent answer to arrive and the client to
    // be stored. Another `await` ahead of that point in the runtime could make a third turn
    // necessary.
    await Promise.resolve();
    await Promise.resolve();
    // Stored before the push set-up finished: a caller looking now already sees it.
    expect(runtime.client).toBe(made.client);
    push.resolve();
    await Promise.all([first, second]);

    expect(d.isConsentAccepted).toHaveBeenCalledTimes(1);
    expect(d.createClient).toHaveBeenCalledTimes(1);
    expect(logs.lines).toEqual(['[middle_platform_sdk] initialized.']);
    // With the client in place a further call does not ask for consent again: the count stays at
    // 1.
    await runtime.initializeWhenNetworkReady();
    expect(d.isConsentAccepted).toHaveBeenCalledTimes(1);
  });

  test('without consent every waiter gets the same error, and a later call starts afresh', async () => {
    const { deps: d } = deps();
    // Only the first answer is a refusal; the next check falls back to the default `true`.
    d.isConsentAccepted.mockResolvedValueOnce(false);
    const runtime = new MiddlePlatformSdkRuntime(d);

    // `allSettled` rather than `all`, because both rejection reasons are compared below.
    const outcomes = await Promise.allSettled([
      runtime.initializeWhenNetworkReady(),
      runtime.initializeWhenNetworkReady(),
    ]);
    const [a, b] = outcomes.map((o) => (o.status === 'rejected' ? o.reason : null));
    expect(a).toBeInstanceOf(Error);
    expect((a as Error).message).toBe(CONSENT_MISSING_MESSAGE);
    // The very same error object, which shows that both callers waited on one attempt.
    expect(b).toBe(a);
    expect(runtime.client).toBeNull();
    expect(d.createClient).not.toHaveBeenCalled();

    await runtime.initializeWhenNetworkReady();
    // One check for the pair that failed together and one for this call.
    expect(d.isConsentAccepted).toHaveBeenCalledTimes(2);
    expect(runtime.client).not.toBeNull();
  });

  test('a failing push set-up reaches the callers but the client stays', async () => {
    const { deps: d, made } = deps();
    made.raw.push.initJPush.mockRejectedValueOnce(new Error('jpush down'));
    const runtime = new MiddlePlatformSdkRuntime(d);
    await expect(runtime.initializeWhenNetworkReady()).rejects.toThrow('jpush down');
    expect(runtime.client).toBe(made.client);
    // The client from the failed attempt is still there, and a caller who comes back does not get
    // the earlier push error.
    await expect(runtime.initializeWhenNetworkReady()).resolves.toBeUndefined();
  });

  test('the start-up form retries every 2 s until the client exists', async () => {
    jest.useFakeTimers();
    const { deps: d } = deps();
    // Two refusals, then the default consent: attempts fall at 0, 2,000 and 4,000 ms, and the
    // third succeeds.
    d.isConsentAccepted.mockResolvedValueOnce(false).mockResolvedValueOnce(false);
    const runtime = new MiddlePlatformSdkRuntime(d);
    let done = false;
    // Not awaited: the promise cannot resolve until the test moves the clock below.
    void runtime.initializeUntilReady().then(() => (done = true));

    // Advancing by 0 ms lets pending promise callbacks run without bringing the retry any closer.
    await jest.advanceTimersByTimeAsync(0);
    expect(d.isConsentAccepted).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1_999);
    expect(d.isConsentAccepted).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(d.isConsentAccepted).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(done).toBe(true);
    expect(runtime.client).not.toBeNull();
    expect(logs.lines.filter((l) => l.includes('initialize failed: '))).toEqual([
      `[middle_platform_sdk] initialize failed: StateError: ${CONSENT_MISSING_MESSAGE}`,
      `[middle_platform_sdk] initialize failed: StateError: ${CONSENT_MISSING_MESSAGE}`,
    ]);
  });
});

describe('waitForNetworkReady', () => {
  // An error status still proves that the host answered, so a single request ends the wait.
  test.each([404, 500])('an answer with status %d counts as reachable', async (status) => {
    const { deps: d } = deps({
      fetch: jest.fn<Promise<Response>, [string, RequestInit]>(
        async () => new Response('x', { status }),
      ),
    });
    await new MiddlePlatformSdkRuntime(d).waitForNetworkReady();
    expect(d.fetch).toHaveBeenCalledTimes(1);
    expect(d.fetch.mock.calls[0][1]).toMatchObject({ method: 'HEAD' });
  });

  test('without network: one HEAD every 2 s after each failure, until one is answered', async () => {
    jest.useFakeTimers();
    // Two failures and then an answer, which puts the requests at 0, 2,000 and 4,000 ms.
    const fetch = jest
      .fn<Promise<Response>, [string, RequestInit]>()
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockResolvedValue(new Response(null, { status: 200 }));
    const runtime = new MiddlePlatformSdkRuntime(deps({ fetch }).deps);
    let ready = false;
    void runtime.waitForNetworkReady().then(() => (ready = true));

    await jest.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1_999);
    expect(fetch).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(ready).toBe(true);
  });

  test('a probe without an answer is abandoned after 10 s, then tried again 2 s later', async () => {
    jest.useFakeTimers();
    // Collects the abort signal of each probe, so the test can see when one is given up.
    const signals: AbortSignal[] = [];
    const fetch = jest.fn<Promise<Response>, [string, RequestInit]>((_url, init) => {
      signals.push(init.signal!);
      if (signals.length > 1) return Promise.resolve(new Response(null, { status: 204 }));
      return new Promise<Response>((_resolve, reject) => {
        // The first probe never answers and ends only through its abort, as a real `fetch` would.
        init.signal!.addEventListener('abort', () => reject(new Error('aborted')));
      });
    });
    const runtime = new MiddlePlatformSdkRuntime(deps({ fetch }).deps);
    let ready = false;
    void runtime.waitForNetworkReady().then(() => (ready = true));

    await jest.advanceTimersByTimeAsync(9_999);
    expect(signals[0].aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(signals[0].aborted).toBe(true);
    // The pause counts from the abort, not from the start of the probe: given up at 10,000 ms,
    // tried again at 12,000 ms.
    await jest.advanceTimersByTimeAsync(1_999);
    expect(fetch).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(ready).toBe(true);
  });

  test('the probe asks for the public terms page of this app', () => {
    // The base address ends in a slash, which has to be dropped or the path would start with two.
    expect(networkProbeUrl('https://platform.example/', 'isfn_bryr_nzqa')).toBe(
      'https://platform.example/api/v1/app/agreements/isfn_bryr_nzqa/platform/android/terms',
    );
  });
});

describe('daily-active report', () => {
  test('without a client nothing is sent', async () => {
    const { deps: d, made } = deps();
    await new MiddlePlatformSdkRuntime(d).reportDailyActiveAfterConsent();
    expect(made.raw.legacyReport.reportCurrentDailyActive).not.toHaveBeenCalled();
  });

  test('a failure is logged and swallowed', async () => {
    const { deps: d, made } = deps();
    made.raw.legacyReport.reportCurrentDailyActive.mockRejectedValueOnce(new Error('offline'));
    const runtime = new MiddlePlatformSdkRuntime(d);
    // The report needs a client; without this step nothing would be sent and the queued failure
    // would never occur.
    await runtime.initializeWhenNetworkReady();
    await runtime.reportDailyActiveAfterConsent();
    expect(logs.lines).toContain(
      '[middle_platform_sdk] daily active report failed: Error: offline',
    );
  });
});

describe('registerJPushDeviceAfterLogin', () => {
  // Returns a runtime that already has its client. An explicit `null` token is kept, since a
  // default parameter replaces only `undefined`.
  async function initialized(accessToken: string | null = 'at_x') {
    const made = fakeClient({ accessToken });
    const { deps: d } = deps({ createClient: jest.fn(() => made.client) });
    const runtime = new MiddlePlatformSdkRuntime(d);
    await runtime.initializeWhenNetworkReady();
    return { runtime, made, d };
  }

  test('registers the native device id and platform', async () => {
    const { runtime, made } = await initialized();
    await runtime.registerJPushDeviceAfterLogin();
    expect(made.calls).toEqual(['register dev-1 android']);
    expect(logs.lines).toContain('[middle_platform_sdk] JPush device registered.');
  });

  test.each([
    ['no client', false, 'at_x'],
    ['no access token', true, null],
  ])('does nothing with %s', async (_name, withClient, token) => {
    if (withClient) {
      const { runtime, made } = await initialized(token);
      await runtime.registerJPushDeviceAfterLogin();
      expect(made.calls).toEqual([]);
    } else {
      const { deps: d } = deps();
      await new MiddlePlatformSdkRuntime(d).registerJPushDeviceAfterLogin();
      // Without a client the runtime stops before it even reads the device identity.
      expect(d.readDeviceIdentity).not.toHaveBeenCalled();
    }
  });

  test('a registration longer than 15 s is abandoned and only logged', async () => {
    jest.useFakeTimers();
    // Can be awaited although the timers are fake, because with these mocks the initialisation
    // does not wait for a timer to fire.
    const { runtime, made } = await initialized();
    // This registration never settles, so only the time limit can end the call: still open at
    // 14,999 ms, over at 15,000 ms.
    made.raw.push.registerJPushDevice.mockReturnValueOnce(new Promise(() => undefined));
    let settled = false;
    void runtime.registerJPushDeviceAfterLogin().then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(logs.lines).toContain(
      '[middle_platform_sdk] JPush device registration failed: TimeoutError: JPush device registration timed out.',
    );
  });

  test('a failing identity read is logged, never thrown', async () => {
    const { runtime, d } = await initialized();
    d.readDeviceIdentity.mockRejectedValueOnce(
      new Error('Unable to resolve a stable device id from native platform.'),
    );
    await expect(runtime.registerJPushDeviceAfterLogin()).resolves.toBeUndefined();
    // Only the start of the line is compared, which leaves the wording of the error free.
    expect(
      logs.lines.some((l) =>
        l.startsWith('[middle_platform_sdk] JPush device registration failed: '),
      ),
    ).toBe(true);
  });
});

describe('the static holder', () => {
  // The holder is static and would carry its runtime, client included, into the next test.
  afterEach(() => MiddlePlatformSdkInitializer.resetForTests());

  test('reads the runtime it was given', async () => {
    const { deps: d, made } = deps();
    // Replaces the held runtime with one built on these mocks, so there is no client until the
    // initialisation below.
    MiddlePlatformSdkInitializer.resetForTests(d);
    expect(MiddlePlatformSdkInitializer.client).toBeNull();
    await MiddlePlatformSdkInitializer.initializeWhenNetworkReady();
    expect(MiddlePlatformSdkInitializer.client).toBe(made.client);
  });
});
